// The pay request's answer and what the payment hand-offs settle with.

/** `obj` of the pay request for "wxGzhPay": the record WeChat's in-browser bridge is called with. */
export interface WxGzhPayParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

/** `obj` of the pay request for "wxAppPay". */
export interface WxAppPayParams {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** `obj` of the pay request for "aliPay": the Alipay order string. */
export interface AliPayParams {
  result_msg: string;
}

/** `obj` of the pay request for "shbPay". */
export interface ShbPayParams {
  result_code: string;
  orderStatus: string;
  /** the payment page: an address or an HTML fragment */
  content: string;
}

/** Any of the above; the pay method decides which fields are read. */
export type PayParams = Partial<WxGzhPayParams & WxAppPayParams & AliPayParams & ShbPayParams>;

/** What a hand-off resolves with; `payState` is true only when the payment went through. */
export interface PayOutcome {
  payState?: boolean;
  [platformField: string]: unknown;
}

/** What a hand-off is rejected with; `memo` is the platform's reason where it gives one. */
export interface PayFailure {
  memo?: string;
  [platformField: string]: unknown;
}

/** The answer of WeChat's in-browser bridge to "getBrandWCPayRequest". */
export interface WxBrowserPayAnswer {
  err_msg?: string;
  [field: string]: unknown;
}

/** The success answer of the device bridge's Alipay payment. */
export interface AlipayAnswer {
  resultStatus?: string;
  memo?: string;
  /** a JSON text holding `alipay_trade_app_pay_response` */
  result?: string;
  [field: string]: unknown;
}

/** The pay-method codes that PayService hands off. */
export const WX_GZH_PAY = 'wxGzhPay';
export const WX_APP_PAY = 'wxAppPay';
export const SHB_PAY = 'shbPay';
export const ALI_PAY = 'aliPay';
