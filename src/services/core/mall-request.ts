// How a mall-server request is put on the wire: its address, its form body and its headers. Shared by
// HttpService and by the requests the start sends before the framework is up, so both send the same.
import { AppConfig } from '../../config/app-config';
import type { RequestRecord, RequestValue } from './server-result';
import { sessionStore } from './session-store';
import { Utils } from './utils';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export interface MallRequest {
  url: string;
  body: string;
}

function fieldText(value: RequestValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return Utils.dateFormat(value, 'yyyy-MM-dd HH:mm:ss');
  return String(value);
}

/** Form fields of a record, in its order; absent and null values become empty texts. */
export function formBody(record?: RequestRecord | null): string {
  if (!record) return '';
  return Object.entries(record)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(fieldText(value)))
    .join('&');
}

/** Origin of an absolute address, or null. */
function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

function isMallServer(url: string): boolean {
  if (!url.startsWith('http')) return true;
  const here = globalThis.location?.href;
  const business = originOf(Utils.formatUrl(AppConfig.APP_SERVE_URL_BUSINESS), here);
  return business !== null && originOf(url) === business;
}

/**
 * The address and body of a post of `params` to `path` (an ApiPaths value, or an absolute address).
 * The session id (`sessionId`, read from storage unless given) goes last, and to the mall server only,
 * never to an outside address; it is also written into `params`, as callers have always seen it.
 */
export function mallRequest(
  path: string,
  params: RequestRecord,
  sessionId: () => string = () => sessionStore.sessionId,
): MallRequest {
  const url = Utils.formatUrl(path.startsWith('http') ? path : AppConfig.APP_SERVE_URL_BUSINESS + path);
  if (isMallServer(url)) params['sessionId'] = sessionId();
  return { url, body: formBody(params) };
}
