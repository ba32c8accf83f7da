// Markup of the message contents that carry actions. Every value from a message is escaped and no
// element carries an inline handler: clicks and plays reach the handlers below through listeners
// added in code, on the document, for every piece of markup rendered here.
import { escapeHtml, safeHttpUrl } from './markup';
import { onDownFile } from './download';
import { emotionIndex, emotions } from './emotions';
import { Log } from './log';
import { Tool } from './tool';
import { Custom, Face, File, Images, Location, Sound, Text } from './model/contents';
import { Elem, type ElemContent } from './model/elem';
import type { Msg } from './model/msg';
import { groupTipText, type GroupTipWording } from './group-tip-text';
import type { GroupTip } from './model/group-tip';

interface ImagesLike {
  UUID: string;
  getImage(type: number): { url: string } | undefined;
}

/** What a rendered control does when used; the chat page may replace them. */
export const rendererHandlers = {
  /** A picture was tapped: by default the page's own `imageClick`, when it has one. */
  onImageClick: (img: HTMLElement): void => callPageFunction('imageClick', img),
  /** A voice message started playing: by default the page's `onChangePlayAudio`, when it has one. */
  onAudioPlay: (audio: HTMLElement): void => callPageFunction('onChangePlayAudio', audio),
  onFileClick: (uuid: string): void => onDownFile(uuid),
};

function callPageFunction(name: string, element: HTMLElement): void {
  const fn = (globalThis as Record<string, unknown>)[name];
  if (typeof fn === 'function') (fn as (el: HTMLElement) => void)(element);
}

let listening = false;

/** Installs the document listeners once, when markup with actions is first made. */
export function ensureRendererListeners(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const img = target?.closest('img[data-parlo-image]');
    if (img instanceof HTMLElement) {
      rendererHandlers.onImageClick(img);
      return;
    }
    const link = target?.closest('a[data-parlo-file]');
    if (link instanceof HTMLElement) {
      event.preventDefault();
      rendererHandlers.onFileClick(link.getAttribute('data-parlo-file') ?? '');
    }
  });
  // play does not bubble: listen in the capture phase
  document.addEventListener(
    'play',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.hasAttribute('data-parlo-audio'))
        rendererHandlers.onAudioPlay(target);
    },
    true,
  );
}

const attrUrl = (value: unknown): string => escapeHtml(safeHttpUrl(value) ?? '');

export function renderImages(images: ImagesLike): string {
  ensureRendererListeners();
  const small = images.getImage(3)?.url;
  const large = images.getImage(2)?.url ?? small;
  const origin = images.getImage(1)?.url ?? small;
  const l = attrUrl(large);
  return (
    `<img src='${attrUrl(small)}#${l}#${attrUrl(origin)}' style='CURSOR: hand' ` +
    `id='${escapeHtml(images.UUID)}' bigImgUrl='${l}' data-parlo-image='' />`
  );
}

let oldIe: boolean | undefined;

function isOldIe(): boolean {
  if (oldIe === undefined) {
    const info = Tool.getBrowserInfo();
    oldIe = info.type === 'ie' && parseInt(String(info.ver), 10) <= 8;
  }
  return oldIe;
}

export function renderSound(sound: { uuid: string; downUrl?: string | null }): string {
  if (isOldIe())
    return '[这是一条语音消息]demo暂不支持ie8(含)以下浏览器播放语音,语音URL:' + escapeHtml(sound.downUrl);
  ensureRendererListeners();
  return (
    `<audio id='uuid_${escapeHtml(sound.uuid)}' src='${attrUrl(sound.downUrl)}' controls='controls' ` +
    `preload='none' data-parlo-audio=''></audio>`
  );
}

export function fileSizeText(size: number): string {
  return size < 1024 ? `${size}Byte` : `${Math.round(size / 1024)}KB`;
}

export function renderFile(file: { uuid: string; name: string; size: number }): string {
  ensureRendererListeners();
  return (
    `<a href='#' data-parlo-file='${escapeHtml(file.uuid)}' title='点击下载文件'>` +
    `<i class='glyphicon glyphicon-file'>&nbsp;${escapeHtml(file.name)}(${escapeHtml(fileSizeText(file.size))})</i></a>`
  );
}

const TIP_MARKUP: GroupTipWording = {
  escape: escapeHtml,
  head: '[群提示消息]',
  join: (op, accounts) => `${op}邀请了${accounts}加入该群`,
  quit: (op) => `${op}主动退出该群`,
  withoutType: () => {
    Log.info('消息已读同步');
    return '[群提示消息]';
  },
};

/** The tip text of a group tip, every account and value escaped. */
export function renderGroupTip(tip: GroupTip): string {
  return groupTipText(tip, TIP_MARKUP);
}

export function renderFace(face: Face): string {
  const position = emotionIndex(face.data);
  if (position === undefined) return escapeHtml(face.data);
  return `<img src='${escapeHtml(emotions[position][1])}'/>`;
}

export function renderLocation(location: Location): string {
  return `经度=${escapeHtml(location.longitude)},纬度=${escapeHtml(location.latitude)},描述=${escapeHtml(location.desc)}`;
}

/** Text as it stands (it is filtered when made); every other value escaped. */
const BY_TYPE: Readonly<Record<string, (content: never) => string>> = {
  TIMTextElem: (text: Text) => text.text,
  TIMFaceElem: renderFace,
  TIMImageElem: renderImages,
  TIMSoundElem: renderSound,
  TIMFileElem: renderFile,
  TIMLocationElem: renderLocation,
  TIMCustomElem: (custom: Custom) => escapeHtml(custom.data),
  TIMGroupTipElem: renderGroupTip,
};

/** The markup of one element, chosen by its type (contents are plain records). */
export function renderElem(elem: Elem): string {
  const render = BY_TYPE[elem.type] as ((content: ElemContent) => string) | undefined;
  return render ? render(elem.content) : '';
}

const TYPE_OF_CLASS: readonly [abstract new (...args: never[]) => object, string][] = [
  [Text, 'TIMTextElem'],
  [Face, 'TIMFaceElem'],
  [Images, 'TIMImageElem'],
  [Sound, 'TIMSoundElem'],
  [File, 'TIMFileElem'],
  [Location, 'TIMLocationElem'],
  [Custom, 'TIMCustomElem'],
];

/** The markup of a content on its own, its element type told by its class. */
export function renderContent(content: ElemContent): string {
  const type = TYPE_OF_CLASS.find(([kind]) => content instanceof kind)?.[1] ?? 'TIMGroupTipElem';
  return renderElem(new Elem(type, content));
}

/** The markup of a whole message, its elements in order. */
export function renderMsg(msg: Msg): string {
  return msg.elems.map(renderElem).join('');
}
