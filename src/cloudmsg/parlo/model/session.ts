/** What a conversation reads of each message it keeps. */
export interface KeptMsg {
  /**
   * Compared with the conversation's latest time, so messages and session must use the same unit.
   */
  time: number;
  seq: number;
  isSend: boolean;
}

interface SessionImpl {
  skey: string;
  type: string;
  id: string;
  name: string;
  icon: string;
  unread: number;
  isAutoRead: boolean;
  time: number;
  curMaxMsgSeq: number;
  msgs: KeptMsg[];
  isFinished: number;
}

/** One conversation, identified by its type and id. */
export class Session {
  /**
   * Only the reference is fixed; the setters and _impl_addMsg change the fields inside it.
   */
  readonly _impl: SessionImpl;

  static skey(type: string, id: string): string {
    // Joined without a separator, so 'C2C' and 'alice' give 'C2Calice'. The store uses this key
    // for both its session map and its duplicate check.
    return String(type) + String(id);
  }

  constructor(type: string, id: string, name: string, icon: string, time?: number, seq?: number) {
    this._impl = {
      skey: Session.skey(type, id),
      type,
      id,
      name,
      icon,
      unread: 0,
      isAutoRead: false,
      time: typeof time === 'number' && time >= 0 ? time : 0,
      curMaxMsgSeq: typeof seq === 'number' && seq >= 0 ? seq : 0,
      msgs: [],
      isFinished: 1,
    };
  }

  skey(): string {
    return this._impl.skey;
  }
  type(): string {
    return this._impl.type;
  }
  id(): string {
    return this._impl.id;
  }
  name(): string {
    return this._impl.name;
  }
  icon(): string {
    return this._impl.icon;
  }
  time(): number {
    return this._impl.time;
  }
  unread(): number;
  unread(val: number): void;
  unread(val?: number): number | void {
    // Tests for undefined rather than falsiness, so unread(0) clears the count instead of reading
    // it.
    if (val === undefined) return this._impl.unread;
    this._impl.unread = val;
  }
  isFinished(): number;
  isFinished(val: number): void;
  isFinished(val?: number): number | void {
    if (val === undefined) return this._impl.isFinished;
    this._impl.isFinished = val;
  }
  curMaxMsgSeq(): number;
  curMaxMsgSeq(seq: number): void;
  curMaxMsgSeq(seq?: number): number | void {
    if (seq === undefined) return this._impl.curMaxMsgSeq;
    // Sets the value outright and can lower it, unlike _impl_addMsg, which only raises it.
    this._impl.curMaxMsgSeq = seq;
  }
  isAutoRead(): boolean {
    return this._impl.isAutoRead;
  }
  setAutoReadFlag(on: boolean): void {
    this._impl.isAutoRead = on;
  }
  msgCount(): number {
    return this._impl.msgs.length;
  }
  msg(index: number): KeptMsg | undefined {
    return this._impl.msgs[index];
  }
  msgs(): KeptMsg[] {
    // Hands out the live array; pushing to it directly would leave time, highest seq and unread
    // count behind.
    return this._impl.msgs;
  }

  /** Appends a message and updates time, highest seq and the unread count; only the store calls it. */
  _impl_addMsg(msg: KeptMsg, unread?: boolean): void {
    const impl = this._impl;
    impl.msgs.push(msg);
    // Messages may arrive out of order: after times 200 and 100 the session stays at 200. The list
    // itself keeps arrival order and is not sorted.
    if (msg.time > impl.time) impl.time = msg.time;
    if (msg.seq > impl.curMaxMsgSeq) impl.curMaxMsgSeq = msg.seq;
    // Own messages and sessions on auto-read never raise the count, even when the caller passes
    // unread as true.
    if (unread && !msg.isSend && !impl.isAutoRead) impl.unread++;
  }
}
