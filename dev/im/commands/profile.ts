// profile: reading profiles of up to 100 accounts and setting the own profile.
import type { ImCore } from '../core';
import { type Answer, CommandError, ERR, accountList, isRecord, list, ok } from '../wire';
import { sender } from './common';
import { type CommandContext, key, type Registry } from './registry';

/**
 * Either prefix, followed by 1 to 48 letters, digits or underscores.
 */
const TAG_RE = /^Tag_(Profile|SNS)_[A-Za-z0-9_]{1,48}$/;
const MAX_VALUE = 500;

export function registerProfile(
  reg: Registry,
  onChange: (ctx: CommandContext, items: ProfileChange[]) => void,
): void {
  reg.set(key('v4', 'profile', 'portrait_get'), { auth: 'session', run: portraitGet });
  reg.set(key('v4', 'profile', 'portrait_set'), {
    auth: 'session',
    // onChange runs only after the whole change is stored; when portraitSet throws, neither the
    // profile nor the listener is touched.
    run: (ctx) => {
      const changes = portraitSet(ctx);
      onChange(ctx, changes);
      return ok();
    },
  });
}

export interface ProfileChange {
  Tag: string;
  Value: string;
}

function tagsOf(value: unknown): string[] {
  if (!Array.isArray(value)) throw new CommandError(ERR.BAD_FIELD, 'TagList is not a list');
  return value.map((t) => {
    if (typeof t !== 'string' || !TAG_RE.test(t)) throw new CommandError(ERR.BAD_FIELD, 'bad tag in TagList');
    return t;
  });
}

/**
 * An unknown account does not fail the command: it gets its own ResultCode with an empty
 * ProfileItem, and its id is also listed in Fail_Account. Items keep the order of the accounts
 * asked for.
 */
function portraitGet(ctx: CommandContext): Answer {
  sender(ctx, true);
  const accounts = accountList(ctx.body, 'To_Account', 100);
  const tags = tagsOf(ctx.body['TagList']);
  const failed: string[] = [];
  const items = accounts.map((id) => {
    const acc = ctx.core.accounts.get(id);
    if (!acc) {
      failed.push(id);
      return { To_Account: id, ResultCode: ERR.NO_ACCOUNT, ResultInfo: 'account not found', ProfileItem: [] };
    }
    // Tags the account never set are left out, not returned empty.
    const profile = tags
      .filter((t) => acc.profile.has(t))
      .map((t) => ({ Tag: t, Value: acc.profile.get(t) }));
    return { To_Account: id, ResultCode: 0, ResultInfo: '', ProfileItem: profile };
  });
  return ok({ UserProfileItem: items, Fail_Account: failed });
}

function portraitSet(ctx: CommandContext): ProfileChange[] {
  const acc = sender(ctx, true);
  // The whole list is checked before the first write below, so one bad item leaves the profile as
  // it was.
  const changes = list(ctx.body, 'ProfileItem').map((it) => {
    if (!isRecord(it) || typeof it['Tag'] !== 'string' || !TAG_RE.test(it['Tag'])) {
      throw new CommandError(ERR.BAD_FIELD, 'bad ProfileItem');
    }
    const v = it['Value'];
    // Numbers are stored as text, 1 becoming "1", so the length limit and the readers deal with
    // strings alone.
    const value = typeof v === 'number' ? String(v) : v;
    if (typeof value !== 'string' || value.length > MAX_VALUE)
      throw new CommandError(ERR.BAD_FIELD, 'bad Value');
    return { Tag: it['Tag'], Value: value };
  });
  // When a tag appears twice the last value stays, though the returned list still holds both.
  for (const c of changes) acc.profile.set(c.Tag, c.Value);
  return changes;
}

/**
 * Merges the given tags into the profile and keeps the others. It works outside a request: the tag
 * pattern and length limit are not applied, and onChange is not called.
 */
export function setProfile(core: ImCore, identifier: string, profile: Record<string, string>): void {
  const acc = core.ensureAccount(identifier);
  for (const [tag, value] of Object.entries(profile)) acc.profile.set(tag, value);
}
