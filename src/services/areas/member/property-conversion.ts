// What the two conversion pages share: the member's balances, the pair's rate, the typed amount with
// its fee and preview, and the one conversion request per tap.
import { computed, inject, signal } from '@angular/core';
import type { PageStack } from '../../core/page-stack';
import { amountValue, previewText, rateText } from './fees';
import { tapMoney } from './money-tap';
import type { MemberProperty } from './member.models';
import { MemberService } from './member.service';
import type { RequestValue } from '../../core/server-result';
import { NativeService } from '../../core/native.service';
import { shown } from '../../core/shown';

export const CONVERSION_DONE_TEXT = '转换成功';

export abstract class PropertyConversion {
  protected readonly member = inject(MemberService);
  /** the page's navigation: a late answer moves nobody off another page */
  protected abstract readonly nav: Pick<PageStack, 'current' | 'push'>;
  protected readonly native = inject(NativeService);

  readonly buyProperty = signal<MemberProperty>({});
  readonly rate = signal<number | string | undefined>(undefined);
  readonly amount = signal('');
  readonly submitting = signal(false);

  readonly percentage = computed(() => rateText(this.rate()));
  readonly realChange = computed(() => previewText(this.amount(), this.rate()));

  async authGetMemberBuyProperty(): Promise<void> {
    const answer = await this.member.memberProperty();
    if (answer?.success && answer.obj) this.buyProperty.set(answer.obj);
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
  protected convert(major: RequestValue, vice: RequestValue, then: () => unknown): Promise<void> {
    return tapMoney(this.native, this.nav, {
      submitting: this.submitting,
      rate: this.rate(),
      askRate: () => this.getBrokerage(),
      send: () => this.member.convertProperty(major, vice, amountValue(this.amount())),
      doneText: CONVERSION_DONE_TEXT,
      lost: () => {
        // it may have been done: the same amount is not offered again, the balances tell
        this.amount.set('');
        void this.authGetMemberBuyProperty();
      },
      done: async (here) => {
        this.amount.set('');
        if (here()) await then();
      },
    });
  }
}
