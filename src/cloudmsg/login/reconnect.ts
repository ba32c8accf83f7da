// Logging in again after the IM service forgot the member's login: the way opening a conversation
// logs in, once per loss, with a growing pause while it keeps failing. The open conversation hears
// of the loss and of its end; the member is told only when a try fails.
import { openConversation } from '../common/glue-state';
import { chatToast } from '../common/notifier';
import { CONNECTION_LOST_TEXT, RELOGIN_REFUSED_TEXT, type LoginFailed } from './chat-texts';

/**
 * The first try waits a moment: a login another device took over is also refused, and the poll's
 * kick-out notice, which forbids taking it back, comes at once.
 */
export const SETTLE_MS = 500;
export const FIRST_PAUSE_MS = 1000;
export const LONGEST_PAUSE_MS = 30000;

export type Relogin = (ok: () => void, failed: LoginFailed) => void;

let relogin: Relogin | null = null;

interface Reconnecting {
  tries: number;
  told: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

let current: Reconnecting | null = null;
/** another device took the login over: it is not taken back until the member logs in anew */
let kicked = false;

/** The app's way to log in (the chat service installs it at start-up). */
export function setRelogin(next: Relogin): void {
  relogin = next;
}

export function isReconnecting(): boolean {
  return current !== null;
}

/** The IM client's notice that the service no longer holds the login. */
export function onLoginLost(): void {
  if (current || kicked || !relogin) return;
  const run: Reconnecting = { tries: 0, told: false };
  current = run;
  openConversation()?.loginLost?.();
  run.timer = setTimeout(() => attempt(run), SETTLE_MS);
}

function attempt(run: Reconnecting): void {
  relogin?.(
    () => {
      if (current !== run) return;
      current = null;
      openConversation()?.loginRestored?.();
    },
    (cause) => {
      if (current !== run) return;
      if (!run.told) {
        run.told = true;
        chatToast(cause === 'network' ? CONNECTION_LOST_TEXT : RELOGIN_REFUSED_TEXT);
      }
      openConversation()?.loginFailed?.();
      const pause = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** run.tries++);
      run.timer = setTimeout(() => attempt(run), pause);
    },
  );
}

/** A login came about some other way (the member opened a conversation): no further try is due. */
export function loginSucceeded(): void {
  if (!current) return;
  stopReconnecting();
  openConversation()?.loginRestored?.();
}

/** Another device logged in with the account: what it forgets is not logged in again. */
export function kickedOut(): void {
  kicked = true;
  stopReconnecting();
}

/** A login the member asked for (opening a conversation): losses count again. */
export function loginAsked(): void {
  kicked = false;
}

/** A logout or another member's login: no try of the old login is left. */
export function stopReconnecting(): void {
  if (current?.timer !== undefined) clearTimeout(current.timer);
  current = null;
}
