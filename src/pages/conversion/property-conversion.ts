// What the two conversion pages share: the member's balances, the pair's rate, the typed amount with
// its fee and preview, and the one conversion request per tap.
import { computed, inject, signal } from '@angular/core';
import { ApiPaths } from '../../config/api-paths';
import { NavService } from '../../app/navigation/nav.service';
import { amountValue, previewText, RATE_PENDING_TEXT, rateText } from '../../services/areas/member/fees';
import { HttpService } from '../../services/core/http.service';
import type { MemberProperty } from '../../services/areas/member/member.models';
import type { RequestValue } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { shown } from '../../services/core/shown';
import { isDecimal } from '../../services/core/money';
import { stillOnTop } from '../../services/core/page-presence';
import { ANSWER_LOST, moneyCall, serverCall } from '../../services/core/server-call';

export const CONVERSION_UNKNOWN_TEXT = '转换结果未知，请查看余额，勿重复申请';
export const CONVERSION_DONE_TEXT = '转换成功';

export abstract class PropertyConversion {
  protected readonly http = inject(HttpService);
  protected readonly nav = inject(NavService);
  protected readonly native = inject(NativeService);

  readonly buyProperty = signal<MemberProperty>({});
  readonly rate = signal<number | string | undefined>(undefined);
  readonly amount = signal('');
  readonly submitting = signal(false);

  readonly percentage = computed(() => rateText(this.rate()));
  readonly realChange = computed(() => previewText(this.amount(), this.rate()));

  async authGetMemberBuyProperty(): Promise<void> {
    const answer = await serverCall<MemberProperty>(
      this.http,
      this.native,
      ApiPaths.authGetMemberBuyProperty,
      {},
    );
    if (answer?.success && answer.obj && typeof answer.obj === 'object') this.buyProperty.set(answer.obj);
  }

  typed(value: unknown): void {
    this.amount.set(shown(value));
  }

  /** Asks for the rate of the pair again. */
  abstract getBrokerage(): Promise<void>;

  /**
   * Converts the typed amount once per tap, never before the pair's rate is known; the server's
   * message is shown either way. After a success the amount is emptied, so a second tap cannot
   * convert it again, and `then` runs before the next tap, while the page is still the one on top.
   */
  protected async convert(major: RequestValue, vice: RequestValue, then: () => unknown): Promise<void> {
    if (this.submitting()) return;
    if (!isDecimal(this.rate())) {
      this.native.showToast(RATE_PENDING_TEXT, 3000, 'middle');
      void this.getBrokerage();
      return;
    }
    this.submitting.set(true);
    const here = stillOnTop(this.nav);
    try {
      const answer = await moneyCall(
        this.http,
        this.native,
        ApiPaths.authPropertyConversion,
        { major, vice, amount: amountValue(this.amount()) },
        CONVERSION_UNKNOWN_TEXT,
      );
      if (answer === undefined) return;
      if (answer === ANSWER_LOST) {
        // it may have been done: the same amount is not offered again, the balances tell
        this.amount.set('');
        void this.authGetMemberBuyProperty();
        return;
      }
      if (!answer.success) {
        this.native.showToast(answer.msg, 3000, 'middle');
        return;
      }
      this.native.showToast(answer.msg || CONVERSION_DONE_TEXT, 3000, 'middle');
      this.amount.set('');
      if (here()) await then();
    } finally {
      this.submitting.set(false);
    }
  }
}
