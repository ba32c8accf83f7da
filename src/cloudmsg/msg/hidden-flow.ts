// The hidden message flow of the conversation screen: one entry per message of the open
// conversation, built with DOM calls from escaped values; no element carries an inline handler.
import {
  parlo,
  type Custom,
  type Face,
  type File,
  type Images,
  type Location,
  type Msg,
  type Sound,
} from '../parlo';
import { renderFile, renderSound } from '../parlo/renderers';
import type { GroupTip } from '../parlo/model/group-tip';
import { groupTipText, type GroupTipWording } from '../parlo/group-tip-text';
import { escapeAttr, facePicture, httpAddress } from '../common/display-text';
import { ChatGlueState, messageFlow } from '../common/glue-state';
import { loginInfo } from '../common/login-identity';

const FLOW_SCROLL_DELAY_MS = 300;

/** Element text as the flow writes it: markup characters escaped, blanks and line breaks kept. */
function contentText(value: unknown): string {
  // Null and undefined become an empty string. A blank is written as &nbsp; and < as &lt;.
  return parlo.Tool.formatText2Html(String(value ?? '')) ?? '';
}

/**
 * Returns the raw text. The caller has to pass it through contentText before it becomes markup;
 * the same goes for the location, custom and group-tip converters.
 */
export function convertTextMsgToHtml(content: { getText(): string }): string {
  return content.getText();
}

export function convertFaceMsgToHtml(content: Face): string {
  // A face with no known picture is shown as its own escaped text, for example [没有].
  const path = facePicture(String(content.getData()));
  return path === undefined ? contentText(content.getData()) : `<img src='${escapeAttr(path)}'/>`;
}

export function convertImageMsgToHtml(content: Images, imageName = ''): string {
  // Without a usable small address there is no picture, just the placeholder. A missing large or
  // original one falls back to the small, so src always holds three addresses: a lone small s
  // gives s#s#s. The browser loads the part before the first # and treats the rest as a fragment.
  const small = httpAddress(content.getImage(parlo.IMAGE_TYPE.SMALL)?.url);
  if (!small) return '[图片]';
  const big = httpAddress(content.getImage(parlo.IMAGE_TYPE.LARGE)?.url) ?? small;
  const origin = httpAddress(content.getImage(parlo.IMAGE_TYPE.ORIGIN)?.url) ?? small;
  return (
    `<img name='${escapeAttr(imageName)}' src='${escapeAttr(`${small}#${big}#${origin}`)}' ` +
    `style='CURSOR: hand' id='${escapeAttr(content.UUID)}' bigImgUrl='${escapeAttr(big)}' />`
  );
}

/**
 * The result is added to the message's markup as it stands, so renderSound has to do the escaping;
 * renderFile likewise.
 */
export function convertSoundMsgToHtml(content: Sound): string {
  return renderSound(content);
}

export function convertFileMsgToHtml(content: File): string {
  return renderFile(content);
}

export function convertLocationMsgToHtml(content: Location): string {
  return `经度=${content.getLongitude()},纬度=${content.getLatitude()},描述=${content.getDesc()}`;
}

export function convertCustomMsgToHtml(content: Custom): string {
  return `data=${content.getData()}, desc=${content.getDesc()}, ext=${content.getExt()}`;
}

/**
 * The values stay raw here because convertMsgtoHtml escapes the finished sentence. Escaping them
 * here as well would show &lt; to the reader instead of <.
 */
const FLOW_TIP: GroupTipWording = {
  escape: String,
  head: '',
  // The account list can end in a comma, as in "a,b,", which is cut before the wording follows. A
  // long list ends in its total, "等12人", and is left alone.
  join: (_op, accounts, memberNum) => accounts.replace(/,$/, '') + '加入该群，当前群成员数：' + memberNum,
  quit: (op, memberNum) => op + '离开该群，当前群成员数：' + memberNum,
};

export function convertGroupTipMsgToHtml(content: GroupTip): string {
  return groupTipText(content, FLOW_TIP);
}

/** The markup of all elements of a message, in order. */
export function convertMsgtoHtml(msg: Msg): string {
  const elems = msg.getElems();
  let html = '';
  // An index loop, since a picture may use up the element after it.
  for (let i = 0; i < elems.length; i++) {
    const elem = elems[i];
    const content = elem.getContent();
    switch (elem.getType()) {
      case parlo.MSG_ELEMENT_TYPE.TEXT:
        html += contentText(convertTextMsgToHtml(content as { getText(): string }));
        break;
      case parlo.MSG_ELEMENT_TYPE.FACE:
        html += convertFaceMsgToHtml(content as Face);
        break;
      case parlo.MSG_ELEMENT_TYPE.IMAGE: {
        // A custom element right after a picture is its name and is not shown by itself. For
        // picture, custom, face: i goes from 0 to 1 here and the loop moves on to the face at 2.
        // After a last picture next is undefined.
        const next = elems[i + 1];
        if (next?.getType() === parlo.MSG_ELEMENT_TYPE.CUSTOM) {
          html += convertImageMsgToHtml(content as Images, (next.getContent() as Custom).getData());
          i++;
        } else {
          html += convertImageMsgToHtml(content as Images);
        }
        break;
      }
      case parlo.MSG_ELEMENT_TYPE.SOUND:
        html += convertSoundMsgToHtml(content as Sound);
        break;
      case parlo.MSG_ELEMENT_TYPE.FILE:
        html += convertFileMsgToHtml(content as File);
        break;
      case parlo.MSG_ELEMENT_TYPE.LOCATION:
        html += contentText(convertLocationMsgToHtml(content as Location));
        break;
      case parlo.MSG_ELEMENT_TYPE.CUSTOM:
        html += contentText(convertCustomMsgToHtml(content as Custom));
        break;
      case parlo.MSG_ELEMENT_TYPE.GROUP_TIP:
        html += contentText(convertGroupTipMsgToHtml(content as GroupTip));
        break;
      default:
        // An unknown type adds nothing to the markup; the other elements of the message are still
        // rendered.
        parlo.Log.error('未知消息元素类型: elemType=' + elem.getType());
    }
  }
  return html;
}

