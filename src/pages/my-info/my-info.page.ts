/*
 * Loads the profile into signals when the page starts and sends the sex and region back on
 * request. AreaData translates in both directions: the profile's codes become the picker's value
 * on loading, and that value becomes codes again just before sending. In between, selectAddress
 * alone holds the region chosen, while mineInfo keeps the codes last loaded or submitted. A single
 * flag keeps two updates from overlapping.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AreaPickerComponent } from '../../components/area-picker/area-picker.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AreaData, type AreaCodes } from '../../services/core/area-data';
import { DEFAULT_AVATAR, type BuyerVitae } from '../../services/areas/member/member.models';
import { NativeService } from '../../services/core/native.service';
import { MemberService } from '../../services/areas/member/member.service';

export const INCOMPLETE_REGION = '请填写完整的地址信息';

/** The member's profile, with the sex and the region as the two things the member may change. */
@Component({
  selector: 'page-my-info',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    PageHeaderComponent,
    AreaPickerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-info.page.html',
  styleUrl: './my-info.page.scss',
})
export class MyInfoPage implements OnInit {
  private readonly member = inject(MemberService);
  private readonly native = inject(NativeService);
  private readonly area = new AreaData();

  // an empty address would draw a broken picture
  readonly defaultAvatar = DEFAULT_AVATAR;
  readonly title = '我的资料';
  readonly mineInfo = signal<BuyerVitae>({ headimgUrl: DEFAULT_AVATAR });
  readonly sex = signal('');
  /** the region picker's value: province, city and district values joined by single blanks */
  readonly selectAddress = signal('');
  readonly submitting = signal(false);

  ngOnInit(): void {
    void this.getBuyerVitae();
  }

  async getBuyerVitae(): Promise<void> {
    // With no answer, a refusal or an answer without obj, the signals keep the values they had;
    // only the refusal shows a message.
    const answer = await this.member.buyerVitae();
    if (!answer) return;
    if (!answer.success) {
      this.native.showToast(answer.msg);
      return;
    }
    if (!answer.obj) return;
    this.mineInfo.set(answer.obj);
    this.sex.set(answer.obj.sex ?? '');
    // Takes the profile's codes and gives the picker's value, for example 360000, 360500 and
    // 360502 become '14 160 1627'.
    this.selectAddress.set(this.area.setCodeByAreaName(answer.obj));
  }

  chooseSex(value: unknown): void {
    if (typeof value === 'string') this.sex.set(value);
  }

  areaPicked(value: string): void {
    this.selectAddress.set(value);
  }

  async updateUserBuyer(): Promise<void> {
    // The flag is set before the first await below, so a second tap finds it set and returns.
    if (this.submitting()) return;
    const codes: AreaCodes = {};
    // The call fills codes in place. On a falsy result the method ends before the flag is set, so
    // the member can complete the region and try again.
    if (
      !this.area.getAreaNameByCode(this.selectAddress(), codes, () =>
        this.native.showToast(INCOMPLETE_REGION),
      )
    ) {
      return;
    }
    // Merged before the answer arrives, so mineInfo holds the submitted region even when the
    // update is refused.
    this.mineInfo.update((info) => ({ ...info, ...codes }));
    this.submitting.set(true);
    try {
      const answer = await this.member.updateProfile({
        sex: this.sex(),
        province: text(codes.province),
        district: text(codes.district),
        city: text(codes.city),
      });
      if (!answer) return;
      if (answer.success) this.native.showToast('更新个人资料成功');
      else this.native.showToast(answer.msg);
    } finally {
      // In finally, because the early return on a missing answer and a thrown error must free the
      // page for another try too.
      this.submitting.set(false);
    }
  }
}

/**
 * Gives every code as text: 360000 becomes '360000', and undefined becomes '' instead of the word
 * "undefined".
 */
function text(code: string | number | undefined): string {
  return code === undefined ? '' : String(code);
}
