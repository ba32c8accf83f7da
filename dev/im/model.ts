// In-memory records of the stand-in IM service: accounts, logged-in instances and one-to-one messages.
import { randomBytes } from 'node:crypto';
import type { Answer, Body } from './wire';

export interface MsgElem {
  MsgType: string;
  MsgContent: Body;
}

/** One one-to-one message, kept as the sender sent it. */
export interface C2cRecord {
  id: number;
  From_Account: string;
  To_Account: string;
  MsgSeq: number;
  MsgRandom: number;
  MsgTimeStamp: number;
  MsgBody: MsgElem[];
}

/** A pushed item waiting in an instance's queue until a poll's cookie acknowledges it. */
export interface PushItem {
  noticeSeq: number;
  event: number;
  field: string;
  item: Body;
  /** Set for pushed one-to-one messages: they fall back to the sync when the instance ends. */
  c2c?: C2cRecord;
}

export interface HeldPoll {
  answer(a: Answer): void;
  /** End the hold without an answer (the connection is gone). */
  drop(): void;
  /** Answer now when something is new for the held poll. */
  wake(): void;
}

export type EndReason = 'kicked' | 'logout' | 'restart' | 'expired';

export interface Ticket {
  key: string;
  account: string;
  /** Unix seconds. */
  expireTime: number;
}

export class Instance {
  pollId: string | undefined;
  queue: PushItem[] = [];
  noticeSeq = 0;
  held: HeldPoll | undefined;
  lastPollAt: number;
  ended: EndReason | undefined;
  readonly a2 = randomBytes(24).toString('hex');
  /** Messages handed out by a first sync of this login and not yet acknowledged by a later cookie. */
  syncHanded = new Map<C2cRecord, number>();

  constructor(
    readonly id: number,
    readonly account: Account,
    now: number,
  ) {
    this.lastPollAt = now;
  }
}

export interface FriendEntry {
  since: number;
  remark?: string;
  group?: string;
}

export interface Pendency {
  account: string;
  time: number;
  source: string;
  wording: string;
}

export class Account {
  profile = new Map<string, string>();
  log: C2cRecord[] = [];
  undelivered = new Set<C2cRecord>();
  notifySeq = 0;
  instance: Instance | undefined;
  /** Peer -> last read message time (unix seconds) from read reports. */
  readTime = new Map<string, number>();
  /** Recent-contact key -> message id up to which the contact was deleted from the list. */
  hiddenContacts = new Map<string, number>();
  friends = new Map<string, FriendEntry>();
  pendencyIn = new Map<string, Pendency>();
  pendencyOut = new Map<string, Pendency>();
  pendencyReadTime = 0;
  /** Group system notices handed out by the one-to-one sync (join requests) until handled or deleted. */
  syncNotices: Body[] = [];
  blackList = new Map<string, number>();

  constructor(
    readonly identifier: string,
    /** above 2^53, as the service's are: written to the wire as exact digits */
    readonly tinyid: bigint,
  ) {}
}

export function toWire(r: C2cRecord): Body {
  return {
    From_Account: r.From_Account,
    To_Account: r.To_Account,
    MsgSeq: r.MsgSeq,
    MsgRandom: r.MsgRandom,
    MsgTimeStamp: r.MsgTimeStamp,
    MsgBody: r.MsgBody,
  };
}
