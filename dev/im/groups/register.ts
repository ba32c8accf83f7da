// Group services (group_open_http_svc, the noauth big-group services), profile notices and the statistics sink.
import type { ImCore } from '../core';
import type { ProfileChange } from '../commands/profile';
import type { RecentSource } from '../commands/recent';
import { key, me, type CommandContext, type Registry } from '../commands/registry';
import { list, ok, type Body } from '../wire';
import { EVENT, groupServices } from './group-services';
import { registerBigGroupPoll } from './big-group-poll';
import { registerGroupAdmin } from './group-admin';
import { registerGroupInfo } from './group-info';
import { registerGroupMessages } from './group-messages';
import { registerMembership } from './membership';

/**
 * What the service handle and the profile command use of the groups once they are registered.
 */
export interface GroupModule {
  profileChanged(ctx: CommandContext, changes: ProfileChange[]): void;
  messages(groupId: string): Body[];
  reports(): Body[];
}

/**
 * Every register call gets the same `services`, so the commands, the recent-contact source and the
 * returned helpers work on one set of groups. `reports` belongs to this call, so two running
 * services keep theirs apart.
 */
export function registerGroups(reg: Registry, core: ImCore, recent: RecentSource[]): GroupModule {
  const services = groupServices(reg, core);
  const { groups, pushTo } = services;
  const reports: Body[] = [];
  registerGroupInfo(services);
  registerGroupMessages(services);
  registerMembership(services);
  registerGroupAdmin(services);
  registerBigGroupPoll(services);

  // ---- group recent contacts ----

  recent.push((acc) => {
    const rows = [];
    for (const g of groups.values()) {
      const m = g.members.get(acc.identifier);
      const last = g.msgs.at(-1);
      // Leaves out groups the account is not in, groups without messages and groups hidden up to
      // their newest message. Hidden at id 40, a group stays away while its last id is 40 and
      // returns with 41.
      if (!m || !last || (acc.hiddenContacts.get(`group:${g.id}`) ?? 0) >= last.id) continue;
      // Unread is the group's last sequence minus the member's read one, so 12 and 9 give 3, held
      // at 0 or above.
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

  // ---- statistics ----

  reg.set(key('v4', 'imopenstat', 'web_report'), {
    auth: 'session',
    run: (ctx) => {
      list(ctx.body, 'EvtItems');
      // Stores a copy, so later changes to the request body cannot alter the report.
      reports.push(structuredClone(ctx.body));
      return ok();
    },
  });

  return {
    profileChanged: (ctx, changes) => {
      const acc = me(ctx).account;
      // The receivers are the keys of the account's own friend list, and each `Value` goes out as
      // `ValueBytes`.
      pushTo(acc.friends.keys(), EVENT.PROFILE, 'ProfileDataMod', {
        PushType: 1,
        Profile_Account: acc.identifier,
        ProfileList: changes.map((c) => ({ Tag: c.Tag, ValueBytes: c.Value })),
      });
    },
    // An unknown group gives an empty list; copies keep callers from changing stored messages.
    messages: (groupId) => (groups.get(groupId)?.msgs ?? []).map((x) => structuredClone(x.wire)),
    reports: () => structuredClone(reports),
  };
}
