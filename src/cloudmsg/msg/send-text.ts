// Sending what the member types: checks, text and face elements, the message, and the face box.
import { parlo, Elem, Face, Msg, Session, Text, type ActionResult, type C2CHistoryResult } from '../parlo';
import { illegalPeerText, isChatPeer } from '../common/chat-peer';
import { FACE_PATTERN } from '../common/display-text';
import { ChatGlueState, openConversation } from '../common/glue-state';
import { NO_ANSWER_CODE } from '../common/im-codes';
import { loginInfo } from '../common/login-identity';
import { chatAlert, chatLog } from '../common/notifier';
import { addMsg, markSent } from './hidden-flow';

export const NO_PEER_TEXT = '你还没有选中好友或者群组，暂不能聊天';
export const EMPTY_TEXT = '发送的消息不能为空!';
export const SEND_FAILED_TEXT = '消息发送失败';
const FACE_ROW = 10;
const FACE_BOX_SCROLL_DELAY_MS = 100;
const FADE_MS = 600;

export function tooLongText(limit: number): string {
  return '消息长度超出限制(最多' + Math.round(limit / 3) + '汉字)';
}

/** How a send ended, for the screen that wrote the line. */
export interface SendOutcome {
  sent?(msg: Msg): void;
  /**
   * refused by the checks, or not taken by the service; `unsettled` is a message whose answer was
   * lost and that nobody could confirm: resending that very message never makes a second copy
   */
  failed?(unsettled?: Msg): void;
}

/** how many of the newest messages are read to find a message whose answer was lost */
const SETTLE_HISTORY_COUNT = 20;

/** The offline push of a message: its own text for the notice. */
export function pushInfo(desc: string): Record<string, unknown> {
  return {
    PushFlag: 0,
    Desc: desc,
    Ext: '',
    AndroidInfo: { Sound: 'android.mp3' },
    ApnsInfo: { Sound: 'apns.mp3', BadgeMode: 1 },
  };
}

/** The text split into text and face elements, in order; unknown codes stay text. */
export function splitText(text: string): Elem[] {
  const elems: Elem[] = [];
  const addText = (part: string) => elems.push(new Elem(parlo.MSG_ELEMENT_TYPE.TEXT, new Text(part)));
  const matches = text.match(FACE_PATTERN);
  if (!matches) {
    addText(text);
    return elems;
  }
  let rest = text;
  for (const match of matches) {
    const at = rest.indexOf(match);
    if (at < 0) continue;
    if (at > 0) addText(rest.slice(0, at));
    if (Object.hasOwn(parlo.EmotionDataIndexs, match)) {
      elems.push(new Elem(parlo.MSG_ELEMENT_TYPE.FACE, new Face(parlo.EmotionDataIndexs[match], match)));
    } else {
      addText(match);
    }
    rest = rest.slice(at + match.length);
  }
  if (rest) addText(rest);
  return elems;
}

/** Checks the text and sends it to the peer; answers the message on its way, if any. */
export function onSendMsg(
  selToIDTemp: string,
  friendHeadUrlTemp: string,
  msgContent: string,
  outcome: SendOutcome = {},
): Msg | undefined {
  ChatGlueState.selToID = selToIDTemp;
  ChatGlueState.friendHeadUrl = friendHeadUrlTemp;
  const refuse = (text: string) => {
    chatAlert(text);
    outcome.failed?.();
    return undefined;
  };
  if (!selToIDTemp) return refuse(NO_PEER_TEXT);
  if (!isChatPeer(selToIDTemp)) return refuse(illegalPeerText(selToIDTemp));
  if (!msgContent) return refuse(EMPTY_TEXT);
  const limit =
    ChatGlueState.selType === parlo.SESSION_TYPE.C2C ? parlo.MSG_MAX_LENGTH.C2C : parlo.MSG_MAX_LENGTH.GROUP;
  if (parlo.Tool.getStrBytes(msgContent) > limit) return refuse(tooLongText(limit));
  return handleMsgSend(msgContent, selToIDTemp, outcome);
}

function clearDraftCookie(peer: string): void {
  if (typeof document === 'undefined') return;
  document.cookie = `tmpmsg_${encodeURIComponent(peer)}=;expires=${new Date().toUTCString()}`;
}

