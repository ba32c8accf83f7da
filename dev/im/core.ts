// The stand-in IM service's state and rules: accounts, instances, pushes, long polls and one-to-one delivery.
import { randomBytes } from 'node:crypto';
import {
  Account,
  type C2cRecord,
  type EndReason,
  Instance,
  type PushItem,
  type Ticket,
  toWire,
} from './model';
import { type ImDevSettings, makeUserSig } from './settings';
import { type Answer, CommandError, ERR, fail, ok, unixNow } from './wire';

export interface CoreOptions {
  settings: ImDevSettings;
  /** Seconds answered by getlongpollingid (the client's poll time-out). */
  pollTimeoutSec: number;
  /** Longest hold of one poll; always ends before the client's time-out. */
  pollHoldMs: number;
  /** An instance that has not polled for this long counts as offline; its long-poll id expires. */
  instanceIdleMs: number;
  ticketTtlSec: number;
  historyPageSize: number;
  syncPageSize: number;
  /** Push a sent message back to the sending instance as well (off by default). */
  echoToSender: boolean;
}

const HOLD_MARGIN_MS = 5000;

export class ImCore {
  readonly accounts = new Map<string, Account>();
  private readonly byA2 = new Map<string, Instance>();
  private readonly tickets = new Map<string, Ticket>();
  private nextInstanceId = 1;
  private nextTinyId = 144115198000000001n;
  private nextRecordId = 1;
  private readonly holdTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Hooks run after a restart (other modules forget their per-session state). */
  readonly onRestart: Array<() => void> = [];

  constructor(readonly opts: CoreOptions) {}

  // ---- accounts and sessions ----

  ensureAccount(identifier: string): Account {
    let acc = this.accounts.get(identifier);
    if (!acc) {
      acc = new Account(identifier, this.nextTinyId++);
      this.accounts.set(identifier, acc);
    }
    return acc;
  }

  userSig(identifier: string): string {
    return makeUserSig(identifier, this.opts.settings);
  }

  /** A new instance for the account; an instance already logged in elsewhere is kicked. */
  login(acc: Account): Instance {
    if (acc.instance) this.endInstance(acc.instance, 'kicked');
    const inst = new Instance(this.nextInstanceId++, acc, Date.now());
    acc.instance = inst;
    this.byA2.set(inst.a2, inst);
    return inst;
  }

  /** The instance named by a command's tinyid and a2, or the reason it is not usable. */
  session(tinyid: string | null, a2: string | null): Instance | { error: number; ended?: EndReason } {
    if (!tinyid || !a2) return { error: ERR.BAD_SESSION };
    const inst = this.byA2.get(a2);
    if (!inst || String(inst.account.tinyid) !== tinyid) return { error: ERR.BAD_SESSION };
    if (inst.ended) return { error: ERR.BAD_SESSION, ended: inst.ended };
    return inst;
  }

  endInstance(inst: Instance, reason: EndReason): void {
    if (inst.ended) return;
    inst.ended = reason;
    if (inst.account.instance === inst) inst.account.instance = undefined;
    this.requeueToSync(inst);
    inst.pollId = undefined;
    const held = inst.held;
    inst.held = undefined;
    if (held && reason !== 'restart') {
      held.answer(reason === 'kicked' ? kickedAnswer() : fail(ERR.BAD_SESSION, 'instance logged out'));
    } else if (held) {
      held.drop();
    }
  }

  /**
   * Forget every session, long-poll id and ticket; accounts and messages stay. With keepSessions
   * only the long-poll ids and held polls go (the client fetches a new id and polls on).
   */
  restart(keepSessions = false): void {
    for (const inst of this.byA2.values()) {
      if (!keepSessions) {
        this.endInstance(inst, 'restart');
        continue;
      }
      // The instance lives on: its queued pushes wait for its next poll under a new id.
      inst.pollId = undefined;
      const held = inst.held;
      inst.held = undefined;
      held?.drop();
    }
    if (!keepSessions) {
      this.byA2.clear();
      this.tickets.clear();
    }
    for (const t of this.holdTimers) clearTimeout(t);
    this.holdTimers.clear();
    for (const hook of this.onRestart) hook();
  }

