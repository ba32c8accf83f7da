/*
 * Shows the member's receiving addresses, hands a tapped one to the opener, and leads on to
 * adding, editing or deleting. Loading on init, after the editor's callback and after a deletion
 * goes through getMyAddressList, which numbers its loads so that only the latest one may fill the
 * list. The opener steers the page by its params: addressCallback turns a tap into a choice unless
 * jumpType is 'mine', and addressesChanged receives the rows of a load that succeeded.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { createOutline, trashOutline } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AddressService } from '../../services/areas/checkout/address.service';
import type { AddressInfo } from '../../services/areas/checkout/checkout.models';
import { NativeService } from '../../services/core/native.service';
import { PressableDirective } from '../../components/pressable/pressable.directive';

export interface ReceivingAddressParams {
  /** picking: takes the chosen address; the list closes once its promise resolves */
  addressCallback?: (address: AddressInfo) => Promise<unknown>;
  /** told the list each time it loads, so that an edit or a deletion reaches the opener */
  addressesChanged?: (list: readonly AddressInfo[]) => void;
  /** "mine": managing the addresses from the member centre */
  jumpType?: string;
}

/** The member's receiving addresses: pick one for an order, or add, edit and delete them. */
@Component({
  selector: 'page-receiving-address',
  imports: [PressableDirective, IonContent, IonFooter, IonButton, IonIcon, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content>
      @for (row of addressList(); track $index) {
        <div class="address-row">
          <div appPressable class="address-text" (click)="pick(row)">
            <h3 class="receiver-name">{{ row.receiverName }}</h3>
            <p class="receiver-mobile">{{ row.receiverMobile }}</p>
            <p class="address-detail">{{ row.address }}</p>
          </div>
          <button type="button" class="address-edit" aria-label="编辑" (click)="editAddress(row)">
            <ion-icon aria-hidden="true" name="create-outline" />
          </button>
          <button type="button" class="address-delete" aria-label="删除" (click)="delMyAddress(row)">
            <ion-icon aria-hidden="true" name="trash-outline" />
          </button>
        </div>
      }
    </ion-content>
    <ion-footer>
      <ion-button class="add-address" expand="full" color="danger" (click)="addAddress()"
        >新增地址</ion-button
      >
    </ion-footer>
  `,
  styles: `
    .address-row {
      display: flex;
      align-items: center;
      background: #fff;
      border-bottom: 1px solid #eee;
      padding: 8px 10px;
    }
    .address-text {
      flex: 1;
      min-width: 0;
    }
    .address-text h3 {
      margin: 0 0 4px;
      font-size: 16px;
    }
    .address-text p {
      margin: 2px 0;
      color: #666;
    }
    .address-row button {
      background: none;
      border: 0;
      font-size: 20px;
      padding: 6px;
      color: #666;
    }
  `,
})
export class ReceivingAddressPage implements OnInit {
  readonly params = input<ReceivingAddressParams | undefined>({});

  private readonly addresses = inject(AddressService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '收货地址';
  readonly addressList = signal<readonly AddressInfo[]>([]);
  /**
   * True while the opener's callback is pending, so that a second tap cannot hand over another
   * address meanwhile.
   */
  private picking = false;
  /**
   * Number of loads started so far; a load holding a smaller number has been overtaken.
   */
  private loads = 0;

  /** The editor calls this after a save: the list loads again. */
  readonly contactsCallback = (): Promise<void> => {
    // Not awaited: the editor gets a resolved promise at once and does not wait for the reload.
    // The arrow property keeps its `this` when the bare function is passed along.
    void this.getMyAddressList();
    return Promise.resolve();
  };

  constructor() {
    addIcons({ createOutline, trashOutline });
  }

  ngOnInit(): void {
    void this.getMyAddressList();
  }

  async getMyAddressList(): Promise<void> {
    // Example: load 1 still waits when a save starts load 2. loads is now 2, so the answer to load
    // 1 fails the comparison below and is dropped, whichever answer comes first.
    const load = ++this.loads;
    // Emptied before asking, so a failed reload leaves no rows rather than outdated ones.
    this.addressList.set([]);
    const reply = await this.addresses.list(() => load === this.loads);
    if (!reply || load !== this.loads) return;
    if (!reply.ok) {
      this.native.alert(reply.msg);
      return;
    }
    const rows = reply.value;
    // The signal is already empty here, so an empty reply needs no set. The opener is still told,
    // which is how it learns that the last address has gone.
    if (rows.length > 0) this.addressList.set(rows);
    this.params()?.addressesChanged?.(rows);
  }

  /** A tap on an address's text: hands it back on the picking road. */
  async pick(row: AddressInfo): Promise<void> {
    const callback = this.params()?.addressCallback;
    // A tap does nothing while managing addresses, without a callback to take the row, or while an
    // earlier choice is pending.
    if (this.params()?.jumpType === 'mine' || typeof callback !== 'function' || this.picking) return;
    this.picking = true;
    try {
      await callback(row);
    } catch {
      // the opener declined the address: stay, as the member may pick another
      return;
    } finally {
      // Runs after a refusal too, so another row can be tapped. The pop below is reached only when
      // the callback resolved.
      this.picking = false;
    }
    await this.nav.pop();
  }

  addAddress(): void {
    void this.nav.push('ReceivingAddressInfoPage', {
      contactsCallback: this.contactsCallback,
      addressId: '',
    });
  }

  editAddress(row: AddressInfo): void {
    // The id travels as text: 7 becomes '7', and a missing id becomes '' instead of the word
    // "undefined".
    void this.nav.push('ReceivingAddressInfoPage', {
      contactsCallback: this.contactsCallback,
      addressId: String(row.id ?? ''),
    });
  }

  async delMyAddress(row: AddressInfo): Promise<void> {
    if (!(await this.native.confirm('地址删除', { message: '你确认删除地址吗?', ok: '删除' }))) return;
    const reply = await this.addresses.remove(row.id);
    // Without a reply nothing is said here and the rows stay as they are.
    if (!reply) return;
    if (!reply.ok) {
      this.native.alert(reply.msg);
      return;
    }
    // The rows are fetched again rather than cut locally, which also passes the new list to the
    // opener. Not awaited, so the message below need not wait for it.
    void this.getMyAddressList();
    // a success without a message reads "操作成功"
    if (reply.value) this.native.alert(reply.value);
    else this.native.alert();
  }
}
