// Joining and leaving groups, join requests, adding and removing members, dissolving a group.
import { randomBytes, randomInt } from 'node:crypto';
import { sender } from '../commands/common';
import { me, type CommandContext } from '../commands/registry';
import {
  CommandError,
  ERR,
  account,
  accountList,
  fail,
  isAccountId,
  isRecord,
  list,
  ok,
  optInt,
  optStr,
  str,
  unixNow,
  type Answer,
  type Body,
} from '../wire';
import type { BigGroupSubscriber } from './group-model';
import { NOAUTH, TIP, NOTICE, limitedText, type GroupServices } from './group-services';

/**
 * Handles how accounts enter and leave groups and how a group ends. A join either takes effect at
 * once or leaves a request in g.requests, with a copy queued for each administrator, until
 * handle_apply_join_group settles it. Big groups take another path: joining yields a subscriber
 * key for the long poll, even without a login. The order of the member change and the announcement
 * decides who hears of it, since tip() goes to those who are members at that moment.
 */
export function registerMembership(services: GroupServices): void {
  const {
    core,
    groups,
    dissolved,
    add,
    group,
    member,
    admin,
    notice,
    tip,
    addMember,
    dropJoinNotices,
    removeMember,
  } = services;
  let joinSeq = 0;

  // Serves both the session and the login-free registration, so the account may be undefined. The
  // checks after the big-group branch therefore begin by demanding one.
  function applyJoin(ctx: CommandContext): Answer {
    const g = group(ctx);
    const acc = ctx.inst?.account;
    if (g.type === 'AVChatRoom') {
      if (acc && !g.members.has(acc.identifier)) addMember(g, acc.identifier);
      // A logged-in viewer who joins again gets the same key and keeps its queued notices; a
      // viewer without an account gets a new key each time.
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
      // Sent after addMember(), so the newcomer receives the tip too and is counted in MemberNum.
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
    // Requests are keyed by applicant, so applying again replaces the earlier request. Its new
    // msgKey makes an answer that quotes the old one fail as already handled.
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
    // The notice is queued before notifySync(), so it is already there when the administrator's
    // client comes to fetch it. Each administrator gets a separate copy.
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
    // An owner must first hand the group on or dissolve it; big groups are exempt from this rule.
    if (g.owner === acc.identifier && g.type !== 'AVChatRoom')
      throw new CommandError(10009, 'the owner cannot leave the group');
    // Removal comes first, so the tip reaches and counts just the remaining members; the one who
    // left is told by the notice that follows.
    removeMember(g, acc.identifier);
    tip(g, acc.identifier, { OpType: TIP.QUIT, List_Account: [acc.identifier], MemberNum: g.members.size });
    notice(g, [acc.identifier], NOTICE.QUIT, acc.identifier);
    return ok();
  }

  add('apply_join_group', applyJoin);
  // The same handler under the login-free service, for viewers of big groups.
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
    // MsgKey is optional, but if given it must belong to the current request, so a stale notice
    // cannot settle a newer application.
    if (msgKey !== undefined && msgKey !== req.msgKey)
      throw new CommandError(10024, 'the request has already been handled');
    g.requests.delete(applicant);
    // Clears the notice from the other administrators' queues as well, because the request is now
    // settled for them too.
    dropJoinNotices(g, applicant);
    const agree = str(ctx.body, 'HandleMsg') === 'Agree';
    const remark = optStr(ctx.body, 'ApprovalMsg') ?? '';
    // The applicant may have been added directly while the request was waiting. The existing
    // record and role are then kept, and the acceptance notice still goes out.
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
    // Collects the open requests of every group in which the caller is owner or administrator. The
    // counts in the answer are taken before Limit cuts the rows.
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
    // In Public groups this takes an administrator; in the other types that get this far, any
    // member may add people.
    if (g.type === 'Public' && !g.isAdmin(acc.identifier))
      throw new CommandError(ERR.GROUP_PERMISSION, 'only administrators add members');
    const silence = optInt(ctx.body, 'Silence', 0, 0, 1) === 1;
    const added: string[] = [];
    // Each entry gets its own result: 1 for added, 2 for already a member, 0 for an unknown
    // account or a full group. With two members and a limit of 3, a list of A and B gives 1 for A
    // and 0 for B, as the size is read again for each entry.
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
      // Silence holds back the tip to the group, but the added members still get their personal
      // notice.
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
    // The whole list is checked before anyone is removed, so one refusal leaves the group
    // unchanged. The owner can never be removed, and an administrator only by the owner.
    for (const id of ids) {
      if (!g.members.has(id)) throw new CommandError(ERR.GROUP_NOT_MEMBER, `${id} is not a member`);
      if (g.role(id) === 'Owner' || (g.role(id) === 'Admin' && g.owner !== acc.identifier)) {
        throw new CommandError(
          ERR.GROUP_PERMISSION,
          'the owner or an administrator cannot be removed by this account',
        );
      }
    }
    // The tip goes out before the removal so that the removed members see it too. The count is
    // therefore lowered by hand: removing 2 of 10 announces 8.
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
    // In a big group this also queues the notice for each subscriber and wakes held polls, so it
    // has to run while the subscribers are still attached.
    notice(g, g.members.keys(), NOTICE.DESTROY, acc.identifier);
    // Pending requests end with the group, so their notices must not stay in the administrators'
    // queues.
    for (const applicant of g.requests.keys()) dropJoinNotices(g, applicant);
    for (const s of g.subscribers.values()) s.held?.wake();
    // From here on group() reports that there is no such group, and get_msg can find the remaining
    // keys only through dissolved.
    groups.delete(g.id);
    // a viewer between two polls still has the dissolution notice to collect
    if (g.type === 'AVChatRoom' && g.subscribers.size) dissolved.set(g.id, g);
    return ok();
  });
}