  close(): void {
    for (const t of this.holdTimers) clearTimeout(t);
    this.holdTimers.clear();
  }

  // ---- download tickets ----

  issueTicket(acc: Account): Ticket {
    const ticket: Ticket = {
      key: randomBytes(16).toString('hex'),
      account: acc.identifier,
      expireTime: unixNow() + this.opts.ticketTtlSec,
    };
    this.tickets.set(ticket.key, ticket);
    return ticket;
  }

  /** A ticket that exists and has not expired. */
  validTicket(key: unknown): Ticket | undefined {
    if (typeof key !== 'string') return undefined;
    const t = this.tickets.get(key);
    if (!t) return undefined;
    if (t.expireTime <= Date.now() / 1000) {
      this.tickets.delete(key);
      return undefined;
    }
    return t;
  }

  expireTickets(): void {
    for (const t of this.tickets.values()) t.expireTime = 0;
  }

  // ---- pushes and long polls ----

  isOnline(inst: Instance | undefined): inst is Instance {
    if (!inst || inst.ended) return false;
    return !!inst.held || Date.now() - inst.lastPollAt <= this.opts.instanceIdleMs;
  }

  /** Queue one item for the account's online instance and wake its poll; false when none is online. */
  push(acc: Account, event: number, field: string, item: Record<string, unknown>, c2c?: C2cRecord): boolean {
    const inst = acc.instance;
    if (!this.isOnline(inst)) return false;
    inst.queue.push({ noticeSeq: ++inst.noticeSeq, event, field, item, c2c });
    this.wake(inst);
    return true;
  }

  /** Something waits for the account's sync: tell its poll (event 1). */
  notifySync(acc: Account): void {
    acc.notifySeq++;
    if (acc.instance && !acc.instance.ended) this.wake(acc.instance);
  }

  newPollId(inst: Instance): string {
    const old = inst.held;
    inst.held = undefined;
    old?.answer(fail(ERR.BAD_POLL_ID, 'long-poll id replaced'));
    inst.pollId = randomBytes(12).toString('hex');
    inst.lastPollAt = Date.now();
    return inst.pollId;
  }

