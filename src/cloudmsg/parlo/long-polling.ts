/*
 * Keeps one long poll open for the present login and passes the events it brings to their
 * handlers. longPolling fetches an id if none is held and sends the poll; its outcome goes to
 * updatecLongPollingStatus, which tells the host of status changes and starts the next round at
 * once, after a delay, or not at all after a kick-out. The shared poll object holds id, failure
 * count and timer, and its inFlight flag and retryTimer keep a second chain from starting.
 * Callbacks compare lib.generation, so answers meant for an earlier login are ignored.
 */
import { ActionResult, Callback, isRecord, wireInt } from './action-result';
import { CONNECTION_STATUS, LONG_POLLING } from './constants';
import { handlerC2cNotifyMsgArray, handlerOrdinaryAndTipC2cMsgs, syncMsgs } from './c2c';
import { ConnManager } from './conn-manager';
import { isAccessFormalEnv, isLogin, lib } from './context';
import { callListener, engine, poll, raiseNoticeSeq } from './engine-state';
import { Log } from './log';
import { registerSecret } from './redact';
import { handlerOrdinaryAndTipGroupMsgs } from './group/group-msgs';
import { handlerGroupSystemMsgs } from './group/group-notices';
import { handlerFriendSystemNotices, handlerProfileSystemNotices } from './notices';
import { Tool } from './tool';

// Only answers to other commands prove the service reachable; the poll's own failure answers
// must keep counting, or a service that keeps refusing polls is asked every 100 ms for ever.
ConnManager.observeAnswers((isLongPolling, cmd) => {
  // getlongpollingid is excluded as well because it runs before each retry after a refusal; its
  // success would set the count to 0 between two refused polls.
  if (!isLongPolling && cmd !== 'getlongpollingid') poll.errCount = 0;
});

export function proto_getLongPollingId(_options: unknown, cbOk?: Callback, cbErr?: Callback): void {
  if (!isLogin()) {
    cbErr?.(Tool.getReturnError('请登录', -4));
    return;
  }
  ConnManager.apiCall('openim', 'getlongpollingid', {}, cbOk, cbErr);
}

/**
 * Returns false only if polling is switched off, in which case neither callback runs. Without a
 * login it returns true, as cbErr has already reported the failure.
 */
function proto_longPolling(body: Record<string, unknown>, cbOk: Callback, cbErr: Callback): boolean {
  if (!isAccessFormalEnv() && poll.stopPolling) return false;
  if (!isLogin()) {
    cbErr(Tool.getReturnError('请登录', -4));
    return true;
  }
  ConnManager.apiCall('openim', 'longpolling', body, cbOk, cbErr, poll.timeoutMs, true);
  return true;
}

