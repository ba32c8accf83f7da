// Values the chat glue functions share for the life of the app, and the conversation screen that
// is open now (published by the screen while it lives).
import { parlo, type Session } from '../parlo';
import type { ChatLine, ChatToUser } from './chat-records';

export interface PrePageInfo {
  LastMsgTime: number | undefined;
  MsgKey: string | undefined;
}

export const ChatGlueState = {
  selToID: '',
  selType: parlo.SESSION_TYPE.C2C as string,
  selSess: null as Session | null,
  friendHeadUrl: '',
  reqMsgCount: 100,
  getPrePageC2CHistroyMsgInfoMap: {} as Record<string, PrePageInfo>,
  infoMap: {} as Record<string, { name?: string; image?: string }>,
  emotionFlag: false,
};

/** What the open conversation screen lends the glue. */
export interface OpenConversation {
  toUser: ChatToUser;
  /** appends one line to the screen's list; false when the message is shown already */
  append(line: ChatLine, messageKey?: string): boolean;
  /** scrolls the message area to its bottom after the delay */
  scrollToBottom(delay: number): void;
  /** the service forgot the login; the chat logs in again */
  loginLost?(): void;
  /** logged in again after a loss */
  loginRestored?(): void;
  /** a try to log in again failed; another follows */
  loginFailed?(): void;
}

let open: OpenConversation | null = null;

export function publishConversation(conversation: OpenConversation): void {
  open = conversation;
}

/** Withdraws the screen's records, unless a newer screen has published its own meanwhile. */
export function withdrawConversation(conversation: OpenConversation): void {
  if (open === conversation) open = null;
}

export function openConversation(): OpenConversation | null {
  return open;
}

/** The hidden message flow of the conversation screen; its presence means a conversation is open. */
export function messageFlow(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.msgflow');
}
