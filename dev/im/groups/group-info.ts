// Group creation and what a member or a visitor may read of a group.
import { me, type CommandContext } from '../commands/registry';
import type { Account } from '../model';
import {
  CommandError,
  ERR,
  account,
  accountList,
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
import { GROUP_TYPES, Group, JOIN_OPTIONS, type GroupType } from './group-model';
import { NOTICE, bytes, limitedText, type GroupServices } from './group-services';

/**
 * Creates groups and answers the read requests about them: lists, facts, members, roles and
 * search. Creation checks the accounts and limits, builds a Group, fills it through addMember()
 * and then enters it in the shared groups map, from which the other handlers read. The two group
 * info commands share infoList(), which turns a refusal for one group into an error row instead of
 * failing the whole request. Field selection is left to baseInfo(), so the filters behave alike in
 * the list and info commands.
 */
const GROUP_ID_RE = /^[A-Za-z0-9_@#-]{1,48}$/;

export function registerGroupInfo(services: GroupServices): void {
  const { core, groups, add, group, member, notice, addMember, baseInfo, memberInfo } = services;
  // Counts up for the whole life of the registration; creation skips numbers whose id is already
  // in use.
  let autoId = 1;

  add('create_group', (ctx) => {
    const creator = me(ctx).account;
    const b = ctx.body;
    const type = str(b, 'Type') as GroupType;
    if (!GROUP_TYPES.includes(type)) throw new CommandError(10004, 'Type is not a group type');
    const name = str(b, 'Name');
    // The limit counts UTF-8 bytes, not characters: ten characters of three bytes fill it and an
    // eleventh is refused.
    if (bytes(name) > 30) throw new CommandError(10004, 'Name is longer than 30 bytes');
    const requested = optStr(b, 'GroupId');
    if (requested !== undefined && !GROUP_ID_RE.test(requested))
      throw new CommandError(10004, 'GroupId is not a valid group id');
    if (requested && groups.has(requested)) throw new CommandError(ERR.GROUP_EXISTS, 'the group id is taken');
    // The owner may be someone other than the caller; the creator then joins as a plain member
    // further down.
    const ownerId = b['Owner_Account'] === undefined ? creator.identifier : account(b, 'Owner_Account');
    if (!core.accounts.has(ownerId))
      throw new CommandError(ERR.BAD_ACCOUNT, 'Owner_Account is not an account');
    const members = b['MemberList'] === undefined ? [] : list(b, 'MemberList');
    if (members.length > 500) throw new CommandError(10004, 'MemberList holds more than 500 members');
    // Unlike add_group_member, which reports a result per entry, one unknown account here refuses
    // the whole creation.
    const memberIds = members.map((m) => {
      const id = isRecord(m) ? m['Member_Account'] : undefined;
      if (!isAccountId(id) || !core.accounts.has(id))
        throw new CommandError(ERR.BAD_ACCOUNT, 'MemberList names an unknown account');
      return id;
    });
    // An explicit 0 passes the range check and then falls through to the default of 2000.
    const maxCount = optInt(b, 'MaxMemberCount', 2000, 0, 10000) || 2000;
    const option = optStr(b, 'ApplyJoinOption') ?? 'NeedPermission';
    if (!(JOIN_OPTIONS as readonly string[]).includes(option))
      throw new CommandError(10004, 'ApplyJoinOption is unknown');
    // The 1 stands for the owner: with a MaxMemberCount of 3, two listed members pass and three
    // are refused.
    if (1 + memberIds.length > maxCount) throw new CommandError(10004, 'more members than MaxMemberCount');
    let id = requested;
    while (!id || groups.has(id)) id = `@TGS#${String(autoId++).padStart(6, '0')}`;
    const g = new Group(id, type, unixNow(), ownerId);
    g.name = name;
    // A text over its limit still throws here without leaving a half-made group, because g is not
    // yet in the groups map.
    g.introduction = limitedText(b, 'Introduction', 240) ?? '';
    g.notification = limitedText(b, 'Notification', 300) ?? '';
    g.faceUrl = limitedText(b, 'FaceUrl', 100) ?? '';
    g.maxMemberCount = maxCount;
    g.applyJoinOption = option as Group['applyJoinOption'];
    addMember(g, ownerId, 'Owner');
    if (creator.identifier !== ownerId) addMember(g, creator.identifier);
    // addMember() overwrites an existing record, so this test keeps the owner's role when the
    // owner is listed too, and it makes repeated entries harmless.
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
    // Filtering comes before paging, so TotalCount covers the groups that match and not just the
    // returned slice.
    const mine = [...groups.values()].filter(
      (g) => g.members.has(acc.identifier) && (!type || g.type === type),
    );
    return ok({
      TotalCount: mine.length,
      GroupIdList: mine.slice(offset, offset + limit).map((g) => {
        const row = baseInfo(g, filter['GroupBaseInfoFilter']);
        // Sending an array is enough to get the whole SelfInfo block; its entries are not looked
        // at. With lastSeq 12 and lastReadSeq 9, three messages count as unread.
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

  // Builds one row per requested id, in request order. The account is undefined for a caller
  // without a login, so a build function that needs it must belong to a command that requires a
  // session.
  function infoList(ctx: CommandContext, build: (g: Group, acc: Account | undefined) => Body): Answer {
    const ids = list(ctx.body, 'GroupIdList');
    if (ids.length === 0 || ids.length > 50)
      throw new CommandError(10004, 'GroupIdList must name 1 to 50 groups');
    const acc = ctx.inst?.account;
    return ok({
      GroupInfo: ids.map((id) => {
        // An id that is not a string is reported as an unknown group in its own row, and the
        // others are still answered.
        const g = typeof id === 'string' ? groups.get(id) : undefined;
        if (!g) return { GroupId: String(id), ErrorCode: ERR.GROUP_NOT_FOUND, ErrorInfo: 'no such group' };
        try {
          return { ErrorCode: 0, ErrorInfo: '', ...build(g, acc) };
        } catch (e) {
          // Just the expected refusals, such as not being a member, become rows; any other error
          // goes on to the caller.
          if (e instanceof CommandError) return { GroupId: g.id, ErrorCode: e.code, ErrorInfo: e.message };
          throw e;
        }
      }),
    });
  }

  add('get_group_info', (ctx) =>
    infoList(ctx, (g, acc) => {
      // The command is registered with the default session auth, which is what the assertion on
      // acc relies on.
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
      // The next sequence number is withheld from non-members even if the filter asks for it.
      // baseInfo() returns a fresh object, so the group itself is not touched.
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
    // The role filter narrows the rows before paging, while MemberNum still gives the size of the
    // whole group.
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
      // The fallback acts on absent fields only: an empty Content is not replaced by GroupName and
      // ends in the error below.
      const text =
        optStr(ctx.body, 'Content') ?? optStr(ctx.body, 'GroupName') ?? optStr(ctx.body, 'Name') ?? '';
      if (text === '') throw new CommandError(10004, 'Content is empty');
      // Only Public groups can be found, by a case-sensitive part of the name or by the exact id.
      // TotalCount may exceed the 100 rows returned.
      const found = [...groups.values()].filter(
        (g) => g.type === 'Public' && (g.name.includes(text) || g.id === text),
      );
      return ok({ TotalCount: found.length, GroupInfo: found.slice(0, 100).map((g) => baseInfo(g)) });
    },
    'optional',
  );
}
