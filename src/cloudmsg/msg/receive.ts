// New messages from the IM client: lines of the open conversation, and the new-message sound.
import { parlo, type Msg } from '../parlo';
import { displayText, messageKey } from '../common/display-text';
import type { ChatLine } from '../common/chat-records';
import { ChatGlueState, messageFlow, openConversation } from '../common/glue-state';
import { getFormatDateByLong } from '../../services/core/date-text';
import { addMsg } from './hidden-flow';

export const NEW_MSG_SOUND_ID = 'newmsg';
const RECEIVED_SCROLL_DELAY_MS = 100;

function soundElement(byId: string): HTMLAudioElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.getElementById(byId);
  return el instanceof HTMLAudioElement ? el : null;
}

/** Plays the sound from its start; a browser that refuses to play (no gesture yet) is let be. */
export function autoPlay(byId: string): void {
  const audio = soundElement(byId);
  if (!audio) return;
  try {
    audio.pause();
    audio.load();
    const played = audio.play() as Promise<void> | undefined;
    if (played && typeof played.catch === 'function') played.catch(() => undefined);
  } catch {
    // a player that cannot play leaves the chat as it is
  }
}

export function closePlay(byId: string): void {
  const audio = soundElement(byId);
  if (!audio) return;
  try {
    audio.pause();
    audio.load();
  } catch {
    // as above
  }
}

/** The line of a received message of the open conversation. */
export function receivedLine(msg: Msg, toUser: { username: string; pic: string }): ChatLine {
  const shown = displayText(msg);
  const line: ChatLine = {
    toId: msg.getSession().id(),
    date: getFormatDateByLong(Math.trunc(msg.getTime()) * 1000, 'yyyy-MM-dd hh:mm:ss'),
    userId: msg.getFromAccount(),
    username: toUser.username,
    pic: toUser.pic,
    text: shown.text,
  };
  if (shown.maxMsg !== undefined) line.maxMsg = shown.maxMsg;
  return line;
}

/** The IM client's new-message listener. */
export function onMsgNotify(newMsgList: Msg[]): void {
  const open = openConversation();
  if (!messageFlow() || !open) {
    autoPlay(NEW_MSG_SOUND_ID);
    return;
  }
  // the open screen's own peer: history fetches of other contacts move selToID meanwhile
  const peer = open.toUser._id;
  for (const msg of newMsgList) {
    if (!msg || msg.getSession().id() !== peer) continue;
    try {
      if (!open.append(receivedLine(msg, open.toUser), messageKey(msg))) continue;
      autoPlay(NEW_MSG_SOUND_ID);
      addMsg(msg);
      open.scrollToBottom(RECEIVED_SCROLL_DELAY_MS);
    } catch (e) {
      parlo.Log.error('onMsgNotify: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
  parlo.setAutoRead(ChatGlueState.selSess, true, true);
}
