import { Callback } from './action-result';
import { Log } from './log';
import { Msg } from './model/msg';
import { Session } from './model/session';
import { proto_c2CMsgReaded, proto_groupMsgReaded } from './read-report';

/** The key of a message within its session: direction, seq and random together. */
function msgKey(msg: Msg): string {
  return (msg.isSend ? '1_' : '0_') + msg.seq + '_' + msg.random;
}

/** Conversations and messages since the last login, with the duplicate check and the sync position. */
class MsgStoreImpl {
  private readonly map = new Map<string, Session>();
  private timeline: Session[] = [];
  private readonly msgCache = new Map<string, Set<string>>();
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
      seen = new Set();
      this.msgCache.set(skey, seen);
    }
    const key = msgKey(msg);
    if (seen.has(key)) return false;
    seen.add(key);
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
