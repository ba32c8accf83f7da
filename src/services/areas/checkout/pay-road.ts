// The road from an unpaid order to its payment, walked by order confirmation and the order centre:
// the choice among the pay types, the pay request and the outcome of the hand-off.
import { Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { ApiPaths } from '../../../config/api-paths';
import { heldIndicator } from '../../core/call-ui';
import { HttpService } from '../../core/http.service';
import type { ModuleConfigItem } from '../../core/module-config.models';
import { SHB_PAY, type PayFailure, type PayOutcome, type PayParams } from '../../platform/pay.models';
import type { ServerResult } from '../../core/server-result';
import { NativeService } from '../../core/native.service';
import { payParamsComplete, PayService } from '../../platform/pay.service';
import { PageStack } from '../../core/page-stack';
import { stillOnTop } from '../../core/page-presence';
import { ANSWER_LOST, moneyCall } from '../../core/server-call';
import { OverlayControllers } from '../../core/overlay-controllers';

export const PAY_CHOICE_TITLE = '请选择付款方式';
export const PAY_FAILED_TEXT = '支付失败';
export const PAY_UNKNOWN_TEXT = '支付结果未知，请到订单中心查看，勿重复支付';

/** What the member did in the choice; `payModel` is the value selected then ("" with no pay types). */
export interface PayChoice {
  confirmed: boolean;
  payModel: string;
}

/** How a walk ended. */
export type PayRoadEnd =
  /** "取消" on the choice: nothing was sent */
  | 'cancelled'
  /** the pay request was refused (`msg` shown) */
  | 'refused'
  /** the pay request did not get through (error toast shown) */
  | 'failed'
  /** the pay request's answer was lost: it may have gone through; the order centre is open on top */
  | 'unknown'
  /** paid: the order centre is open on top */
  | 'paid'
  /** the platform says not paid, or rejected the payment (toast shown) */
  | 'unpaid'
  /** the pay method has no hand-off; nothing further happened */
  | 'no-hand-off'
  /** handed to the caller's own "shbPay" road */
  | 'shb';

export interface PayRoadCaller {
  /** the caller's `payTypeArr`, as it stands when the choice opens */
  payTypes(): readonly ModuleConfigItem[] | null | undefined;
  /** keeps the chosen pay method as the caller's `payModel` (a cancelled choice too) */
  setPayModel(payModel: string): void;
  /** order confirmation's own road for a successful "shbPay" pay request */
  shbPay?(answer: ServerResult<PayParams>): void;
}

function memoOf(failure: unknown): string | undefined {
  const memo = (failure as PayFailure | null | undefined)?.memo;
  return typeof memo === 'string' && memo !== '' ? memo : undefined;
}

@Injectable({ providedIn: 'root' })
export class PayRoad {
  private readonly alertCtrl = inject(OverlayControllers).creatorOf<AlertController>('alert');
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(PageStack);
  private readonly pay = inject(PayService);

  /**
   * The whole road for `orderNo`: the choice (`showRadio`), then, when confirmed, the pay request and
   * the hand-off (`onlinePay`). Resolves once the road has ended, with how it ended; never rejects.
   */
  async walk(orderNo: string, caller: PayRoadCaller): Promise<PayRoadEnd> {
    const choice = await this.showRadio(caller.payTypes());
    caller.setPayModel(choice.payModel);
    if (!choice.confirmed) {
      this.native.hideLoading();
      return 'cancelled';
    }
    return this.onlinePay(orderNo, choice.payModel, caller);
  }

  /** The alert "请选择付款方式": one radio per pay type in list order, the first selected. */
  async showRadio(payTypeArr: readonly ModuleConfigItem[] | null | undefined): Promise<PayChoice> {
    const list = payTypeArr ?? [];
    const alert = await this.alertCtrl.create({
      header: PAY_CHOICE_TITLE,
      cssClass: 'pay-choice',
      backdropDismiss: false,
      inputs: list.map((item, i) => ({
        type: 'radio' as const,
        label: item.configName,
        value: item.configType,
        checked: i === 0,
      })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    const value = data?.values;
    return { confirmed: role === 'confirm', payModel: typeof value === 'string' ? value : '' };
  }

  /** The pay request for `orderNo` with `payModel`, then the hand-off and its outcome. */
  async onlinePay(orderNo: string, payModel: string, caller?: PayRoadCaller): Promise<PayRoadEnd> {
    // the order centre opens only from the page that asked, never over one the member went to since
    const here = stillOnTop(this.nav);
    const toOrderCentre = async () => {
      if (here()) await this.nav.push('OrderCenterPage', { para: 'all' });
    };
    const answer = await moneyCall<PayParams>(
      this.http,
      heldIndicator(this.native),
      ApiPaths.wxPayApply,
      { orderNo, isWallet: 'N', payModel },
      PAY_UNKNOWN_TEXT,
    );
    if (answer === undefined) return 'failed';
    if (answer === ANSWER_LOST) {
      await toOrderCentre();
      return 'unknown';
    }
    if (answer.success !== true) {
      this.native.hideLoading();
      this.native.alert(answer.msg);
      return 'refused';
    }
    if (payModel === SHB_PAY && caller?.shbPay) {
      caller.shbPay(answer);
      return 'shb';
    }
    if (!payParamsComplete(answer.obj, payModel)) {
      // nothing to hand over: a hand-off started with empty parameters could only fail later
      this.native.hideLoading();
      this.native.showToast(PAY_FAILED_TEXT);
      return 'unpaid';
    }
    const pending = this.pay.veskPay(answer, payModel);
    if (!pending) {
      this.native.hideLoading();
      return 'no-hand-off';
    }
    let outcome: PayOutcome;
    try {
      outcome = await pending;
    } catch (failure) {
      this.native.hideLoading();
      // a refusal without a reason must still read as a failure
      this.native.showToast(memoOf(failure) ?? PAY_FAILED_TEXT);
      return 'unpaid';
    }
    this.native.hideLoading();
    if (outcome?.payState !== true) {
      this.native.showToast(PAY_FAILED_TEXT);
      return 'unpaid';
    }
    await toOrderCentre();
    return 'paid';
  }
}
