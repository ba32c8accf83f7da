// The three payment hand-offs, each behind its own adapter. The real bridges are the defaults;
// development builds provide the stand-ins of stand-in-pay-desk.ts over them (see
// environments/stand-ins.development.ts), which let a person (or a test) pick the outcome, because
// no payment can happen on a development machine.
import { Injectable } from '@angular/core';
import type {
  AlipayAnswer,
  PayFailure,
  WxAppPayParams,
  WxBrowserPayAnswer,
  WxGzhPayParams,
} from './pay.models';

/** WeChat's in-browser payment bridge (`WeixinJSBridge`, present only inside the WeChat browser). */
@Injectable({
  providedIn: 'root',
  useFactory: (): WxBrowserPayBridge => new WeixinJsPayBridge(),
})
export abstract class WxBrowserPayBridge {
  /** false outside the WeChat browser */
  abstract available(): boolean;
  /** "getBrandWCPayRequest": resolves with the bridge's answer, whatever it says. */
  abstract getBrandWCPayRequest(params: WxGzhPayParams): Promise<WxBrowserPayAnswer>;
}

/** WeChat app payment through the device bridge. */
@Injectable({
  providedIn: 'root',
  useFactory: (): WxAppPayBridge => new CordovaWxAppPayBridge(),
})
export abstract class WxAppPayBridge {
  /** Resolves with the bridge's success answer ("OK" when paid); rejects with its failure value. */
  abstract pay(params: WxAppPayParams): Promise<unknown>;
}

/** Alipay app payment through the device bridge. */
@Injectable({
  providedIn: 'root',
  useFactory: (): AlipayBridge => new CordovaAlipayBridge(),
})
export abstract class AlipayBridge {
  /** Resolves with Alipay's answer record; rejects with its failure record. */
  abstract pay(orderString: string): Promise<AlipayAnswer>;
}

interface WeixinJsBridgeGlobal {
  invoke(name: string, params: object, callback: (answer: WxBrowserPayAnswer) => void): void;
}

interface WechatPlugin {
  sendPaymentRequest(
    params: object,
    success: (answer: unknown) => void,
    failure: (reason: unknown) => void,
  ): void;
}

interface AlipayPlugin {
  payment(
    orderString: string,
    success: (answer: AlipayAnswer) => void,
    failure: (reason: unknown) => void,
  ): void;
}

interface PayGlobals {
  WeixinJSBridge?: WeixinJsBridgeGlobal;
  Wechat?: WechatPlugin;
  cordova?: { plugins?: { alipay?: AlipayPlugin } };
}

const payGlobals = (): PayGlobals => globalThis as unknown as PayGlobals;

/** The plugin of a native build is missing: the member is told so instead of waiting for nothing. */
const NO_PLUGIN: PayFailure = { memo: '当前版本不支持该付款方式' };

export class WeixinJsPayBridge extends WxBrowserPayBridge {
  available(): boolean {
    return typeof payGlobals().WeixinJSBridge?.invoke === 'function';
  }

  getBrandWCPayRequest(params: WxGzhPayParams): Promise<WxBrowserPayAnswer> {
    const bridge = payGlobals().WeixinJSBridge;
    if (!bridge) return Promise.reject<WxBrowserPayAnswer>({});
    return new Promise((resolve) =>
      bridge.invoke('getBrandWCPayRequest', params, (answer) => resolve(answer ?? {})),
    );
  }
}

/** cordova-plugin-wechat, bound in the native projects. */
export class CordovaWxAppPayBridge extends WxAppPayBridge {
  pay(params: WxAppPayParams): Promise<unknown> {
    const plugin = payGlobals().Wechat;
    if (!plugin) return Promise.reject(NO_PLUGIN);
    return new Promise((resolve, reject) => plugin.sendPaymentRequest(params, resolve, reject));
  }
}

/** cordova-plugin-alipay-v2, bound in the native projects. */
export class CordovaAlipayBridge extends AlipayBridge {
  pay(orderString: string): Promise<AlipayAnswer> {
    const plugin = payGlobals().cordova?.plugins?.alipay;
    if (!plugin) return Promise.reject(NO_PLUGIN);
    return new Promise((resolve, reject) => plugin.payment(orderString, resolve, reject));
  }
}
