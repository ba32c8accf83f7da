// Signature of the in-browser SDK configuration, made the way WeChat checks it.
import { createHash, randomBytes } from 'node:crypto';

// Not a secret: the stand-in script checks configurations against it.
export const STAND_IN_TICKET = 'stand-in-jsapi-ticket';
export const STAND_IN_APP_ID = 'wx00standin00000';

export interface JsapiConfig {
  appId: string;
  timestamp: string;
  nonceStr: string;
  signature: string;
}

export function signJsapi(
  url: string,
  timestamp: string,
  nonceStr: string,
  ticket = STAND_IN_TICKET,
): string {
  const text = `jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`;
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** The app sends the page address without its "http://"; the signature covers the whole address. */
export function jsapiConfigFor(pageUrl: string, now = Date.now()): JsapiConfig {
  const full = /^https?:\/\//.test(pageUrl) ? pageUrl : `http://${pageUrl}`;
  const timestamp = String(Math.floor(now / 1000));
  const nonceStr = randomBytes(8).toString('hex');
  return { appId: STAND_IN_APP_ID, timestamp, nonceStr, signature: signJsapi(full, timestamp, nonceStr) };
}
