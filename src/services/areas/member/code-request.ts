import { ApiPaths } from '../../../config/api-paths';
import type { HttpService } from '../../core/http.service';
import { serverCall, type CallUi } from '../../core/server-call';
import { isSuccess } from '../../core/server-result';

export interface CodeRequestUi extends CallUi {
  showToast(message?: string | null): unknown;
}

/** A typed number or code; one left empty, or holding only zeros, counts as empty. */
export function filled(value: string): boolean {
  return value.trim() !== '' && !/^0+$/.test(value.trim());
}

/**
 * The code button's request: the mall server texts a verification code to `mobile`. True only when
 * the server accepted it (the countdown then runs); a refusal is told in a toast.
 */
export async function requestCode(
  http: Pick<HttpService, 'sendHttpPostWithServerHeader'>,
  ui: CodeRequestUi,
  mobile: string,
): Promise<boolean> {
  const number = mobile.trim();
  if (!filled(number)) {
    ui.showToast('请输入手机号码');
    return false;
  }
  const answer = await serverCall(http, ui, ApiPaths.getRandCode, { mobile: number }, '加载中...');
  if (!answer) return false;
  if (!isSuccess(answer.success)) ui.showToast(answer.msg);
  return isSuccess(answer.success);
}
