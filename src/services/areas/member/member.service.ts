import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { serverCall } from '../../core/server-call';
import { isSuccess } from '../../core/server-result';

export const PHONE_MISSING_TEXT = '请输入手机号码';

const LOADING = '加载中...';

/** The typed text of a field; a field left empty, or holding only zeros, counts as empty. */
export function filled(value: string): boolean {
  return value.trim() !== '' && !/^0+$/.test(value.trim());
}

/** The member's own requests. */
@Injectable({ providedIn: 'root' })
export class MemberService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /**
   * Asks the server to send a code by SMS to `mobile` (an empty or all-zero number is refused with a
   * toast before anything is sent); a refusal is toasted. True only when the server accepted it.
   */
  async requestCode(mobile: string): Promise<boolean> {
    const number = mobile.trim();
    if (!filled(number)) {
      this.native.showToast(PHONE_MISSING_TEXT);
      return false;
    }
    const answer = await serverCall(
      this.http,
      this.native,
      ApiPaths.getRandCode,
      { mobile: number },
      LOADING,
    );
    if (!answer) return false;
    if (!isSuccess(answer.success)) this.native.showToast(answer.msg);
    return isSuccess(answer.success);
  }
}
