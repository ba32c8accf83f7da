// Shared set-up of the chat glue's tests: the IM client on a fake network, a logged-in identity, an
// open conversation screen with its hidden flow, and recorded alerts and toasts.
import { vi } from 'vitest';
import type { ChatLine, ChatToUser } from '../common/chat-records';
import { publishConversation, withdrawConversation, type OpenConversation } from '../common/glue-state';
import { clearLoginInfo, loginInfo } from '../common/login-identity';
import { setChatNotifier } from '../common/notifier';
import { dropChatIdentity } from '../login/login-info';
import { freshLibrary, IDENTITY, type FakeTransport } from '../parlo/testing/fake-transport';

export interface GlueFixture {
  fake: FakeTransport;
  alerts: string[];
  toasts: string[];
}

export function glueFixture(): GlueFixture {
  dropChatIdentity();
  const fake = freshLibrary();
  clearLoginInfo();
  Object.assign(loginInfo, {
    sdkAppID: String(IDENTITY.sdkAppID),
    accountType: String(IDENTITY.accountType),
    identifier: IDENTITY.identifier,
    userSig: IDENTITY.userSig,
    identifierNick: '我',
    headurl: '',
  });
  const alerts: string[] = [];
  const toasts: string[] = [];
  setChatNotifier({ alert: (t) => alerts.push(t), toast: (t) => toasts.push(t) });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { fake, alerts, toasts };
}

export interface ScreenFixture {
  lines: ChatLine[];
  scrolls: number[];
  flow: HTMLElement;
  conversation: OpenConversation;
  close(): void;
}

/** A conversation screen with `peer`: its hidden flow and its published records. */
export function openScreen(peer: string): ScreenFixture {
  const flow = document.createElement('div');
  flow.className = 'msgflow';
  document.body.append(flow);
  const lines: ChatLine[] = [];
  const scrolls: number[] = [];
  const shown = new Set<string>();
  const toUser: ChatToUser = { _id: peer, pic: 'https://img.test/shop.png', username: '小店' };
  const conversation: OpenConversation = {
    toUser,
    append: (line, key) => {
      if (key !== undefined && shown.has(key)) return false;
      if (key !== undefined) shown.add(key);
      lines.push(line);
      return true;
    },
    scrollToBottom: (delay) => scrolls.push(delay),
  };
  publishConversation(conversation);
  return {
    lines,
    scrolls,
    flow,
    conversation,
    close: () => {
      flow.remove();
      withdrawConversation(conversation);
    },
  };
}

/** A one-to-one wire message from `from` to the member. */
export function wireMsg(
  from: string,
  body: Array<{ MsgType: string; MsgContent: Record<string, unknown> }>,
  time = 1700000000,
  random = Math.floor(Math.random() * 1e9),
): Record<string, unknown> {
  return {
    From_Account: from,
    To_Account: IDENTITY.identifier,
    MsgSeq: random % 100000,
    MsgRandom: random,
    MsgTimeStamp: time,
    MsgBody: body,
  };
}

export const text = (t: string) => ({ MsgType: 'TIMTextElem', MsgContent: { Text: t } });
