// Markup of the message contents that carry actions. Every value from a message is escaped and no
// element carries an inline handler: clicks and plays reach the handlers below through listeners
// added in code, on the document, for every piece of markup rendered here.
import { escapeHtml, safeHttpUrl } from './markup';
import { onDownFile } from './download';
import { Log } from './log';
import { Tool } from './tool';
import type { GroupTip } from './model/group-tip';

export const GROUP_TIP_MAX_USER_COUNT = 10;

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

const INFO_LABEL: Readonly<Record<number, string>> = {
  1: '群头像为',
  2: '群名称为',
  3: '群主为',
  4: '群公告为',
  5: '群简介为',
};

function accountList(ids: readonly string[]): string {
  let text = '';
  for (let i = 0; i < ids.length; i++) {
    text += escapeHtml(ids[i]) + ',';
    if (i === GROUP_TIP_MAX_USER_COUNT - 1 && ids.length > GROUP_TIP_MAX_USER_COUNT) {
      text += `等${ids.length}人`;
      break;
    }
  }
  return text;
}

/** The tip text of a group tip, every account and value escaped. */
export function renderGroupTip(tip: GroupTip): string {
  const op = escapeHtml(tip.opUserId);
  const head = '[群提示消息]';
  switch (tip.opType) {
    case 1:
      return `${head}${op}邀请了${accountList(tip.userIdList)}加入该群`;
    case 2:
      return `${head}${op}主动退出该群`;
    case 3:
      return `${head}${op}将${accountList(tip.userIdList)}踢出该群`;
    case 4:
      return `${head}${op}将${accountList(tip.userIdList)}设为管理员`;
    case 5:
      return `${head}${op}取消${accountList(tip.userIdList)}的管理员资格`;
    case 6: {
      let text = `${head}${op}修改了群资料：`;
      for (const info of tip.groupInfoList) {
        const label = INFO_LABEL[info.type];
        text += label
          ? `${label}${escapeHtml(info.value)}; `
          : `未知信息为:type=${escapeHtml(info.type)},value=${escapeHtml(info.value)}; `;
      }
      return text;
    }
    case 7: {
      let text = `${head}${op}修改了群成员资料:`;
      const members = tip.memberInfoList;
      for (let i = 0; i < members.length; i++) {
        const m = members[i];
        text += `${escapeHtml(m.userId)}: `;
        if (m.shutupTime === undefined || m.shutupTime === null) text += ' shutupTime为空';
        else if (m.shutupTime === 0) text += '取消禁言; ';
        else text += `禁言${escapeHtml(m.shutupTime)}秒; `;
        if (i === GROUP_TIP_MAX_USER_COUNT - 1 && members.length > GROUP_TIP_MAX_USER_COUNT) {
          text += `等${members.length}人`;
          break;
        }
      }
      return text;
    }
    case undefined:
      Log.info('消息已读同步');
      return head;
    default:
      return `${head}未知群提示消息类型：type=${escapeHtml(tip.opType)}`;
  }
}
