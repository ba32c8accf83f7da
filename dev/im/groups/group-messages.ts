// Group messages: sending, reading the history and the read mark.
import { checkMsgBody, sender } from '../commands/common';
import { me } from '../commands/registry';
import { CommandError, int, ok, optStr, unixNow, type Body } from '../wire';
import { EVENT, type GroupServices } from './group-services';

/**
 * Stores group messages, serves the history and keeps each member's read mark. Sending takes the
 * next number from g.lastSeq, appends to g.msgs and then delivers: by waking held polls in a big
 * group, by a push to the members elsewhere. History and unread counts rest on the same numbering.
 */
const PRIORITY: Record<string, number> = { REDPACKET: 1, COMMON: 2, LOVEMSG: 3 };

export function registerGroupMessages(services: GroupServices): void {
  const { core, add, group, member, nick, pushTo } = services;

  add('send_group_msg', (ctx) => {
    const from = sender(ctx, true);
    const g = group(ctx);
    const m = member(g, from);
    // A personal ban also binds administrators; the group-wide silence spares them. The ban is
    // over once the clock reaches shutUpUntil.
    if (m.shutUpUntil > unixNow() || (g.shutUpAll && !g.isAdmin(from.identifier))) {
      throw new CommandError(10017, 'the member may not speak now');
    }
    const random = int(ctx.body, 'Random', 0, 2 ** 53);
    const priority = optStr(ctx.body, 'MsgPriority');
    if (priority !== undefined && !(priority in PRIORITY))
      throw new CommandError(10004, 'MsgPriority is unknown');
    const body = checkMsgBody(ctx.body['MsgBody']);
    // A resend with the same sender and random number gets the first message's time and number
    // back, and nothing is stored or delivered twice.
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
    // The message must already be in g.msgs, because a woken poll reads its page from there.
    if (g.type === 'AVChatRoom') for (const s of g.subscribers.values()) s.held?.wake();
    else pushTo(g.members.keys(), EVENT.GROUP_MSG, 'GroupMsgArray', wire);
    return ok({ MsgTime: wire['MsgTimeStamp'], MsgSeq: wire['MsgSeq'] });
  });

  add('group_msg_get', (ctx) => {
    const g = group(ctx);
    member(g, me(ctx).account);
    // With lastSeq 45, a request for 20 messages from 500 is cut to 45 and returns 26 to 45,
    // newest first. An empty group gives no messages and IsFinished 1.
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
    // The mark moves forward only and stops at lastSeq: from 9 with lastSeq 12, a report of 5
    // keeps 9 and a report of 20 gives 12.
    m.lastReadSeq = Math.min(Math.max(m.lastReadSeq, int(ctx.body, 'MsgReadedSeq', 0)), g.lastSeq);
    return ok();
  });
}
