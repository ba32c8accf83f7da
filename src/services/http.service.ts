import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { REQUEST_TIMEOUT, SESSION_TIMEOUT_CODE, StorageKeys } from '../config/constants';
import { isSuccess, RequestRecord, RequestValue, ServerResult } from './models/server-result';
import { RootNavigator } from './root-navigator';
import { Utils } from './utils';

/** The request gave up after REQUEST_TIMEOUT ms. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor() {
    super('服务器链接超时');
  }
}

/** The answer was not JSON; `status` is the HTTP status of the answer. */
export class AnswerParseError extends Error {
  override readonly name = 'AnswerParseError';
  constructor(
    readonly status: number,
    readonly reason: unknown,
  ) {
    super('answer is not JSON');
  }
}

function fieldText(value: RequestValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return Utils.dateFormat(value, 'yyyy-MM-dd HH:mm:ss');
  return String(value);
}

function readSessionId(): string {
  try {
    return localStorage.getItem(StorageKeys.sessionId) ?? '';
  } catch {
    return '';
  }
}

/** Origin of an absolute address, or null. */
function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

/** The one road of every mall-server request. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly rootNavigator = inject(RootNavigator);

  /** Sequence number of the last request sent, and of the last one sent before the login page was shown. */
  private sent = 0;
  private coveredByLoginSwitch = 0;

  /** Form fields of a record, in its order; absent and null values become empty texts. */
  static buildURLSearchParams(record?: RequestRecord | null): string {
    if (!record) return '';
    return Object.entries(record)
      .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(fieldText(value)))
      .join('&');
  }

  /**
   * Posts `params` form-encoded to the endpoint `path` (an ApiPaths value, or an absolute address).
   * Resolves with the parsed answer (a failed answer included); rejects with the transport error:
   * an HttpErrorResponse carrying `status`, a RequestTimeoutError named "TimeoutError", or an
   * AnswerParseError when the answer is not JSON.
   */
  sendHttpPostWithServerHeader<T = unknown>(path: string, params: RequestRecord): Promise<ServerResult<T>> {
    const url = Utils.formatUrl(path.startsWith('http') ? path : AppConfig.APP_SERVE_URL_BUSINESS + path);
    const record: RequestRecord = params ?? {};
    // the session id goes to the mall server only, never to an outside address
    if (this.isMallServer(url)) record['sessionId'] = readSessionId();
    const body = HttpService.buildURLSearchParams(record);
    const sequence = ++this.sent;
    const request = this.http
      .post(url, body, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        responseType: 'text',
        observe: 'response',
        withCredentials: true,
      })
      .pipe(timeout({ first: REQUEST_TIMEOUT, with: () => throwError(() => new RequestTimeoutError()) }));
    return firstValueFrom(request).then((response) => {
      const answer = this.parse<T>(response.body ?? '', response.status);
      this.sessionTimeout(answer, sequence);
      return answer;
    });
  }

  /**
   * The session rule: a "1004" answer with a `msg` shows the login page. Answers to requests sent
   * before the login page was last shown belong to the same burst and switch nothing again.
   */
  sessionTimeout(answer: ServerResult | null | undefined, sequence = this.sent): void {
    if (!answer || answer.rescode === undefined || answer.rescode === null) return;
    if (answer.msg === undefined || answer.msg === null) return;
    if (String(answer.rescode) !== SESSION_TIMEOUT_CODE) return;
    if (sequence <= this.coveredByLoginSwitch) return;
    this.coveredByLoginSwitch = this.sent;
    this.rootNavigator.setRootPage('LoginPage');
  }

  private isMallServer(url: string): boolean {
    if (!url.startsWith('http')) return true;
    const here = globalThis.location?.href;
    const business = originOf(Utils.formatUrl(AppConfig.APP_SERVE_URL_BUSINESS), here);
    return business !== null && originOf(url) === business;
  }

  /** JSON null, an empty body, or any answer that is not a record, is a failed answer without a message. */
  private parse<T>(text: string, status: number): ServerResult<T> {
    let value: unknown = null;
    try {
      // Some servers put a byte-order mark before the JSON; it is no part of the answer.
      const json = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
      if (json !== '') value = JSON.parse(json);
    } catch (err) {
      throw new AnswerParseError(status, err);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return { success: false };
    const answer = value as ServerResult<T>;
    // every page reads `success` as a boolean: a text "false" must never pass for success
    if (Object.hasOwn(answer, 'success')) answer.success = isSuccess(answer.success);
    return answer;
  }
}
