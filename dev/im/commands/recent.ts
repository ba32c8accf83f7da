// recentcontact: the account's recent conversations and their deletion.
import type { Account } from '../model';
import { type Answer, CommandError, ERR, account, int, ok } from '../wire';
import { sender } from './common';
import { type CommandContext, key, type Registry } from './registry';

/** Extra rows (groups) contributed by other modules: key, time, item. */
export type RecentSource = (
  acc: Account,
) => Array<{ key: string; order: number; item: Record<string, unknown> }>;

/**
 * Both commands get the same extra array, so delete can find the group rows that get lists.
 */
export function registerRecent(reg: Registry, extra: RecentSource[]): void {
  reg.set(key('v4', 'recentcontact', 'get'), { auth: 'session', run: (ctx) => getRecent(ctx, extra) });
  reg.set(key('v4', 'recentcontact', 'delete'), { auth: 'session', run: (ctx) => deleteRecent(ctx, extra) });
}

interface Row {
  key: string;
  order: number;
  item: Record<string, unknown>;
}

/**
 * Folds the log into one row per peer. Later records overwrite the row, so it shows the last
 * logged message, while the unread count carries over from the row before. With peer messages at
 * 1001 and 1003 and a read time of 1001, only the second counts, giving 1.
 */
function c2cRows(acc: Account): Row[] {
  const last = new Map<string, Row>();
  for (const r of acc.log) {
    const peer = r.From_Account === acc.identifier ? r.To_Account : r.From_Account;
    const k = `c2c:${peer}`;
    // Must come before the counting: records up to the hidden id add neither a row nor unread
    // messages, so a contact that returns starts again from zero.
    if ((acc.hiddenContacts.get(k) ?? 0) >= r.id) continue;
    const readTime = acc.readTime.get(peer) ?? 0;
    const prev = last.get(k);
    const unread =
      ((prev?.item['UnreadMsgCount'] as number | undefined) ?? 0) +
      (r.From_Account === peer && r.MsgTimeStamp > readTime ? 1 : 0);
    last.set(k, {
      key: k,
      order: r.id,
      item: {
        Type: 1,
        To_Account: peer,
        MsgTimeStamp: r.MsgTimeStamp,
        MsgSeq: r.MsgSeq,
        MsgRandom: r.MsgRandom,
        UnreadMsgCount: unread,
      },
    });
  }
  return [...last.values()];
}

function allRows(acc: Account, extra: RecentSource[]): Row[] {
  const rows = [...c2cRows(acc), ...extra.flatMap((src) => src(acc))];
  // Newest first; on equal timestamps the row with the higher order wins.
  return rows.sort(
    (a, b) => (b.item['MsgTimeStamp'] as number) - (a.item['MsgTimeStamp'] as number) || b.order - a.order,
  );
}

function getRecent(ctx: CommandContext, extra: RecentSource[]): Answer {
  const acc = sender(ctx, true);
  const count = int(ctx.body, 'Count', 1, 100);
  const rows = allRows(acc, extra);
  return ok({
    SessionItem: rows.slice(0, count).map((r) => r.item),
    CompleteFlag: rows.length <= count ? 1 : 0,
  });
}

/**
 * Hides the conversation instead of erasing messages. The row must be visible at this moment, so
 * deleting the same contact twice in a row fails the second time.
 */
function deleteRecent(ctx: CommandContext, extra: RecentSource[]): Answer {
  const acc = sender(ctx, true);
  const type = int(ctx.body, 'Type', 1, 2);
  const k = type === 1 ? `c2c:${account(ctx.body, 'To_Account')}` : `group:${account(ctx.body, 'ToGroupid')}`;
  const row = allRows(acc, extra).find((r) => r.key === k);
  if (!row) throw new CommandError(ERR.BAD_FIELD, 'no such recent contact');
  // The row's order is the id of its last message, so a one-to-one contact reappears with the
  // first record of a higher id.
  acc.hiddenContacts.set(k, row.order);
  return ok();
}
