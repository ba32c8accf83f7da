// One server request as a page makes it: the indicator (when asked) is hidden on both roads and a
// transport failure gets the error toast; the page reads the answer, or undefined after a failure.
import type { HttpService } from './http.service';
import type { RequestRecord, ServerResult } from './models/server-result';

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