/** Sends one poll of the present login, fetching an id first when none is held. */
export function longPolling(_cbOk?: unknown, cbErr?: Callback): void {
  // A pending timer counts like an open request: it will start the next poll itself, so going on
  // here would create a second chain.
  if (poll.inFlight || poll.retryTimer !== undefined) return;
  const generation = lib.generation;
  const current = () => generation === lib.generation;
  poll.inFlight = true;

  const failed = (err: ActionResult) => {
    // A stale failure must not even clear inFlight, since the flag may now stand for the newer
    // login's poll.
    if (!current()) return;
    poll.inFlight = false;
    updatecLongPollingStatus(err);
    cbErr?.(err);
  };

  const send = () => {
    // Built at sending time to pick up the latest sequence numbers. Timeout goes out in seconds,
    // so 60000 ms becomes 60.
    const body = {
      Timeout: poll.timeoutMs / 1000,
      Cookie: { NotifySeq: engine.notifySeq, NoticeSeq: engine.noticeSeq, LongPollingId: poll.LongPollingId },
    };
    const sent = proto_longPolling(
      body,
      (resp) => {
        if (!current()) return;
        // Cleared before the status update, which starts the next poll synchronously and would
        // otherwise be turned away by the guard.
        poll.inFlight = false;
        // Events come first because they raise the sequence numbers that the next poll has to
        // carry.
        handleEvents(resp['EventArray']);
        updatecLongPollingStatus({ ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' });
      },
      failed,
    );
    // With polling switched off no callback will come to release the flag.
    if (!sent) poll.inFlight = false;
  };

  if (poll.LongPollingId) return send();
  proto_getLongPollingId(
    {},
    (resp) => {
      if (!current()) return;
      const id = resp['LongPollingId'];
      if (typeof id !== 'string' || !id) {
        poll.inFlight = false;
        // An answer without a usable id is treated like a failed poll, so it is counted and
        // retried on the same timers.
        updatecLongPollingStatus(Tool.getReturnError('LongPollingId is empty', -2));
        return;
      }
      poll.LongPollingId = id;
      registerSecret(id);
      const timeout = wireInt(resp['Timeout']);
      // A value outside 1 to 60 seconds keeps the time-out held so far; 30 sets it to 30000 ms.
      if (timeout !== undefined && timeout > 0 && timeout <= 60) poll.timeoutMs = timeout * 1000;
      send();
    },
    failed,
  );
}

export function startNextLongPolling(): void {
  if (engine.longPollingOn) longPolling();
}

function schedule(delayMs: number): void {
  const generation = lib.generation;
  poll.retryTimer = setTimeout(() => {
    // Must be cleared before the next poll is started, because longPolling returns early while a
    // timer is set.
    poll.retryTimer = undefined;
    if (generation === lib.generation) startNextLongPolling();
  }, delayMs);
}

/**
 * Releases both conditions that longPolling checks, so a new chain can start afterwards.
 */
export function cancelPollTimer(): void {
  if (poll.retryTimer !== undefined) clearTimeout(poll.retryTimer);
  poll.retryTimer = undefined;
  poll.inFlight = false;
}

/** The connection-status machine: every poll outcome passes here. */
export function updatecLongPollingStatus(result: ActionResult): void {
  // A poll that timed out at the service brought no events but proves the connection, so it counts
  // as a success.
  if (result.ActionStatus === 'OK' || result.ErrorCode === LONG_POLLING.TIMEOUT_ERROR_CODE) {
    poll.errCount = 0;
    poll.offNotified = false;
    if (poll.status === CONNECTION_STATUS.INIT) {
      poll.status = CONNECTION_STATUS.ON;
      ConnManager.callBack({
        ActionStatus: 'OK',
        ErrorCode: CONNECTION_STATUS.ON,
        ErrorInfo: 'create connection successfully(INIT->ON)',
      });
    } else if (poll.status === CONNECTION_STATUS.OFF) {
      poll.status = CONNECTION_STATUS.RECONNECT;
      ConnManager.callBack({
        ActionStatus: 'OK',
        ErrorCode: CONNECTION_STATUS.RECONNECT,
        ErrorInfo: 'reconnect successfully(OFF->RECONNECT)',
      });
    } else if (poll.status === CONNECTION_STATUS.RECONNECT) {
      poll.status = CONNECTION_STATUS.ON;
    }
    startNextLongPolling();
    return;
  }
  // Returns without scheduling anything, which ends the loop until another login starts it.
  if (result.ErrorCode === LONG_POLLING.KICKED_ERROR_CODE) {
    Log.error('多实例登录，被kick');
    callListener(engine.onKickedEventCall, undefined, 'onKickedEventCall');
    return;
  }
  // A refusal by the service (unknown or expired id among them): ask for a new id next time.
  if (result.ErrorCode > 0) poll.LongPollingId = undefined;
  poll.errCount++;
  Log.warn('longPolling接口第' + poll.errCount + '次报错: ' + result.ErrorInfo);
  // With a limit of 10, failures 1 to 10 are retried after the short delay; from the eleventh on
  // the status is OFF and the long delay applies.
  if (poll.errCount <= LONG_POLLING.MAX_RET_ERROR_COUNT) {
    schedule(LONG_POLLING.QUICK_RETRY_MS);
    return;
  }
  poll.status = CONNECTION_STATUS.OFF;
  // One notice per outage: further failures stay silent until a success resets the flag.
  if (!poll.offNotified) {
    poll.offNotified = true;
    ConnManager.callBack({
      ActionStatus: 'FAIL',
      ErrorCode: CONNECTION_STATUS.OFF,
      ErrorInfo: 'connection is off',
    });
  }
  Log.warn(LONG_POLLING.INTERVAL_MS + '毫秒之后,SDK会发起新的longPolling请求...');
  schedule(LONG_POLLING.INTERVAL_MS);
}

function listOf(event: Record<string, unknown>, field: string): unknown[] {
  const value = event[field];
  return Array.isArray(value) ? value : [];
}

function handleEvents(events: unknown): void {
  if (!Array.isArray(events)) return;
  for (const event of events) {
    // Caught per event, so that a failing handler neither loses the remaining events nor prevents
    // the status update that keeps the loop going.
    try {
      handleEvent(event);
    } catch (e) {
      Log.error('longpolling event failed: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}

function handleEvent(event: unknown): void {
  if (!isRecord(event)) return;
  const type = wireInt(event['Event']);
  switch (type) {
    case 1: {
      const seq = wireInt(event['NotifySeq']);
      // A missing or negative number leaves the old one in place for the next poll's cookie.
      if (seq !== undefined && seq >= 0) engine.notifySeq = seq;
      Log.warn('longpolling: received new c2c msg');
      syncMsgs();
      return;
    }
    case 3:
    case 4:
    case 6:
      Log.warn(type === 3 ? 'longpolling: received new group msgs' : 'longpolling: received new group tips');
      handlerOrdinaryAndTipGroupMsgs(type, listOf(event, type === 3 ? 'GroupMsgArray' : 'GroupTips'));
      return;
    case 5:
      Log.warn('longpolling: received new group system msgs');
      handlerGroupSystemMsgs(listOf(event, 'GroupTips'), false);
      return;
    case 7:
      Log.warn('longpolling: received new friend system notice');
      handlerFriendSystemNotices(listOf(event, 'FriendListMod'), false);
      return;
    case 8:
      Log.warn('longpolling: received new profile system notice');
      handlerProfileSystemNotices(listOf(event, 'ProfileDataMod'), false);
      return;
    case 9: {
      const list = listOf(event, 'C2cMsgArray');
      if (list.length === 0) return;
      Log.warn('longpolling: received new c2c_common msg');
      // Raised before the messages are handled, so the next poll carries the new number even if
      // the handler throws.
      raiseNoticeSeq(list);
      handlerOrdinaryAndTipC2cMsgs(9, list);
      return;
    }
    case 10: {
      const list = listOf(event, 'C2cNotifyMsgArray');
      if (list.length === 0) return;
      Log.warn('longpolling: received new c2c_event msg');
      raiseNoticeSeq(list);
      handlerC2cNotifyMsgArray(list);
      return;
    }
    default:
      Log.error('longpolling收到未知新消息类型: Event=' + String(event['Event']));
  }
}
