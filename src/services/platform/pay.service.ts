import { Injectable, inject } from '@angular/core';
import type { ServerResult } from '../core/server-result';
import {
  ALI_PAY,
  type AlipayAnswer,
  type PayFailure,
  type PayOutcome,
  type PayParams,
  WX_APP_PAY,
  WX_GZH_PAY,
} from './pay.models';
import { AlipayBridge, WxAppPayBridge, WxBrowserPayBridge } from './pay-bridges';

const WX_BROWSER_PAID = 'get_brand_wcpay_request:ok';
const WX_APP_PAID = 'OK';
const ALI_PAID_CODE = '10000';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** True when Alipay's `result` text says the trade was paid. */
export function alipayPaid(answer: AlipayAnswer | null | undefined): boolean {
  if (typeof answer?.result !== 'string') return false;
  try {
    const result: unknown = JSON.parse(answer.result);
    const response = (result as { alipay_trade_app_pay_response?: { code?: unknown } } | null)
      ?.alipay_trade_app_pay_response;
    return text(response?.code) === ALI_PAID_CODE;
  } catch {
    return false;
  }
}

/** The fields each hand-off cannot start without. */
const REQUIRED_PARAMS: Readonly<Record<string, readonly (keyof PayParams)[]>> = {
  [WX_GZH_PAY]: ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'],
  [WX_APP_PAY]: ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'],
  [ALI_PAY]: ['result_msg'],
};

/**
 * Whether the pay request's `obj` carries every parameter the hand-off of `payModel` needs; a pay
 * method without a hand-off needs none.
 */
export function payParamsComplete(obj: unknown, payModel: string): boolean {
  const required = Object.hasOwn(REQUIRED_PARAMS, payModel) ? REQUIRED_PARAMS[payModel] : [];
  if (required.length === 0) return true;
  if (typeof obj !== 'object' || obj === null) return false;
  const record = obj as Record<string, unknown>;
  return required.every((field) => text(record[field]) !== '');
}

/** Hands the pay request's parameters to WeChat or Alipay. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class PayService {
  private readonly wxBrowser = inject(WxBrowserPayBridge);
  private readonly wxApp = inject(WxAppPayBridge);
  private readonly alipay = inject(AlipayBridge);

  /**
   * Starts the hand-off for `payModel` with `answer.obj`. The result settles once: resolved with the
   * outcome (`payState` true only when paid) or rejected with a `PayFailure`. A pay method without a
   * hand-off ("shbPay", an unknown code) starts nothing and gives undefined.
   */
  veskPay(
    answer: ServerResult<PayParams> | null | undefined,
    payModel: string,
  ): Promise<PayOutcome> | undefined {
    const obj: PayParams = answer?.obj ?? {};
    switch (payModel) {
      case WX_GZH_PAY:
        return this.wxBrowserPay(obj);
      case WX_APP_PAY:
        return this.wxAppPay(obj);
      case ALI_PAY:
        return this.aliPay(obj);
      default:
        return undefined;
    }
  }

  private async wxBrowserPay(obj: PayParams): Promise<PayOutcome> {
    if (!this.wxBrowser.available()) throw {} satisfies PayFailure;
    const answer = await this.wxBrowser.getBrandWCPayRequest({
      appId: text(obj.appId),
      timeStamp: text(obj.timeStamp),
      nonceStr: text(obj.nonceStr),
      package: text(obj.package),
      signType: text(obj.signType),
      paySign: text(obj.paySign),
    });
    const outcome: PayOutcome = { ...answer };
    if (answer?.err_msg === WX_BROWSER_PAID) outcome.payState = true;
    return outcome;
  }

  private async wxAppPay(obj: PayParams): Promise<PayOutcome> {
    const answer = await this.wxApp.pay({
      partnerid: text(obj.partnerid),
      prepayid: text(obj.prepayid),
      noncestr: text(obj.noncestr),
      timestamp: text(obj.timestamp),
      sign: text(obj.sign),
    });
    return answer === WX_APP_PAID ? { payState: true } : { answer };
  }

  private async aliPay(obj: PayParams): Promise<PayOutcome> {
    const answer = await this.alipay.pay(text(obj.result_msg));
    const outcome: PayOutcome = { ...answer };
    if (alipayPaid(answer)) outcome.payState = true;
    return outcome;
  }
}
