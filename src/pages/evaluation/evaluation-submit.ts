// The one road of the evaluation and the follow-up review: the record goes out as `jsonData`, and an
// accepted one leaves for where the member came from (or the order centre when nothing lies beneath).
import type { NavService } from '../../app/navigation/nav.service';
import type { HttpService } from '../../services/core/http.service';
import { serverSubmit, type SubmitUi } from '../../services/core/server-call';

export interface EvaluationUi extends SubmitUi {
  showToast(message?: string | null): unknown;
}

/** Resolves once the answer is handled; a refused record stays on the page for another try. */
export async function submitEvaluation(
  http: Pick<HttpService, 'sendHttpPostWithServerHeader'>,
  ui: EvaluationUi,
  nav: Pick<NavService, 'pop' | 'setRoot'>,
  path: string,
  record: object,
  doneText: string,
): Promise<void> {
  const answer = await serverSubmit(http, ui, path, { jsonData: JSON.stringify(record) });
  if (!answer) return;
  // a success without a message must not read as a failure
  ui.showToast(answer.msg || doneText);
  if (!(await nav.pop())) await nav.setRoot('OrderCenterPage', { para: 'all' });
}
