// What the owner and administrators change: the group's facts, its owner, members' roles, name cards
// and speaking bans, and the group's own system notices.
import { me } from '../commands/registry';
import { CommandError, ERR, account, accountList, int, ok, optStr, str, unixNow, type Body } from '../wire';
import { Group, JOIN_OPTIONS } from './group-model';
import { TIP, NOTICE, limitedText, type GroupServices } from './group-services';

/**
 * Registers the commands that change an existing group or its members' records. Each handler
 * resolves the caller and the group, checks the caller's rights through member(), admin() or a
 * comparison with g.owner, then edits the shared Group object in place. Changes are announced with
 * tip() to the members, and role changes also with notice() to the member concerned. The owner is
 * recorded twice, in g.owner and as the Owner role in g.members, and the handlers here keep the
 * two in step.
 */
export function registerGroupAdmin(services: GroupServices): void {
  const { add, group, member, admin, notice, tip } = services;
  add('modify_group_base_info', (ctx) => {
    const acc = me(ctx).account;
    const g = group(ctx);
    admin(g, acc);
    const b = ctx.body;
    // The fields are read and checked before the first assignment below, so one bad value leaves
    // the group as it was.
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
    // The test against undefined lets an empty string clear this text, as it does for the
    // notification and the face URL; an empty Name is passed over.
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
    // The tip carries just the non-empty texts. A change of join option, member limit or
    // group-wide silence alone sends none.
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
    // Demoting comes before promoting: if the owner names itself, both lines touch the same record
    // and it still ends as Owner.
    g.members.get(acc.identifier)!.role = 'Member';
    m.role = 'Owner';
    g.owner = next;
    tip(g, acc.identifier, { OpType: TIP.MODIFY_GROUP_INFO, MsgGroupNewInfo: { Owner_Account: next } });
    return ok();
  });

  // Bans or frees the given members and tells the group. The ids must already be known as members,
  // since a missing record would throw in the middle of the loop. A ban of 60 seconds set at time
  // 1000 stores 1060, while 0 seconds stores 0 and lifts the ban; the tip carries the duration,
  // not the end time.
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
      // The owner cannot change its own role here, which would leave g.owner pointing at a plain
      // member; change_group_owner moves both together.
      if (g.owner !== acc.identifier || target === acc.identifier)
        throw new CommandError(ERR.GROUP_PERMISSION, 'only the owner sets roles');
      // Setting the role a member already has sends neither tip nor notice.
      if (m.role !== role) {
        m.role = role;
        // This constant hides the admin() helper inside the block; the call further down, outside
        // it, reaches the helper again.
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
    // Presence is tested instead of truth because 0 is a meaningful value: it lifts the ban.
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
    // The whole list is checked before shutUp() runs, so one stranger in it means that nobody is
    // banned.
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
    // Ids that are not members are dropped without an error. The number comes from customSeq, so
    // these notices leave the message numbering in lastSeq alone.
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
}
