// The IM login of the chat: identity, listeners and options handed to the IM client, one login at a
// time, and the notices of the connection.
import { parlo, type ActionResult, type Listeners, type LoginOptions } from '../parlo';
import { ChatGlueState } from '../common/glue-state';
import { CANCELLED_CODE, NO_ANSWER_CODE } from '../common/im-codes';
import { clearLoginInfo, loginInfo } from '../common/login-identity';
import { chatAlert, chatLog, chatToast } from '../common/notifier';
import { onMsgNotify } from '../msg/receive';
import {
  CONNECTION_LOST_TEXT,
  KICKED_TEXT,
  LOGIN_FAILED_TEXT,
  type LoginFailed,
  type LoginFailure,
} from './chat-texts';
import { kickedOut, loginAsked, loginSucceeded, onLoginLost, stopReconnecting } from './reconnect';

export { loginInfo } from '../common/login-identity';

export { CONNECTION_LOST_TEXT, KICKED_TEXT, LOGIN_FAILED_TEXT } from './chat-texts';

/** One toast per trouble: a kick-out is not followed by the connection-loss toast. */
let troubleTold = false;

function tellTrouble(text: string): void {
  if (troubleTold) return;
  troubleTold = true;
  chatToast(text);
}

function onKicked(): void {
  // the other device has the login now: taking it back would end that one's chat in turn
  kickedOut();
  tellTrouble(KICKED_TEXT);
}

/** Writes the connection notice to the IM client's log; a lasting loss tells the member once. */
export function onConnNotify(notice: ActionResult): void {
  const info = String(notice.ErrorInfo ?? '');
  switch (notice.ErrorCode) {
    case parlo.CONNECTION_STATUS.ON:
      parlo.Log.warn('建立连接成功: ' + info);
      break;
    case parlo.CONNECTION_STATUS.OFF:
      parlo.Log.warn('连接已断开，无法收到新消息，请检查下你的网络是否正常: ' + info);
      tellTrouble(CONNECTION_LOST_TEXT);
      break;
    case parlo.CONNECTION_STATUS.RECONNECT:
      parlo.Log.warn('连接状态恢复正常: ' + info);
      troubleTold = false;
      break;
    default:
      parlo.Log.error('未知连接状态: =' + info);
  }
}

export const listeners: Listeners = {
  onConnNotify,
  jsonpCallback: (answer: unknown) => parlo.setJsonpLastRspData(answer),
  onMsgNotify,
  onLongPullingNotify: (answer: unknown) => console.debug('onLongPullingNotify', answer),
  // another device took the account over: the member is told instead of losing messages silently
  onKickedEventCall: onKicked,
  onC2cEventNotifys: { '96': onKicked },
  // the service forgot the login: log in again instead of polling a dead login
  onLoginLost: () => onLoginLost(),
};

export const options: LoginOptions = { isAccessFormalEnv: true, isLogOn: false };

type LoginCallback = (answer: ActionResult) => void;

export type { LoginFailed, LoginFailure } from './chat-texts';

export function failureOf(error: ActionResult): LoginFailure {
  return error.ErrorCode === NO_ANSWER_CODE ? 'network' : 'refused';
}

interface Waiter {
  ok: LoginCallback;
  failed?: LoginFailed;
}

interface RunningLogin {
  waiters: Waiter[];
  dropped: boolean;
  /** nobody is told of a failure: every waiter tells the member itself */
  quiet: boolean;
}

let running: RunningLogin | null = null;

/** Whether an IM login has been started and has not answered yet. */
export function isLoginRunning(): boolean {
  return running !== null;
}

/**
 * Logs in with the identity held. A login asked for while one runs waits for that one instead of
 * starting another, which would cancel it. A failure is told once (unless quiet) and answered to
 * every waiter; the identity is let go, so that the next try fetches it anew.
 */
export function parloLogin(success: LoginCallback, failed?: LoginFailed, quiet = false): void {
  if (running) {
    running.waiters.push({ ok: success, failed });
    if (!quiet) running.quiet = false;
    return;
  }
  const run: RunningLogin = { waiters: [{ ok: success, failed }], dropped: false, quiet };
  running = run;
  // a login that the member's own step started takes the account back, also from another device
  if (!quiet) loginAsked();
  troubleTold = false;
  parlo.login(
    loginInfo,
    listeners,
    options,
    (answer) => {
      if (running === run) running = null;
      if (run.dropped) return;
      loginSucceeded();
      for (const waiter of run.waiters) {
        try {
          waiter.ok(answer);
        } catch (e) {
          chatLog('login continuation failed', e instanceof Error ? e.message : String(e));
        }
      }
    },
    (error) => {
      if (running === run) running = null;
      if (run.dropped) return;
      // cancelled by a newer login or a logout: that one answers
      if (error.ErrorCode === CANCELLED_CODE) return;
      chatLog('IM login failed', error);
      clearLoginInfo();
      if (!run.quiet) chatAlert(LOGIN_FAILED_TEXT);
      const cause = failureOf(error);
      for (const waiter of run.waiters) {
        try {
          waiter.failed?.(cause);
        } catch (e) {
          chatLog('login failure continuation failed', e instanceof Error ? e.message : String(e));
        }
      }
    },
  );
}

/** Another member logs in to the mall, or the member logs out: the chat identity goes. */
export function dropChatIdentity(): void {
  if (running) running.dropped = true;
  running = null;
  stopReconnecting();
  clearLoginInfo();
  ChatGlueState.selToID = '';
  ChatGlueState.selSess = null;
  parlo.logout();
}
