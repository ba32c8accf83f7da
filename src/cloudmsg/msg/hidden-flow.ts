// The hidden message flow of the conversation screen: one entry per message of the open
// conversation, built with DOM calls from escaped values; no element carries an inline handler.
import { parlo, type Custom, type Face, type File, type Images, type Location, type Msg } from '../parlo';
import type { GroupTip } from '../parlo/model/group-tip';
import { escapeAttr, facePicture, httpAddress } from '../common/display-text';
import { ChatGlueState, messageFlow } from '../common/glue-state';
import { loginInfo } from '../common/login-identity';

export const GROUP_TIP_MAX_USER_COUNT = 10;
const FLOW_SCROLL_DELAY_MS = 300;

/** Element text as the flow writes it: markup characters escaped, blanks and line breaks kept. */
function contentText(value: unknown): string {
  return parlo.Tool.formatText2Html(String(value ?? '')) ?? '';
}

export function convertTextMsgToHtml(content: { getText(): string }): string {
  return content.getText();
}

export function convertFaceMsgToHtml(content: Face): string {
  const path = facePicture(String(content.getData()));
  return path === undefined ? contentText(content.getData()) : `<img src='${escapeAttr(path)}'/>`;
}

export function convertImageMsgToHtml(content: Images, imageName = ''): string {
  const small = httpAddress(content.getImage(parlo.IMAGE_TYPE.SMALL)?.url);
  if (!small) return '[图片]';
  const big = httpAddress(content.getImage(parlo.IMAGE_TYPE.LARGE)?.url) ?? small;
  const origin = httpAddress(content.getImage(parlo.IMAGE_TYPE.ORIGIN)?.url) ?? small;
  return (
    `<img name='${escapeAttr(imageName)}' src='${escapeAttr(`${small}#${big}#${origin}`)}' ` +
    `style='CURSOR: hand' id='${escapeAttr(content.UUID)}' bigImgUrl='${escapeAttr(big)}' />`
  );
}

export function convertSoundMsgToHtml(content: { toHtml(): string }): string {
  return content.toHtml();
}

export function convertFileMsgToHtml(content: File): string {
  return content.toHtml();
}

export function convertLocationMsgToHtml(content: Location): string {
  return `经度=${content.getLongitude()},纬度=${content.getLatitude()},描述=${content.getDesc()}`;
}

export function convertCustomMsgToHtml(content: Custom): string {
  return `data=${content.getData()}, desc=${content.getDesc()}, ext=${content.getExt()}`;
}

function userList(ids: readonly string[]): string {
  let text = '';
  for (let i = 0; i < ids.length; i++) {
    text += ids[i] + ',';
    if (i === GROUP_TIP_MAX_USER_COUNT - 1 && ids.length > GROUP_TIP_MAX_USER_COUNT) {
      return text + `等${ids.length}人`;
    }
  }
  return text;
}

const INFO_LABEL: Readonly<Record<number, string>> = {
  1: '群头像为',
  2: '群名称为',
  3: '群主为',
  4: '群公告为',
  5: '群简介为',
};

export function convertGroupTipMsgToHtml(content: GroupTip): string {
  const op = content.getOpUserId();
  const type = content.getOpType();
  switch (type) {
    case parlo.GROUP_TIP_TYPE.JOIN:
      return (
        userList(content.getUserIdList()).replace(/,$/, '') +
        '加入该群，当前群成员数：' +
        String(content.getGroupMemberNum())
      );
    case parlo.GROUP_TIP_TYPE.QUIT:
      return op + '离开该群，当前群成员数：' + String(content.getGroupMemberNum());
    case parlo.GROUP_TIP_TYPE.KICK:
      return op + '将' + userList(content.getUserIdList()) + '踢出该群';
    case parlo.GROUP_TIP_TYPE.SET_ADMIN:
      return op + '将' + userList(content.getUserIdList()) + '设为管理员';
    case parlo.GROUP_TIP_TYPE.CANCEL_ADMIN:
      return op + '取消' + userList(content.getUserIdList()) + '的管理员资格';
    case parlo.GROUP_TIP_TYPE.MODIFY_GROUP_INFO:
      return (
        op +
        '修改了群资料：' +
        content
          .getGroupInfoList()
          .map((info) => {
            const label = INFO_LABEL[info.getType()];
            return label
              ? `${label}${info.getValue()}; `
              : `未知信息为:type=${info.getType()},value=${info.getValue()}; `;
          })
          .join('')
      );
    case parlo.GROUP_TIP_TYPE.MODIFY_MEMBER_INFO: {
      let text = op + '修改了群成员资料:';
      const members = content.getMemberInfoList();
      for (let i = 0; i < members.length; i++) {
        const shutup = members[i].getShutupTime();
        text += members[i].getUserId() + ': ';
        if (shutup === undefined || shutup === null) text += ' shutupTime为空';
        else if (shutup === 0) text += '取消禁言; ';
        else text += `禁言${shutup}秒; `;
        if (i === GROUP_TIP_MAX_USER_COUNT - 1 && members.length > GROUP_TIP_MAX_USER_COUNT) {
          return text + `等${members.length}人`;
        }
      }
      return text;
    }
    default:
      return '未知群提示消息类型：type=' + String(type);
  }
}

/** The markup of all elements of a message, in order. */
export function convertMsgtoHtml(msg: Msg): string {
  const elems = msg.getElems();
  let html = '';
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
        html += convertSoundMsgToHtml(content);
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
        parlo.Log.error('未知消息元素类型: elemType=' + elem.getType());
    }
  }
  return html;
}

const PREFIX: Readonly<Record<number, string>> = {
  [parlo.GROUP_MSG_SUB_TYPE.COMMON]: '',
  [parlo.GROUP_MSG_SUB_TYPE.REDPACKET]: '[群红包消息]',
  [parlo.GROUP_MSG_SUB_TYPE.LOVEMSG]: '[群点赞消息]',
  [parlo.GROUP_MSG_SUB_TYPE.TIP]: '[群提示消息]',
};

/** Our own markup (every message value escaped) parsed without running anything. */
function fragment(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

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
  const account = msg.getFromAccount();
  if (!account) return;
  const flow = messageFlow();
  if (!flow) return;
  let name: string;
  let avatar: string;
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
  head.append(
    img,
    '\u00a0\u00a0' + name + '\u00a0\u00a0' + String(parlo.Tool.formatTimeStamp(msg.getTime())),
  );
  const body = document.createElement('p');
  body.className = 'msgbody';
  const pre = document.createElement('pre');
  const prefix = PREFIX[msg.getSubType()];
  if (prefix !== undefined) pre.append(fragment(prefix + convertMsgtoHtml(msg)));
  body.append(pre);
  entry.append(head, body);
  if (prepend) {
    flow.insertBefore(entry, flow.firstChild);
    if (flow.scrollTop === 0) setTimeout(() => (flow.scrollTop = 0), FLOW_SCROLL_DELAY_MS);
  } else {
    flow.append(entry);
    setTimeout(() => (flow.scrollTop = flow.scrollHeight), FLOW_SCROLL_DELAY_MS);
  }
}

/** The sent message's entry loses its spinner. */
export function markSent(random: number): void {
  if (typeof document === 'undefined') return;
  document.querySelector(`.msgflow [id="id_${random}"] > .spinner`)?.remove();
}

/** Empties the hidden flow (a new history arrived). */
export function clearFlow(): void {
  messageFlow()?.replaceChildren();
}
