import { createRandom, nextSeq, unixtime } from '../context';
import { Custom, Face, File, Images, Location, Text } from './contents';
import { Elem } from './elem';
import { calcUniqId } from './unique-id';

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
  msgs: Msg[];
  isFinished: number;
}

/** One conversation, identified by its type and id. */
export class Session {
  readonly _impl: SessionImpl;

  static skey(type: string, id: string): string {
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
  msg(index: number): Msg | undefined {
    return this._impl.msgs[index];
  }
  msgs(): Msg[] {
    return this._impl.msgs;
  }

  /** Appends a message and updates time, highest seq and the unread count; only the store calls it. */
  _impl_addMsg(msg: Msg, unread?: boolean): void {
    const impl = this._impl;
    impl.msgs.push(msg);
    if (msg.time > impl.time) impl.time = msg.time;
    if (msg.seq > impl.curMaxMsgSeq) impl.curMaxMsgSeq = msg.seq;
    if (unread && !msg.isSend && !impl.isAutoRead) impl.unread++;
  }
}

export interface PushInfo {
  [field: string]: unknown;
}

/** One message of a conversation. */
export class Msg {
  static Elem = Elem;

  sess: Session;
  subType: number;
  fromAccount: string;
  fromAccountNick: string;
  isSend: boolean;
  seq: number;
  random: number;
  time: number;
  elems: Elem[] = [];
  uniqueId: string;
  PushInfoBoolean?: boolean;
  PushInfo?: PushInfo;
  extraInfo?: unknown;

  constructor(
    sess: Session,
    isSend: boolean | undefined,
    seq: number | undefined,
    random: number | undefined,
    time: number | undefined,
    fromAccount: string,
    subType?: number,
    fromAccountNick?: string,
  ) {
    this.sess = sess;
    this.subType = typeof subType === 'number' && subType >= 0 ? subType : 0;
    this.fromAccount = fromAccount;
    this.fromAccountNick = fromAccountNick ? fromAccountNick : fromAccount;
    this.isSend = !!isSend;
    this.seq = typeof seq === 'number' && seq >= 0 ? seq : nextSeq();
    this.random = typeof random === 'number' && random >= 0 ? random : createRandom();
    this.time = typeof time === 'number' && time >= 0 ? time : unixtime();
    this.uniqueId =
      sess.type() === 'GROUP' ? calcUniqId(this.seq, this.random) : calcUniqId(this.time, this.random);
  }

  getSession(): Session {
    return this.sess;
  }
  getType(): number {
    return this.subType;
  }
  getSubType(): number {
    return this.subType;
  }
  getFromAccount(): string {
    return this.fromAccount;
  }
  getFromAccountNick(): string {
    return this.fromAccountNick;
  }
  getIsSend(): boolean {
    return this.isSend;
  }
  getSeq(): number {
    return this.seq;
  }
  getTime(): number {
    return this.time;
  }
  getRandom(): number {
    return this.random;
  }
  getElems(): Elem[] {
    return this.elems;
  }
  getMsgUniqueId(): string {
    return this.uniqueId;
  }

  addText(content: Text): void {
    this.addElem(new Elem('TIMTextElem', content));
  }
  addFace(content: Face): void {
    this.addElem(new Elem('TIMFaceElem', content));
  }
  addImage(content: Images): void {
    this.addElem(new Elem('TIMImageElem', content));
  }
  addLocation(content: Location): void {
    this.addElem(new Elem('TIMLocationElem', content));
  }
  addFile(content: File): void {
    this.addElem(new Elem('TIMFileElem', content));
  }
  addCustom(content: Custom): void {
    this.addElem(new Elem('TIMCustomElem', content));
  }
  addElem(elem: Elem): void {
    this.elems.push(elem);
  }
}
