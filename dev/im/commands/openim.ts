// openim: login, logout, download ticket, long polling, one-to-one send, sync, read reports, history.
import { kickedAnswer } from '../core';
import { type C2cRecord, type Instance, toWire } from '../model';
import { verifyUserSig } from '../settings';
import {
  account,
  type Answer,
  CommandError,
  ERR,
  fail,
  int,
  isAccountId,
  isRecord,
  list,
  ok,
  optInt,
  optStr,
  record,
  str,
} from '../wire';
import { checkMsgBody, peerOf, sender } from './common';
import { type CommandContext, key, me, type Registry } from './registry';

const SVC = 'openim';

export function registerOpenIm(reg: Registry): void {
  // Commands need a session unless told otherwise: the runner then sets the instance before the
  // handler starts. Only login runs without one, since it is what creates it.
  const add = (
    cmd: string,
    run: (ctx: CommandContext) => Answer | Promise<Answer | null>,
    auth: 'session' | 'login' = 'session',
  ) => reg.set(key('v4', SVC, cmd), { auth, run });

  add('login', login, 'login');
  add('logout', (ctx) => {
    ctx.core.endInstance(me(ctx), 'logout');
    return ok();
  });
  add('longpollinglogout', (ctx) => {
    const inst = me(ctx);
    const id = optStr(ctx.body, 'LongPollingId');
    // The ids are compared only when both exist, so a logout that names no id, or comes before a
    // poll id was given out, still ends the instance.
    if (id && inst.pollId && id !== inst.pollId)
      return fail(ERR.BAD_POLL_ID, 'LongPollingId is not this instance');
    ctx.core.endInstance(inst, 'logout');
    return ok();
  });
  add('authkey', (ctx) => {
    // The ticket is bound to this account. The openpic commands take it back as the upload's
    // Auth_Key and the download's auth_key.
    const t = ctx.core.issueTicket(me(ctx).account);
    return ok({ IpList: [ctx.hostPort], AuthKey: t.key, ExpireTime: t.expireTime });
  });
  add('getlongpollingid', (ctx) =>
    ok({ LongPollingId: ctx.core.newPollId(me(ctx)), Timeout: ctx.core.opts.pollTimeoutSec }),
  );
  add('longpolling', longPolling);
  add('sendmsg', sendMsg);
  add('getmsg', getMsg);
  add('msgreaded', msgReaded);
  add('getroammsg', getRoamMsg);
  // Deletes join requests from the sync: DelMsgList items name them by From_Account, MsgSeq (their ClientSeq) and MsgRandom.
  add('deletemsg', (ctx) => {
    const acc = sender(ctx);
    for (const it of list(ctx.body, 'DelMsgList')) {
      if (!isRecord(it)) throw new CommandError(ERR.BAD_FIELD, 'bad DelMsgList item');
      // All three fields must match, compared strictly, so a number sent as text matches nothing.
      // An item naming an unknown notice removes nothing and is still answered with ok.
      acc.syncNotices = acc.syncNotices.filter(
        (n) =>
          !(
            n['From_Account'] === it['From_Account'] &&
            n['ClientSeq'] === it['MsgSeq'] &&
            n['MsgRandom'] === it['MsgRandom']
          ),
      );
    }
    return ok();
  });
}

function login(ctx: CommandContext): Answer {
  const identifier = ctx.query.get('identifier');
  const userSig = ctx.query.get('usersig');
  if (!isAccountId(identifier)) return fail(ERR.BAD_ACCOUNT, 'identifier is missing or invalid');
  if (!userSig || !verifyUserSig(identifier, userSig, ctx.core.opts.settings)) {
    return fail(ERR.BAD_USER_SIG, 'user signature is not valid for this account');
  }
  // Reached only after the signature check, so a refused login touches no account and starts no
  // instance.
  const acc = ctx.core.ensureAccount(identifier);
  const inst = ctx.core.login(acc);
  return ok({ TinyId: acc.tinyid, A2Key: inst.a2 });
}

