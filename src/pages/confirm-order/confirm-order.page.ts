import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavService } from '../../app/navigation/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { CheckoutStoreGroup } from '../../services/areas/catalogue/catalog.models';
import type { AddressInfo } from '../../services/areas/checkout/checkout.models';
import { CheckoutService, PAYING_TEXT } from '../../services/areas/checkout/checkout.service';
import type { ModuleConfigItem } from '../../services/core/module-config.models';
import type { PayParams, ShbPayParams } from '../../services/platform/pay.models';
import type { ServerResult } from '../../services/core/server-result';
import { ModuleStateService } from '../../services/core/module-state.service';
import { decimal, decimalText, sumOf, type Decimal } from '../../services/core/money';
import { NativeService } from '../../services/core/native.service';
import { stillOnTop } from '../../services/core/page-presence';
import { PAY_FAILED_TEXT, PayRoad, type PayRoadCaller } from '../../services/areas/checkout/pay-road';
import { ANSWER_LOST } from '../../services/core/server-call';
import {
  goodsTotals,
  orderRequest,
  postageRequest,
  readCommodityData,
  shownAmount,
  stockPriceText,
} from '../../services/areas/checkout/order-request';
import { PressableDirective } from '../../components/pressable/pressable.directive';

export interface ConfirmOrderParams {
  commodityData?: unknown;
}

export const BROKEN_INPUT_TEXT = '订单信息有误，请返回重新选择商品';
export const POSTAGE_UNKNOWN_TEXT = '邮费尚未确定，正在重新获取，请稍后再提交';
export const ORDER_DONE_TEXT = '下单成功';

/** The fields of an address that the confirmation shows or that postage depends on. */
const ADDRESS_FIELDS = [
  'id',
  'receiverName',
  'receiverMobile',
  'address',
  'province',
  'city',
  'district',
] as const;

function sameAddress(a: AddressInfo, b: AddressInfo): boolean {
  return ADDRESS_FIELDS.every((field) => (a[field] ?? '') === (b[field] ?? ''));
}

/** The order this page created; tapping "提交订单" again goes on with it instead of ordering twice. */
interface CreatedOrder {
  orderNo: string;
  /** several stores, goods wholly in points, or already paid: the order centre is where it goes on */
  toOrderCentre: boolean;
}

const ZERO = decimal(0);

