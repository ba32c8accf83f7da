// One server request as a page makes it: the indicator it put up (when asked) is hidden on both roads and a
// transport failure gets the error toast; the page reads the answer, or undefined after a failure.
import type { HttpService } from './http.service';
import { isSuccess, type RequestRecord, type ServerResult } from './server-result';

export interface CallUi {
  /** May return a ticket; null says this call put no indicator up (one was up already). */
  showLoading(content?: string): unknown;
  hideLoading(ticket?: object): unknown;
  httpErrorAlert(error: unknown, message?: string): unknown;
}

/**
 * The request went out and no answer came back (time-out, connection lost): the server may have
 * done it. An error answer (404, 500, a page that is no JSON) says it did not get that far.
 */
export function isAnswerLost(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; status?: unknown };
  return e.name === 'TimeoutError' || e.status === 0;
}

/** What `moneyCall` resolves to when the request's answer was lost. */
export const ANSWER_LOST = 'answer-lost';

async function send<T>(
  http: Pick<HttpService, 'sendHttpPostWithServerHeader'>,
  ui: CallUi,
  path: string,
  params: RequestRecord,
  loadingText: string | undefined,
  onFailure: (error: unknown) => ServerResult<T> | undefined | typeof ANSWER_LOST,
): Promise<ServerResult<T> | undefined | typeof ANSWER_LOST> {
  // Only the indicator this call put up is ended here: hiding one it never showed would end another
  // request's.
  const ticket = loadingText === undefined ? null : ui.showLoading(loadingText);
  try {
    return (await http.sendHttpPostWithServerHeader<T>(path, params)) ?? { success: false };
  } catch (error) {
    return onFailure(error);
  } finally {
    // a UI without tickets (undefined) ends the indicator it holds
    if (ticket !== null) {
      if (typeof ticket === 'object') ui.hideLoading(ticket);
      else ui.hideLoading();
    }
  }
}

export async function serverCall<T>(
  http: Pick<HttpService, 'sendHttpPostWithServerHeader'>,
  ui: CallUi,
  path: string,
  params: RequestRecord,
  loadingText?: string,
): Promise<ServerResult<T> | undefined> {
  const answer = await send<T>(http, ui, path, params, loadingText, (error) => {
    ui.httpErrorAlert(error, '');
    return undefined;
  });
  return answer === ANSWER_LOST ? undefined : answer;
}

export interface SubmitUi extends CallUi {
  alert(message?: string | null): unknown;
}

/**
 * A request that moves money, under the "加载中..." indicator. When its answer is lost the member
 * is told `lostText` (the result is not known, and where to look) instead of the error toast, and
 * the page gets ANSWER_LOST: it must not offer the same request again as if nothing had happened.
 */
export function moneyCall<T>(
  http: Pick<HttpService, 'sendHttpPostWithServerHeader'>,
  ui: SubmitUi,
  path: string,
  params: RequestRecord,
  lostText: string,
): Promise<ServerResult<T> | undefined | typeof ANSWER_LOST> {
  return send<T>(http, ui, path, params, '加载中...', (error) => {
    if (!isAnswerLost(error)) {
      ui.httpErrorAlert(error, '');
      return undefined;
    }
    ui.alert(lostText);
    return ANSWER_LOST;
  });
}

/**
 * A form sent to the server under the "加载中..." indicator: a refusal is told in an alert and the
 * input stays for another try. Resolves to the accepted answer, or undefined when nothing was done.
 */
export async function serverSubmit<T>(
  http: Pick<HttpService, 'sendHttpPostWithServerHeader'>,
  ui: SubmitUi,
  path: string,
  params: RequestRecord,
): Promise<ServerResult<T> | undefined> {
  const answer = await serverCall<T>(http, ui, path, params, '加载中...');
  if (!answer) return undefined;
  if (!isSuccess(answer.success)) {
    ui.alert(answer.msg);
    return undefined;
  }
  return answer;
}
