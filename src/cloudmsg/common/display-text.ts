// The bubble markup of a received or history message: text, faces and pictures. Every value from the
// message is escaped; picture addresses are taken only with the http or https scheme.
import { parlo, type Face, type Image, type Images, type Msg, type Text } from '../parlo';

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

/** A peer's picture is drawn 100 wide, its height kept between these bounds whatever sizes it lists. */
export const PICTURE_WIDTH = 100;
export const PICTURE_MIN_HEIGHT = 20;
export const PICTURE_MAX_HEIGHT = 400;

/** The first listed size, in the order given, whose address is usable. */
function usableSize(sizes: readonly (Image | undefined)[], order: readonly number[]) {
  for (const at of order) {
    const url = httpAddress(sizes[at]?.url);
    if (url) return { size: sizes[at]!, url };
  }
  return undefined;
}

/** The drawn height: the listed proportions at 100 wide, within the bounds; 100 without proportions. */
export function pictureHeight(width: unknown, height: unknown): number {
  const w = Number(width);
  const h = Number(height);
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return PICTURE_WIDTH;
  return Math.min(PICTURE_MAX_HEIGHT, Math.max(PICTURE_MIN_HEIGHT, h / (w / PICTURE_WIDTH)));
}

/** The order in which the listed sizes are tried: the third first, then the others in list order. */
function shownOrder(count: number): number[] {
  return [2, ...Array.from({ length: count }, (_, i) => i).filter((i) => i !== 2)];
}

function pictureMarkup(images: Images): string {
  const sizes = images.ImageInfoArray ?? [];
  const shown = usableSize(sizes, shownOrder(sizes.length));
  if (!shown) return '[图片]';
  const h = pictureHeight(shown.size.width, shown.size.height);
  return `<img width='${PICTURE_WIDTH}' height='${h}' src='${escapeAttr(shown.url)}' />`;
}

/** The large picture: the first listed size, or another usable one. */
function largePicture(images: Images): string | undefined {
  const sizes = images.ImageInfoArray ?? [];
  return usableSize(
    sizes,
    sizes.map((_, i) => i),
  )?.url;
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
        maxMsg = largePicture(images);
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
