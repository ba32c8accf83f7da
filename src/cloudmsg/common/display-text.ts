// The bubble markup of a received or history message: text, faces and pictures. Every value from the
// message is escaped; picture addresses are taken only with the http or https scheme.
import { parlo, type Face, type Images, type Msg, type Text } from '../parlo';

/** A "[", one to three characters other than brackets, a "]": a face code as typed or sent. */
export const FACE_PATTERN = /\[[^[\]]{1,3}\]/g;

const ATTR_ENTITY: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for a quoted attribute (or for text content). */
export function escapeAttr(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => ATTR_ENTITY[ch]);
}

/** Text content as the message model escapes it: "<", ">" and the double quote. */
export function escapeText(value: string): string {
  return value.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The address when it is an absolute http or https address. */
export function httpAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^https?:\/\/[^\s]/i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The picture path of a known face code. */
export function facePicture(code: string): string | undefined {
  if (!Object.hasOwn(parlo.EmotionDataIndexs, code)) return undefined;
  return parlo.Emotions[parlo.EmotionDataIndexs[code]]?.[1];
}

/**
 * Replaces the known face codes of an already escaped text by 32 × 32 pictures; the matches are taken
 * left to right, each replacing the first remaining occurrence of its code, unknown codes stay text.
 */
export function facesToPictures(escaped: string): string {
  let out = '';
  let rest = escaped;
  for (const match of escaped.match(FACE_PATTERN) ?? []) {
    const path = facePicture(match);
    if (path === undefined) continue;
    const at = rest.indexOf(match);
    if (at < 0) continue;
    out += rest.slice(0, at) + `<img width='32' height='32' src='${escapeAttr(path)}' />`;
    rest = rest.slice(at + match.length);
  }
  return out + rest;
}

function pictureMarkup(images: Images): string {
  const sizes = images.ImageInfoArray ?? [];
  // the third listed size is the one shown; a shorter list shows the first size
  const shown = sizes[2] ?? sizes[0];
  const url = httpAddress(shown?.url);
  if (!shown || !url) return '[图片]';
  const width = Number(shown.width);
  const height = Number(shown.height);
  const h = width > 0 && height > 0 ? height / (width / 100) : 100;
  return `<img width='100' height='${h}' src='${escapeAttr(url)}' />`;
}

export interface DisplayText {
  text: string;
  /** the first listed size of the message's last picture */
  maxMsg?: string;
}

/** The bubble markup of a message, and the large picture when it holds one. */
export function displayText(msg: Msg): DisplayText {
  let text = '';
  let maxMsg: string | undefined;
  for (const elem of msg.getElems()) {
    const content = elem.getContent();
    switch (elem.getType()) {
      case parlo.MSG_ELEMENT_TYPE.TEXT:
        text += (content as Text).getText();
        break;
      case parlo.MSG_ELEMENT_TYPE.FACE:
        text += facesToPictures(escapeText(String((content as Face).getData() ?? '')));
        break;
      case parlo.MSG_ELEMENT_TYPE.IMAGE: {
        const images = content as Images;
        text += pictureMarkup(images);
        maxMsg = httpAddress(images.ImageInfoArray?.[0]?.url);
        break;
      }
      case parlo.MSG_ELEMENT_TYPE.SOUND:
        text += '[语音]';
        break;
      case parlo.MSG_ELEMENT_TYPE.FILE:
        text += '[文件]';
        break;
      case parlo.MSG_ELEMENT_TYPE.LOCATION:
        text += '[位置]';
        break;
      default:
        text += '[消息]';
    }
  }
  return maxMsg === undefined ? { text } : { text, maxMsg };
}

/** The key by which one message is shown once on a screen. */
export function messageKey(msg: Msg): string {
  return msg.getMsgUniqueId();
}
