// Group services (group_open_http_svc, the noauth big-group services), profile notices and the statistics sink.
import { randomBytes, randomInt } from 'node:crypto';
import { holdTime, type ImCore } from '../core';
import type { ProfileChange } from '../commands/profile';
import type { RecentSource } from '../commands/recent';
import { checkMsgBody, sender } from '../commands/common';
import { type CommandContext, type Auth, key, me, type Registry } from '../commands/registry';
import type { Account } from '../model';
import {
  type Answer,
  type Body,
  CommandError,
  ERR,
  account,
  accountList,
  fail,
  int,
  isAccountId,
  isRecord,
  list,
  ok,
  optInt,
  optStr,
  str,
  unixNow,
} from '../wire';
import {
  type BigGroupSubscriber,
  GROUP_TYPES,
  Group,
  type GroupType,
  JOIN_OPTIONS,
  type Member,
  type Role,
} from './group-model';

const SVC = 'group_open_http_svc';
const NOAUTH = 'group_open_http_noauth_svc';
const BIG_POLL = 'group_open_long_polling_http_noauth_svc';

const EVENT = { GROUP_MSG: 3, GROUP_TIP: 4, GROUP_SYSTEM: 5, PROFILE: 8 } as const;
const TIP = {
  JOIN: 1,
  QUIT: 2,
  KICK: 3,
  SET_ADMIN: 4,
  CANCEL_ADMIN: 5,
  MODIFY_GROUP_INFO: 6,
  MODIFY_MEMBER_INFO: 7,
};
const NOTICE = {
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
const PRIORITY: Record<string, number> = { REDPACKET: 1, COMMON: 2, LOVEMSG: 3 };
const BIG_HOLD_SEC = 30;
const BIG_PAGE = 50;

export interface GroupModule {
  profileChanged(ctx: CommandContext, changes: ProfileChange[]): void;
  messages(groupId: string): Body[];
  reports(): Body[];
}

function bytes(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

function limitedText(body: Body, name: string, maxBytes: number): string | undefined {
  const v = optStr(body, name);
  if (v !== undefined && bytes(v) > maxBytes)
    throw new CommandError(10004, `${name} is longer than ${maxBytes} bytes`);
  return v;
}

const GROUP_ID_RE = /^[A-Za-z0-9_@#-]{1,48}$/;

export function registerGroups(reg: Registry, core: ImCore, recent: RecentSource[]): GroupModule {
  const groups = new Map<string, Group>();
  /** Dissolved big groups whose subscribers have not yet collected the dissolution notice. */
  const dissolved = new Map<string, Group>();
  const reports: Body[] = [];
  let autoId = 1;
  let joinSeq = 0;

  const add = (
    cmd: string,
    run: (ctx: CommandContext) => Answer | Promise<Answer | null>,
    auth: Auth = 'session',
    svc = SVC,
    ver = 'v4',
  ) => reg.set(key(ver, svc, cmd), { auth, run });

  // ---- helpers ----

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
    const item: Body = {
      ToGroupId: g.id,
      MsgTimeStamp: unixNow(),
      GroupInfo: { GroupName: g.name },
      ...top,
      MsgBody: { ReportType: reportType, Operator_Account: operator, ...extra },
    };
    pushTo(to, EVENT.GROUP_SYSTEM, 'GroupTips', item);
    if (g.type === 'AVChatRoom') {
      for (const s of g.subscribers.values()) {
        s.notices.push({ ...item, Event: EVENT.GROUP_SYSTEM });
        s.held?.wake();
      }
    }
  }

  /** A tip to every member (event 4); it carries the group's current sequence number. */
  function tip(g: Group, operator: string, content: Body): void {
    if (g.type === 'AVChatRoom') return;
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

  function dropJoinNotices(g: Group, applicant: string): void {
    for (const acc of core.accounts.values()) {
      if (!acc.syncNotices.length) continue;
      acc.syncNotices = acc.syncNotices.filter(
        (n) => n['ToGroupId'] !== g.id || n['From_Account'] !== applicant,
      );
    }
  }

  function removeMember(g: Group, id: string): void {
    g.members.delete(id);
    for (const [k, s] of g.subscribers) {
      if (s.account === id) {
        g.subscribers.delete(k);
        s.held?.end();
      }
    }
  }

  // ---- group recent contacts ----

  recent.push((acc) => {
    const rows = [];
    for (const g of groups.values()) {
      const m = g.members.get(acc.identifier);
      const last = g.msgs.at(-1);
      if (!m || !last || (acc.hiddenContacts.get(`group:${g.id}`) ?? 0) >= last.id) continue;
      rows.push({
        key: `group:${g.id}`,
        order: last.id,
        item: {
          Type: 2,
          ToGroupid: g.id,
          MsgTimeStamp: last.wire['MsgTimeStamp'],
          MsgSeq: last.wire['MsgSeq'],
          UnreadMsgCount: Math.max(0, g.lastSeq - m.lastReadSeq),
        },
      });
    }
    return rows;
  });

  // ---- creation and information ----

  add('create_group', (ctx) => {
    const creator = me(ctx).account;
    const b = ctx.body;
    const type = str(b, 'Type') as GroupType;
    if (!GROUP_TYPES.includes(type)) throw new CommandError(10004, 'Type is not a group type');
    const name = str(b, 'Name');
    if (bytes(name) > 30) throw new CommandError(10004, 'Name is longer than 30 bytes');
    const requested = optStr(b, 'GroupId');
    if (requested !== undefined && !GROUP_ID_RE.test(requested))
      throw new CommandError(10004, 'GroupId is not a valid group id');
    if (requested && groups.has(requested)) throw new CommandError(ERR.GROUP_EXISTS, 'the group id is taken');
    const ownerId = b['Owner_Account'] === undefined ? creator.identifier : account(b, 'Owner_Account');
    if (!core.accounts.has(ownerId))
      throw new CommandError(ERR.BAD_ACCOUNT, 'Owner_Account is not an account');
    const members = b['MemberList'] === undefined ? [] : list(b, 'MemberList');
    if (members.length > 500) throw new CommandError(10004, 'MemberList holds more than 500 members');
    const memberIds = members.map((m) => {
      const id = isRecord(m) ? m['Member_Account'] : undefined;
      if (!isAccountId(id) || !core.accounts.has(id))
        throw new CommandError(ERR.BAD_ACCOUNT, 'MemberList names an unknown account');
      return id;
    });
    const maxCount = optInt(b, 'MaxMemberCount', 2000, 0, 10000) || 2000;
    const option = optStr(b, 'ApplyJoinOption') ?? 'NeedPermission';
    if (!(JOIN_OPTIONS as readonly string[]).includes(option))
      throw new CommandError(10004, 'ApplyJoinOption is unknown');
    if (1 + memberIds.length > maxCount) throw new CommandError(10004, 'more members than MaxMemberCount');
    let id = requested;
    while (!id || groups.has(id)) id = `@TGS#${String(autoId++).padStart(6, '0')}`;
    const g = new Group(id, type, unixNow(), ownerId);
    g.name = name;
    g.introduction = limitedText(b, 'Introduction', 240) ?? '';
    g.notification = limitedText(b, 'Notification', 300) ?? '';
    g.faceUrl = limitedText(b, 'FaceUrl', 100) ?? '';
    g.maxMemberCount = maxCount;
    g.applyJoinOption = option as Group['applyJoinOption'];
    addMember(g, ownerId, 'Owner');
    if (creator.identifier !== ownerId) addMember(g, creator.identifier);
    for (const mid of memberIds) if (!g.members.has(mid)) addMember(g, mid);
    groups.set(id, g);
    notice(g, [creator.identifier], NOTICE.CREATE, creator.identifier);
    return ok({ GroupId: id });
  });

  add('get_joined_group_list', (ctx) => {
    const acc = me(ctx).account;
    if (account(ctx.body, 'Member_Account') !== acc.identifier) {
      throw new CommandError(ERR.GROUP_PERMISSION, 'only the own group list can be read');
    }
    const limit = optInt(ctx.body, 'Limit', 1000, 1, 10000);
    const offset = optInt(ctx.body, 'Offset', 0);
    const type = optStr(ctx.body, 'GroupType');
    const filter = isRecord(ctx.body['ResponseFilter']) ? ctx.body['ResponseFilter'] : {};
    const mine = [...groups.values()].filter(
      (g) => g.members.has(acc.identifier) && (!type || g.type === type),
    );
    return ok({
      TotalCount: mine.length,
      GroupIdList: mine.slice(offset, offset + limit).map((g) => {
        const row = baseInfo(g, filter['GroupBaseInfoFilter']);
        if (Array.isArray(filter['SelfInfoFilter'])) {
          const m = g.members.get(acc.identifier)!;
          row['SelfInfo'] = {
            Role: m.role,
            JoinTime: m.joinTime,
            MsgFlag: m.msgFlag,
            UnreadMsgNum: g.lastSeq - m.lastReadSeq,
          };
        }
        return row;
      }),
    });
  });

  function infoList(ctx: CommandContext, build: (g: Group, acc: Account | undefined) => Body): Answer {
    const ids = list(ctx.body, 'GroupIdList');
    if (ids.length === 0 || ids.length > 50)
      throw new CommandError(10004, 'GroupIdList must name 1 to 50 groups');
    const acc = ctx.inst?.account;
    return ok({
      GroupInfo: ids.map((id) => {
        const g = typeof id === 'string' ? groups.get(id) : undefined;
        if (!g) return { GroupId: String(id), ErrorCode: ERR.GROUP_NOT_FOUND, ErrorInfo: 'no such group' };
        try {
          return { ErrorCode: 0, ErrorInfo: '', ...build(g, acc) };
        } catch (e) {
          if (e instanceof CommandError) return { GroupId: g.id, ErrorCode: e.code, ErrorInfo: e.message };
          throw e;
        }
      }),
    });
  }

  add('get_group_info', (ctx) =>
    infoList(ctx, (g, acc) => {
      member(g, acc!);
      const filter = isRecord(ctx.body['ResponseFilter']) ? ctx.body['ResponseFilter'] : {};
      const row = baseInfo(g, filter['GroupBaseInfoFilter']);
      row['MemberList'] = [...g.members.entries()].map(([id, m]) => memberInfo(id, m));
      return row;
    }),
  );

  add('get_group_public_info', (ctx) =>
    infoList(ctx, (g) => {
      const filter = isRecord(ctx.body['ResponseFilter']) ? ctx.body['ResponseFilter'] : {};
      const row = baseInfo(g, filter['GroupBasePublicInfoFilter']);
      delete row['NextMsgSeq'];
      return row;
    }),
  );

  add('get_group_member_info', (ctx) => {
    const g = group(ctx);
    member(g, me(ctx).account);
    const offset = optInt(ctx.body, 'Offset', 0);
    const limit = optInt(ctx.body, 'Limit', 100, 1, 10000);
    const roles = Array.isArray(ctx.body['MemberRoleFilter'])
      ? (ctx.body['MemberRoleFilter'] as unknown[])
      : undefined;
    const rows = [...g.members.entries()].filter(([, m]) => !roles || roles.includes(m.role));
    return ok({
      MemberNum: g.members.size,
      MemberList: rows.slice(offset, offset + limit).map(([id, m]) => memberInfo(id, m)),
    });
  });

  add('get_role_in_group', (ctx) => {
    const g = group(ctx);
    member(g, me(ctx).account);
    return ok({
      UserIdList: accountList(ctx.body, 'User_Account', 500).map((id) => ({
        Member_Account: id,
        Role: g.role(id) ?? 'NotMember',
      })),
    });
  });

  add(
    'search_group',
    (ctx) => {
      const text =
        optStr(ctx.body, 'Content') ?? optStr(ctx.body, 'GroupName') ?? optStr(ctx.body, 'Name') ?? '';
      if (text === '') throw new CommandError(10004, 'Content is empty');
      const found = [...groups.values()].filter(
        (g) => g.type === 'Public' && (g.name.includes(text) || g.id === text),
      );
      return ok({ TotalCount: found.length, GroupInfo: found.slice(0, 100).map((g) => baseInfo(g)) });
    },
    'optional',
  );

  // ---- messages ----

  add('send_group_msg', (ctx) => {
    const from = sender(ctx, true);
    const g = group(ctx);
    const m = member(g, from);
    if (m.shutUpUntil > unixNow() || (g.shutUpAll && !g.isAdmin(from.identifier))) {
      throw new CommandError(10017, 'the member may not speak now');
    }
    const random = int(ctx.body, 'Random', 0, 2 ** 53);
    const priority = optStr(ctx.body, 'MsgPriority');
    if (priority !== undefined && !(priority in PRIORITY))
      throw new CommandError(10004, 'MsgPriority is unknown');
    const body = checkMsgBody(ctx.body['MsgBody']);
    const again = g.msgs.find(
      (x) => x.wire['From_Account'] === from.identifier && x.wire['MsgRandom'] === random,
    );
    if (again) return ok({ MsgTime: again.wire['MsgTimeStamp'], MsgSeq: again.wire['MsgSeq'] });
    const wire: Body = {
      ToGroupId: g.id,
      From_Account: from.identifier,
      MsgSeq: ++g.lastSeq,
      MsgRandom: random,
      MsgTimeStamp: unixNow(),
      MsgPriority: PRIORITY[priority ?? 'COMMON'],
      MsgBody: body,
      GroupInfo: { GroupName: g.name, From_AccountNick: nick(from.identifier) },
    };
    g.msgs.push({ id: core.nextMessageId(), wire });
    m.lastReadSeq = g.lastSeq;
    if (g.type === 'AVChatRoom') for (const s of g.subscribers.values()) s.held?.wake();
    else pushTo(g.members.keys(), EVENT.GROUP_MSG, 'GroupMsgArray', wire);
    return ok({ MsgTime: wire['MsgTimeStamp'], MsgSeq: wire['MsgSeq'] });
  });

  add('group_msg_get', (ctx) => {
    const g = group(ctx);
    member(g, me(ctx).account);
    const reqSeq = Math.min(int(ctx.body, 'ReqMsgSeq', 1), g.lastSeq);
    const count = Math.min(int(ctx.body, 'ReqMsgNumber', 1), 100);
    const from = Math.max(1, reqSeq - count + 1);
    const page = g.msgs.filter((x) => {
      const seq = x.wire['MsgSeq'] as number;
      return seq >= from && seq <= reqSeq;
    });
    return ok({
      GroupId: g.id,
      IsFinished: from <= 1 ? 1 : 0,
      RspMsgList: page.map((x) => x.wire).reverse(),
    });
  });

  add('msg_read_report', (ctx) => {
    const g = group(ctx);
    const m = member(g, me(ctx).account);
    m.lastReadSeq = Math.min(Math.max(m.lastReadSeq, int(ctx.body, 'MsgReadedSeq', 0)), g.lastSeq);
    return ok();
  });

  // ---- membership ----

  function applyJoin(ctx: CommandContext): Answer {
    const g = group(ctx);
    const acc = ctx.inst?.account;
    if (g.type === 'AVChatRoom') {
      if (acc && !g.members.has(acc.identifier)) addMember(g, acc.identifier);
      const existing = acc
        ? [...g.subscribers.values()].find((s) => s.account === acc.identifier)
        : undefined;
      const sub: BigGroupSubscriber = existing ?? {
        key: randomBytes(16).toString('hex'),
        account: acc?.identifier,
        held: undefined,
        notices: [],
      };
      g.subscribers.set(sub.key, sub);
      return ok({ JoinedStatus: 'JoinedSuccess', LongPollingKey: sub.key });
    }
    if (!acc) throw new CommandError(ERR.GROUP_PERMISSION, 'only a big group can be joined without login');
    if (g.members.has(acc.identifier)) throw new CommandError(ERR.GROUP_ALREADY_MEMBER, 'already a member');
    if (g.type === 'Private' || g.applyJoinOption === 'DisableApply') {
      throw new CommandError(ERR.GROUP_PERMISSION, 'the group takes no join requests');
    }
    if (g.members.size >= g.maxMemberCount) throw new CommandError(10014, 'the group is full');
    if (g.applyJoinOption === 'FreeAccess') {
      addMember(g, acc.identifier);
      tip(g, acc.identifier, { OpType: TIP.JOIN, List_Account: [acc.identifier], MemberNum: g.members.size });
      return ok({ JoinedStatus: 'JoinedSuccess' });
    }
    const req = {
      applicant: acc.identifier,
      time: unixNow(),
      applyMsg: limitedText(ctx.body, 'ApplyMsg', 300) ?? '',
      userDefinedField: optStr(ctx.body, 'UserDefinedField') ?? '',
      msgKey: randomBytes(8).toString('hex'),
      authentication: randomBytes(8).toString('hex'),
    };
    g.requests.set(acc.identifier, req);
    // Join requests reach the administrators through their one-to-one sync (event 1, then getmsg).
    dropJoinNotices(g, acc.identifier);
    const item: Body = {
      ToGroupId: g.id,
      MsgTimeStamp: req.time,
      From_Account: acc.identifier,
      ClientSeq: ++joinSeq,
      MsgRandom: randomInt(0, 2 ** 32 - 1),
      UserDefinedField: req.userDefinedField,
      GroupInfo: { GroupName: g.name },
      MsgBody: {
        ReportType: NOTICE.JOIN_REQUEST,
        Operator_Account: acc.identifier,
        RemarkInfo: req.applyMsg,
        MsgKey: req.msgKey,
        Authentication: req.authentication,
      },
    };
    for (const id of g.admins()) {
      const admin = core.accounts.get(id);
      if (!admin) continue;
      admin.syncNotices.push(structuredClone(item));
      core.notifySync(admin);
    }
    return ok({ JoinedStatus: 'WaitAdminApproval' });
  }

  function quit(ctx: CommandContext): Answer {
    const g = group(ctx);
    const acc = ctx.inst?.account;
    if (!acc) {
      if (g.type !== 'AVChatRoom') throw new CommandError(ERR.GROUP_PERMISSION, 'log in to leave this group');
      return ok();
    }
    member(g, acc);
    if (g.owner === acc.identifier && g.type !== 'AVChatRoom')
      throw new CommandError(10009, 'the owner cannot leave the group');
    removeMember(g, acc.identifier);
    tip(g, acc.identifier, { OpType: TIP.QUIT, List_Account: [acc.identifier], MemberNum: g.members.size });
    notice(g, [acc.identifier], NOTICE.QUIT, acc.identifier);
    return ok();
  }

  add('apply_join_group', applyJoin);
  add('apply_join_group', applyJoin, 'optional', NOAUTH, 'v1');
  add('quit_group', quit);
  add('quit_group', quit, 'optional', NOAUTH, 'v1');

  add('handle_apply_join_group', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    admin(g, acc);
    const applicant = account(ctx.body, 'Applicant_Account');
    const req = g.requests.get(applicant);
    if (!req) throw new CommandError(10024, 'the request has already been handled');
    const msgKey = optStr(ctx.body, 'MsgKey');
    if (msgKey !== undefined && msgKey !== req.msgKey)
      throw new CommandError(10024, 'the request has already been handled');
    g.requests.delete(applicant);
    dropJoinNotices(g, applicant);
    const agree = str(ctx.body, 'HandleMsg') === 'Agree';
    const remark = optStr(ctx.body, 'ApprovalMsg') ?? '';
    if (agree && !g.members.has(applicant)) {
      addMember(g, applicant);
      tip(g, acc.identifier, { OpType: TIP.JOIN, List_Account: [applicant], MemberNum: g.members.size });
    }
    notice(g, [applicant], agree ? NOTICE.JOIN_ACCEPT : NOTICE.JOIN_REFUSE, acc.identifier, {
      RemarkInfo: remark,
    });
    return ok();
  });

  add('get_pendency', (ctx) => {
    const acc = me(ctx).account;
    if (ctx.body['Handle_Account'] !== undefined && ctx.body['Handle_Account'] !== acc.identifier) {
      throw new CommandError(ERR.BAD_FIELD, 'Handle_Account is not the logged-in account');
    }
    const start = optInt(ctx.body, 'StartTime', 0);
    const limit = optInt(ctx.body, 'Limit', 10, 1, 100);
    const rows = [...groups.values()]
      .filter((g) => g.isAdmin(acc.identifier))
      .flatMap((g) => [...g.requests.values()].map((r) => ({ g, r })))
      .filter(({ r }) => r.time >= start);
    return ok({
      TotalRecordCount: rows.length,
      PendencyItem: rows.slice(0, limit).map(({ g, r }) => ({
        GroupId: g.id,
        Requestor_Account: r.applicant,
        PendencyType: 'ApplyJoin',
        AddTime: r.time,
        ApplyMsg: r.applyMsg,
        Authentication: r.authentication,
        MsgKey: r.msgKey,
      })),
      UnreadPendencyCount: rows.length,
    });
  });

  add('report_pendency', (ctx) => {
    sender(ctx);
    optInt(ctx.body, 'ReportTime', 0);
    return ok();
  });

  // Members are added directly (no invitation waits), so there is never an invitation to handle.
  add('handle_invite_join_group', (ctx) => {
    group(ctx);
    return fail(10024, 'no such invitation');
  });

  add('add_group_member', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    if (g.type === 'AVChatRoom')
      throw new CommandError(ERR.GROUP_PERMISSION, 'members join a big group themselves');
    member(g, acc);
    if (g.type === 'Public' && !g.isAdmin(acc.identifier))
      throw new CommandError(ERR.GROUP_PERMISSION, 'only administrators add members');
    const silence = optInt(ctx.body, 'Silence', 0, 0, 1) === 1;
    const added: string[] = [];
    const result = list(ctx.body, 'MemberList').map((m) => {
      const id = isRecord(m) ? m['Member_Account'] : undefined;
      if (!isAccountId(id) || !core.accounts.has(id)) return { Member_Account: String(id ?? ''), Result: 0 };
      if (g.members.has(id)) return { Member_Account: id, Result: 2 };
      if (g.members.size >= g.maxMemberCount) return { Member_Account: id, Result: 0 };
      addMember(g, id);
      added.push(id);
      return { Member_Account: id, Result: 1 };
    });
    if (added.length) {
      if (!silence)
        tip(g, acc.identifier, { OpType: TIP.JOIN, List_Account: added, MemberNum: g.members.size });
      notice(g, added, NOTICE.INVITED, acc.identifier);
    }
    return ok({ MemberList: result });
  });

  add('delete_group_member', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    admin(g, acc);
    const silence = optInt(ctx.body, 'Silence', 0, 0, 1) === 1;
    const ids = accountList(ctx.body, 'MemberToDel_Account', 500);
    for (const id of ids) {
      if (!g.members.has(id)) throw new CommandError(ERR.GROUP_NOT_MEMBER, `${id} is not a member`);
      if (g.role(id) === 'Owner' || (g.role(id) === 'Admin' && g.owner !== acc.identifier)) {
        throw new CommandError(
          ERR.GROUP_PERMISSION,
          'the owner or an administrator cannot be removed by this account',
        );
      }
    }
    if (!silence)
      tip(g, acc.identifier, { OpType: TIP.KICK, List_Account: ids, MemberNum: g.members.size - ids.length });
    for (const id of ids) removeMember(g, id);
    notice(g, ids, NOTICE.KICK, acc.identifier, { RemarkInfo: optStr(ctx.body, 'Reason') ?? '' });
    return ok();
  });

  add('destroy_group', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    member(g, acc);
    if (g.owner !== acc.identifier)
      throw new CommandError(ERR.GROUP_PERMISSION, 'only the owner may dissolve the group');
    notice(g, g.members.keys(), NOTICE.DESTROY, acc.identifier);
    for (const applicant of g.requests.keys()) dropJoinNotices(g, applicant);
    for (const s of g.subscribers.values()) s.held?.wake();
    groups.delete(g.id);
    // a viewer between two polls still has the dissolution notice to collect
    if (g.type === 'AVChatRoom' && g.subscribers.size) dissolved.set(g.id, g);
    return ok();
  });

  add('modify_group_base_info', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    admin(g, acc);
    const b = ctx.body;
    const name = limitedText(b, 'Name', 30);
    const intro = limitedText(b, 'Introduction', 240);
    const notif = limitedText(b, 'Notification', 300);
    const face = limitedText(b, 'FaceUrl', 100);
    const option = optStr(b, 'ApplyJoinOption');
    if (option !== undefined && !(JOIN_OPTIONS as readonly string[]).includes(option))
      throw new CommandError(10004, 'ApplyJoinOption is unknown');
    const max = b['MaxMemberNum'] === undefined ? undefined : int(b, 'MaxMemberNum', 1, 10000);
    const shutAll = optStr(b, 'ShutUpAllMember');
    if (name) g.name = name;
    if (intro !== undefined) g.introduction = intro;
    if (notif !== undefined) g.notification = notif;
    if (face !== undefined) g.faceUrl = face;
    if (option) g.applyJoinOption = option as Group['applyJoinOption'];
    if (max) g.maxMemberCount = max;
    if (shutAll) g.shutUpAll = shutAll === 'On';
    const info: Body = {};
    if (name) info['GroupName'] = name;
    if (intro) info['GroupIntroduction'] = intro;
    if (notif) info['GroupNotification'] = notif;
    if (face) info['GroupFaceUrl'] = face;
    if (Object.keys(info).length)
      tip(g, acc.identifier, { OpType: TIP.MODIFY_GROUP_INFO, MsgGroupNewInfo: info });
    return ok();
  });

  add('change_group_owner', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    member(g, acc);
    if (g.owner !== acc.identifier)
      throw new CommandError(ERR.GROUP_PERMISSION, 'only the owner may hand the group on');
    const next = account(ctx.body, 'NewOwner_Account');
    const m = g.members.get(next);
    if (!m) throw new CommandError(ERR.GROUP_NOT_MEMBER, 'the new owner is not a member');
    g.members.get(acc.identifier)!.role = 'Member';
    m.role = 'Owner';
    g.owner = next;
    tip(g, acc.identifier, { OpType: TIP.MODIFY_GROUP_INFO, MsgGroupNewInfo: { Owner_Account: next } });
    return ok();
  });

  function shutUp(g: Group, operator: string, ids: string[], seconds: number): void {
    for (const id of ids) g.members.get(id)!.shutUpUntil = seconds > 0 ? unixNow() + seconds : 0;
    tip(g, operator, {
      OpType: TIP.MODIFY_MEMBER_INFO,
      List_Account: ids,
      MsgMemberInfo: ids.map((id) => ({ User_Account: id, ShutupTime: seconds })),
    });
  }

  add('modify_group_member_info', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    member(g, acc);
    const target = account(ctx.body, 'Member_Account');
    const m = g.members.get(target);
    if (!m) throw new CommandError(ERR.GROUP_NOT_MEMBER, 'Member_Account is not a member');
    const role = optStr(ctx.body, 'Role');
    if (role !== undefined) {
      if (role !== 'Admin' && role !== 'Member')
        throw new CommandError(10004, 'Role must be Admin or Member');
      if (g.owner !== acc.identifier || target === acc.identifier)
        throw new CommandError(ERR.GROUP_PERMISSION, 'only the owner sets roles');
      if (m.role !== role) {
        m.role = role;
        const admin = role === 'Admin';
        tip(g, acc.identifier, { OpType: admin ? TIP.SET_ADMIN : TIP.CANCEL_ADMIN, List_Account: [target] });
        notice(g, [target], admin ? NOTICE.SET_ADMIN : NOTICE.CANCEL_ADMIN, acc.identifier);
      }
    }
    const self = target === acc.identifier;
    const flag = optStr(ctx.body, 'MsgFlag');
    if (flag !== undefined) {
      if (!['AcceptAndNotify', 'AcceptNotNotify', 'Discard'].includes(flag))
        throw new CommandError(10004, 'MsgFlag is unknown');
      if (!self) throw new CommandError(ERR.GROUP_PERMISSION, 'only the member sets its message flag');
      m.msgFlag = flag;
    }
    const card = limitedText(ctx.body, 'NameCard', 50);
    if (card !== undefined) {
      if (!self && !g.isAdmin(acc.identifier))
        throw new CommandError(ERR.GROUP_PERMISSION, 'not allowed to change this name card');
      m.nameCard = card;
    }
    if (ctx.body['ShutUpTime'] !== undefined) {
      admin(g, acc);
      shutUp(g, acc.identifier, [target], int(ctx.body, 'ShutUpTime', 0, 0xffffffff));
    }
    return ok();
  });

  add('forbid_send_msg', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    admin(g, acc);
    const ids = accountList(ctx.body, 'Members_Account', 500);
    for (const id of ids)
      if (!g.members.has(id)) throw new CommandError(ERR.GROUP_NOT_MEMBER, `${id} is not a member`);
    shutUp(g, acc.identifier, ids, int(ctx.body, 'ShutUpTime', 0, 0xffffffff));
    return ok();
  });

  add('send_group_system_notification', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    admin(g, acc);
    const content = str(ctx.body, 'Content');
    const to =
      ctx.body['ToMembers_Account'] === undefined
        ? [...g.members.keys()]
        : accountList(ctx.body, 'ToMembers_Account');
    notice(
      g,
      to.filter((id) => g.members.has(id)),
      NOTICE.CUSTOM,
      acc.identifier,
      { UserDefinedField: content },
      { MsgSeq: ++g.customSeq },
    );
    return ok();
  });

  // ---- big-group long poll ----

  add(
    'get_msg',
    (ctx) => {
      const k = str(ctx.body, 'Key');
      let g: Group | undefined;
      let sub: BigGroupSubscriber | undefined;
      for (const cand of [...groups.values(), ...dissolved.values()]) {
        sub = cand.subscribers.get(k);
        if (sub) {
          g = cand;
          break;
        }
      }
      if (!g || !sub) return fail(ERR.BAD_POLL_ID, 'Key is unknown: join the big group again');
      if (sub.account && ctx.inst && ctx.inst.account.identifier !== sub.account) {
        return fail(ERR.BAD_SESSION, 'the key belongs to another account');
      }
      const start = int(ctx.body, 'StartSeq', 0);
      const from = start === 0 ? g.lastSeq + 1 : start;
      const holdSec = optInt(ctx.body, 'HoldTime', 90, 0, 600);
      const holdMs = holdTime(core.opts.pollHoldMs, holdSec);
      const bg = g;
      const s = sub;
      const answer = (): Answer => {
        const page = bg.msgs.filter((x) => (x.wire['MsgSeq'] as number) >= from).slice(0, BIG_PAGE);
        const notices = s.notices.splice(0);
        if (dissolved.has(bg.id)) {
          bg.subscribers.delete(s.key);
          if (!bg.subscribers.size) dissolved.delete(bg.id);
        }
        const next = page.length
          ? (page.at(-1)!.wire['MsgSeq'] as number) + 1
          : Math.max(from, bg.lastSeq + 1);
        const rsp = [...notices, ...page.map((x) => ({ ...x.wire, Event: EVENT.GROUP_MSG }))].reverse();
        return ok({ NextSeq: next, HoldTime: BIG_HOLD_SEC, Key: s.key, RspMsgList: rsp });
      };
      const hasNews = () => s.notices.length > 0 || bg.lastSeq >= from || !groups.has(bg.id);
      if (hasNews()) return answer();
      return new Promise<Answer | null>((resolve) => {
        let done = false;
        const finish = (a: Answer | null) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          if (s.held === held) s.held = undefined;
          resolve(a);
        };
        const held = {
          wake: () => {
            if (hasNews()) finish(answer());
          },
          end: () => finish(fail(ERR.BAD_POLL_ID, 'no longer a member of the big group')),
        };
        s.held?.end();
        s.held = held;
        const timer = setTimeout(() => finish(answer()), holdMs);
        core.trackHoldTimer(timer);
        ctx.onClose(() => finish(null));
      });
    },
    'optional',
    BIG_POLL,
    'v1',
  );

  // ---- statistics ----

  reg.set(key('v4', 'imopenstat', 'web_report'), {
    auth: 'session',
    run: (ctx) => {
      list(ctx.body, 'EvtItems');
      reports.push(structuredClone(ctx.body));
      return ok();
    },
  });

  return {
    profileChanged: (ctx, changes) => {
      const acc = me(ctx).account;
      pushTo(acc.friends.keys(), EVENT.PROFILE, 'ProfileDataMod', {
        PushType: 1,
        Profile_Account: acc.identifier,
        ProfileList: changes.map((c) => ({ Tag: c.Tag, ValueBytes: c.Value })),
      });
    },
    messages: (groupId) => (groups.get(groupId)?.msgs ?? []).map((x) => structuredClone(x.wire)),
    reports: () => structuredClone(reports),
  };
}