/** Order confirmation: address, goods by store, postage, messages, totals, and the order itself. */
@Component({
  selector: 'page-confirm-order',
  imports: [PressableDirective, IonContent, IonFooter, IonButton, IonTextarea, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './confirm-order.page.html',
  styleUrl: './confirm-order.page.scss',
})
export class ConfirmOrderPage implements OnInit {
  readonly params = input<ConfirmOrderParams | undefined>({});

  private readonly checkout = inject(CheckoutService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly moduleState = inject(ModuleStateService);
  private readonly payRoad = inject(PayRoad);

  readonly title = '订单确认';
  readonly commodityData = signal<readonly CheckoutStoreGroup[]>([]);
  /** the input was missing or malformed: nothing can be ordered */
  readonly inputBroken = signal(false);
  readonly addressInfo = signal<AddressInfo>({});
  readonly postage = signal<Readonly<Record<string, Decimal>>>({});
  readonly allPostage = signal<Decimal>(ZERO);
  readonly showAllAmount = signal<Decimal>(ZERO);
  readonly showAllPointAmount = signal<Decimal>(ZERO);
  readonly totalPoint = signal<unknown>(0);
  readonly payTypeArr = signal<readonly ModuleConfigItem[]>([]);
  /** from the tap on "提交订单" to the end of its own road */
  readonly busy = signal(false);

  private readonly goods = computed(() => goodsTotals(this.commodityData()));
  readonly amount = computed(() => this.goods().amount);
  readonly remark: (string | undefined)[] = [];
  payModel = '';

  private created: CreatedOrder | null = null;
  private postageAsked = 0;

  readonly priceText = stockPriceText;
  readonly money = decimalText;
  readonly brokenText = BROKEN_INPUT_TEXT;

  ngOnInit(): void {
    const data = readCommodityData(this.params()?.commodityData);
    if (!data) {
      this.inputBroken.set(true);
      return;
    }
    this.commodityData.set(data);
    void this.loadDefaultAddress();
  }

  ionViewWillEnter(): void {
    this.moduleState.moduleStateGetType('opPayType', 'on', (items) => this.payTypeArr.set(items ?? []));
    void this.loadPoints();
  }

  /** Every store has its postage figure for the chosen address. */
  private postageKnown(): boolean {
    const postage = this.postage();
    return this.commodityData().every((group) => Object.hasOwn(postage, group.storeId));
  }

  /** The store's postage text: its value, or nothing while the store has none. */
  storePostage(storeId: string): string {
    const value = Object.hasOwn(this.postage(), storeId) ? this.postage()[storeId] : undefined;
    return value === undefined ? '' : value.toString();
  }

  remarkInput(index: number, value: string | null | undefined): void {
    this.remark[index] = value ?? '';
  }

  private async loadDefaultAddress(): Promise<void> {
    const reply = await this.checkout.defaultAddress();
    if (!reply) return;
    if (!reply.ok) {
      this.native.alert(reply.msg);
      return;
    }
    // an address chosen meanwhile wins over the default
    if (reply.value && this.addressInfo().id === undefined) {
      this.addressInfo.set(reply.value);
      void this.getOrderPostage();
    }
  }

  private async loadPoints(): Promise<void> {
    const reply = await this.checkout.points();
    if (reply?.ok) this.totalPoint.set(reply.value);
    else if (reply) this.native.alert(reply.msg);
  }

  /** Postage for the current address; only the answer to the latest request counts. */
  async getOrderPostage(): Promise<void> {
    const asked = ++this.postageAsked;
    const latest = () => asked === this.postageAsked;
    const request = postageRequest(this.commodityData(), this.addressInfo().id);
    const reply = await this.checkout.postage(request, latest);
    if (!reply || !latest()) return;
    if (!reply.ok) {
      this.native.alert(reply.msg);
      return;
    }
    const map = reply.value;
    // a store left without a figure: the total is not known, and the member is told so
    if (!this.commodityData().every((group) => Object.hasOwn(map, group.storeId)))
      this.native.alert('邮费获取失败，请稍后再试');
    const all = sumOf(Object.values(map));
    this.postage.set(map);
    this.allPostage.set(all);
    this.showAllAmount.set(shownAmount(this.goods().allAmount, all));
    this.showAllPointAmount.set(shownAmount(this.goods().allPointAmount, ZERO));
  }

  /** The address block: the address list, which hands the chosen address back. */
  selectAddress(): void {
    void this.nav.push('ReceivingAddressPage', {
      addressCallback: (address: AddressInfo) => {
        this.useAddress(address ?? {});
        return Promise.resolve('ok');
      },
      addressesChanged: (list: readonly AddressInfo[]) => this.addressBookChanged(list),
    });
  }

  private useAddress(address: AddressInfo): void {
    this.addressInfo.set(address);
    // the old address's postage must not stay in the map, nor count in the total
    this.postage.set({});
    this.allPostage.set(ZERO);
    this.showAllAmount.set(ZERO);
    this.postageAsked++;
    if (address.id !== undefined) void this.getOrderPostage();
  }

  /** The address book as it stands after an edit or a deletion: the chosen address follows it. */
  private addressBookChanged(list: readonly AddressInfo[]): void {
    const chosen = this.addressInfo();
    if (chosen.id === undefined) return;
    const now = list.find((address) => address.id === chosen.id);
    if (!now) this.useAddress({});
    else if (!sameAddress(now, chosen)) this.useAddress(now);
  }

  /** "提交订单": creates the order once; afterwards it goes on with that order. */
  async conFirmOrder(): Promise<void> {
    if (this.busy()) return;
    if (this.inputBroken()) {
      this.native.alert(BROKEN_INPUT_TEXT);
      return;
    }
    if (this.created) {
      await this.goOnWith(this.created, stillOnTop(this.nav));
      return;
    }
    const addressId = this.addressInfo().id;
    if (addressId === undefined || addressId === null || addressId === '') {
      this.native.alert('请选择收货地址');
      return;
    }
    if (!this.postageKnown()) {
      // failed, still on its way, or answered without a figure: the total would be a guess
      this.native.alert(POSTAGE_UNKNOWN_TEXT);
      void this.getOrderPostage();
      return;
    }
    const here = stillOnTop(this.nav);
    const request = orderRequest(this.commodityData(), addressId, this.postage(), this.remark, this.payModel);
    this.busy.set(true);
    try {
      const order = await this.checkout.addOrder(request);
      if (order === undefined) return;
      if (order === ANSWER_LOST) {
        // it may have been booked: from now on this page leads to the order centre only
        this.created = { orderNo: '', toOrderCentre: true };
        if (here()) await this.nav.push('OrderCenterPage', { para: 'all' });
        return;
      }
      if (order.payModel !== undefined) this.payModel = order.payModel;
      const orderNo = order.orderNo;
      const goods = this.goods();
      const points = goods.allAmount.eq(0) && !goods.allPointAmount.eq(0);
      this.created = {
        orderNo,
        toOrderCentre: this.commodityData().length !== 1 || points || orderNo === '',
      };
      if (this.commodityData().length !== 1) {
        this.native.showToast('多店铺订单请到订单中心支付');
      } else if (points || orderNo === '') {
        this.native.showToast(order.msg || ORDER_DONE_TEXT);
      }
      await this.goOnWith(this.created, here, true);
    } finally {
      this.busy.set(false);
    }
  }

  /** The created order: the order centre, or the pay choice for it. */
  private async goOnWith(created: CreatedOrder, here: () => boolean, indicatorUp = false): Promise<void> {
    if (created.toOrderCentre) {
      this.native.hideLoading();
      if (here()) await this.nav.push('OrderCenterPage', { para: 'all' });
      return;
    }
    if (!indicatorUp) this.native.showLoading(PAYING_TEXT);
    this.busy.set(true);
    try {
      const end = await this.payRoad.walk(created.orderNo, this.payCaller);
      // paid, or perhaps paid: the order centre tells, and no second pay request goes out
      if (end === 'paid' || end === 'unknown') created.toOrderCentre = true;
    } finally {
      this.busy.set(false);
    }
  }

  private readonly payCaller: PayRoadCaller = {
    payTypes: () => this.payTypeArr(),
    setPayModel: (payModel) => (this.payModel = payModel),
    shbPay: (answer) => void this.shbPay(answer),
  };

  /** "速汇宝支付": its own payment page, shown as a modal; the order centre then shows the result. */
  private async shbPay(answer: ServerResult<PayParams>): Promise<void> {
    const obj = (answer.obj ?? {}) as Partial<ShbPayParams>;
    this.native.hideLoading();
    if (obj.result_code !== 'SUCCESS' || obj.orderStatus !== 'WAIT') {
      // no payment page to show: say so rather than leave the member waiting
      this.native.showToast(PAY_FAILED_TEXT);
      return;
    }
    const here = stillOnTop(this.nav);
    const modal = await this.nav.modal('ModalPage', { payPage: obj.content ?? '' });
    if (!modal) return;
    // whatever happens on its page, the order may be paid there: the order centre is where it goes on
    if (this.created) this.created.toOrderCentre = true;
    await modal.onDidDismiss();
    if (here()) await this.nav.push('OrderCenterPage', { para: 'all' });
  }
}
