// Group services, profile notices and the statistics sink.
import type { ImCore } from '../core';
import type { ProfileChange } from '../commands/profile';
import type { RecentSource } from '../commands/recent';
import type { CommandContext, Registry } from '../commands/registry';
import { me } from '../commands/registry';
import type { Body } from '../wire';

const PROFILE_EVENT = 8;

export interface GroupModule {
  profileChanged(ctx: CommandContext, changes: ProfileChange[]): void;
  messages(groupId: string): Body[];
  reports(): Body[];
}

export function registerGroups(_reg: Registry, core: ImCore, _recent: RecentSource[]): GroupModule {
  return {
    profileChanged: (ctx, changes) => {
      const acc = me(ctx).account;
      for (const friend of acc.friends.keys()) {
        const f = core.accounts.get(friend);
        if (f) {
          core.push(f, PROFILE_EVENT, 'ProfileDataMod', {
            PushType: 1,
            Profile_Account: acc.identifier,
            ProfileList: changes.map((c) => ({ Tag: c.Tag, ValueBytes: c.Value })),
          });
        }
      }
    },
    messages: () => [],
    reports: () => [],
  };
}
