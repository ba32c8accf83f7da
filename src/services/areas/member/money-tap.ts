// A request that moves the member's money (a withdrawal, a conversion), sent once per tap and never
// before its fee rate is known: the member agrees to a fee, so a missing rate is asked for again.
import type { WritableSignal } from '@angular/core';
import type { PageStack } from '../../core/page-stack';
import type { NativeService } from '../../core/native.service';
import { isDecimal } from '../../core/money';
import { stillOnTop } from '../../core/page-presence';
import { ANSWER_LOST } from '../../core/server-call';
import type { ServerResult } from '../../core/server-result';
import { RATE_PENDING_TEXT } from './fees';

export interface MoneyTap {
  /** true while a request of this form is on its way: a second tap sends nothing */
  submitting: WritableSignal<boolean>;
  rate: unknown;
  askRate(): unknown;
  send(): Promise<ServerResult | undefined | typeof ANSWER_LOST>;
  /** shown after a success when the server says nothing */
  doneText: string;
  /** the answer was lost, so it may have been done: the same money must not be offered again */
  lost(here: () => boolean): unknown;
  /** after a success, before the next tap; `here` tells whether the page is still on top */
  done(here: () => boolean): unknown;
}

/** Sends the request of `tap`; the server's message, or a refusal, is shown in a middle toast. */
export async function tapMoney(
  native: Pick<NativeService, 'showToast'>,
  nav: Pick<PageStack, 'current'>,
  tap: MoneyTap,
): Promise<void> {
  if (tap.submitting()) return;
  if (!isDecimal(tap.rate)) {
    native.showToast(RATE_PENDING_TEXT, 3000, 'middle');
    void tap.askRate();
    return;
  }
  tap.submitting.set(true);
  const here = stillOnTop(nav);
  try {
    const answer = await tap.send();
    if (answer === undefined) return;
    if (answer === ANSWER_LOST) {
      await tap.lost(here);
      return;
    }
    if (!answer.success) {
      native.showToast(answer.msg, 3000, 'middle');
      return;
    }
    native.showToast(answer.msg || tap.doneText, 3000, 'middle');
    await tap.done(here);
  } finally {
    tap.submitting.set(false);
  }
}
