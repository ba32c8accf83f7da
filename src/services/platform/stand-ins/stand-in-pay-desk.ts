// Development stand-ins of the three payment hand-offs. No payment can happen on a development
// machine, so each hand-off asks for its outcome: a scripted one when a test has queued it
// (`globalThis.__standInPayOutcomes`, or `StandInPayDesk.script`), otherwise a small choice shown to
// the person trying the app. A "paid" outcome first tells the stand-in mall server, as the payment
// platform's notice would tell the real one, so the order reads as paid afterwards.
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { HttpService } from '../../core/http.service';
import type {
  AlipayAnswer,
  PayFailure,
  WxAppPayParams,
  WxBrowserPayAnswer,
  WxGzhPayParams,
} from '../pay.models';
import type { AlipayBridge, WxAppPayBridge, WxBrowserPayBridge } from '../pay-bridges';

/** The outcomes a person or a test can pick. */
export type StandInPayOutcome = 'paid' | 'unpaid' | 'cancelled' | 'refused' | 'refused-silent' | 'no-bridge';

export type StandInHandOff = 'wxGzhPay' | 'wxAppPay' | 'aliPay';

/** The stand-in mall server's payment notice (no real app ever calls it). */
export const STAND_IN_PAY_NOTICE = '/app/mall/tenAppPayWxPay/standInPayNotice';

const LABELS: Record<StandInPayOutcome, string> = {
  paid: '支付成功',
  unpaid: '支付未成功',
  cancelled: '取消支付',
  refused: '拒绝（带说明）',
  'refused-silent': '拒绝（无说明）',
  'no-bridge': '不在微信浏览器中',
};

/** What each hand-off can do on the real platform. */
export const OUTCOMES: Record<StandInHandOff, readonly StandInPayOutcome[]> = {
  // WeChat's bridge answers every call, a cancellation included; it only fails when it is missing
  wxGzhPay: ['paid', 'cancelled', 'unpaid', 'no-bridge'],
  wxAppPay: ['paid', 'unpaid', 'cancelled', 'refused', 'refused-silent'],
  aliPay: ['paid', 'unpaid', 'cancelled', 'refused', 'refused-silent'],
};

declare global {
  var __standInPayOutcomes: StandInPayOutcome[] | undefined;
}

@Injectable({ providedIn: 'root' })
export class StandInPayDesk {
  private readonly alertCtrl = inject(AlertController);
  private readonly http = inject(HttpService);
  private readonly queued: StandInPayOutcome[] = [];

  /** Queues outcomes for the next hand-offs, first in first out. */
  script(...outcomes: StandInPayOutcome[]): void {
    this.queued.push(...outcomes);
  }

  /** The outcome of one hand-off; `payKey` names the payment in the notice to the stand-in server. */
  async outcome(handOff: StandInHandOff, payKey: string): Promise<StandInPayOutcome> {
    const offered = OUTCOMES[handOff];
    const scripted = this.queued.shift() ?? globalThis.__standInPayOutcomes?.shift();
    let chosen = scripted ?? (await this.ask(handOff, offered));
    if (!offered.includes(chosen)) chosen = 'unpaid';
    if (chosen === 'paid') await this.notice(payKey);
    return chosen;
  }

  private async ask(
    handOff: StandInHandOff,
    offered: readonly StandInPayOutcome[],
  ): Promise<StandInPayOutcome> {
    const alert = await this.alertCtrl.create({
      header: '模拟支付',
      subHeader: handOff,
      cssClass: 'stand-in-pay',
      backdropDismiss: false,
      inputs: offered.map((value, i) => ({
        type: 'radio' as const,
        label: LABELS[value],
        value,
        checked: i === 0,
      })),
      buttons: [{ text: '确定', role: 'confirm' }],
    });
    await alert.present();
    const { data } = await alert.onDidDismiss<{ values?: StandInPayOutcome }>();
    return data?.values ?? 'cancelled';
  }

  private async notice(payKey: string): Promise<void> {
    try {
      const answer = await this.http.sendHttpPostWithServerHeader(STAND_IN_PAY_NOTICE, { payKey });
      if (answer.success !== true) console.warn('stand-in payment notice refused', answer.msg);
    } catch (err) {
      console.warn('stand-in payment notice failed', err);
    }
  }
}

@Injectable({ providedIn: 'root' })
export class StandInWxBrowserPayBridge implements WxBrowserPayBridge {
  private readonly desk = inject(StandInPayDesk);

  available(): boolean {
    return true;
  }

  async getBrandWCPayRequest(params: WxGzhPayParams): Promise<WxBrowserPayAnswer> {
    const prepayId = String(params.package ?? '').replace(/^prepay_id=/, '');
    switch (await this.desk.outcome('wxGzhPay', prepayId)) {
      case 'paid':
        return { err_msg: 'get_brand_wcpay_request:ok' };
      case 'cancelled':
        return { err_msg: 'get_brand_wcpay_request:cancel' };
      case 'no-bridge':
        throw {};
      default:
        return { err_msg: 'get_brand_wcpay_request:fail' };
    }
  }
}

@Injectable({ providedIn: 'root' })
export class StandInWxAppPayBridge implements WxAppPayBridge {
  private readonly desk = inject(StandInPayDesk);

  async pay(params: WxAppPayParams): Promise<unknown> {
    switch (await this.desk.outcome('wxAppPay', String(params.prepayid ?? ''))) {
      case 'paid':
        return 'OK';
      case 'cancelled':
        throw { memo: '用户取消了支付' } satisfies PayFailure;
      case 'refused':
        throw { memo: '微信支付失败：余额不足' } satisfies PayFailure;
      case 'refused-silent':
        throw {};
      default:
        return 'FAIL';
    }
  }
}

/** The trade number inside an Alipay order string (`biz_content` is a JSON text). */
export function aliTradeNo(orderString: string): string {
  try {
    const content: unknown = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '');
    const tradeNo = (content as { out_trade_no?: unknown } | null)?.out_trade_no;
    return typeof tradeNo === 'string' ? tradeNo : '';
  } catch {
    return '';
  }
}

function aliResult(code: string, msg: string): string {
  return JSON.stringify({ alipay_trade_app_pay_response: { code, msg }, sign: 'stand-in' });
}

@Injectable({ providedIn: 'root' })
export class StandInAlipayBridge implements AlipayBridge {
  private readonly desk = inject(StandInPayDesk);

  async pay(orderString: string): Promise<AlipayAnswer> {
    switch (await this.desk.outcome('aliPay', aliTradeNo(orderString))) {
      case 'paid':
        return { resultStatus: '9000', memo: '', result: aliResult('10000', 'Success') };
      case 'cancelled':
        throw { resultStatus: '6001', memo: '用户中途取消' } satisfies PayFailure;
      case 'refused':
        throw { resultStatus: '4000', memo: '订单支付失败' } satisfies PayFailure;
      case 'refused-silent':
        throw { resultStatus: '4000' };
      default:
        return { resultStatus: '8000', memo: '', result: aliResult('40004', 'Business Failed') };
    }
  }
}
