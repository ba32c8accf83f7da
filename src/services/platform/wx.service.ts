import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { WechatAppBridge } from './wechat-app-bridge';
import { WxConfigOptions, WxFailure, WxLocation, WxSdk, loadWxSdk } from './wx-sdk';

export interface ChooseImageOptions {
  count?: number;
  sizeType?: string[];
  sourceType?: string[];
}

/** The interfaces the app's WeChat calls need listed in the SDK configuration. */
export const WX_JS_API_LIST = [
  'hideMenuItems',
  'hideAllNonBaseMenuItem',
  'hideOptionMenu',
  'chooseImage',
  'uploadImage',
  'downloadImage',
  'getLocalImgData',
  'previewImage',
  'scanQRCode',
  'getLocation',
];

/**
 * WeChat: the in-browser SDK's calls as promises that resolve on success only and otherwise stay
 * pending, and the app bridge's installed check and authorisation.
 */
@Injectable({ providedIn: 'root' })
export class WxService {
  private readonly appBridge = inject(WechatAppBridge);

  /** Resolves with the SDK once its script has run, or null when it cannot be loaded. */
  sdk(): Promise<WxSdk | null> {
    return loadWxSdk(AppConfig.WX_SDK_URL);
  }

  /**
   * Configures the SDK (the login page does this with the signed ticket). `onReady` runs when the
   * SDK reports itself ready, `onError` with its error. Resolves false when there is no SDK.
   */
  async configure(
    ticket: Pick<WxConfigOptions, 'appId' | 'timestamp' | 'nonceStr' | 'signature'>,
    onReady: () => void,
    onError: (failure: WxFailure) => void,
  ): Promise<boolean> {
    const wx = await this.sdk();
    if (!wx) return false;
    wx.ready(onReady);
    wx.error(onError);
    wx.config({
      debug: false,
      appId: ticket.appId,
      timestamp: ticket.timestamp,
      nonceStr: ticket.nonceStr,
      signature: ticket.signature,
      jsApiList: [...WX_JS_API_LIST],
    });
    return true;
  }

  getWxLocation(type = 'gcj02'): Promise<WxLocation> {
    return this.call((wx, success) => wx.getLocation({ type, success }));
  }

  chooseWxImage(options: ChooseImageOptions = {}): Promise<string[]> {
    return this.call<{ localIds: string[] }>((wx, success) =>
      wx.chooseImage({
        count: 9,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
        ...options,
        success,
      }),
    ).then((r) => r.localIds);
  }

  previewWxImage(current = '', urls: string[] = []): void {
    void this.sdk().then((wx) => wx?.previewImage({ current, urls }));
  }

  /** Rejects when WeChat cannot read the picture, so that the sender can say so. */
  getLocalWxImgData(localId = ''): Promise<string> {
    return this.call<{ localData: string }>((wx, success, fail) =>
      wx.getLocalImgData({ localId, success, fail }),
    ).then((r) => r.localData);
  }

  scanWxQRCode(needResult = '1'): Promise<string> {
    return this.call<{ resultStr: string }>((wx, success) =>
      wx.scanQRCode({ needResult, scanType: ['qrCode', 'barCode'], success }),
    ).then((r) => r.resultStr);
  }

  /** Calls back true when the bridge answers "1", any other answer unchanged; nothing when the check fails. */
  wxIsInstalled(callback: (installed: unknown) => void): void {
    this.appBridge.isInstalled().then(
      (answer) => callback(answer === '1' ? true : answer),
      () => undefined,
    );
  }

  wxAppAuthLogin(success: (answer: { code: string }) => void, failure: (reason: string) => void): void {
    this.appBridge
      .auth('snsapi_userinfo', '_' + Date.now())
      .then(success, (reason: unknown) =>
        failure(
          typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : String(reason),
        ),
      );
  }

  /** One SDK call; the promise resolves with its success answer and otherwise never settles. */
  private call<R>(
    invoke: (wx: WxSdk, success: (result: R) => void, fail: (result: unknown) => void) => void,
  ): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      void this.sdk().then((wx) => {
        if (!wx) return;
        try {
          invoke(wx, resolve, reject);
        } catch (err) {
          console.error('WeChat SDK call failed', err);
        }
      });
    });
  }
}
