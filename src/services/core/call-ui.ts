// The ways a request's indicator and failure can be told, for requests that are not a plain call.
import type { CallUi, SubmitUi } from './server-call';

/** A load that a newer one may overtake: once it is not the latest, its failure is told to nobody. */
export function whileLatest(ui: CallUi, latest: () => boolean): CallUi {
  return {
    showLoading: (content?: string) => ui.showLoading(content),
    hideLoading: (...ticket: [object?]) => ui.hideLoading(...ticket),
    httpErrorAlert: (error: unknown, message?: string) =>
      latest() ? ui.httpErrorAlert(error, message) : undefined,
  };
}

/**
 * A request inside a longer road (ordering, then paying) whose indicator the road holds: the call
 * puts up `text` when given and leaves the indicator up, but takes it down before it tells the
 * member anything.
 */
export function heldIndicator(ui: SubmitUi, text?: string): SubmitUi {
  return {
    showLoading: () => (text === undefined ? undefined : ui.showLoading(text)),
    hideLoading: () => undefined,
    httpErrorAlert: (error: unknown, message?: string) => {
      ui.hideLoading();
      return ui.httpErrorAlert(error, message);
    },
    alert: (message?: string | null) => {
      ui.hideLoading();
      return ui.alert(message);
    },
  };
}
