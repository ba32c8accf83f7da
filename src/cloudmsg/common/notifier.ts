// How the chat glue talks to the member and to the log. The glue knows no screen framework: the app
// installs its own toast at start-up; alerts are the platform's plain alert box.
import { redact } from '../../services/core/redact';

export interface ChatNotifier {
  alert(text: string): void;
  toast(text: string): void;
}

const plainAlert = (text: string): void => {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
};

let notifier: ChatNotifier = { alert: plainAlert, toast: plainAlert };

export function setChatNotifier(next: Partial<ChatNotifier>): void {
  notifier = { ...notifier, ...next };
}

export function chatAlert(text: string): void {
  try {
    notifier.alert(text);
  } catch {
    // telling the member must never break the chat road
  }
}

export function chatToast(text: string): void {
  try {
    notifier.toast(text);
  } catch {
    // as above
  }
}

/** A failure's full detail, for developers only; credentials never pass. */
export function chatLog(action: string, detail?: unknown): void {
  try {
    console.warn('chat: ' + action, detail === undefined ? '' : JSON.stringify(redact(detail)));
  } catch {
    // a broken console must not break the chat road
  }
}
