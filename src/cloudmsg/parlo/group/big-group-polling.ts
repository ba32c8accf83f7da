// Big groups (live-broadcast chat rooms): join, quit and their own long-poll chain.
import { ActionResult, Callback, isRecord, wireInt, wireText } from '../action-result';
import { CONNECTION_STATUS } from '../constants';
import { ConnManager } from '../conn-manager';
import { isLogin, lib } from '../context';
import { callListener, engine } from '../engine-state';
import { Log } from '../log';
import { Msg } from '../model/msg';
import { MsgStore } from '../msg-store';
import { onEngineClear } from '../reset-hooks';
import { Tool } from '../tool';
import { GROUP_CLIENT_ERROR } from './group-errors';
import { handlerGroupMsg } from './group-msgs';
import { handlerGroupSystemMsg } from './group-notices';

/**
 * The count is raised before it is compared, so failures 1 to 9 each lead to another poll and the
 * 10th ends the chain.
 */
export const LONG_POLLING_MAX_RET_ERROR_COUNT = 10;
/** Pause before the next poll after an answer without messages. */
export const OK_DELAY_TIME = 1000;
/** Pause before the next poll after a failure, so that a lasting refusal is not asked at once. */
export const ERROR_DELAY_TIME = 5000;
/**
 * A poll answered with this code arrives in the error branch but is treated as a quiet poll: it is
 * neither logged nor counted, and the next poll follows with delay 0. It does not clear earlier
 * failures either; only an OK answer or a newly started chain does.
 */
const NO_NEWS = 60008;
const KICKED = 91101;

/**
 * Maps the short wire names to the long ones. The poll loop reads long names only, so a message
 * has to pass through expand before its fields are looked at.
 */
const SHORT_KEYS: Readonly<Record<string, string>> = {
  F_Account: 'From_Account',
  T_Account: 'To_Account',
  FAType: 'EnumFrom_AccountType',
  TAType: 'EnumTo_AccountType',
  GCode: 'GroupCode',
  GName: 'GroupName',
  GId: 'GroupId',
  MFlg: 'MsgFlag',
  FAEInfo: 'MsgFrom_AccountExtraInfo',
  Evt: 'Event',
  GInfo: 'GroupInfo',
  BPlc: 'IsPlaceMsg',
  MBody: 'MsgBody',
  Pri: 'MsgPriority',
  Rdm: 'MsgRandom',
  MSeq: 'MsgSeq',
  TStp: 'MsgTimeStamp',
  TGId: 'ToGroupId',
  UEInfo: 'UinExtInfo',
  UId: 'UserId',
  BSys: 'IsSystemMsg',
  FAHUrl: 'From_AccountHeadurl',
  FANick: 'From_AccountNick',
};

/** Module state of the chain; `BigGroupId` survives every reset. */
export const bigGroup = {
  BigGroupId: undefined as string | undefined,
  bigGroupLongPollingOn: false,
  bigGroupLongPollingStartSeq: 0,
  bigGroupLongPollingHoldTime: 90,
  bigGroupLongPollingKey: null as string | null,
  bigGroupLongPollingMsgMap: {} as Record<string, number>,
  curBigGroupLongPollingRetErrorCount: 0,
  /** The running chain: one poll in flight or one timer waiting, never more. */
  chainId: 0,
  chainRunning: false,
  chainGroup: undefined as string | undefined,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
};

/**
 * Raising chainId disowns a poll that is still in flight: the request itself is not cancelled, but
 * its callbacks then find a different number and schedule nothing. The number is never set back,
 * so an old poll cannot match a later chain.
 */
function stopChain(): void {
  bigGroup.chainId++;
  bigGroup.chainRunning = false;
  bigGroup.chainGroup = undefined;
  if (bigGroup.timer !== undefined) clearTimeout(bigGroup.timer);
  bigGroup.timer = undefined;
}

export function setBigGroupLongPollingOn(flag: boolean): void {
  bigGroup.bigGroupLongPollingOn = flag;
}
export function setBigGroupLongPollingKey(key: string | null): void {
  bigGroup.bigGroupLongPollingKey = key;
}
/**
 * Adds to the total held for the group. The join passes 0, which creates a missing entry and
 * leaves an existing one alone: held 7 plus 0 stays 7.
 */
export function setBigGroupLongPollingMsgMap(groupId: string, count: number): void {
  const held = bigGroup.bigGroupLongPollingMsgMap[groupId];
  bigGroup.bigGroupLongPollingMsgMap[groupId] = held ? held + count : count;
}
/**
 * Clears what a poll sends and the on flag, but leaves the hold time, the failure count and the
 * chain itself. Callers that want polling to end call stopChain as well.
 */
export function resetBigGroupLongPollingInfo(): void {
  bigGroup.bigGroupLongPollingOn = false;
  bigGroup.bigGroupLongPollingStartSeq = 0;
  bigGroup.bigGroupLongPollingKey = null;
  bigGroup.bigGroupLongPollingMsgMap = {};
}

onEngineClear(() => {
  resetBigGroupLongPollingInfo();
  stopChain();
});

