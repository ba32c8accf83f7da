/*
 * Builds a message with its sender, direction, numbering and ordered list of elements. The
 * constructor fills missing numbers from the context generators and then derives the unique id
 * from them; content is added afterwards through the add methods, which wrap it in an Elem with
 * the matching type name and pass it to addElem.
 */
import { createRandom, nextSeq, unixtime } from '../context';
import { Custom, Face, File, Images, Location, Text } from './contents';
import { Elem } from './elem';
import { Session } from './session';
import { calcUniqId } from './unique-id';

export interface PushInfo {
  [field: string]: unknown;
}

/** One message of a conversation. */
export class Msg {
  static Elem = Elem;

  /**
   * MsgStore.addMsg may replace this with the session it already holds under the same key.
   */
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
    // An empty nick counts as missing, just like undefined.
    this.fromAccountNick = fromAccountNick ? fromAccountNick : fromAccount;
    this.isSend = !!isSend;
    // Zero is a valid value and is kept; undefined or a negative number such as -1 asks for a
    // generated one. The generator runs only in that case, so a given seq uses up no number.
    this.seq = typeof seq === 'number' && seq >= 0 ? seq : nextSeq();
    this.random = typeof random === 'number' && random >= 0 ? random : createRandom();
    this.time = typeof time === 'number' && time >= 0 ? time : unixtime();
    // Must follow the three assignments above, since it reads the final values. Later changes to
    // seq, random or time do not update the id. With seq 7, random 5 and time 1500000000, a group
    // message uses 7 and 5, while any other session type uses 1500000000 and 5.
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
