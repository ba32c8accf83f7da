// What the two conversion pages share: the member's balances, the pair's rate, the typed amount with
// its fee and preview, and the one conversion request per tap.
import { computed, inject, signal } from '@angular/core';
import { ApiPaths } from '../../config/api-paths';
import { amountValue, previewText, rateText } from '../../services/fees';
import { HttpService } from '../../services/http.service';
import type { MemberProperty } from '../../services/models/member';
import type { RequestValue } from '../../services/models/server-result';
import { NativeService } from '../../services/native.service';
import { shown } from '../../services/order-rules';
import { serverCall } from '../../services/server-call';

export abstract class PropertyConversion {
  protected readonly http = inject(HttpService);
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

  /**
   * Converts the typed amount once per tap; the server's message is shown either way. After a success
   * the amount is emptied, so a second tap cannot convert it again, and `then` runs before the next tap.
   */
  protected async convert(major: RequestValue, vice: RequestValue, then: () => unknown): Promise<void> {
    if (this.submitting()) return;
    this.submitting.set(true);
    try {
      const answer = await serverCall(
        this.http,
        this.native,
        ApiPaths.authPropertyConversion,
        { major, vice, amount: amountValue(this.amount()) },
        '加载中...',
      );
      if (!answer) return;
      this.native.showToast(answer.msg, 3000, 'middle');
      if (!answer.success) return;
      this.amount.set('');
      await then();
    } finally {
      this.submitting.set(false);
    }
  }
}