function service(): 'group_open_http_svc' | 'group_open_http_noauth_svc' {
  return isLogin() ? 'group_open_http_svc' : 'group_open_http_noauth_svc';
}

export function applyJoinBigGroup(
  options: Record<string, unknown> | undefined,
  cbOk?: Callback,
  cbErr?: Callback,
): void {
  const raw = options?.['GroupId'];
  // Without an id the field is left out for the service to refuse; "undefined" is no group to record.
  const groupId = raw === undefined || raw === null ? undefined : String(raw);
  // Recorded before the request goes out, so a poll in flight for another group already sees a
  // different id when it returns and drops its answer.
  if (groupId !== undefined) bigGroup.BigGroupId = groupId;
  // Kept to notice a library reset while the join is under way: if the number has changed by the
  // time the answer comes, no chain is started.
  const generation = lib.generation;
  ConnManager.apiCall(
    service(),
    'apply_join_group',
    { GroupId: groupId, ApplyMsg: options?.['ApplyMsg'], UserDefinedField: options?.['UserDefinedField'] },
    (resp) => {
      // Any other status, such as a join still awaiting approval, is a plain success for the
      // caller and starts no polling.
      if (resp['JoinedStatus'] !== 'JoinedSuccess') return cbOk?.(resp);
      const key = wireText(resp['LongPollingKey']);
      if (!key || groupId === undefined) {
        cbErr?.(
          Tool.getReturnError(
            'Join Group succeed; But the type of group is not AVChatRoom: groupid=' + groupId,
            GROUP_CLIENT_ERROR.NOT_AV_CHAT_ROOM,
          ),
        );
        return;
      }
      // The flag and key have to be in place before runPoll: the poll reads the key from the
      // shared state at once, and scheduleNext stops the chain if the flag is off. When the
      // group's chain already runs, it picks up the new key with its next poll.
      setBigGroupLongPollingOn(true);
      setBigGroupLongPollingKey(key);
      setBigGroupLongPollingMsgMap(groupId, 0);
      // A second join of the group whose chain runs keeps that one chain.
      if (!(bigGroup.chainRunning && bigGroup.chainGroup === groupId) && generation === lib.generation) {
        // Disowns the chain of any earlier group first, so that runPoll below receives the new
        // number and two chains never go on side by side.
        stopChain();
        bigGroup.chainRunning = true;
        bigGroup.chainGroup = groupId;
        bigGroup.curBigGroupLongPollingRetErrorCount = 0;
        runPoll(bigGroup.chainId);
      }
      cbOk?.(resp);
    },
    cbErr,
  );
}

export function quitBigGroup(
  options: Record<string, unknown> | undefined,
  cbOk?: Callback,
  cbErr?: Callback,
): void {
  const svc = service();
  // Polling ends before the request is sent and does not resume if the service refuses the quit.
  // The stored session is removed only on success.
  resetBigGroupLongPollingInfo();
  stopChain();
  const groupId = options?.['GroupId'];
  ConnManager.apiCall(
    svc,
    'quit_group',
    { GroupId: groupId },
    (resp) => {
      MsgStore.delSessByTypeId('GROUP', String(groupId));
      cbOk?.(resp);
    },
    cbErr,
  );
}

function expand(message: unknown): unknown {
  return isRecord(message) ? Tool.replaceObject(SHORT_KEYS, message) : message;
}

/**
 * A superseded chain leaves without touching chainRunning, which by then belongs to its successor.
 * A current chain that finds polling switched off marks itself as ended, so a later join can start
 * a new one. The timer repeats the check because either may change during the wait.
 */
function scheduleNext(chainId: number, delayMs: number): void {
  if (chainId !== bigGroup.chainId || !bigGroup.bigGroupLongPollingOn) {
    if (chainId === bigGroup.chainId) bigGroup.chainRunning = false;
    return;
  }
  bigGroup.timer = setTimeout(() => {
    bigGroup.timer = undefined;
    if (chainId === bigGroup.chainId && bigGroup.bigGroupLongPollingOn) runPoll(chainId);
    else if (chainId === bigGroup.chainId) bigGroup.chainRunning = false;
  }, delayMs);
}

function runPoll(chainId: number): void {
  bigGroupLongPolling(undefined, undefined, chainId);
}

