/*
 * Runs the form for a store application: on opening it loads the merchant type list and the
 * member's own data, plus the earlier application when a storeId came along, and at the end posts
 * fields and pictures in one request. Text lives in the form signal, pictures in one list per
 * kind, and the area twice, as picker text and as three codes. The codes drive the picker text
 * after a prefill or a position; a hand-made pick changes only the picker text, and authApply must
 * turn it back into codes before it builds the record.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavService } from '../../app/navigation/nav.service';
import { AreaPickerComponent } from '../../components/area-picker/area-picker.component';
import { CodeButtonComponent } from '../../components/code-button/code-button.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AppConfig } from '../../config/app-config';
import { AreaData, type AreaCodes } from '../../services/core/area-data';
import type { DicEntry } from '../../services/core/dictionary.models';
import type { StoreApplyInfo } from '../../services/areas/merchant/merchant.models';
import { MerchantService } from '../../services/areas/merchant/merchant.service';
import { MemberService } from '../../services/areas/member/member.service';
import { recordsOf, type RequestRecord } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { shown } from '../../services/core/shown';
import { WxService } from '../../services/platform/wx.service';
import { SelectPicturePage, type FileObj } from '../select-picture/select-picture.page';
import { adcodeOf, codesOfAdcode, positionText, regeoAddress } from './store-location';
import {
  PICTURE_KINDS,
  PictureReadError,
  emptyPictureLists,
  encodePictures,
  keptPicture,
  kindShown,
  type PictureKind,
  type PictureKindRow,
  type PictureLists,
} from './store-pictures';
import { PressableDirective } from '../../components/pressable/pressable.directive';

export const PAGE_TITLE = '店铺申请';
export const APPLIED_TEXT = '申请已提交';
export const PICTURE_UNREADABLE_TEXT = '有图片无法读取，请删除后重新选择';

/** The form's text fields, in the order of the screen. */
export type StoreApplyField =
  | 'name'
  | 'storeName'
  | 'classify'
  | 'address'
  | 'contactName'
  | 'postcode'
  | 'introduce'
  | 'phone'
  | 'randCode';

/**
 * Being a Record over every field name, it makes EMPTY_FORM fail to compile when a field is added
 * to StoreApplyField without a starting value.
 */
type FormValues = Record<StoreApplyField, string>;

const EMPTY_FORM: FormValues = {
  name: '',
  storeName: '',
  classify: '',
  address: '',
  contactName: '',
  postcode: '',
  introduce: '',
  phone: '',
  randCode: '',
};

export interface StoreApplyParams {
  /**
   * Absent for a first application; when given, the earlier application is loaded into the form
   * and its id travels with the new submission.
   */
  storeId?: string;
  /** the store's audit state: 1 (a number or its digits) is approved */
  state?: string | number;
}

/**
 * The application for a store of one's own, and a look at (and a new submission of) one made before.
 * The area row fills itself from the WeChat position; the picture rows depend on the merchant type.
 */
