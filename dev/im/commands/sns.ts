// sns: friends, friend requests (pendency) and the black list, with friend notices (event 7).
import type { ImCore } from '../core';
import type { Account } from '../model';
import {
  type Answer,
  CommandError,
  ERR,
  isAccountId,
  isRecord,
  list,
  ok,
  optInt,
  optStr,
  unixNow,
} from '../wire';
import { sender } from './common';
import { type CommandContext, key, type Registry } from './registry';

/**
 * Event number that friend, request and black list notices share; PushType inside the item tells
 * them apart.
 */
const FRIEND_EVENT = 7;
export const FRIEND_PUSH = {
  ADD: 1,
  DELETE: 2,
  PENDENCY_ADD: 3,
  PENDENCY_DELETE: 4,
  BLACK_ADD: 5,
  BLACK_DELETE: 6,
};

/**
 * ResultCode 0 with an empty ResultInfo means done. Another code need not be a failure: friend_add
 * also reports a waiting request this way.
 */
interface ResultItem {
  To_Account: string;
  ResultCode: number;
  ResultInfo: string;
}

/** Answer of a command on several accounts: per-account results plus the failed and invalid lists. */
class Results {
  /**
   * Filled in the order of the calls. Commands that use targets() record the invalid ids first,
   * because that check runs over the whole list before their own loop starts.
   */
  items: ResultItem[] = [];
  failed: string[] = [];
  invalid: string[] = [];

  okFor(to: string): void {
    this.items.push({ To_Account: to, ResultCode: 0, ResultInfo: '' });
  }
  /**
   * Puts the account in exactly one of the two lists: invalid for ids that cannot be used, failed
   * for known accounts the command could not be applied to.
   */
  failFor(to: string, code: number, info: string, invalid = false): void {
    this.items.push({ To_Account: to, ResultCode: code, ResultInfo: info });
    (invalid ? this.invalid : this.failed).push(to);
  }
  answer(extra: Record<string, unknown> = {}): Answer {
    return ok({ ResultItem: this.items, Fail_Account: this.failed, Invalid_Account: this.invalid, ...extra });
  }
}

/**
 * Sends one change to the account's online instance, with the payload under a field name that
 * depends on the kind of change. The result of core.push is ignored: for an offline account
 * nothing is queued, and the client has to learn of the change from the get commands.
 */
export function friendNotice(
  core: ImCore,
  acc: Account,
  pushType: number,
  field: string,
  value: unknown,
): void {
  core.push(acc, FRIEND_EVENT, 'FriendListMod', { PushType: pushType, [field]: value });
}

/**
 * Resolves the accounts named in a body field, which may be a single value or an array. Bad
 * entries are written to res and skipped, so callers loop over existing accounts other than self.
 * Duplicates are kept, so a repeated id is processed twice.
 */
function targets(ctx: CommandContext, name: string, res: Results, self: Account): Account[] {
  const raw = ctx.body[name];
  const items = Array.isArray(raw) ? raw : [raw];
  // A wrong list size refuses the whole command before anything has changed, whereas a bad id
  // fails only its own entry.
  if (items.length === 0 || items.length > 100)
    throw new CommandError(ERR.BAD_FIELD, `${name} must name 1 to 100 accounts`);
  const out: Account[] = [];
  for (const id of items) {
    // Text that failed the check is echoed back, so it is cut to 64 characters.
    if (!isAccountId(id) || id === self.identifier)
      res.failFor(String(id).slice(0, 64), ERR.BAD_ACCOUNT, 'invalid account', true);
    else if (!ctx.core.accounts.has(id)) res.failFor(id, ERR.BAD_ACCOUNT, 'account not found', true);
    else out.push(ctx.core.accounts.get(id)!);
  }
  return out;
}

/**
 * Writes the friendship on both sides with one timestamp and clears requests in both directions,
 * so two that crossed leave nothing pending. The maps are complete before the notices go out,
 * because a push can answer a held poll at once.
 */