function longPolling(ctx: CommandContext): Answer | Promise<Answer | null> {
  const inst = me(ctx);
  const cookie = record(ctx.body, 'Cookie');
  const pollId = str(cookie, 'LongPollingId');
  const notifySeq = optInt(cookie, 'NotifySeq', 0);
  const noticeSeq = optInt(cookie, 'NoticeSeq', 0);
  const timeout = optInt(ctx.body, 'Timeout', 60, 0);
  // The answer may come much later, or be null when the connection is to end without one. onClose
  // lets the core hear that the client went away while the poll was waiting.
  return ctx.core.poll(inst, pollId, notifySeq, noticeSeq, timeout, ctx.onClose);
}

/** Long-poll commands of a kicked instance get the kick code; other commands a session error. */
export function endedAnswer(cmd: string, ended: string | undefined): Answer {
  if (ended === 'kicked' && ['longpolling', 'getlongpollingid', 'get_msg'].includes(cmd))
    return kickedAnswer();
  return fail(ERR.BAD_SESSION, 'not logged in or session expired; log in again');
}

function sendMsg(ctx: CommandContext): Answer {
  // Unlike the read commands here, a send must name its From_Account.
  const from = sender(ctx, true);
  const to = peerOf(ctx, ctx.body, 'To_Account');
  const MsgSeq = int(ctx.body, 'MsgSeq', 0, 0xffffffff);
  const MsgRandom = int(ctx.body, 'MsgRandom', 0, 2 ** 53);
  const MsgTimeStamp = int(ctx.body, 'MsgTimeStamp', 0, 0xffffffff);
  const MsgBody = checkMsgBody(ctx.body['MsgBody']);
  // A message is known by sender, receiver, MsgSeq and MsgRandom together. A client that repeats a
  // send because it missed the answer gets the time of the first one, and the message is not
  // logged or delivered twice.
  const again = ctx.core.findC2c(from.identifier, to, MsgSeq, MsgRandom);
  if (again) return ok({ MsgTime: again.MsgTimeStamp });
  const rec = ctx.core.sendC2c(from, {
    From_Account: from.identifier,
    To_Account: to,
    MsgSeq,
    MsgRandom,
    MsgTimeStamp,
    MsgBody,
  });
  return ok({ MsgTime: rec.MsgTimeStamp });
}

// Sync cookies: "u<n>" walks the messages not yet handed out from log position n (the first sync of a
// login, asked with the empty cookie); "p<n>" walks every message from position n.
const COOKIE_RE = /^([up])(\d{1,9})$/;

/**
 * Hands out one page of the account's log and the cookie for the next. Example with a page size of
 * 2, a log of 5 and records 0, 3 and 4 undelivered: the empty cookie gives 0 and 3 with "u4" and
 * SyncFlag 1; "u4" gives 4 with "p5" and SyncFlag 2. A later "p5" then returns whatever was logged
 * from position 5 on.
 */
function getMsg(ctx: CommandContext): Answer {
  const inst = me(ctx);
  const acc = inst.account;
  const cookie = optStr(ctx.body, 'Cookie') ?? '';
  // Called for its check alone: a SyncFlag outside 0 to 2 is refused, but the value does not steer
  // the sync.
  optInt(ctx.body, 'SyncFlag', 0, 0, 2);
  let mode = 'u';
  let pos = 0;
  if (cookie !== '') {
    const m = COOKIE_RE.exec(cookie);
    // A position equal to the log length is valid, as the closing cookie of every sync is just
    // that: with 5 records "p5" gives an empty page, while "p6" is refused.
    if (!m || Number(m[2]) > acc.log.length) return fail(ERR.BAD_FIELD, 'Cookie is not a sync position');
    mode = m[1]!;
    pos = Number(m[2]);
    acknowledge(inst, pos);
  }
  // Records already handed to this instance but not yet acknowledged still count in "u" mode.
  // Without them, a client that lost an answer and asked again with the same cookie would miss
  // that page.
  const wanted = (r: C2cRecord): boolean => mode === 'p' || acc.undelivered.has(r) || inst.syncHanded.has(r);
  const page: C2cRecord[] = [];
  let i = pos;
  for (; i < acc.log.length && page.length < ctx.core.opts.syncPageSize; i++) {
    const r = acc.log[i]!;
    if (!wanted(r)) continue;
    // The delete comes first on purpose: it must run in both modes, and its result tells whether
    // the record was still undelivered. "u" mode notes each record handed out; "p" mode only those
    // that were new to the account.
    if (acc.undelivered.delete(r) || mode === 'u') inst.syncHanded.set(r, i);
    page.push(r);
  }
  let more = false;
  // Looks ahead for one more wanted record, so a page that happens to end on the last one is
  // already marked as final and costs no extra empty round.
  for (let j = i; j < acc.log.length && !more; j++) more = wanted(acc.log[j]!);
  // The last page switches the cookie to "p" mode at the end of the log. Join notices go out with
  // that page only, as a copy, and come again with later syncs until deletemsg removes them.
  return ok({
    Cookie: more ? `${mode}${i}` : `p${acc.log.length}`,
    SyncFlag: more ? 1 : 2,
    MsgList: page.map(toWire),
    EventArray:
      more || !acc.syncNotices.length ? [] : [{ Event: 5, GroupTips: structuredClone(acc.syncNotices) }],
  });
}

