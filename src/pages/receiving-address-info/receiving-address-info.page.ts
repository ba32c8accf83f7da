/*
 * Fills a form from a stored address or starts an empty one, and posts the result as one record.
 * The form lives in signals, while `addressInfo` keeps the record behind it, including fields the
 * form does not show. On saving, the picker's ids are turned into government codes, merged with
 * that record and sent; a good answer then leads to the opener's callback and a step back.
 * `saving` spans the whole of this and shuts out a second run.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../app/navigation/nav.service';
import { AreaPickerComponent } from '../../components/area-picker/area-picker.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AreaData, type AreaCodes } from '../../services/core/area-data';
import { AddressService } from '../../services/areas/checkout/address.service';
import { recordToSave } from '../../services/areas/checkout/address-record';
import type { AddressInfo } from '../../services/areas/checkout/checkout.models';
import { NativeService } from '../../services/core/native.service';

export interface ReceivingAddressInfoParams {
  /**
   * Awaited after a successful save: the page closes once it resolves and stays open when it
   * rejects.
   */
  contactsCallback?: () => Promise<unknown>;
  /** the address to edit; empty for a new one */
  addressId?: string;
}

export const INCOMPLETE_AREA_TEXT = '请填写完整的省市县';

/** Adds a receiving address or edits one of the member's, with the area as government codes. */
@Component({
  selector: 'page-receiving-address-info',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonCheckbox,
    IonFooter,
    IonButton,
    PageHeaderComponent,
    AreaPickerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './receiving-address-info.page.html',
  styleUrl: './receiving-address-info.page.scss',
})
export class ReceivingAddressInfoPage implements OnInit {
  /**
   * The value may be undefined as well as empty, so it is read with `?.` throughout.
   */
  readonly params = input<ReceivingAddressInfoParams | undefined>({});

  private readonly addresses = inject(AddressService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '新增地址';
  readonly areaData = new AreaData();
  /** the loaded record; an edited address keeps its id even when its details fail to load */
  private addressInfo: AddressInfo = {};
  readonly receiverName = signal('');
  readonly receiverMobile = signal('');
  readonly address = signal('');
  /**
   * Ids of province, city and district from the area table, parted by spaces, as in '11 120 1295'.
   * These are not the codes the server gets.
   */
  readonly selectAddress = signal('');
  readonly isDefault = signal(false);
  readonly saving = signal(false);

  /**
   * The id is stored before the request starts, so a save made while the details are still loading
   * goes to the same address.
   */
  ngOnInit(): void {
    const addressId = this.params()?.addressId;
    if (typeof addressId === 'string' && addressId !== '') {
      this.addressInfo = { id: addressId };
      void this.getMyAddressDetails(addressId);
    }
  }

  private async getMyAddressDetails(id: string): Promise<void> {
    const reply = await this.addresses.details(id);
    // With no reply the form stays as it is, and `addressInfo` still holds the id.
    if (!reply) return;
    if (!reply.ok) {
      this.native.alert(reply.msg);
      return;
    }
    const record = reply.value;
    // The whole record is kept for the later save; the requested id fills in when the answer
    // carries none.
    this.addressInfo = { ...record, id: record.id ?? id };
    this.receiverName.set(String(record.receiverName ?? ''));
    this.receiverMobile.set(String(record.receiverMobile ?? ''));
    this.address.set(String(record.address ?? ''));
    this.isDefault.set(record.isdefault === 'Y');
    // Despite its name the method is given codes here and returns the picker's value. A code
    // missing from the table leaves its part blank, so 330000 with an unknown city and no district
    // gives '11  '.
    this.selectAddress.set(
      this.areaData.setCodeByAreaName({
        province: record.province ?? undefined,
        city: record.city ?? undefined,
        district: record.district ?? undefined,
      }),
    );
  }

  /**
   * Turns null and undefined into empty text, while 0 and false keep their own text.
   */
  text(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  /**
   * Checks the area, builds the record, posts it and returns to the opener, in that order; each
   * step can end the run, and the input stays in the form.
   */
  async saveUpdateAddress(): Promise<void> {
    if (this.saving()) return;
    // A fresh object that starts with the loaded codes. The next call writes the picked codes into
    // it, which is why it is read again below, and the loaded record itself is not altered.
    const codes: AreaCodes = {
      province: this.addressInfo.province ?? undefined,
      city: this.addressInfo.city ?? undefined,
      district: this.addressInfo.district ?? undefined,
    };
    const complete = this.areaData.getAreaNameByCode(this.selectAddress(), codes, () =>
      this.native.showToast(INCOMPLETE_AREA_TEXT, 3000, 'middle'),
    );
    if (!complete) return;
    const record = recordToSave(
      this.addressInfo,
      {
        receiverName: this.receiverName(),
        receiverMobile: this.receiverMobile(),
        address: this.address(),
        province: codes.province,
        city: codes.city,
        district: codes.district,
      },
      this.isDefault(),
    );
    // Set after the area check, so an incomplete area does not lock the form. Nothing is awaited
    // between the guard above and this line, so two quick taps cannot both get through.
    this.saving.set(true);
    try {
      const reply = await this.addresses.save(record);
      if (!reply) return;
      if (!reply.ok) {
        this.native.alert(reply.msg);
        return;
      }
      // a second tap now would save the address again
      this.addressInfo = record;
      // Awaited inside the `try`, so the form stays locked until the callback and the step back
      // are done.
      await this.returnToOpener(reply.value);
    } finally {
      this.saving.set(false);
    }
  }

  private async returnToOpener(msg: string | null | undefined): Promise<void> {
    const callback = this.params()?.contactsCallback;
    if (typeof callback !== 'function') {
      // opened through its own address: nobody to call back
      this.native.showToast(msg || '保存成功');
      // The page may be the first one in the history, and then there is nothing to step back to.
      if (await this.nav.canGoBack()) await this.nav.pop();
      return;
    }
    try {
      await callback();
    } catch {
      // The opener refused, so the page stays open with its input.
      return;
    }
    await this.nav.pop();
  }
}