function makeFriends(core: ImCore, a: Account, b: Account): void {
  const now = unixNow();
  a.friends.set(b.identifier, { since: now });
  b.friends.set(a.identifier, { since: now });
  a.pendencyIn.delete(b.identifier);
  a.pendencyOut.delete(b.identifier);
  b.pendencyIn.delete(a.identifier);
  b.pendencyOut.delete(a.identifier);
  friendNotice(core, a, FRIEND_PUSH.ADD, 'FriendAdd_Account', [b.identifier]);
  friendNotice(core, b, FRIEND_PUSH.ADD, 'FriendAdd_Account', [a.identifier]);
}

export function registerSns(reg: Registry): void {
  // Registers under v4/sns with session auth. The registry is a Map, so using a command name twice
  // would replace the first handler.
  const add = (cmd: string, run: (ctx: CommandContext) => Answer) =>
    reg.set(key('v4', 'sns', cmd), { auth: 'session', run });

  // Handles each item on its own, and the order of the checks decides the outcome: invalid or
  // unknown id, already a friend, denied, immediate friendship, and last a stored request that
  // waits for confirmation.
  add('friend_add', (ctx) => {
    const me = sender(ctx, true);
    const res = new Results();
    const items = list(ctx.body, 'AddFriendItem');
    if (items.length === 0 || items.length > 100)
      throw new CommandError(ERR.BAD_FIELD, 'AddFriendItem must hold 1 to 100 items');
    for (const it of items) {
      const id = isRecord(it) ? it['To_Account'] : undefined;
      if (!isRecord(it) || !isAccountId(id) || id === me.identifier) {
        res.failFor(String(id ?? '').slice(0, 64), ERR.BAD_ACCOUNT, 'invalid account', true);
        continue;
      }
      const other = ctx.core.accounts.get(id);
      if (!other) {
        res.failFor(id, ERR.BAD_ACCOUNT, 'account not found', true);
        continue;
      }
      // Looks at the caller's side only. After a one-sided friend_delete the caller may ask again
      // although the other account still lists them.
      if (me.friends.has(id)) {
        res.failFor(id, ERR.FRIEND_EXISTS, 'already a friend');
        continue;
      }
      // An account that never set the profile tag is asked to confirm.
      const allow = other.profile.get('Tag_Profile_IM_AllowType') ?? 'AllowType_Type_NeedConfirm';
      // Comes before the acceptance check, so a denial wins even if the other account has a
      // request out to the caller. Being blocked gives the same code as refusing everyone.
      if (allow === 'AllowType_Type_DenyAny' || other.blackList.has(me.identifier)) {
        res.failFor(id, ERR.FRIEND_DENIED, 'the account accepts no friend request');
        continue;
      }
      // A request already sent by the other account counts as its consent, so asking back makes
      // both friends without a further answer.
      if (allow === 'AllowType_Type_AllowAny' || other.pendencyOut.has(me.identifier)) {
        makeFriends(ctx.core, me, other);
        res.okFor(id);
        continue;
      }
      const p = {
        time: unixNow(),
        source: typeof it['AddSource'] === 'string' ? it['AddSource'] : '',
        wording: typeof it['AddWording'] === 'string' ? it['AddWording'] : '',
      };
      // A request is stored twice, in the sender's pendencyOut and the receiver's pendencyIn, each
      // keyed by the opposite account. Code that removes one must remove the other. Asking again
      // overwrites both entries with the new time and wording.
      me.pendencyOut.set(id, { account: id, ...p });
      other.pendencyIn.set(me.identifier, { account: me.identifier, ...p });
      friendNotice(ctx.core, other, FRIEND_PUSH.PENDENCY_ADD, 'PendencyAdd', [
        {
          PendencyAdd_Account: me.identifier,
          ProfileImNic: me.profile.get('Tag_Profile_IM_Nick') ?? '',
          AddSource: p.source,
          AddWording: p.wording,
        },
      ]);
      // A request that waits for confirmation is no failure.
      res.items.push({ To_Account: id, ResultCode: 30539, ResultInfo: 'waiting for the account to confirm' });
    }
    return res.answer();
  });

  // Answers incoming requests. Only ids in the caller's pendencyIn are accepted, so nobody can
  // become a friend here without having asked.
  add('friend_response', (ctx) => {
    const me = sender(ctx, true);
    const res = new Results();
    for (const it of list(ctx.body, 'ResponseFriendItem')) {
      const id = isRecord(it) ? it['To_Account'] : undefined;
      const action = isRecord(it) ? it['ResponseAction'] : undefined;
      if (!isAccountId(id) || !me.pendencyIn.has(id)) {
        res.failFor(
          String(id ?? '').slice(0, 64),
          ERR.BAD_ACCOUNT,
          'no friend request from this account',
          true,
        );
        continue;
      }
      // The lookup cannot miss: pendencyIn is filled from existing accounts, and ImCore only adds
      // to its account map.
      const other = ctx.core.accounts.get(id)!;
      // Both copies go before the action is looked at, since a refusal uses up the request just as
      // an agreement does.
      me.pendencyIn.delete(id);
      other.pendencyOut.delete(me.identifier);
      // The two agreeing actions have the same effect here; a different or missing action counts
      // as a refusal.
      if (action === 'Response_Action_Agree' || action === 'Response_Action_AgreeAndAdd')
        makeFriends(ctx.core, me, other);
      else friendNotice(ctx.core, me, FRIEND_PUSH.PENDENCY_DELETE, 'FrienPencydDel_Account', [id]);
      res.okFor(id);
    }
    return res.answer();
  });

  // Removes the friend from the caller's list, and the caller from the friend's list only for
  // Delete_Type_Both.
  add('friend_delete', (ctx) => {
    const me = sender(ctx, true);
    const res = new Results();
    const both = optStr(ctx.body, 'DeleteType') === 'Delete_Type_Both';
    for (const other of targets(ctx, 'To_Account', res, me)) {
      // Map.delete checks and removes in one step, so an id named twice succeeds first and then
      // gets 31704.
      if (!me.friends.delete(other.identifier)) {
        res.failFor(other.identifier, 31704, 'not a friend');
        continue;
      }
      friendNotice(ctx.core, me, FRIEND_PUSH.DELETE, 'FriendDel_Account', [other.identifier]);
      // The other account is notified only if it really lost an entry; the result for the caller
      // is success either way.
      if (both && other.friends.delete(me.identifier)) {
        friendNotice(ctx.core, other, FRIEND_PUSH.DELETE, 'FriendDel_Account', [me.identifier]);
      }
      res.okFor(other.identifier);
    }
    return res.answer();
  });

  // Pages through friends in the order they were added. With 250 friends, StartIndex 200 and
  // GetCount 100, the page holds 50, NextStartIndex is 250 and CompleteFlag is 1.
  add('friend_get_all', (ctx) => {
    const me = sender(ctx, true);
    const start = optInt(ctx.body, 'StartIndex', 0);
    const count = optInt(ctx.body, 'GetCount', 100, 1, 1000);
    const all = [...me.friends.entries()];
    const page = all.slice(start, start + count);
    return ok({
      FriendNum: all.length,
      InfoItem: page.map(([id, f]) => ({ Info_Account: id, SnsProfileItem: [], AddTime: f.since })),
      NextStartIndex: start + page.length,
      CompleteFlag: start + page.length >= all.length ? 1 : 0,
    });
  });

  // Lists requests of one direction, but the unread count covers incoming ones whichever direction
  // is asked for. A request made exactly at the read time counts as read.
  add('pendency_get', (ctx) => {
    const me = sender(ctx, true);
    const type = optStr(ctx.body, 'PendencyType') ?? 'Pendency_Type_ComeIn';
    const startTime = optInt(ctx.body, 'StartTime', 0);
    const max = optInt(ctx.body, 'MaxLimited', 100, 1, 1000);
    const source = type === 'Pendency_Type_SendOut' ? me.pendencyOut : me.pendencyIn;
    // StartTime is inclusive, and the limit applies after the time filter.
    const rows = [...source.values()].filter((p) => p.time >= startTime).slice(0, max);
    return ok({
      PendencyItem: rows.map((p) => ({
        To_Account: p.account,
        PendencyAddTime: p.time,
        PendencyType: type,
        AddSource: p.source,
        AddWording: p.wording,
      })),
      UnreadPendencyCount: [...me.pendencyIn.values()].filter((p) => p.time > me.pendencyReadTime).length,
    });
  });

  add('PendencyReport', (ctx) => {
    const me = sender(ctx, true);
    // Without a timestamp the current time is used, which marks the requests received so far as
    // read.
    me.pendencyReadTime = optInt(ctx.body, 'LatestPendencyTimeStamp', unixNow());
    friendNotice(ctx.core, me, 7, 'LatestPendencyTimeStamp', me.pendencyReadTime);
    return ok();
  });

  // Withdraws a sent request or discards a received one; the direction picks which of the caller's
  // maps must hold it.
  add('pendency_delete', (ctx) => {
    const me = sender(ctx, true);
    const res = new Results();
    const out = optStr(ctx.body, 'PendencyType') === 'Pendency_Type_SendOut';
    for (const other of targets(ctx, 'To_Account', res, me)) {
      const had = out ? me.pendencyOut.delete(other.identifier) : me.pendencyIn.delete(other.identifier);
      if (!had) {
        res.failFor(other.identifier, 30614, 'no such friend request');
        continue;
      }
      // Removes the mirrored entry, otherwise the other account would still see a request the
      // caller no longer has.
      if (out) other.pendencyIn.delete(me.identifier);
      else other.pendencyOut.delete(me.identifier);
      friendNotice(ctx.core, me, FRIEND_PUSH.PENDENCY_DELETE, 'FrienPencydDel_Account', [other.identifier]);
      res.okFor(other.identifier);
    }
    return res.answer();
  });

  // Blocking also ends the friendship on both sides. The entry makes friend_add and ImCore.sendC2c
  // refuse the blocked account. Blocking again succeeds and renews the timestamp.
  add('black_list_add', (ctx) => {
    const me = sender(ctx, true);
    const res = new Results();
    for (const other of targets(ctx, 'To_Account', res, me)) {
      me.blackList.set(other.identifier, unixNow());
      me.friends.delete(other.identifier);
      other.friends.delete(me.identifier);
      friendNotice(ctx.core, me, FRIEND_PUSH.BLACK_ADD, 'BlackListAdd_Account', [other.identifier]);
      res.okFor(other.identifier);
    }
    return res.answer();
  });

  // Lifts the block only; the friendship removed by black_list_add does not come back.
  add('black_list_delete', (ctx) => {
    const me = sender(ctx, true);
    const res = new Results();
    for (const other of targets(ctx, 'To_Account', res, me)) {
      if (!me.blackList.delete(other.identifier)) {
        res.failFor(other.identifier, 31307, 'not in the black list');
        continue;
      }
      friendNotice(ctx.core, me, FRIEND_PUSH.BLACK_DELETE, 'BlackListDel_Account', [other.identifier]);
      res.okFor(other.identifier);
    }
    return res.answer();
  });

  // Signals the end with StartIndex 0 instead of a flag. With 150 entries and a limit of 100, the
  // first answer says 100 and the second, holding 50, says 0.
  add('black_list_get', (ctx) => {
    const me = sender(ctx, true);
    const start = optInt(ctx.body, 'StartIndex', 0);
    const max = optInt(ctx.body, 'MaxLimited', 100, 1, 1000);
    const all = [...me.blackList.entries()];
    const page = all.slice(start, start + max);
    return ok({
      BlackListItem: page.map(([id, t]) => ({ To_Account: id, AddBlackTimeStamp: t })),
      StartIndex: start + page.length >= all.length ? 0 : start + page.length,
      CurruentSequence: all.length,
    });
  });
}
