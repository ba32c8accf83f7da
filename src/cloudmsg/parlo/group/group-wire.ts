// Group messages and tips as the service sends them, read defensively: a message that cannot be
// read is skipped with a log line, a tip with unknown or missing fields still becomes a tip.
import { isRecord, wireInt, wireText } from '../action-result';
import { Log } from '../log';
import { Elem } from '../model/elem';
import { GroupInfo, GroupTip, MemberInfo } from '../model/group-tip';
import { convertElem } from '../wire';

export interface GroupWireInfo {
  GroupName?: string;
  From_AccountNick?: string;
  MsgFrom_AccountExtraInfo?: unknown;
}

/** One group message or tip after reading; `MsgBody` is still the wire value. */
export interface GroupWireMsg {
  ToGroupId: string;
  From_Account: string;
  MsgSeq: number;
  MsgRandom: number;
  MsgTimeStamp?: number;
  MsgPriority?: number;
  NoticeSeq?: number;
  IsPlaceMsg: boolean;
  MsgBody: unknown;
  GroupInfo?: GroupWireInfo;
  To_Account?: string;
  Event?: number;
}

const nonNegative = (value: unknown): number | undefined => {
  const n = wireInt(value);
  return n !== undefined && n >= 0 ? n : undefined;
};

/** True when the wire value holds content: a non-empty list, or a tip record. */
export function hasBody(body: unknown): boolean {
  if (Array.isArray(body)) return body.length > 0;
  return isRecord(body);
}

/** The readable head of a group message; undefined (logged) when group or sequence number is missing. */
export function readGroupWireMsg(raw: unknown): GroupWireMsg | undefined {
  if (!isRecord(raw)) {
    Log.error('skipped a group message that is not a record');
    return undefined;
  }
  const groupId = wireText(raw['ToGroupId']);
  const seq = nonNegative(raw['MsgSeq']);
  if (!groupId || seq === undefined) {
    Log.error('skipped an unreadable group message: ' + JSON.stringify(raw).slice(0, 300));
    return undefined;
  }
  const info = isRecord(raw['GroupInfo']) ? raw['GroupInfo'] : undefined;
  return {
    ToGroupId: groupId,
    From_Account: wireText(raw['From_Account']) ?? '',
    MsgSeq: seq,
    MsgRandom: nonNegative(raw['MsgRandom']) ?? 0,
    MsgTimeStamp: nonNegative(raw['MsgTimeStamp']),
    MsgPriority: wireInt(raw['MsgPriority']),
    NoticeSeq: wireInt(raw['NoticeSeq']),
    IsPlaceMsg: !!raw['IsPlaceMsg'],
    MsgBody: raw['MsgBody'],
    GroupInfo: info
      ? {
          GroupName: wireText(info['GroupName']),
          From_AccountNick: wireText(info['From_AccountNick']),
          MsgFrom_AccountExtraInfo: info['MsgFrom_AccountExtraInfo'],
        }
      : undefined,
    To_Account: wireText(raw['To_Account']),
    Event: wireInt(raw['Event']),
  };
}

/** The changed group attributes a tip announces; null for those that did not change. */
export interface GroupInfoChange {
  GroupId: string;
  GroupFaceUrl: string | null;
  GroupName: string | null;
  OwnerAccount: string | null;
  GroupNotification: string | null;
  GroupIntroduction: string | null;
}

const NEW_INFO: readonly [number, string, keyof GroupInfoChange][] = [
  [1, 'GroupFaceUrl', 'GroupFaceUrl'],
  [2, 'GroupName', 'GroupName'],
  [3, 'Owner_Account', 'OwnerAccount'],
  [4, 'GroupNotification', 'GroupNotification'],
  [5, 'GroupIntroduction', 'GroupIntroduction'],
];

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((v) => wireText(v)).filter((v): v is string => v !== undefined) : [];

/** A tip element and, for a group-information tip, the change it announces. */
export function buildGroupTip(
  content: Record<string, unknown>,
  groupId: string,
  groupName: string | undefined,
): { tip: GroupTip; change?: GroupInfoChange } {
  const opType = wireInt(content['OpType']);
  const tip = new GroupTip(
    opType,
    wireText(content['Operator_Account']) ?? '',
    groupId,
    groupName,
    textList(content['List_Account']),
    Array.isArray(content['MsgMemberExtraInfo']) ? content['MsgMemberExtraInfo'] : [],
  );
  let change: GroupInfoChange | undefined;
  if (opType === 1 || opType === 2) {
    const count = wireInt(content['MemberNum']);
    if (count !== undefined) tip.setGroupMemberNum(count);
  } else if (opType === 6 && isRecord(content['MsgGroupNewInfo'])) {
    const info = content['MsgGroupNewInfo'];
    const record: GroupInfoChange = {
      GroupId: groupId,
      GroupFaceUrl: null,
      GroupName: null,
      OwnerAccount: null,
      GroupNotification: null,
      GroupIntroduction: null,
    };
    let changed = false;
    for (const [type, field, target] of NEW_INFO) {
      const value = wireText(info[field]);
      if (!value) continue;
      tip.addGroupInfo(new GroupInfo(type, value));
      record[target] = value;
      changed = true;
    }
    if (changed) change = record;
  } else if (opType === 7 && Array.isArray(content['MsgMemberInfo'])) {
    for (const item of content['MsgMemberInfo']) {
      if (!isRecord(item)) continue;
      tip.addMemberInfo(new MemberInfo(wireText(item['User_Account']) ?? '', wireInt(item['ShutupTime'])));
    }
  }
  return { tip, change };
}

/** One element of a group message; undefined for an element that cannot be read. */
export function convertGroupElem(
  raw: unknown,
  wire: GroupWireMsg,
  groupName: string | undefined,
  onChange: (change: GroupInfoChange) => void,
): Elem | undefined {
  if (!isRecord(raw) || typeof raw['MsgType'] !== 'string') {
    Log.error('skipped an unreadable group message element');
    return undefined;
  }
  const type = raw['MsgType'];
  const c = isRecord(raw['MsgContent']) ? raw['MsgContent'] : undefined;
  if (type === 'TIMGroupTipElem') {
    if (!c) {
      Log.error('skipped a group tip without content');
      return undefined;
    }
    const { tip, change } = buildGroupTip(c, wire.ToGroupId, groupName);
    if (change) onChange(change);
    return new Elem('TIMGroupTipElem', tip);
  }
  const origin = {
    from: wire.From_Account,
    to: wire.To_Account ?? '',
    chatType: 'GROUP',
    dropTypingNotice: false,
  } as const;
  return convertElem({ MsgType: type, MsgContent: c }, origin) ?? undefined;
}
