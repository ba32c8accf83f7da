import { Callback } from './action-result';
import { Log } from './log';
import { Msg } from './model/msg';
import { Session } from './model/session';
import { proto_c2CMsgReaded, proto_groupMsgReaded } from './read-report';

/**
 * Messages seen in one session, by random number, then by seq and direction packed into one number
 * (a text key for numbers too large to pack), so that the check costs the same however full the store is.
 */
class SeenSet {
  private readonly byRandom = new Map<number, number | Set<number>>();
  private big?: Set<string>;

  /** Records the key; false when it was recorded already. */
  add(isSend: boolean, seq: number, random: number): boolean {
    const packed = seq * 2 + (isSend ? 1 : 0);
    if (!Number.isSafeInteger(packed) || !Number.isSafeInteger(random)) {
      const key = `${isSend ? 1 : 0}_${seq}_${random}`;
      this.big ??= new Set();
      if (this.big.has(key)) return false;
      this.big.add(key);
      return true;
    }
    const held = this.byRandom.get(random);
    if (held === undefined) {
      this.byRandom.set(random, packed);
      return true;
    }
    if (typeof held === 'number') {
      if (held === packed) return false;
      this.byRandom.set(random, new Set([held, packed]));
      return true;
    }
    if (held.has(packed)) return false;
    held.add(packed);
    return true;
  }
}

/** Conversations and messages since the last login, with the duplicate check and the sync position. */
class MsgStoreImpl {
  private readonly map = new Map<string, Session>();
  private timeline: Session[] = [];
  private readonly msgCache = new Map<string, SeenSet>();
  cookie = '';
  syncFlag = 0;

  sessMap(): Map<string, Session> {
    return this.map;
  }
  sessCount(): number {
    return this.timeline.length;
  }
  sessByTypeId(type: string, id: string): Session | undefined {
    return this.map.get(Session.skey(type, id));
  }
  delSessByTypeId(type: string, id: string): boolean {
    const key = Session.skey(type, id);
    this.map.delete(key);
    this.msgCache.delete(key);
    return true;
  }
  resetCookieAndSyncFlag(): void {
    this.cookie = '';
    this.syncFlag = 0;
  }
  addSession(sess: Session): void {
    this.map.set(sess.skey(), sess);
  }
  delSession(sess: Session): void {
    this.map.delete(sess.skey());
  }
  clear(): void {
    this.map.clear();
    this.timeline = [];
    this.msgCache.clear();
    this.resetCookieAndSyncFlag();
  }
  updateTimeline(): void {
    this.timeline = [...this.map.values()];
  }

  /** True when stored; false for a message the session already holds. */
  addMsg(msg: Msg, unread?: boolean): boolean {
    const skey = msg.sess.skey();
    let seen = this.msgCache.get(skey);
    if (!seen) {
      seen = new SeenSet();
      this.msgCache.set(skey, seen);
    }
    if (!seen.add(msg.isSend, msg.seq, msg.random)) return false;
    const held = this.map.get(skey);
    if (held) {
      // A message made with another Session object of the same conversation joins the held one.
      msg.sess = held;
    } else {
      this.map.set(skey, msg.sess);
    }
    msg.sess._impl_addMsg(msg, !!unread);
    return true;
  }

  setAutoRead(selSess: Session | undefined | null, isOn: boolean, isResetAll: boolean): void {
    if (isResetAll) for (const sess of this.map.values()) sess.setAutoReadFlag(false);
    if (!selSess) return;
    selSess.setAutoReadFlag(isOn);
    if (!isOn) return;
    selSess.unread(0);
    if (selSess.type() === 'C2C') {
      proto_c2CMsgReaded(
        this.cookie,
        [{ toAccount: selSess.id(), lastedMsgTime: selSess.time() }],
        () => Log.info('[setAutoRead]: c2CMsgReaded success'),
        (err) => Log.error('[setAutoRead}: c2CMsgReaded failed:' + err.ErrorInfo),
      );
    } else if (selSess.type() === 'GROUP') {
      proto_groupMsgReaded(
        { GroupId: selSess.id(), MsgReadedSeq: selSess.curMaxMsgSeq() },
        () => Log.info('groupMsgReaded success'),
        (err) => Log.error('groupMsgReaded failed:' + err.ErrorInfo),
      );
    }
  }

  c2CMsgReaded(opts: { To_Account: string; LastedMsgTime: number }, cbOk?: Callback, cbErr?: Callback): void {
    proto_c2CMsgReaded(
      this.cookie,
      [{ toAccount: opts.To_Account, lastedMsgTime: opts.LastedMsgTime }],
      (resp) => {
        if (!cbOk) return;
        Log.info('c2CMsgReaded success');
        cbOk(resp);
      },
      (err) => {
        if (!cbErr) return;
        Log.error('c2CMsgReaded failed:' + err.ErrorInfo);
        cbErr(err);
      },
    );
  }
}

export const MsgStore = new MsgStoreImpl();
export type { MsgStoreImpl };
