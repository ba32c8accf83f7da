// Wire form of one-to-one messages and their elements, read defensively: the service and the
// peers are outside the client, so anything unreadable is logged and skipped.
import { isRecord, wireInt, wireText } from './action-result';
import { getFileDownUrl, resolveFileUrl, resolveSoundUrl } from './download';
import { Log } from './log';
import { Custom, Face, File, Image, Images, Location, Sound, Text } from './model/contents';
import { Elem } from './model/elem';

export interface WireElem {
  MsgType: string;
  MsgContent?: Record<string, unknown>;
}

export interface WireC2cMsg {
  From_Account: string;
  To_Account: string;
  MsgSeq: number;
  MsgRandom: number;
  MsgTimeStamp: number;
  MsgBody: WireElem[];
  NoticeSeq?: number;
}

const nonNegative = (value: unknown): number | undefined => {
  const n = wireInt(value);
  return n !== undefined && n >= 0 ? n : undefined;
};

function isWireElem(item: unknown): item is WireElem {
  return (
    isRecord(item) &&
    typeof item['MsgType'] === 'string' &&
    (item['MsgContent'] === undefined || isRecord(item['MsgContent']))
  );
}

/** The wire message when its head is readable; otherwise undefined (and a log line). */
export function readC2cMsg(raw: unknown): WireC2cMsg | undefined {
  if (!isRecord(raw)) {
    Log.error('skipped a c2c message that is not a record');
    return undefined;
  }
  const from = wireText(raw['From_Account']);
  const to = wireText(raw['To_Account']);
  const seq = nonNegative(raw['MsgSeq']);
  const random = nonNegative(raw['MsgRandom']);
  const time = nonNegative(raw['MsgTimeStamp']);
  if (!from || !to || seq === undefined || random === undefined || time === undefined) {
    Log.error('skipped an unreadable c2c message: ' + JSON.stringify(raw).slice(0, 300));
    return undefined;
  }
  const body = Array.isArray(raw['MsgBody']) ? raw['MsgBody'] : [];
  // Well-formed elements are taken as they stand; only a body with bad items is copied.
  let elems = body as WireElem[];
  if (!body.every(isWireElem)) {
    Log.error('skipped an unreadable message element');
    elems = body.filter(isWireElem);
  }
  const wellFormed =
    raw['From_Account'] === from &&
    raw['To_Account'] === to &&
    raw['MsgSeq'] === seq &&
    raw['MsgRandom'] === random &&
    raw['MsgTimeStamp'] === time &&
    raw['MsgBody'] === elems;
  // The usual case allocates nothing: the record already has the shape it is read as.
  if (wellFormed) return raw as unknown as WireC2cMsg;
  return {
    From_Account: from,
    To_Account: to,
    MsgSeq: seq,
    MsgRandom: random,
    MsgTimeStamp: time,
    MsgBody: elems,
    NoticeSeq: wireInt(raw['NoticeSeq']),
  };
}

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};
const text = (value: unknown): string => wireText(value) ?? '';
const uuid = (content: Record<string, unknown>): string => text(content['UUID']);

/** A custom element whose data says the peer is typing. */
export function isTypingNotice(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) && parsed['userAction'] === 14;
  } catch {
    return false;
  }
}

/** Who sent an element to whom, in which kind of conversation. */
export interface ElemOrigin {
  from: string;
  to: string;
  chatType: 'C2C' | 'GROUP';
  /** Typing notices are dropped on the one-to-one road; a group keeps every custom element. */
  dropTypingNotice: boolean;
}

/** The text element that stands for a file element without content, as each conversation words it. */
const FILE_WITHOUT_CONTENT: Readonly<Record<ElemOrigin['chatType'], string>> = {
  C2C: '[文件消息下载地址解析出错]',
  GROUP: '[文件消息]地址解析出错',
};

/**
 * One received element as an Elem, its download address asked for or built; null for a typing
 * notice that the road drops, undefined for an element that cannot be read.
 */
