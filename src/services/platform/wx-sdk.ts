// The part of WeChat's in-browser SDK (the global `wx`) that the app calls.

export interface WxFailure {
  errMsg?: string;
}

export interface WxConfigOptions {
  debug: boolean;
  appId: string;
  timestamp: string | number;
  nonceStr: string;
  signature: string;
  jsApiList: string[];
}

export interface WxLocation {
  latitude: number;
  longitude: number;
  speed?: number;
  accuracy?: number;
  [field: string]: unknown;
}

interface WxCall<R> {
  success?: (result: R) => void;
  fail?: (result: WxFailure) => void;
  cancel?: (result: WxFailure) => void;
}

export interface WxSdk {
  config(options: WxConfigOptions): void;
  ready(callback: () => void): void;
  error(callback: (result: WxFailure) => void): void;
  getLocation(options: { type: string } & WxCall<WxLocation>): void;
  chooseImage(
    options: { count: number; sizeType: string[]; sourceType: string[] } & WxCall<{ localIds: string[] }>,
  ): void;
  previewImage(options: { current: string; urls: string[] }): void;
  getLocalImgData(options: { localId: string } & WxCall<{ localData: string }>): void;
  scanQRCode(
    options: { needResult: number | string; scanType: string[] } & WxCall<{ resultStr: string }>,
  ): void;
}

declare global {
  var wx: WxSdk | undefined;
}

let loading: Promise<WxSdk | null> | null = null;

/**
 * Adds the SDK's script element once and resolves with the global `wx` when it has run,
 * or with null when there is no address or the script fails to load.
 */
export function loadWxSdk(url: string, doc: Document = document): Promise<WxSdk | null> {
  if (loading) return loading;
  loading = new Promise((resolve) => {
    if (globalThis.wx) return resolve(globalThis.wx);
    if (!url) return resolve(null);
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve(globalThis.wx ?? null);
    script.onerror = () => {
      console.error('WeChat SDK: cannot load ' + url);
      resolve(null);
    };
    doc.head.appendChild(script);
  });
  return loading;
}

/** Forgets the loaded SDK (tests only). */
export function resetWxSdkForTests(): void {
  loading = null;
}
