// Sending a picture: digest, upload in one piece, then the picture message with the stored sizes.
import SparkMD5 from 'spark-md5';
import { parlo, Image, Images, Msg, Session, type ActionResult } from '../parlo';
import { illegalPeerText, isChatPeer } from '../common/chat-peer';
import { ChatGlueState } from '../common/glue-state';
import { loginInfo } from '../common/login-identity';
import { chatAlert, chatLog } from '../common/notifier';
import { addMsg } from './hidden-flow';
import { pushInfo, type SendOutcome } from './send-text';

export const PICTURE_FAILED_TEXT = '图片发送失败';
const NO_FRIEND_TEXT = '您还没有好友，暂不能聊天';

/** Size kind of the upload answer -> size type of the message. */
const SIZE_TYPE: Readonly<Record<number, number>> = {
  1: parlo.IMAGE_TYPE.ORIGIN,
  2: parlo.IMAGE_TYPE.SMALL,
  4: parlo.IMAGE_TYPE.LARGE,
};

export interface UploadedPicture {
  [field: string]: unknown;
  File_UUID?: unknown;
  URL_INFO?: unknown;
}

interface UrlInfo {
  PIC_TYPE?: unknown;
  PIC_Size?: unknown;
  PIC_Width?: unknown;
  PIC_Height?: unknown;
  DownUrl?: unknown;
}

/** The base64 data without a data-address head. */
export function stripDataHead(base64Str: string): string {
  const parts = base64Str.split(';base64,');
  return parts.length === 2 ? parts[1] : base64Str;
}

/** The size in bytes of the data that base64 text encodes. */
export function showSize(base64url: string): number {
  let text = base64url;
  const eq = text.indexOf('=');
  if (eq > 0) text = text.substring(0, eq);
  const n = text.length;
  return Math.floor(n - n / 4);
}

function base64Bytes(base64: string): ArrayBuffer | undefined {
  try {
    const raw = atob(base64.replace(/\s+/g, ''));
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes.buffer;
  } catch {
    return undefined;
  }
}

/** The lowercase hexadecimal MD5 of the picture's bytes; none for data that is not base64. */
export function pictureMD5(base64: string): string | undefined {
  const bytes = base64Bytes(base64);
  return bytes ? SparkMD5.ArrayBuffer.hash(bytes) : undefined;
}

/** The file format read from the picture's first bytes (a WeChat local id has no file name). */
export function pictureFormatName(base64: string): string {
  if (base64.startsWith('/9j/')) return 'JPG';
  if (base64.startsWith('iVBORw0KGgo')) return 'PNG';
  if (base64.startsWith('R0lGOD')) return 'GIF';
  if (base64.startsWith('Qk')) return 'BMP';
  return 'UNKNOWN';
}

/** The format number of a picture name: the part after its first ".", up to a further ".". */
export function imageFormatOf(imgName: string): number {
  const dot = imgName.indexOf('.');
  const ext = dot < 0 ? '' : imgName.substring(dot + 1).split('.')[0];
  const table: Readonly<Record<string, number>> = { JPG: 1, JPEG: 1, GIF: 2, PNG: 3, BMP: 4 };
  return Object.hasOwn(table, ext) ? table[ext] : 255;
}

function failed(outcome: SendOutcome, what: string, detail: unknown): void {
  chatLog(what, detail);
  chatAlert(PICTURE_FAILED_TEXT);
  outcome.failed?.();
}

/**
 * Uploads the picture to the peer's conversation and sends it; the peer and avatar of the call hold
 * to the end, also when another conversation is opened meanwhile.
 */
export function uploadPicByBase64(
  selToIDTemp: string,
  friendHeadUrlTemp: string,
  imgPath: string,
  base64Str: string,
  outcome: SendOutcome = {},
): void {
  ChatGlueState.selToID = selToIDTemp;
  ChatGlueState.friendHeadUrl = friendHeadUrlTemp;
  const peer = selToIDTemp;
  const avatar = friendHeadUrlTemp;
  if (!isChatPeer(peer)) {
    chatAlert(illegalPeerText(peer));
    outcome.failed?.();
    return;
  }
  const data = stripDataHead(String(base64Str ?? ''));
  const fileMd5 = pictureMD5(data);
  if (!data || !fileMd5) return failed(outcome, 'picture unreadable: ' + imgPath, undefined);
  parlo.uploadPicByBase64(
    {
      toAccount: peer,
      businessType:
        ChatGlueState.selType === parlo.SESSION_TYPE.C2C
          ? parlo.UPLOAD_PIC_BUSSINESS_TYPE.C2C_MSG
          : parlo.UPLOAD_PIC_BUSSINESS_TYPE.GROUP_MSG,
      fileMd5,
      totalSize: showSize(data),
      base64Str: data,
    },
    (answer: ActionResult) =>
      sendPic(answer, 'picture.' + pictureFormatName(data), { peer, avatar }, outcome),
    (error: ActionResult) => failed(outcome, 'picture upload failed', error),
  );
}

/** Sends the picture message of an upload answer to the road's peer. */
export function sendPic(
  images: UploadedPicture,
  imgName: string,
  road: { peer: string; avatar: string } = {
    peer: ChatGlueState.selToID,
    avatar: ChatGlueState.friendHeadUrl,
  },
  outcome: SendOutcome = {},
): void {
  parlo.Log.debug('sendPic' + imgName);
  if (!road.peer) {
    chatAlert(NO_FRIEND_TEXT);
    outcome.failed?.();
    return;
  }
  const now = Math.round(Date.now() / 1000);
  const sess = new Session(ChatGlueState.selType, road.peer, road.peer, road.avatar, now);
  const msg = new Msg(sess, true, -1, -1, -1, loginInfo.identifier, 0, loginInfo.identifierNick);
  const content = new Images(String(images.File_UUID ?? ''), imageFormatOf(imgName));
  const sizes = Array.isArray(images.URL_INFO) ? (images.URL_INFO as UrlInfo[]) : [];
  for (const item of sizes) {
    const type = SIZE_TYPE[Number(item?.PIC_TYPE)];
    if (type === undefined) continue;
    content.addImage(
      new Image(
        type,
        Number(item.PIC_Size) || 0,
        Number(item.PIC_Width) || 0,
        Number(item.PIC_Height) || 0,
        String(item.DownUrl ?? ''),
      ),
    );
  }
  if (content.ImageInfoArray.length === 0) return failed(outcome, 'upload answer without sizes', images);
  msg.addImage(content);
  msg.PushInfo = pushInfo('[图片]');
  msg.PushInfoBoolean = true;
  parlo.sendMsg(
    msg,
    () => {
      if (ChatGlueState.selType === parlo.SESSION_TYPE.C2C) addMsg(msg);
      outcome.sent?.(msg);
    },
    (error: ActionResult) => failed(outcome, 'picture message failed', error),
  );
}