/** Builds the message, renders it with its spinner and sends it. */
export function handleMsgSend(
  msgContent: string,
  peer = ChatGlueState.selToID,
  outcome: SendOutcome = {},
): Msg {
  const now = Math.round(Date.now() / 1000);
  const sess = new Session(ChatGlueState.selType, peer, peer, ChatGlueState.friendHeadUrl, now);
  const msg = new Msg(
    sess,
    true,
    -1,
    Math.round(Math.random() * 4294967296),
    now,
    loginInfo.identifier,
    parlo.C2C_MSG_SUB_TYPE.COMMON,
    loginInfo.identifierNick,
  );
  for (const elem of splitText(msgContent)) msg.addElem(elem);
  msg.PushInfo = pushInfo(msgContent);
  msg.PushInfoBoolean = true;
  addMsg(msg, false, true);
  turnoffFaces_box();
  sendOnce(msg, outcome);
  return msg;
}

/** Sends a message again whose earlier answer was lost: the service keeps one copy of it. */
export function resendMsg(msg: Msg, outcome: SendOutcome = {}): void {
  sendOnce(msg, outcome);
}

function sendOnce(msg: Msg, outcome: SendOutcome): void {
  const sent = () => {
    markSent(msg.random);
    clearDraftCookie(ChatGlueState.selToID);
    outcome.sent?.(msg);
  };
  const failed = (error: ActionResult, unsettled?: Msg) => {
    chatLog('send failed', error);
    chatAlert(SEND_FAILED_TEXT);
    outcome.failed?.(unsettled);
  };
  parlo.sendMsg(msg, sent, (error: ActionResult) => {
    if (error.ErrorCode !== NO_ANSWER_CODE) return failed(error);
    // the answer is lost, not the message perhaps: what the service holds decides
    settleLostSend(msg, sent, (known) => failed(error, known ? undefined : msg));
  });
}

/**
 * Looks for the message among the conversation's newest: found, it was sent; not found, it was not
 * (known); the history failing too leaves it unknown.
 */
function settleLostSend(msg: Msg, sent: () => void, notSent: (known: boolean) => void): void {
  const peer = String(msg.getSession().id());
  parlo.getC2CHistoryMsgs(
    { Peer_Account: peer, MaxCnt: SETTLE_HISTORY_COUNT, LastMsgTime: 0, MsgKey: '' },
    (resp: C2CHistoryResult) => {
      const held = (resp.MsgList ?? []).some(
        (m) => m.getFromAccount() === msg.getFromAccount() && m.random === msg.random && m.seq === msg.seq,
      );
      if (held) sent();
      else notSent(true);
    },
    () => notSent(false),
  );
}

function faceBox(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('wl_faces_box');
}

/** Opens the face box, building its grid once per screen. */
export function showEmotionDialog(selectEmotinCallBack: (img: HTMLImageElement) => void): void {
  const open = openConversation();
  if (open) open.scrollToBottom(FACE_BOX_SCROLL_DELAY_MS);
  const box = faceBox();
  if (ChatGlueState.emotionFlag) {
    if (box) show(box);
    return;
  }
  const grid = document.getElementById('wl_faces_main');
  if (!box || !grid) return;
  ChatGlueState.emotionFlag = true;
  grid.replaceChildren();
  const faces = parlo.Emotions;
  const rows = Math.floor((faces.length - 1) / FACE_ROW) + 1;
  for (let r = 0; r < rows; r++) {
    const row = document.createElement('div');
    row.className = 'faces-row';
    for (let i = r * FACE_ROW; i < Math.min(faces.length, (r + 1) * FACE_ROW); i++) {
      const img = document.createElement('img');
      img.id = faces[i][0];
      img.src = faces[i][1];
      img.alt = faces[i][0];
      img.style.cursor = 'pointer';
      img.addEventListener('click', () => selectEmotionImg(img, selectEmotinCallBack));
      row.append(img);
    }
    grid.append(row);
  }
  show(box);
}

function show(box: HTMLElement): void {
  box.getAnimations?.().forEach((a) => a.cancel());
  box.style.opacity = '';
  box.style.display = 'block';
}

/** Fades the face box out. */
export function turnoffFaces_box(): void {
  const box = faceBox();
  if (!box || box.style.display === 'none' || box.style.display === '') return;
  const hide = () => {
    box.style.display = 'none';
    box.style.opacity = '';
  };
  if (typeof box.animate !== 'function') return hide();
  const fade = box.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS });
  fade.onfinish = hide;
}

export function selectEmotionImg(
  selImg: HTMLImageElement,
  selectEmotinCallBack: (img: HTMLImageElement) => void,
): void {
  selectEmotinCallBack(selImg);
}
