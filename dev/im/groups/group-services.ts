// The state and helpers that every group service shares: the groups, the notices and tips sent to
// members, and the registration of a command.
import { randomBytes } from 'node:crypto';
import type { ImCore } from '../core';
import { key, type CommandContext, type Auth, type Registry } from '../commands/registry';
import type { Account } from '../model';
import { CommandError, ERR, optStr, str, unixNow, type Answer, type Body } from '../wire';
import { Group, type Member, type Role } from './group-model';

/**
 * Holds the state and helpers that the group command modules share. groupServices() creates the
 * two maps of live and dissolved groups once and returns them with functions closed over them, so
 * the modules given that object work on the same groups. The lookup and permission helpers throw
 * CommandError, which lets a handler go on without testing their results. Delivery runs through
 * pushTo() for accounts, while notice() additionally feeds the poll subscribers of a big group.
 */
export const SVC = 'group_open_http_svc';
export const NOAUTH = 'group_open_http_noauth_svc';
export const BIG_POLL = 'group_open_long_polling_http_noauth_svc';

export const EVENT = { GROUP_MSG: 3, GROUP_TIP: 4, GROUP_SYSTEM: 5, PROFILE: 8 } as const;
export const TIP = {
  JOIN: 1,
  QUIT: 2,
  KICK: 3,
  SET_ADMIN: 4,
  CANCEL_ADMIN: 5,
  MODIFY_GROUP_INFO: 6,
  MODIFY_MEMBER_INFO: 7,
};
export const NOTICE = {
  JOIN_REQUEST: 1,
  JOIN_ACCEPT: 2,
  JOIN_REFUSE: 3,
  KICK: 4,
  DESTROY: 5,
  CREATE: 6,
  INVITED: 7,
  QUIT: 8,
  SET_ADMIN: 9,
  CANCEL_ADMIN: 10,
  CUSTOM: 255,
};