/** A later cookie shows that the pages before it arrived. */
function acknowledge(inst: Instance, pos: number): void {
  // Position 4 forgets the records at 0 to 3 and keeps the one at 4, which the coming page hands
  // out. A Map allows entries to be deleted while it is iterated.
  for (const [r, index] of inst.syncHanded) if (index < pos) inst.syncHanded.delete(r);
}

function msgReaded(ctx: CommandContext): Answer {
  const acc = sender(ctx);
  const readed = record(ctx.body, 'C2CMsgReaded');
  optStr(readed, 'Cookie');
  for (const item of list(readed, 'C2CMsgReadedItem')) {
    if (!isRecord(item)) throw new CommandError(ERR.BAD_FIELD, 'bad C2CMsgReadedItem');
    const peer = account(item, 'To_Account');
    const time = int(item, 'LastedMsgTime', 0, 0xffffffff);
    // The read time only moves forward: with 200 stored, a late report of 150 leaves 200.
    acc.readTime.set(peer, Math.max(acc.readTime.get(peer) ?? 0, time));
  }
  return ok();
}

/**
 * Pages backwards through one conversation, newest page first, each page in log order. With 50
 * messages, MaxCnt 20 and a history page size of 15, the first call gives indexes 35 to 49 and the
 * key of 35; the next call gives 20 to 34. Complete turns 1 once index 0 is included.
 */
function getRoamMsg(ctx: CommandContext): Answer {
  const acc = sender(ctx);
  const peer = account(ctx.body, 'Peer_Account');
  const maxCnt = int(ctx.body, 'MaxCnt', 1);
  optInt(ctx.body, 'LastMsgTime', 0);
  const msgKey = optStr(ctx.body, 'MsgKey') ?? '';
  const conv = acc.log.filter(
    (r) =>
      (r.From_Account === acc.identifier && r.To_Account === peer) ||
      (r.From_Account === peer && r.To_Account === acc.identifier),
  );
  let end = conv.length;
  if (msgKey !== '') {
    const id = /^k(\d{1,12})$/.exec(msgKey);
    // The key names the oldest record of the previous page. Its index becomes the exclusive end,
    // so that record is not repeated. A key from another conversation is not found and is refused.
    end = id ? conv.findIndex((r) => r.id === Number(id[1])) : -1;
    if (end < 0) return fail(ERR.BAD_FIELD, 'MsgKey is not a position of this conversation');
  }
  const start = Math.max(0, end - Math.min(maxCnt, ctx.core.opts.historyPageSize));
  const page = conv.slice(start, end);
  // With an empty page there is no first record: the time is 0, the key is empty and Complete is
  // 1.
  const first = page[0];
  return ok({
    Complete: start === 0 ? 1 : 0,
    MaxCnt: page.length,
    LastMsgTime: first ? first.MsgTimeStamp : 0,
    MsgKey: first ? `k${first.id}` : '',
    MsgList: page.map(toWire),
  });
}
