/*
 * Starts and clears the engine that serves one login. A start installs the host's listeners, then
 * fetches the group sequence numbers and the download ticket one after the other, reports success
 * and begins the long poll. Either request failing ends the start with the error callback and no
 * poll. The state lives in shared objects, so clearing has to come before the next start, or
 * listeners of the former login could stay in place.
 */
import { ActionResult, Callback, isRecord, okResult, wireInt } from './action-result';
import { ConnManager } from './conn-manager';
import { ctx, isLogin, lib } from './context';
import {
  AppliedDownloadUrl,
  clearDownloadState,
  downloadHooks,
  proto_getIpAndAuthkey,
  storeTicket,
} from './download';
import { engine, Listener, ListenerMap } from './engine-state';
import { Log } from './log';
import { cancelPollTimer, longPolling } from './long-polling';
import { Msg } from './model/msg';
import { runEngineClearHooks } from './reset-hooks';
import './login-lost';
import { Tool } from './tool';

export interface Listeners {
  onConnNotify?: (notice: ActionResult) => void;
  jsonpCallback?: (answer: unknown) => void;
  onMsgNotify?: (msgs: Msg[]) => void;
  onBigGroupMsgNotify?: (msgs: Msg[]) => void;
  onC2cEventNotifys?: ListenerMap;
  onGroupSystemNotifys?: ListenerMap;
  onGroupInfoChangeNotify?: Listener;
  onFriendSystemNotifys?: ListenerMap;
  onProfileSystemNotifys?: ListenerMap;
  onKickedEventCall?: () => void;
  /** the service no longer holds the login (it restarted, the login expired); told once per login */
  onLoginLost?: (answer: ActionResult) => void;
  onAppliedDownloadUrl?: (record: AppliedDownloadUrl) => void;
  [key: string]: unknown;
}

/** Back to the start values: no listener, no poll. */
export function clearEngine(): void {
  engine.onMsgCallback = undefined;
  engine.onBigGroupMsgCallback = undefined;
  engine.onGroupInfoChangeCallback = undefined;
  // Assigns new objects because the present ones were handed in by the host; emptying them would
  // alter the host's own maps.
  engine.onC2cEventCallbacks = {};
  engine.onGroupSystemNotifyCallbacks = {};
  engine.onFriendSystemNotifyCallbacks = {};
  engine.onProfileSystemNotifyCallbacks = {};
  engine.onKickedEventCall = undefined;
  engine.onLoginLost = undefined;
  downloadHooks.onAppliedDownloadUrl = undefined;
  engine.longPollingOn = false;
  engine.notifySeq = 0;
  engine.noticeSeq = 0;
  // A poll still scheduled for the finished login must not fire into the next one.
  cancelPollTimer();
  clearDownloadState();
  runEngineClearHooks();
}

/**
 * An absent onMsgNotify clears its callback, but the other absent listeners only cause a warning
 * and leave the engine's present value. A clean change of listeners therefore needs clearEngine
 * first.
 */
function installListeners(listeners: Listeners): void {
  engine.onMsgCallback = listeners.onMsgNotify;
  if (!listeners.onMsgNotify) Log.warn('listeners.onMsgNotify is empty');
  const take = <K extends keyof Listeners>(key: K, set: (value: NonNullable<Listeners[K]>) => void) => {
    const value = listeners[key];
    if (value) set(value as NonNullable<Listeners[K]>);
    else Log.warn(`listeners.${String(key)} is empty`);
  };
  take('onBigGroupMsgNotify', (v) => (engine.onBigGroupMsgCallback = v));
  take('onC2cEventNotifys', (v) => (engine.onC2cEventCallbacks = v));
  take('onGroupSystemNotifys', (v) => (engine.onGroupSystemNotifyCallbacks = v));
  take('onGroupInfoChangeNotify', (v) => (engine.onGroupInfoChangeCallback = v));
  take('onFriendSystemNotifys', (v) => (engine.onFriendSystemNotifyCallbacks = v));
  take('onProfileSystemNotifys', (v) => (engine.onProfileSystemNotifyCallbacks = v));
  take('onKickedEventCall', (v) => (engine.onKickedEventCall = v));
  take('onLoginLost', (v) => (engine.onLoginLost = v));
  take('onAppliedDownloadUrl', (v) => (downloadHooks.onAppliedDownloadUrl = v));
}

/**
 * Asks once for up to 1000 groups, with only the next sequence number of each. Groups that the
 * answer doesn't list keep the value they had.
 */
function initMyGroupMaxSeqs(cbOk: Callback, cbErr: Callback): void {
  if (!isLogin()) return cbErr(Tool.getReturnError('请登录', -4));
  ConnManager.apiCall(
    'group_open_http_svc',
    'get_joined_group_list',
    {
      Member_Account: ctx.identifier,
      Limit: 1000,
      Offset: 0,
      ResponseFilter: { GroupBaseInfoFilter: ['NextMsgSeq'] },
    },
    (resp) => {
      // A missing list is treated as no groups, which is still a success, so the login goes on.
      const groups = Array.isArray(resp['GroupIdList']) ? resp['GroupIdList'] : [];
      if (groups.length === 0) Log.info('initMyGroupMaxSeqs: 目前还没有加入任何群组');
      for (const group of groups) {
        if (!isRecord(group) || typeof group['GroupId'] !== 'string') continue;
        const next = wireInt(group['NextMsgSeq']);
        // Stores the number before the next one: 101 is kept as 100. An unreadable value leaves
        // the group's earlier entry untouched.
        if (next !== undefined) engine.myGroupMaxSeqs[group['GroupId']] = next - 1;
      }
      Log.info('initMyGroupMaxSeqs success');
      cbOk(resp);
    },
    cbErr,
  );
}

/** Engine start of a login: listeners, group numbers, download ticket, success, first poll. */
export function initEngine(listeners: Listeners, cbOk?: Callback, cbErr?: Callback): void {
  // Comes before the early return, so listeners are in place even for a start without credentials.
  installListeners(listeners);
  const generation = lib.generation;
  // Without an identifier or signature the start counts as a success, but no request is sent and
  // no poll begins.
  if (!ctx.identifier || !ctx.userSig) {
    cbOk?.(okResult('login success(no login state)'));
    return;
  }
  initMyGroupMaxSeqs(
    () =>
      proto_getIpAndAuthkey(
        (resp) => {
          // Stored before the success callback, so the host can build download addresses from
          // within it.
          storeTicket(resp);
          Log.info('initIpAndAuthkey success');
          Log.info('login success(have login state))');
          // The callback is host code; an exception in it must not keep the poll below from
          // starting.
          try {
            cbOk?.(okResult('login success'));
          } catch (e) {
            Log.error('login continuation failed: ' + (e instanceof Error ? e.message : String(e)));
          }
          // A login started from the continuation owns the engine now and starts its own poll.
          if (generation !== lib.generation) return;
          engine.longPollingOn = true;
          longPolling();
        },
        (err) => {
          Log.error('initIpAndAuthkey failed:' + err.ErrorInfo);
          cbErr?.(err);
        },
      ),
    (err) => {
      Log.error('initMyGroupMaxSeqs failed:' + err.ErrorInfo);
      cbErr?.(err);
    },
  );
}