  /** One long poll: answers at once when something is new, else holds until news or the hold time. */
  poll(
    inst: Instance,
    pollId: string,
    notifySeq: number,
    noticeSeq: number,
    timeoutSec: number,
    onClose: (cb: () => void) => void,
  ): Promise<Answer | null> | Answer {
    if (!inst.pollId || inst.pollId !== pollId)
      return fail(ERR.BAD_POLL_ID, 'LongPollingId unknown or expired');
    if (!inst.held && Date.now() - inst.lastPollAt > this.opts.instanceIdleMs) {
      this.requeueToSync(inst);
      inst.pollId = undefined;
      return fail(ERR.BAD_POLL_ID, 'LongPollingId unknown or expired');
    }
    inst.queue = inst.queue.filter((p) => p.noticeSeq > noticeSeq);
    const earlier = inst.held;
    inst.held = undefined;
    earlier?.answer(timeoutAnswer());
    inst.lastPollAt = Date.now();

    const now = this.events(inst, notifySeq);
    if (now.length) return ok({ EventArray: now });

    const holdMs = holdTime(this.opts.pollHoldMs, Math.min(timeoutSec, 60));
    return new Promise<Answer | null>((resolve) => {
      let done = false;
      const finish = (a: Answer | undefined): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.holdTimers.delete(timer);
        if (inst.held === held) inst.held = undefined;
        inst.lastPollAt = Date.now();
        resolve(a ?? null);
      };
      const held = {
        answer: (a: Answer) => finish(a),
        drop: () => finish(undefined),
        wake: () => {
          const ev = this.events(inst, notifySeq);
          if (ev.length) finish(ok({ EventArray: ev }));
        },
      };
      const timer = setTimeout(() => finish(timeoutAnswer()), holdMs);
      this.holdTimers.add(timer);
      inst.held = held;
      onClose(() => finish(undefined));
    });
  }

  private wake(inst: Instance): void {
    inst.held?.wake();
  }

  private events(inst: Instance, clientNotifySeq: number): Record<string, unknown>[] {
    const acc = inst.account;
    const out: Record<string, unknown>[] = [];
    const waiting = acc.undelivered.size > 0 || acc.syncNotices.length > 0;
    if (waiting && acc.notifySeq > clientNotifySeq) out.push({ Event: 1, NotifySeq: acc.notifySeq });
    for (const p of inst.queue) out.push(eventOf(p));
    return out;
  }

  /** Pushed one-to-one messages that were never acknowledged wait for the next sync instead. */
  private requeueToSync(inst: Instance): void {
    const acc = inst.account;
    let any = false;
    for (const p of inst.queue) {
      if (p.c2c && p.c2c.From_Account !== acc.identifier) {
        acc.undelivered.add(p.c2c);
        any = true;
      }
    }
    if (any) acc.notifySeq++;
    inst.queue = [];
  }

  /** Ids shared by one-to-one and group messages, so that recent contacts can be ordered across both. */
  nextMessageId(): number {
    return this.nextRecordId++;
  }

  // ---- one-to-one messages ----

  findC2c(from: string, to: string, seq: number, random: number): C2cRecord | undefined {
    const acc = this.accounts.get(from);
    return acc?.log.find(
      (r) => r.From_Account === from && r.To_Account === to && r.MsgSeq === seq && r.MsgRandom === random,
    );
  }

  /** Store a one-to-one message and hand it to the receiver (push when online, else the sync). */
  sendC2c(from: Account, msg: Omit<C2cRecord, 'id'>): C2cRecord {
    const to = this.ensureAccount(msg.To_Account);
    if (to.blackList.has(from.identifier))
      throw new CommandError(ERR.BLOCKED, 'the receiver has blocked the sender');
    const rec: C2cRecord = { id: this.nextMessageId(), ...msg };
    from.log.push(rec);
    to.log.push(rec);
    if (this.opts.echoToSender) this.push(from, 9, 'C2cMsgArray', toWire(rec), rec);
    if (!this.push(to, 9, 'C2cMsgArray', toWire(rec), rec)) {
      to.undelivered.add(rec);
      to.notifySeq++;
    }
    return rec;
  }

  /** Every stored one-to-one message, optionally of one account or one pair. */
  c2cMessages(filter: { account?: string; peer?: string } = {}): C2cRecord[] {
    const seen = new Set<number>();
    const out: C2cRecord[] = [];
    const sources = filter.account ? [this.accounts.get(filter.account)] : [...this.accounts.values()];
    for (const acc of sources) {
      for (const r of acc?.log ?? []) {
        if (seen.has(r.id)) continue;
        if (filter.peer && r.From_Account !== filter.peer && r.To_Account !== filter.peer) continue;
        seen.add(r.id);
        out.push(r);
      }
    }
    return out.sort((a, b) => a.id - b.id);
  }

  trackHoldTimer(t: ReturnType<typeof setTimeout>): void {
    this.holdTimers.add(t);
  }
}

function eventOf(p: PushItem): Record<string, unknown> {
  return { Event: p.event, [p.field]: [{ ...p.item, NoticeSeq: p.noticeSeq }] };
}

export function timeoutAnswer(): Answer {
  return fail(ERR.POLL_TIMEOUT, 'long poll ended without news');
}

export function kickedAnswer(): Answer {
  return fail(ERR.KICKED, 'the account logged in elsewhere');
}

export const DEFAULT_HOLD_MS = 60_000 - HOLD_MARGIN_MS;

/** How long to hold a poll whose client gives up after timeoutSec: well before that, at most maxMs. */
export function holdTime(maxMs: number, timeoutSec: number): number {
  const timeoutMs = timeoutSec * 1000;
  return Math.max(0, Math.min(maxMs, Math.max(timeoutMs - HOLD_MARGIN_MS, timeoutMs / 2)));
}
