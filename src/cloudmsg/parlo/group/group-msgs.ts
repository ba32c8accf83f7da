// Group messages: pushed batches with their gap filling, the group history and the conversion.
import { ActionResult, Callback, wireInt } from '../action-result';
import { ConnManager } from '../conn-manager';
import { ctx, isLogin, lib } from '../context';
import { callListener, engine, raiseNoticeSeq } from '../engine-state';
import { Log } from '../log';
import { Msg } from '../model/msg';
import { Session } from '../model/session';
import { MsgStore } from '../msg-store';
import { onEngineClear } from '../reset-hooks';
import { Tool } from '../tool';
import { GROUP_CLIENT_ERROR } from './group-errors';
import { convertGroupElem, GroupInfoChange, GroupWireMsg, hasBody, readGroupWireMsg } from './group-wire';

/**
 * ReqMsgSeq is the highest number wanted and ReqMsgNumber counts downwards from it: 13 and 3 stand
 * for 13, 12 and 11.
 */
export interface SyncGroupMsgsOptions {
  GroupId: string;
  ReqMsgSeq: number;
  ReqMsgNumber: number;
}

/** A gap whose fill failed: asked for again with the group's next batch or after a pause. */
interface OpenGap {
  options: SyncGroupMsgsOptions;
  /**
   * Counts the retries started by the timer; asking again because of a new batch leaves it as it
   * is.
   */
  retries: number;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The pause grows with the retries: 5, 10 and 15 seconds. After the third timed retry has failed,
 * the gap waits for the group's next batch.
 */
export const GAP_RETRY_MS = 5000;
export const GAP_MAX_TIMED_RETRIES = 3;

/**
 * A gap is listed here while it waits, not while its request is out. It is taken out before asking
 * and put back by rememberGap if that fails.
 */
const openGaps = new Map<string, OpenGap[]>();

// Emptying the map alone would leave the timers running, since each timer holds on to its own gap.
onEngineClear(() => {
  for (const gaps of openGaps.values()) for (const gap of gaps) clearTimeout(gap.timer);
  openGaps.clear();
});

/** Gaps of a group still waiting for their messages (tests and diagnostics). */
export function openGapsOf(groupId: string): SyncGroupMsgsOptions[] {
  // Copies, so a caller cannot change the request that a retry will send.
  return (openGaps.get(groupId) ?? []).map((g) => ({ ...g.options }));
}

export function updateMyGroupCurMaxSeq(groupId: string, msgSeq: number): void {
  const recorded = engine.myGroupMaxSeqs[groupId];
  // A record of 0 counts as none. Otherwise the record only rises: with 13 recorded, 11 changes
  // nothing.
  if (!recorded || msgSeq > recorded) engine.myGroupMaxSeqs[groupId] = msgSeq;
}

function notifyInfoChange(change: GroupInfoChange): void {
  callListener(engine.onGroupInfoChangeCallback, change, 'onGroupInfoChangeNotify');
}

/**
 * Priorities not listed here give sub type 0 in convertGroupMsg.
 */
const SUB_TYPE_BY_PRIORITY: Readonly<Record<number, number>> = { 1: 3, 3: 1 };

/**
 * One group message as a Msg. Stored with the duplicate check when `isAddMsgFlag` is set
 * (undefined for a duplicate); otherwise returned without storing.
 */
export function handlerGroupMsg(
  msgInfo: unknown,
  isSyncGroupMsgs: boolean,
  isAddMsgFlag: boolean,
  isFinished?: unknown,
): Msg | undefined {
  const wire = readGroupWireMsg(msgInfo);
  return wire ? convertGroupMsg(wire, isSyncGroupMsgs, isAddMsgFlag, isFinished) : undefined;
}

export function convertGroupMsg(
  wire: GroupWireMsg,
  isSyncGroupMsgs: boolean,
  isAddMsgFlag: boolean,
  isFinished?: unknown,
): Msg | undefined {
  // Refused before a session is looked up or built, so such messages leave no trace in the store.
  if (wire.IsPlaceMsg || !wire.From_Account || !hasBody(wire.MsgBody)) return undefined;
  const groupId = wire.ToGroupId;
  const info = wire.GroupInfo;
  // `||` and not `??`, because an empty name must fall back to the group id as well; the nick
  // works the same way.
  const groupName = info?.GroupName || groupId;
  const nick = info?.From_AccountNick || wire.From_Account;
  const isSend = wire.From_Account === ctx.identifier;
  // For an unknown group the session is built but not registered here, so converting without
  // storing does not add it to the store.
  const sess = MsgStore.sessByTypeId('GROUP', groupId) ?? new Session('GROUP', groupId, groupName, '', 0, 0);
  // Set before the duplicate check, so a history answer made up of known messages still updates
  // the flag. A value that cannot be read counts as 0.
  if (isFinished !== undefined) sess.isFinished(wireInt(isFinished) || 0);

  let body: unknown[];
  let subType: number;
  // A tip's body is usually one object and not a list, so it is wrapped as a single element to
  // pass through the same loop as ordinary messages.
  if (wire.Event === 4 || wire.Event === 6) {
    subType = 2;
    body = Array.isArray(wire.MsgBody)
      ? wire.MsgBody
      : [{ MsgType: 'TIMGroupTipElem', MsgContent: wire.MsgBody }];
  } else {
    if (!Array.isArray(wire.MsgBody)) {
      Log.error('skipped a group message whose body is not a list');
      return undefined;
    }
    body = wire.MsgBody;
    subType = SUB_TYPE_BY_PRIORITY[wire.MsgPriority ?? 2] ?? 0;
  }
  const msg = new Msg(
    sess,
    isSend,
    wire.MsgSeq,
    wire.MsgRandom,
    wire.MsgTimeStamp,
    wire.From_Account,
    subType,
    nick,
  );
  for (const raw of body) {
    // A changed group name or picture is reported from inside this loop, before the store checks
    // for duplicates, so a repeated tip reports its change again. History messages report nothing.
    const elem = convertGroupElem(raw, wire, info?.GroupName, (change) => {
      if (!isSyncGroupMsgs) notifyInfoChange(change);
    });
    if (elem) msg.addElem(elem);
  }
  if (msg.elems.length === 0) return undefined;
  if (!isAddMsgFlag) return msg;
  if (!MsgStore.addMsg(msg, true)) return undefined;
  if (info) msg.extraInfo = info.MsgFrom_AccountExtraInfo;
  return msg;
}

/** Converts and stores the messages that have a sender; every one raises the recorded maximum. */
export function addGroupMsgList(msgs: GroupWireMsg[], new_group_msgs: Msg[]): Msg[] {
  for (const wire of msgs) {
    if (!wire.From_Account) continue;
    const msg = convertGroupMsg(wire, false, true);
    if (msg) new_group_msgs.push(msg);
    // Also runs when no Msg came out, for a duplicate or a body that cannot be converted.
    // Otherwise that number would later look like a gap and be requested.
    updateMyGroupCurMaxSeq(wire.ToGroupId, wire.MsgSeq);
  }
  return new_group_msgs;
}

function deliver(list: Msg[]): void {
  if (list.length === 0) return;
  MsgStore.updateTimeline();
  callListener(engine.onMsgCallback, list, 'onMsgNotify');
}

/**
 * `seqs` answers whether a number is present, while `msgs` keeps the order of arrival and repeated
 * messages.
 */
interface BatchEntry {
  min: number;
  max: number;
  seqs: Set<number>;
  msgs: GroupWireMsg[];
}

/**
 * '0' and '20' match, '007' does not.
 */
const isPlainNumber = (id: string) => /^(0|[1-9]\d*)$/.test(id);

/** Events 3, 4 and 6 of the long poll. */
export function handlerOrdinaryAndTipGroupMsgs(eventType: number, groupMsgArray: unknown): void {
  if (!Array.isArray(groupMsgArray)) return;
  const entries = new Map<string, BatchEntry>();
  for (const raw of groupMsgArray) {
    const wire = readGroupWireMsg(raw);
    if (!wire) {
      // still acknowledged, or the service would hand it out again at every poll
      raiseNoticeSeq([raw]);
      continue;
    }
    if (wire.NoticeSeq !== undefined && wire.NoticeSeq > engine.noticeSeq) {
      Log.warn('noticeSeq=' + engine.noticeSeq + ',msgNoticeSeq=' + wire.NoticeSeq);
      engine.noticeSeq = wire.NoticeSeq;
    }
    // Tells convertGroupMsg whether these are ordinary messages or tips; the event of the poll
    // replaces whatever the message carried.
    wire.Event = eventType;
    let entry = entries.get(wire.ToGroupId);
    if (!entry) {
      entry = { min: 99999999, max: -1, seqs: new Set(), msgs: [] };
      entries.set(wire.ToGroupId, entry);
    }
    entry.msgs.push(wire);
    entry.seqs.add(wire.MsgSeq);
    entry.min = Math.min(entry.min, wire.MsgSeq);
    entry.max = Math.max(entry.max, wire.MsgSeq);
  }
  const ids = [...entries.keys()];
  const order = [
    ...ids.filter(isPlainNumber).sort((a, b) => Number(a) - Number(b)),
    ...ids.filter((id) => !isPlainNumber(id)),
  ];
  const new_group_msgs: Msg[] = [];
  for (const groupId of order) {
    const entry = entries.get(groupId) as BatchEntry;
    // Gaps left from earlier are asked for again before this batch is judged, since a new batch is
    // a sign that the group can be reached.
    retryOpenGaps(groupId);
    const recorded = engine.myGroupMaxSeqs[groupId] || 0;
    if (!recorded) Log.warn('不存在该群的最大消息seq，群id=' + groupId);
    // Only numbers above the recorded maximum can be missing; older ones are offered to the
    // store, which drops those already delivered.
    const low = recorded ? recorded + 1 : entry.min;
    let missing = 0;
    // Stops at the first hole, as one is enough to need a fill. With record 10 and a batch of 11
    // and 13, it stops at 12.
    for (let seq = low; seq <= entry.max && missing === 0; seq++) if (!entry.seqs.has(seq)) missing++;
    // With record 20 and a batch of 12 and 15, low is 21 and lies above the maximum, so nothing
    // can be missing.
    if (entry.max < low || missing === 0) {
      addGroupMsgList(entry.msgs, new_group_msgs);
      continue;
    }
    // Asks for the whole range from low to the maximum, including numbers already at hand; the
    // store later drops the copies.
    fillGap(groupId, entry.max, entry.max - low + 1, entry.msgs);
    // Raised without waiting for the answer, otherwise the next batch would find and request the
    // same gap again.
    updateMyGroupCurMaxSeq(groupId, entry.max);
  }
  deliver(new_group_msgs);
}

/** The service hands out at most this many messages per history request. */
export const GAP_FILL_PAGE = 100;
/** A wider gap is filled with its newest messages; the rest stays in the history. */
export const GAP_FILL_MAX_PAGES = 10;

/**
 * Works from the newest page down: 250 messages ending at 260 become 100 from 260, 100 from 160
 * and 50 from 60.
 */
function fillGap(groupId: string, reqMsgSeq: number, reqMsgNumber: number, held: GroupWireMsg[]): void {
  let seq = reqMsgSeq;
  let left = Math.min(reqMsgNumber, GAP_FILL_PAGE * GAP_FILL_MAX_PAGES);
  let batch = held;
  while (left > 0) {
    const count = Math.min(left, GAP_FILL_PAGE);
    getLostGroupMsgs(groupId, seq, count, batch);
    // The held messages travel with the first page alone, so they do not wait for the others and
    // are not offered again by each page.
    batch = [];
    seq -= count;
    left -= count;
  }
}

/**
 * Fills a gap from the history. The batch that showed the gap is held meanwhile and delivered
 * with the fill's outcome, so a failed fill loses neither; the gap is then asked for again.
 */
export function getLostGroupMsgs(
  groupId: string,
  reqMsgSeq: number,
  reqMsgNumber: number,
  held: GroupWireMsg[] = [],
  gap?: OpenGap,
): void {
  engine.getLostGroupMsgCount++;
  const options: SyncGroupMsgsOptions = {
    GroupId: groupId,
    ReqMsgSeq: reqMsgSeq,
    ReqMsgNumber: reqMsgNumber,
  };
  Log.warn('第' + engine.getLostGroupMsgCount + '次补齐群消息,参数=' + JSON.stringify(options));
  // Remembered when the request goes out. If the library's generation has moved on by the time the
  // answer comes, neither the list nor the held messages are delivered.
  const generation = lib.generation;
  fetchGroupMsgs(
    options,
    (list) => {
      if (generation !== lib.generation) return;
      // The filled messages come first and the held ones are added behind them; those that the
      // fill already brought are dropped by the store.
      deliver(addGroupMsgList(held, list));
    },
    (err) => {
      Log.error('getGroupMsgs failed:' + err.ErrorInfo);
      if (generation !== lib.generation) return;
      deliver(addGroupMsgList(held, []));
      // A gap that was asked for before is put back as the same object, so its count of retries is
      // kept.
      rememberGap(gap ?? { options, retries: 0 });
    },
  );
}

function rememberGap(gap: OpenGap): void {
  const gaps = openGaps.get(gap.options.GroupId) ?? [];
  gaps.push(gap);
  openGaps.set(gap.options.GroupId, gaps);
  // The gap stays in the map without a timer, and retryOpenGaps can still pick it up.
  if (gap.retries >= GAP_MAX_TIMED_RETRIES) return;
  const generation = lib.generation;
  gap.timer = setTimeout(
    () => {
      gap.timer = undefined;
      if (generation !== lib.generation) return;
      // Taken out before asking, or another failure would list the gap twice.
      dropGap(gap);
      gap.retries++;
      // No held messages this time: they were delivered when the first request failed.
      getLostGroupMsgs(gap.options.GroupId, gap.options.ReqMsgSeq, gap.options.ReqMsgNumber, [], gap);
    },
    GAP_RETRY_MS * (gap.retries + 1),
  );
}

function dropGap(gap: OpenGap): void {
  const gaps = openGaps.get(gap.options.GroupId);
  if (!gaps) return;
  // Compares the objects themselves, so another gap with the same numbers stays.
  const rest = gaps.filter((g) => g !== gap);
  if (rest.length) openGaps.set(gap.options.GroupId, rest);
  else openGaps.delete(gap.options.GroupId);
}

function retryOpenGaps(groupId: string): void {
  const gaps = openGaps.get(groupId);
  if (!gaps) return;
  // The entry must go before the loop. Without a login the error comes back at once and
  // rememberGap would then append to the very array being walked, which would never end.
  openGaps.delete(groupId);
  for (const gap of gaps) {
    clearTimeout(gap.timer);
    gap.timer = undefined;
    getLostGroupMsgs(groupId, gap.options.ReqMsgSeq, gap.options.ReqMsgNumber, [], gap);
  }
}

/** group_msg_get; the messages not yet in the store, stored, oldest first. */
function fetchGroupMsgs(
  options: SyncGroupMsgsOptions,
  onOk: (list: Msg[]) => void,
  onErr: (err: ActionResult) => void,
): void {
  if (!isLogin()) {
    onErr(Tool.getReturnError('请登录', -4));
    return;
  }
  ConnManager.apiCall(
    'group_open_http_svc',
    'group_msg_get',
    { GroupId: options.GroupId, ReqMsgSeq: options.ReqMsgSeq, ReqMsgNumber: options.ReqMsgNumber },
    (resp) => {
      const answer = resp['RspMsgList'];
      // An answer without a list counts as success with no messages.
      if (!Array.isArray(answer)) return onOk([]);
      const list: Msg[] = [];
      // The service lists the newest message first, so walking backwards stores and returns the
      // oldest first.
      for (let i = answer.length - 1; i >= 0; i--) {
        const wire = readGroupWireMsg(answer[i]);
        if (!wire || wire.IsPlaceMsg || !wire.From_Account || !hasBody(wire.MsgBody)) continue;
        const msg = convertGroupMsg(wire, true, true, resp['IsFinished']);
        if (msg) list.push(msg);
      }
      onOk(list);
    },
    onErr,
  );
}

/** Public group history: cbOk gets the new messages; without cbOk they go to onMsgNotify. */
export function syncGroupMsgs(
  options: Partial<SyncGroupMsgsOptions> | undefined,
  cbOk?: Callback<Msg[]>,
  cbErr?: Callback,
): void {
  const reqMsgSeq = wireInt(options?.ReqMsgSeq);
  // wireInt gives undefined for a value it cannot read, which is refused like 0 or a negative
  // number.
  if (reqMsgSeq === undefined || reqMsgSeq <= 0) {
    const e = GROUP_CLIENT_ERROR.REQ_MSG_SEQ_INVALID;
    cbErr?.(Tool.getReturnError(e.text, e.code));
    return;
  }
  // Unlike a pushed batch, this road leaves the recorded maximum alone and opens no gap when it
  // fails.
  fetchGroupMsgs(
    {
      GroupId: options?.GroupId as string,
      ReqMsgSeq: reqMsgSeq,
      ReqMsgNumber: options?.ReqMsgNumber as number,
    },
    (list) => {
      if (list.length > 0) MsgStore.updateTimeline();
      // cbOk is called with an empty list too, so a caller learns that nothing new came; the
      // listener is spared empty calls.
      if (cbOk) cbOk(list);
      else if (list.length > 0) callListener(engine.onMsgCallback, list, 'onMsgNotify');
    },
    (err) => {
      Log.error('getGroupMsgs failed:' + err.ErrorInfo);
      cbErr?.(err);
    },
  );
}
