// Group system notices from the long poll (event 5), the one-to-one sync and the big-group poll.
import { isRecord, wireInt, wireText } from '../action-result';
import { callListener, engine } from '../engine-state';
import { Log } from '../log';
import { onEngineClear } from '../reset-hooks';

/**
 * A delivered notice. SrcFlag is 0 when it came through handlerGroupSystemMsgs and 1 through
 * handlerGroupSystemMsg. The optional fields are filled in by report type, so a listener must look
 * at ReportType before relying on them.
 */
export interface GroupSystemNotice {
  SrcFlag: 0 | 1;
  ReportType: number | undefined;
  GroupId: string | undefined;
  GroupName: string | undefined;
  Operator_Account: string | undefined;
  MsgTime: number | undefined;
  groupReportTypeMsg?: Record<string, unknown>;
  RemarkInfo?: unknown;
  MsgKey?: unknown;
  Authentication?: unknown;
  UserDefinedField?: unknown;
  From_Account?: unknown;
  MsgSeq?: unknown;
  MsgRandom?: unknown;
}

/**
 * A type outside this set is logged by buildNotice, but its record is still returned with the
 * common fields, and a callback registered under that number still receives it.
 */
const KNOWN_TYPES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 255]);

/** Keys of the notices the sync road has delivered since the last login. */
const groupSystemMsgsCache = new Set<string>();

// Without this, a notice delivered before a reset would count as a duplicate after it and be
// withheld.
onEngineClear(() => groupSystemMsgsCache.clear());

/**
 * The sync road hands out the same notice again; it is recognised by its own identity fields,
 * so a new request of the same applicant (new key, new time) is still delivered.
 */
function cacheKey(notice: Record<string, unknown>, body: Record<string, unknown>): string {
  // Missing parts become empty strings so that the others keep their position: group g1, type 1,
  // operator ann, time 100, no key, ClientSeq 7, random 8 and no MsgSeq give "g1_1_ann_100__7_8_".
  return [
    notice['ToGroupId'],
    body['ReportType'],
    body['Operator_Account'],
    notice['MsgTimeStamp'],
    body['MsgKey'],
    notice['ClientSeq'],
    notice['MsgRandom'],
    notice['MsgSeq'],
  ]
    .map((v) => (v === undefined || v === null ? '' : String(v)))
    .join('_');
}

/**
 * Reads the common fields first and then adds those of the report type; a body that is not a
 * record counts as empty, which leaves the type undefined.
 */
function buildNotice(notice: Record<string, unknown>, srcFlag: 0 | 1): GroupSystemNotice {
  const body = isRecord(notice['MsgBody']) ? notice['MsgBody'] : {};
  const type = wireInt(body['ReportType']);
  const info = isRecord(notice['GroupInfo']) ? notice['GroupInfo'] : undefined;
  const record: GroupSystemNotice = {
    SrcFlag: srcFlag,
    ReportType: type,
    GroupId: wireText(notice['ToGroupId']),
    GroupName: info ? wireText(info['GroupName']) : undefined,
    Operator_Account: wireText(body['Operator_Account']),
    MsgTime: wireInt(notice['MsgTimeStamp']),
  };
  if (srcFlag === 0) record.groupReportTypeMsg = body;
  // Type 15 is known only with srcFlag 0; handlerGroupSystemMsg gets the bare record and a log
  // line for it.
  const known = type !== undefined && KNOWN_TYPES.has(type) && !(srcFlag === 1 && type === 15);
  if (!known) {
    Log.error('未知群系统消息类型：reportType=' + String(body['ReportType']));
    return record;
  }
  if (type === 1 || type === 2 || type === 3) record.RemarkInfo = body['RemarkInfo'];
  if (type === 1) {
    record.MsgKey = body['MsgKey'];
    record.Authentication = body['Authentication'];
    record.UserDefinedField = notice['UserDefinedField'];
    record.From_Account = notice['From_Account'];
    // The sources differ by type: type 1 takes MsgSeq from ClientSeq and UserDefinedField from the
    // notice, while type 255 takes MsgSeq from MsgSeq and UserDefinedField from the body.
    record.MsgSeq = notice['ClientSeq'];
    record.MsgRandom = notice['MsgRandom'];
  } else if (type === 255) {
    record.UserDefinedField = body['UserDefinedField'];
    record.MsgSeq = notice['MsgSeq'];
  }
  return record;
}

/** The long-poll road (false: no duplicate check) and the sync road (true). */
export function handlerGroupSystemMsgs(groupSystemMsgs: unknown, isNeedValidRepeatMsg: boolean): void {
  if (!Array.isArray(groupSystemMsgs)) return;
  for (const notice of groupSystemMsgs) {
    if (!isRecord(notice)) {
      Log.error('skipped a group system notice that is not a record');
      continue;
    }
    const body = isRecord(notice['MsgBody']) ? notice['MsgBody'] : {};
    if (!isNeedValidRepeatMsg) {
      const seq = wireInt(notice['NoticeSeq']);
      // Only a higher number is stored, so notices arriving out of order never move the position
      // back.
      if (seq !== undefined && seq > engine.noticeSeq) engine.noticeSeq = seq;
    } else {
      const key = cacheKey(notice, body);
      if (groupSystemMsgsCache.has(key)) {
        Log.warn('收到重复的群系统消息：key=' + key);
        continue;
      }
      // The key is kept before the callback is looked up, so a notice that found no callback also
      // counts as delivered.
      groupSystemMsgsCache.add(key);
    }
    const record = buildNotice(notice, 0);
    const callback = engine.onGroupSystemNotifyCallbacks[String(record.ReportType)];
    if (isNeedValidRepeatMsg) {
      if (callback) callListener(callback, record, 'onGroupSystemNotifys');
      else Log.error('未知群系统消息类型：reportType=' + String(record.ReportType));
      continue;
    }
    if (!callback) continue;
    // For type 15 the listener is called once per entry of GroupReadInfoArray, with the raw entry
    // instead of the record. The sync road has already left the loop body above and passes the
    // whole record.
    if (record.ReportType === 15) {
      const reads = body['GroupReadInfoArray'];
      if (Array.isArray(reads))
        for (const item of reads) callListener(callback, item, 'onGroupSystemNotifys');
      continue;
    }
    callListener(callback, record, 'onGroupSystemNotifys');
  }
}

/** The event list of a sync's last page. */
export function handlerApplyJoinGroupSystemMsgs(eventArray: unknown): void {
  if (!Array.isArray(eventArray)) return;
  for (const item of eventArray) {
    if (!isRecord(item)) continue;
    // The tips are delivered before the event number is checked, so an unexpected Event adds a log
    // line but holds nothing back.
    handlerGroupSystemMsgs(item['GroupTips'], true);
    if (wireInt(item['Event']) !== 5)
      Log.error('syncMsgs收到未知的群系统消息类型: Event=' + String(item['Event']));
  }
}

/** One notice of the big-group poll, keys already expanded. */
export function handlerGroupSystemMsg(groupTip: unknown): void {
  if (!isRecord(groupTip)) return;
  const record = buildNotice(groupTip, 1);
  callListener(
    engine.onGroupSystemNotifyCallbacks[String(record.ReportType)],
    record,
    'onGroupSystemNotifys',
  );
}
