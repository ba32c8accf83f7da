// The end of the evaluation and of the follow-up review: an accepted record leaves for where the
// member came from (or the order centre when nothing lies beneath); a refused one stays on the page.
import type { NavService } from '../../app/navigation/nav.service';
import type { ServerResult } from '../../services/core/server-result';

export interface EvaluationUi {
  showToast(message?: string | null): unknown;
}

/** Resolves once the answer (undefined: refused or failed, told already) is handled. */
export async function leaveWhenAccepted(
  answer: ServerResult | undefined,
  ui: EvaluationUi,
  nav: Pick<NavService, 'pop' | 'setRoot'>,
  doneText: string,
): Promise<void> {
  if (!answer) return;
  // a success without a message must not read as a failure
  ui.showToast(answer.msg || doneText);
  if (!(await nav.pop())) await nav.setRoot('OrderCenterPage', { para: 'all' });
}