export function convertElem(wire: WireElem, origin: ElemOrigin): Elem | null | undefined {
  const { from, to, chatType } = origin;
  const type = wire.MsgType;
  const c = wire.MsgContent;
  const flag = c?.['Download_Flag'];
  switch (type) {
    case 'TIMSoundElem': {
      if (!c) return new Elem('TIMTextElem', new Text('[语音消息]下载地址解析出错'));
      const sound = new Sound(uuid(c), num(c['Second']), num(c['Size']), from, to, flag, chatType);
      resolveSoundUrl(sound);
      return new Elem('TIMSoundElem', sound);
    }
    case 'TIMFileElem':
    case 'TIMFileElem ': {
      if (!c) return new Elem('TIMTextElem', new Text(FILE_WITHOUT_CONTENT[chatType]));
      const name = text(c['FileName']);
      // a group's file gets its direct address recorded first, also when it is then applied for
      // (without a flag the resolution below records that same address)
      if (chatType === 'GROUP' && flag !== undefined && flag !== null) getFileDownUrl(uuid(c), from, name);
      const file = new File(uuid(c), name, num(c['FileSize']), from, to, flag, chatType);
      resolveFileUrl(file);
      return new Elem('TIMFileElem', file);
    }
  }
  const known = ['TIMTextElem', 'TIMFaceElem', 'TIMImageElem', 'TIMLocationElem', 'TIMCustomElem'];
  if (!known.includes(type)) return new Elem('TIMTextElem', new Text('web端暂不支持' + type + '消息'));
  if (!c) {
    Log.error('skipped a ' + type + ' element without content');
    return undefined;
  }
  switch (type) {
    case 'TIMTextElem':
      return new Elem(type, new Text(text(c['Text'])));
    case 'TIMFaceElem':
      return new Elem(type, new Face(num(c['Index']), text(c['Data'])));
    case 'TIMImageElem': {
      const format = c['ImageFormat'];
      const images = new Images(
        text(c['UUID']),
        typeof format === 'number' || typeof format === 'string' ? format : undefined,
      );
      const sizes = Array.isArray(c['ImageInfoArray']) ? c['ImageInfoArray'] : [];
      for (const s of sizes) {
        if (!isRecord(s)) continue;
        images.addImage(
          new Image(num(s['Type']), num(s['Size']), num(s['Width']), num(s['Height']), text(s['URL'])),
        );
      }
      return new Elem(type, images);
    }
    case 'TIMLocationElem':
      return new Elem(type, new Location(num(c['Longitude']), num(c['Latitude']), text(c['Desc'])));
    default:
      if (origin.dropTypingNotice && isTypingNotice(c['Data'])) return null;
      return new Elem(type, new Custom(text(c['Data']), text(c['Desc']), text(c['Ext'])));
  }
}

/** The sent form of an element, or undefined for the types the client does not send. */
export function encodeElem(elem: Elem): WireElem | undefined {
  const c = elem.content;
  switch (elem.type) {
    case 'TIMTextElem':
      return c instanceof Text ? { MsgType: elem.type, MsgContent: { Text: c.text } } : undefined;
    case 'TIMFaceElem':
      return c instanceof Face
        ? { MsgType: elem.type, MsgContent: { Index: c.index, Data: c.data } }
        : undefined;
    case 'TIMImageElem':
      if (!(c instanceof Images)) return undefined;
      return {
        MsgType: elem.type,
        MsgContent: {
          ImageFormat: c.ImageFormat,
          UUID: c.UUID,
          ImageInfoArray: c.ImageInfoArray.map((i) => ({
            Type: i.type,
            Size: i.size,
            Width: i.width,
            Height: i.height,
            URL: i.url,
          })),
        },
      };
    case 'TIMFileElem':
      if (!(c instanceof File)) return undefined;
      return {
        MsgType: elem.type,
        MsgContent: { UUID: c.uuid, FileName: c.name, FileSize: c.size, DownloadFlag: c.downFlag },
      };
    case 'TIMCustomElem':
      return c instanceof Custom
        ? { MsgType: elem.type, MsgContent: { Data: c.data, Desc: c.desc, Ext: c.ext } }
        : undefined;
    default:
      return undefined;
  }
}