export function bytes(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

/**
 * Returns undefined for an absent field, so callers can tell it from a value that was sent; the
 * limit is in UTF-8 bytes.
 */
export function limitedText(body: Body, name: string, maxBytes: number): string | undefined {
  const v = optStr(body, name);
  if (v !== undefined && bytes(v) > maxBytes)
    throw new CommandError(10004, `${name} is longer than ${maxBytes} bytes`);
  return v;
}

/**
 * Derived from the returned object, so a helper added there reaches the other modules' types
 * without a second declaration.
 */
export type GroupServices = ReturnType<typeof groupServices>;

export function groupServices(reg: Registry, core: ImCore) {
  const groups = new Map<string, Group>();
  /** Dissolved big groups whose subscribers have not yet collected the dissolution notice. */
  const dissolved = new Map<string, Group>();

  // Version, service and command together form the key, so one command can be registered for two
  // services with different auth, as joining and quitting are.
  const add = (
    cmd: string,
    run: (ctx: CommandContext) => Answer | Promise<Answer | null>,
    auth: Auth = 'session',
    svc = SVC,
    ver = 'v4',
  ) => reg.set(key(ver, svc, cmd), { auth, run });

  // Looks in the live groups only: a dissolved group is unknown to commands even while its
  // subscribers still collect their notice.
  function group(ctx: CommandContext): Group {
    const id = str(ctx.body, 'GroupId');
    const g = groups.get(id);
    if (!g) throw new CommandError(ERR.GROUP_NOT_FOUND, 'no such group');
    return g;
  }

  function member(g: Group, acc: Account): Member {
    const m = g.members.get(acc.identifier);
    if (!m) throw new CommandError(ERR.GROUP_NOT_MEMBER, 'not a member of the group');
    return m;
  }

  // Membership is checked first, so an outsider gets the not-a-member error instead of the
  // permission one.
  function admin(g: Group, acc: Account): void {
    member(g, acc);
    if (!g.isAdmin(acc.identifier))
      throw new CommandError(ERR.GROUP_PERMISSION, 'only the owner or an administrator may do this');
  }

  function nick(id: string): string {
    return core.accounts.get(id)?.profile.get('Tag_Profile_IM_Nick') ?? '';
  }

  function pushTo(ids: Iterable<string>, event: number, field: string, item: Body): void {
    for (const id of ids) {
      const acc = core.accounts.get(id);
      // Each recipient gets its own deep copy, so a later change to one queued item cannot show up
      // in another's. Ids without an account are passed over.
      if (acc) core.push(acc, event, field, structuredClone(item));
    }
  }

  /** A group system notice (event 5) to the given accounts. */
  function notice(
    g: Group,
    to: Iterable<string>,
    reportType: number,
    operator: string,
    extra: Body = {},
    top: Body = {},
  ): void {
    // top can add or replace outer fields such as MsgSeq, but MsgBody comes after it and cannot be
    // replaced that way.
    const item: Body = {
      ToGroupId: g.id,
      MsgTimeStamp: unixNow(),
      GroupInfo: { GroupName: g.name },
      ...top,
      MsgBody: { ReportType: reportType, Operator_Account: operator, ...extra },
    };
    pushTo(to, EVENT.GROUP_SYSTEM, 'GroupTips', item);
    // In a big group the notice also goes to every subscriber, whatever the recipient list says,
    // because viewers without a login can be reached only by their poll.
    if (g.type === 'AVChatRoom') {
      for (const s of g.subscribers.values()) {
        // Queueing must come before wake(), which answers only if it finds something waiting.
        s.notices.push({ ...item, Event: EVENT.GROUP_SYSTEM });
        s.held?.wake();
      }
    }
  }

  /** A tip to every member (event 4); it carries the group's current sequence number. */
  function tip(g: Group, operator: string, content: Body): void {
    if (g.type === 'AVChatRoom') return;
    // A tip is not added to g.msgs and does not advance lastSeq, so history and unread counts stay
    // as they are.
    const wire: Body = {
      ToGroupId: g.id,
      From_Account: operator,
      MsgSeq: g.lastSeq,
      MsgRandom: randomBytes(4).readUInt32BE(0),
      MsgTimeStamp: unixNow(),
      GroupInfo: { GroupName: g.name, From_AccountNick: nick(operator) },
      MsgBody: { ...content, Operator_Account: operator },
    };
    pushTo(g.members.keys(), EVENT.GROUP_TIP, 'GroupTips', wire);
  }

  // Writes a fresh record and replaces any old one, including its role and ban, so callers test
  // membership first where that matters. It does not check the member limit. The read mark starts
  // at lastSeq, so a newcomer has nothing unread.
  function addMember(g: Group, id: string, role: Role = 'Member'): void {
    g.members.set(id, {
      role,
      joinTime: unixNow(),
      msgFlag: 'AcceptAndNotify',
      shutUpUntil: 0,
      nameCard: '',
      lastReadSeq: g.lastSeq,
    });
  }

  function baseInfo(g: Group, filter?: unknown): Body {
    const all: Body = {
      GroupId: g.id,
      Type: g.type,
      Name: g.name,
      Introduction: g.introduction,
      Notification: g.notification,
      FaceUrl: g.faceUrl,
      Owner_Account: g.owner ?? '',
      CreateTime: g.createTime,
      MemberNum: g.members.size,
      MaxMemberNum: g.maxMemberCount,
      ApplyJoinOption: g.applyJoinOption,
      NextMsgSeq: g.lastSeq + 1,
      LastMsgTime: (g.msgs.at(-1)?.wire['MsgTimeStamp'] as number | undefined) ?? 0,
      ShutUpAllMember: g.shutUpAll ? 'On' : 'Off',
    };
    // Without an array the full set is returned. With one, GroupId is always included, unknown
    // names are ignored, and an empty array gives GroupId alone.
    if (!Array.isArray(filter)) return all;
    const out: Body = { GroupId: g.id };
    for (const f of filter) if (typeof f === 'string' && f in all) out[f] = all[f];
    return out;
  }

  function memberInfo(id: string, m: Member): Body {
    return {
      Member_Account: id,
      Role: m.role,
      JoinTime: m.joinTime,
      MsgFlag: m.msgFlag,
      ShutUpUntil: m.shutUpUntil,
      NameCard: m.nameCard,
      LastSendMsgTime: 0,
      MsgSeq: m.lastReadSeq,
    };
  }

  // Takes an applicant's waiting join notices for this group out of every account's queue, not
  // just those of the present administrators, since roles may have changed after the notice was
  // queued.
  function dropJoinNotices(g: Group, applicant: string): void {
    for (const acc of core.accounts.values()) {
      if (!acc.syncNotices.length) continue;
      acc.syncNotices = acc.syncNotices.filter(
        (n) => n['ToGroupId'] !== g.id || n['From_Account'] !== applicant,
      );
    }
  }

  // Also drops the account's poll keys and ends a held poll with an error, so a removed member
  // stops receiving a big group's messages. It leaves g.owner alone; the callers decide whether
  // the owner may go.
  function removeMember(g: Group, id: string): void {
    g.members.delete(id);
    for (const [k, s] of g.subscribers) {
      if (s.account === id) {
        g.subscribers.delete(k);
        s.held?.end();
      }
    }
  }

  return {
    core,
    groups,
    dissolved,
    add,
    group,
    member,
    admin,
    nick,
    pushTo,
    notice,
    tip,
    addMember,
    baseInfo,
    memberInfo,
    dropJoinNotices,
    removeMember,
  };
}
