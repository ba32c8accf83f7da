import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, from, throwError, timeout, type Observable } from 'rxjs';
import { REQUEST_TIMEOUT, SESSION_TIMEOUT_CODE } from '../../config/constants';
import { takeEarlyAnswer, type WireAnswer } from './early-requests';
import { FORM_CONTENT_TYPE, formBody, mallRequest } from './mall-request';
import { isSuccess, RequestRecord, ServerResult } from './server-result';
import { RootNavigator } from './root-navigator';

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
    return formBody(record);
  }

  /**
   * Posts `params` form-encoded to the endpoint `path` (an ApiPaths value, or an absolute address).
   * Resolves with the parsed answer (a failed answer included); rejects with the transport error:
   * an HttpErrorResponse carrying `status`, a RequestTimeoutError named "TimeoutError", or an
   * AnswerParseError when the answer is not JSON.
   */
  sendHttpPostWithServerHeader<T = unknown>(path: string, params: RequestRecord): Promise<ServerResult<T>> {
    const wire = mallRequest(path, params ?? {});
    const sequence = ++this.sent;
    const early = takeEarlyAnswer(wire);
    const sending: Observable<{ body: string | null; status: number }> = early
      ? from(early.then(asHttpAnswer(wire.url), asHttpFailure(wire.url)))
      : this.http.post(wire.url, wire.body, {
          headers: { 'Content-Type': FORM_CONTENT_TYPE },
          responseType: 'text',
          observe: 'response',
          withCredentials: true,
        });
    const request = sending.pipe(
      timeout({ first: REQUEST_TIMEOUT, with: () => throwError(() => new RequestTimeoutError()) }),
    );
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

/** An early request's answer read as HttpClient reads one: a status outside 2xx is a failure. */
function asHttpAnswer(url: string) {
  return (wire: WireAnswer): { body: string; status: number } => {
    if (wire.status >= 200 && wire.status < 300) return { body: wire.body, status: wire.status };
    throw new HttpErrorResponse({ url, status: wire.status, statusText: wire.statusText, error: wire.body });
  };
}

/** A send that never got an answer, as HttpClient reports it (status 0). */
function asHttpFailure(url: string) {
  return (error: unknown): never => {
    throw new HttpErrorResponse({ url, status: 0, statusText: 'Unknown Error', error });
  };
}
