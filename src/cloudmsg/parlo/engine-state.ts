import type { ActionResult } from './action-result';
import { CONNECTION_STATUS, ConnectionStatus, LONG_POLLING } from './constants';
import { Log } from './log';
import type { Msg } from './model/msg';

export type Listener<T = unknown> = (arg?: T) => void;
export type ListenerMap = Record<string, Listener | undefined>;

/** The engine's fields; `clear` puts them back at every login and logout. */
export const engine = {
  onMsgCallback: undefined as ((msgs: Msg[]) => void) | undefined,
  onBigGroupMsgCallback: undefined as ((msgs: Msg[]) => void) | undefined,
  onGroupInfoChangeCallback: undefined as Listener | undefined,
  onC2cEventCallbacks: {} as ListenerMap,
  onGroupSystemNotifyCallbacks: {} as ListenerMap,
  onFriendSystemNotifyCallbacks: {} as ListenerMap,
  onProfileSystemNotifyCallbacks: {} as ListenerMap,
  onKickedEventCall: undefined as (() => void) | undefined,
  onLoginLost: undefined as ((answer: ActionResult) => void) | undefined,
  longPollingOn: false,
  notifySeq: 0,
  noticeSeq: 0,
  /** Lives for the whole run; each login overwrites the groups it lists. */
  myGroupMaxSeqs: {} as Record<string, number>,
  getLostGroupMsgCount: 0,
};

/** State of the long poll and the connection status. */
export const poll = {
  LongPollingId: undefined as string | undefined,
  timeoutMs: LONG_POLLING.DEFAULT_TIMEOUT_MS as number,
  status: CONNECTION_STATUS.INIT as ConnectionStatus,
  errCount: 0,
  offNotified: false,
  /** An id request or a poll of the present login is on its way. */
  inFlight: false,
  retryTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  /** Test switch, honoured only in the test environment: no further poll is sent. */
  stopPolling: false,
};

export function raiseNoticeSeq(items: unknown[]): void {
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const seq = (item as Record<string, unknown>)['NoticeSeq'];
    if (typeof seq === 'number' && Number.isSafeInteger(seq) && seq > engine.noticeSeq)
      engine.noticeSeq = seq;
  }
}

/** Calls a host listener; a failure inside it must not end the client's own work. */
export function callListener<T>(fn: ((arg: T) => void) | undefined, arg: T, what: string): void {
  if (!fn) return;
  try {
    fn(arg);
  } catch (e) {
    Log.error(`listener ${what} failed: ` + (e instanceof Error ? e.message : String(e)));
  }
}