/**
 * The mark in front of a message's content, by sub type. The empty string for common messages is a
 * valid entry and differs from a missing one, which leaves the body empty.
 */
const PREFIX: Readonly<Record<number, string>> = {
  [parlo.GROUP_MSG_SUB_TYPE.COMMON]: '',
  [parlo.GROUP_MSG_SUB_TYPE.REDPACKET]: '[群红包消息]',
  [parlo.GROUP_MSG_SUB_TYPE.LOVEMSG]: '[群点赞消息]',
  [parlo.GROUP_MSG_SUB_TYPE.TIP]: '[群提示消息]',
};

/** Our own markup (every message value escaped) parsed without running anything. */
function fragment(markup: string): DocumentFragment {
  // A template's content is inert: a picture in it starts loading once it is moved into the page.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/**
 * Has to be a direct child of the entry with this class, as markSent looks for it that way.
 */
function spinner(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'spinner';
  for (const name of ['bounce1', 'bounce2', 'bounce3']) {
    const dot = document.createElement('div');
    dot.className = name;
    box.append(dot, ' ');
  }
  return box;
}

/** Renders one message into the hidden flow (at the top with prepend); nothing without a flow. */
export function addMsg(msg: Msg, prepend = false, sending = false): void {
  // A message without a sender account is skipped, also when a flow is there.
  const account = msg.getFromAccount();
  if (!account) return;
  const flow = messageFlow();
  if (!flow) return;
  let name: string;
  let avatar: string;
  // Empty strings count as missing in these fallbacks. Another member's name comes from the info
  // held under "C2C_" plus the account, then from the nick in the message, then from the account
  // itself.
  if (msg.getIsSend()) {
    name = loginInfo.identifierNick || account;
    avatar = loginInfo.headurl || ChatGlueState.friendHeadUrl;
  } else {
    const info = ChatGlueState.infoMap['C2C_' + account];
    name = info?.name || msg.getFromAccountNick() || account;
    avatar = info?.image || ChatGlueState.friendHeadUrl;
  }
  const entry = document.createElement('div');
  entry.className = 'onemsg';
  // Ties the entry shown while sending to the later call for the same message, which removes it
  // before adding the final one. Only an entry added with sending carries the id.
  const id = 'id_' + msg.random;
  if (sending) {
    entry.id = id;
    entry.append(spinner());
  } else {
    flow.querySelector(`[id="${id}"]`)?.remove();
  }
  const head = document.createElement('p');
  head.className = 'msghead';
  if (!msg.getIsSend()) head.style.color = 'blue';
  const img = document.createElement('img');
  img.className = 'headurlClass';
  const safeAvatar = httpAddress(avatar);
  if (safeAvatar) img.src = safeAvatar;
  // A string passed to append becomes a text node, so markup in the name is shown, not parsed.
  head.append(
    img,
    '\u00a0\u00a0' + name + '\u00a0\u00a0' + String(parlo.Tool.formatTimeStamp(msg.getTime())),
  );
  const body = document.createElement('p');
  body.className = 'msgbody';
  const pre = document.createElement('pre');
  const prefix = PREFIX[msg.getSubType()];
  // Compares with undefined because the common prefix is an empty string, which a plain truth test
  // would take for missing.
  if (prefix !== undefined) pre.append(fragment(prefix + convertMsgtoHtml(msg)));
  body.append(pre);
  entry.append(head, body);
  if (prepend) {
    flow.insertBefore(entry, flow.firstChild);
    // Scrolls when the flow already stood at the top; a reader further down keeps the place.
    if (flow.scrollTop === 0) setTimeout(() => (flow.scrollTop = 0), FLOW_SCROLL_DELAY_MS);
  } else {
    flow.append(entry);
    // scrollHeight is read when the timer fires, so height gained during the delay counts.
    setTimeout(() => (flow.scrollTop = flow.scrollHeight), FLOW_SCROLL_DELAY_MS);
  }
}

/** The sent message's entry loses its spinner. */
export function markSent(random: number): void {
  // Without a document, as when running in Node, there is no entry to change. Otherwise the entry
  // stays in place and loses its spinner alone.
  if (typeof document === 'undefined') return;
  document.querySelector(`.msgflow [id="id_${random}"] > .spinner`)?.remove();
}

/** Empties the hidden flow (a new history arrived). */
export function clearFlow(): void {
  // Does nothing when there is no flow.
  messageFlow()?.replaceChildren();
}