@Component({
  selector: 'page-store-apply',
  imports: [
    PressableDirective,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonFooter,
    PageHeaderComponent,
    AreaPickerComponent,
    CodeButtonComponent,
    SelectPicturePage,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './store-apply.page.html',
  styleUrl: './store-apply.page.scss',
})
export class StoreApplyPage implements OnInit {
  readonly params = input<StoreApplyParams>({});

  private readonly merchant = inject(MerchantService);
  private readonly member = inject(MemberService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly wx = inject(WxService);
  private readonly area = new AreaData();

  protected readonly title = PAGE_TITLE;
  readonly form = signal<FormValues>({ ...EMPTY_FORM });
  /**
   * Starts locked and is unlocked only by authGetBusinessesInfo, when the server succeeds and
   * reports no name; a refused or absent answer leaves it locked.
   */
  readonly isReadonly = signal(true);
  readonly agree = signal(false);
  readonly classifyList = signal<DicEntry[]>([]);
  readonly storeInfo = signal<StoreApplyInfo | null>(null);
  /** false until the page is entered; then hidden only for an approved store */
  readonly showFooter = signal(false);
  /** true from the tap on "提交申请" until that submission's own answer */
  readonly submitting = signal(false);

  readonly selectAddress = signal('');
  /**
   * May lag behind selectAddress after a hand-made pick, until getAreaNameByCode brings the codes
   * level with it.
   */
  private codes: AreaCodes = { province: '', city: '', district: '' };
  latitude = '';
  longitude = '';
  /** once the member has picked an area, a position arriving later never replaces the pick */
  private pickedByHand = false;

  readonly pictures = signal<PictureLists>(emptyPictureLists());
  readonly logoTag = ['店铺Logo'];
  readonly personalTag = ['身份证正面', '身份证反面'];
  readonly signedTag = ['营业执照', '商标注册证', '品牌代理授权书'];
  protected readonly kinds = PICTURE_KINDS;
  /**
   * Recomputed when the form changes: the type personal gives logo, idCardFront and idCardReverse,
   * while an empty type leaves just the logo.
   */
  readonly shownKinds = computed(() => {
    const classify = this.form().classify;
    return PICTURE_KINDS.filter((row) => kindShown(row, classify)).map((row) => row.kind);
  });

  private storeId = '';

  ngOnInit(): void {
    // Set once: coming back from the agreement leaves the title that page set.
    document.title = PAGE_TITLE;
    this.storeId = shown(this.params()?.storeId);
    this.isReadonly.set(true);
    // The requests run side by side and may answer in any order. That works because
    // authGetBusinessesInfo writes just name and classify while getStoreInfo writes other fields,
    // each spreading the current form first.
    void this.authGetBusinessesInfo();
    void this.getDicList();
    if (this.storeId) void this.getStoreInfo();
  }

  /**
   * Runs at each entry, unlike ngOnInit, so the footer is settled again on return. For a store not
   * approved the agree tick is left alone, which keeps it across a visit to the agreement.
   */
  ionViewWillEnter(): void {
    if (this.approved()) {
      this.agree.set(true);
      this.showFooter.set(false);
    } else {
      this.showFooter.set(true);
    }
  }

  /** Loose: the number 1 and the text "1" both mean approved. */
  approved(): boolean {
    return shown(this.params()?.state).trim() === '1';
  }

  value(field: StoreApplyField): string {
    return this.form()[field];
  }

  setField(field: StoreApplyField, event: Event): void {
    const value = shown((event as CustomEvent<{ value?: unknown }>).detail?.value);
    this.form.update((f) => ({ ...f, [field]: value }));
  }

  setAgree(event: Event): void {
    this.agree.set((event as CustomEvent<{ checked?: boolean }>).detail?.checked === true);
  }

  /** The province, city and district codes as last set (prefill, position or submission). */
  areaCodes(): AreaCodes {
    return { ...this.codes };
  }

  // ---- requests of the page ----

  async authGetBusinessesInfo(): Promise<void> {
    const answer = await this.merchant.businessesInfo();
    if (!answer) return;
    if (!answer.success) {
      this.native.showToast(answer.msg);
      return;
    }
    const name = shown(answer.obj?.name);
    if (name === '') {
      this.isReadonly.set(false);
      return;
    }
    this.form.update((f) => ({ ...f, name, classify: shown(answer.obj?.classify) }));
  }

  async getDicList(): Promise<void> {
    const answer = await this.merchant.merchantTypes();
    if (!answer) return;
    if (answer.success) this.classifyList.set(recordsOf<DicEntry>(answer.obj?.rows));
    else this.native.showToast(answer.msg);
  }

  async getStoreInfo(): Promise<void> {
    const answer = await this.merchant.appliedStore(this.storeId);
    if (!answer) return;
    if (!answer.success || !answer.obj) {
      this.native.showToast(answer.success ? '店铺信息不存在' : answer.msg);
      return;
    }
    const info = answer.obj;
    this.storeInfo.set(info);
    this.codes = { province: shown(info.province), city: shown(info.city), district: shown(info.district) };
    this.form.update((f) => ({
      ...f,
      phone: shown(info.phone),
      postcode: shown(info.postcode),
      storeName: shown(info.storeName),
      address: shown(info.address),
      contactName: shown(info.contactName),
      introduce: shown(info.introduce),
    }));
    // Each kept picture is appended to its kind's list, so calling getStoreInfo a second time
    // would list the same pictures twice.
    for (const row of PICTURE_KINDS) this.showUrlImg(info[row.keptField], row.kind);
    this.setCodeByAreaName();
  }

  /** The code button's request: true when the server sent a code, which starts the countdown. */
  getRandCode(): Promise<boolean> {
    return this.member.requestCode(this.form().phone);
  }

  /**
   * An arrow function in a field keeps this bound when the function itself is handed over as a
   * value.
   */
  readonly requestCode = (): Promise<boolean> => this.getRandCode();

  pageChange(name: string): void {
    void this.nav.push(name);
  }

  // ---- the area row ----

  /** Sets the picker's value from the three codes. */
  setCodeByAreaName(): void {
    // For the codes 350000, 350100 and 350121 the picker text is "13 147 1513"; a code without a
    // match leaves its place blank, so the codes derived from 110101 give "1" and two blanks.
    this.selectAddress.set(this.area.setCodeByAreaName(this.codes));
  }

  /** Sets the three codes from the picker's value; false after a toast when the value is incomplete. */
  getAreaNameByCode(): boolean {
    // Works on a copy that replaces codes only when the value is complete, so an incomplete pick
    // leaves the earlier codes whole.
    const codes = { ...this.codes };
    const complete = this.area.getAreaNameByCode(this.selectAddress(), codes, () =>
      this.native.showToast('请填写完整的地址信息'),
    );
    if (complete) this.codes = codes;
    return complete;
  }

  areaPicked(value: string): void {
    this.pickedByHand = true;
    this.selectAddress.set(value);
  }

  /** A tap on the area row: in the WeChat browser the area is filled from the position. */
  getLocation(): void {
    // The member can pick an area during either wait, so pickedByHand is tested before the
    // position request, after it and again after the regeo answer.
    if (!this.native.isWx() || this.pickedByHand) return;
    void this.wx.getWxLocation('wgs84').then((position) => {
      const latitude = positionText(position?.latitude);
      const longitude = positionText(position?.longitude);
      if (latitude === null || longitude === null || this.pickedByHand) return;
      this.latitude = latitude;
      this.longitude = longitude;
      const httpUrl = regeoAddress(AppConfig.AMAP_SERVICE_URL, AppConfig.AMAP_USER_KEY, longitude, latitude);
      void this.merchant.regeo(httpUrl).then((answer) => {
        if (!answer?.success || this.pickedByHand) return;
        const adcode = adcodeOf(answer.obj);
        if (adcode === null) return;
        // A district code 350121 yields city 350100 and province 350000, so one answer fills all
        // three levels; without a six-digit code the area stays as it was.
        this.codes = codesOfAdcode(adcode);
        this.setCodeByAreaName();
      });
    });
  }

  // ---- the picture rows ----

  showUrlImg(address: unknown, kind: PictureKind): void {
    const entry = keptPicture(address);
    if (!entry) return;
    // Builds a new outer object and a new list: signals compare by identity, so pushing into the
    // old array would not update the OnPush view.
    this.pictures.update((lists) => ({ ...lists, [kind]: [...lists[kind], entry] }));
  }

  picturesOf(kind: PictureKind): FileObj[] {
    return this.pictures()[kind];
  }

  picturesChanged(kind: PictureKind, files: FileObj[]): void {
    this.pictures.update((lists) => ({ ...lists, [kind]: files }));
  }

  kindRow(kind: PictureKind): PictureKindRow {
    // Each PictureKind has a row in the table, so the fallback serves the type checker, find being
    // typed as possibly undefined.
    return PICTURE_KINDS.find((row) => row.kind === kind) ?? PICTURE_KINDS[0];
  }

  // ---- the submission ----

  async authApply(): Promise<void> {
    // No await stands between this test and submitting.set(true), so a second tap cannot slip past
    // while the first is being checked.
    if (this.submitting()) return;
    if (!this.agree()) {
      this.native.showToast('请仔细阅读并同意商家协议');
      return;
    }
    // One snapshot serves both the record and the choice of pictures, so a classify changed while
    // pictures are being read does not reach this submission.
    const form = this.form();
    if (form.randCode === '') {
      this.native.showToast('请输入验证码');
      return;
    }
    // Has to come before the record is built: it refreshes codes from the picker, and the record
    // reads them.
    if (!this.getAreaNameByCode()) return;
    const record: RequestRecord = {
      name: form.name,
      classify: form.classify,
      ...(this.storeId ? { id: this.storeId } : {}),
      storeName: form.storeName,
      address: form.address,
      phone: form.phone,
      introduce: form.introduce,
      randCode: form.randCode,
      contactName: form.contactName,
      postcode: form.postcode,
      province: shown(this.codes.province),
      city: shown(this.codes.city),
      district: shown(this.codes.district),
    };
    this.submitting.set(true);
    try {
      let pictureFields: Record<string, string>;
      // All pictures are read before the application is sent, so an unreadable one ends in a toast
      // and no request. Other errors are rethrown, and the outer finally still clears submitting.
      try {
        pictureFields = await encodePictures(this.pictures(), form.classify, (path) =>
          this.native.convertImgToBase64(path),
        );
      } catch (err) {
        if (!(err instanceof PictureReadError)) throw err;
        this.native.showToast(PICTURE_UNREADABLE_TEXT);
        return;
      }
      const answer = await this.merchant.apply({ ...record, ...pictureFields });
      if (!answer) return;
      if (!answer.success) {
        this.native.showToast(answer.msg);
        return;
      }
      // a success without a message must not read as the failure text of an empty one
      this.native.showToast(answer.msg || APPLIED_TEXT);
      void this.nav.push('ShopListPage');
    } finally {
      this.submitting.set(false);
    }
  }
}