/** One poll; a poll of the running chain starts the next one itself. */
export function bigGroupLongPolling(cbOk?: Callback<Msg[]>, cbErr?: Callback, chainId?: number): void {
  // Without a chain number this is a single poll: it reads and updates the same shared sequence,
  // key and hold time, but schedules no successor.
  const ownChain = chainId !== undefined && chainId === bigGroup.chainId;
  // a chain's poll belongs to the group it was started for, also after a pause in which
  // another group was joined
  const groupId = ownChain ? bigGroup.chainGroup : bigGroup.BigGroupId;
  const generation = lib.generation;
  // Read once so that the body and the last argument of apiCall agree even if an answer changes
  // the shared value meanwhile: 90 is sent as HoldTime 90 and passed on as 90000.
  const holdTime = bigGroup.bigGroupLongPollingHoldTime;
  ConnManager.apiCall(
    'group_open_long_polling_http_noauth_svc',
    'get_msg',
    {
      USP: 1,
      StartSeq: bigGroup.bigGroupLongPollingStartSeq,
      HoldTime: holdTime,
      Key: bigGroup.bigGroupLongPollingKey,
    },
    (resp) => {
      // After a reset or a join of another group the answer is dropped whole, before its sequence
      // or key can overwrite the state now in use.
      if (generation !== lib.generation || bigGroup.BigGroupId !== groupId) {
        if (ownChain && chainId === bigGroup.chainId) bigGroup.chainRunning = false;
        return;
      }
      // Each value replaces the held one only if usable: the sequence may be 0, the hold time must
      // be above 0 and the key must not be empty. Otherwise the previous value serves the next
      // poll.
      const next = wireInt(resp['NextSeq']);
      if (next !== undefined && next >= 0) bigGroup.bigGroupLongPollingStartSeq = next;
      const hold = wireInt(resp['HoldTime']);
      if (hold !== undefined && hold > 0) bigGroup.bigGroupLongPollingHoldTime = hold;
      const key = wireText(resp['Key']);
      if (key) bigGroup.bigGroupLongPollingKey = key;

      const msgObjList: Msg[] = [];
      let msgCount = 0;
      let lastGroup: string | undefined;
      const list = Array.isArray(resp['RspMsgList']) ? resp['RspMsgList'] : [];
      // Walks from the end, so the delivered list is in reverse order of the answer: A, B, C is
      // handed on as C, B, A.
      for (let i = list.length - 1; i >= 0; i--) {
        const message = expand(list[i]);
        if (!isRecord(message)) continue;
        const event = wireInt(message['Event']);
        // a system notice needs no sender of its own
        if (event === 5) {
          // Notices do not enter msgObjList, so an answer holding nothing else is followed by the
          // OK_DELAY_TIME pause.
          handlerGroupSystemMsg(message);
          continue;
        }
        const body = message['MsgBody'];
        if (
          message['IsPlaceMsg'] ||
          !message['From_Account'] ||
          !body ||
          (Array.isArray(body) && !body.length)
        )
          continue;
        // All three events are delivered but only event 3 is counted: two messages with event 3
        // and one with event 4 give a list of three and raise the total by 2.
        if (event === 3 || event === 4 || event === 6) {
          const msg = handlerGroupMsg(message, false, false);
          if (!msg) continue;
          msgObjList.push(msg);
          if (event === 3) {
            msgCount++;
            lastGroup = wireText(message['ToGroupId']);
          }
        } else {
          Log.error('bigGroupLongPolling收到未知新消息类型: Event=' + String(message['Event']));
        }
      }
      if (msgCount > 0 && lastGroup !== undefined) {
        setBigGroupLongPollingMsgMap(lastGroup, msgCount);
        Log.warn('current bigGroupLongPollingMsgMap: ' + JSON.stringify(bigGroup.bigGroupLongPollingMsgMap));
      }
      bigGroup.curBigGroupLongPollingRetErrorCount = 0;
      ConnManager.callBack({
        ActionStatus: 'OK',
        ErrorCode: CONNECTION_STATUS.ON,
        ErrorInfo: 'connection is ok...',
      });
      // A given cbOk replaces the listener; either one is also called with an empty list.
      // Scheduling comes afterwards, so a callback that quits the group has already changed
      // chainId and no further poll is set up.
      if (cbOk) cbOk(msgObjList);
      else callListener(engine.onBigGroupMsgCallback, msgObjList, 'onBigGroupMsgNotify');
      if (ownChain) scheduleNext(chainId, msgObjList.length > 0 ? 0 : OK_DELAY_TIME);
    },
    (err: ActionResult) => {
      if (generation !== lib.generation || bigGroup.BigGroupId !== groupId) {
        if (ownChain && chainId === bigGroup.chainId) bigGroup.chainRunning = false;
        return;
      }
      if (err.ErrorCode !== NO_NEWS) {
        Log.error(err.ErrorInfo);
        bigGroup.curBigGroupLongPollingRetErrorCount++;
      }
      if (err.ErrorCode === KICKED) {
        Log.error('多实例登录，被kick');
        callListener(engine.onKickedEventCall, undefined, 'onKickedEventCall');
      }
      // only the running chain goes on or ends; a stopped one's failure only counts
      if (ownChain && chainId === bigGroup.chainId) {
        // Ending clears chainRunning, which lets another join of the same group start a fresh
        // chain with its count back at 0.
        if (bigGroup.curBigGroupLongPollingRetErrorCount < LONG_POLLING_MAX_RET_ERROR_COUNT) {
          scheduleNext(chainId, err.ErrorCode === NO_NEWS ? 0 : ERROR_DELAY_TIME);
        } else {
          bigGroup.chainRunning = false;
          ConnManager.callBack({
            ActionStatus: 'FAIL',
            ErrorCode: CONNECTION_STATUS.OFF,
            ErrorInfo: 'connection is off',
          });
        }
      }
      cbErr?.(err);
    },
    holdTime * 1000,
  );
}
