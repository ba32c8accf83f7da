// One server request as a page makes it: the indicator (when asked) is hidden on both roads and a
// transport failure gets the error toast; the page reads the answer, or undefined after a failure.
import type { HttpService } from './http.service';
import { isSuccess, type RequestRecord, type ServerResult } from './models/server-result';

export interface CallUi {
  showLoading(content?: string): unknown;
  hideLoading(): unknown;
  httpErrorAlert(error: unknown, message?: string): unknown;
}

export async function serverCall<T>(
  http: Pick<HttpService, 'sendHttpPostWithServerHeader'>,
  ui: CallUi,
  path: string,
  params: RequestRecord,
  loadingText?: string,
): Promise<ServerResult<T> | undefined> {
  if (loadingText !== undefined) ui.showLoading(loadingText);
  try {
    return (await http.sendHttpPostWithServerHeader<T>(path, params)) ?? { success: false };
  } catch (error) {
    ui.httpErrorAlert(error, '');
    return undefined;
  } finally {
    ui.hideLoading();
  }
}

export interface SubmitUi extends CallUi {
  alert(message?: string | null): unknown;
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
