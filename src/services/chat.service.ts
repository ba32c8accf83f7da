import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../config/api-paths';
import { AppConfig } from '../config/app-config';
import { StorageKeys } from '../config/constants';
import { parlo, type ActionResult, type Msg } from '../cloudmsg/parlo';
import type { ChatLine } from '../cloudmsg/common/chat-records';
import { displayText, messageKey } from '../cloudmsg/common/display-text';
import { identityOwner, loginInfo } from '../cloudmsg/common/login-identity';
import { chatLog, setChatNotifier } from '../cloudmsg/common/notifier';
import { dropChatIdentity, parloLogin } from '../cloudmsg/login/login-info';
import { getLastC2CHistoryMsgs } from '../cloudmsg/recentcontact/recent-contacts';
import { HttpService } from './http.service';
import { NativeService } from './native.service';
import { serverCall, serverSubmit } from './server-call';

/** The mall server's answer to `getCloudMsgUser`. */
export interface CloudMsgUserAnswer {
  cloudMsgUser?: { userid?: unknown; usersig?: unknown };
  cloudMsgAccount?: { sdkappid?: unknown; accounttype?: unknown };
  imUser?: { nickName?: unknown; headimgUrl?: unknown };
}

/** Where history lines go: the conversation screen. */
export interface HistoryTarget {
  /** appends one line; false when the message is shown already */
  append(line: ChatLine, messageKey: string): boolean;
}

/** The part of the screen's scrolling area the chat uses. */
export interface ScrollArea {
  scrollToBottom(duration?: number): Promise<unknown>;
}

export const HISTORY_SCROLL_DELAY_MS = 200;

type LoginCallback = (answer: ActionResult) => void;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The line of a history message. */
export function historyLine(msg: Msg): ChatLine {
  const shown = displayText(msg);
  const line: ChatLine = {
    _id: msg.getMsgUniqueId(),
    date: String(parlo.Tool.formatTimeStamp(msg.getTime())),
    userId: msg.getFromAccount(),
    username: msg.getFromAccountNick(),
    text: shown.text,
  };
  if (shown.maxMsg !== undefined) line.maxMsg = shown.maxMsg;
  return line;
}

/** The chat road: IM login with the identity from the mall server, history lines, chat times. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  /** callbacks waiting for the identity request that runs now */
  private fetching: LoginCallback[] | null = null;

  constructor() {
    setChatNotifier({ toast: (message) => this.native.showToast(message, 3000, 'top') });
  }

  /** Logs in to IM; the callback runs once, after a successful login. */
  chatLogin(callback: LoginCallback): void {
    if (AppConfig.IM_SERVICE_URL) parlo.configure({ serviceUrl: AppConfig.IM_SERVICE_URL });
    const buyerId = this.buyerId();
    // an identity fetched for another member is never used
    if (loginInfo.identifier && identityOwner.buyerId !== buyerId) dropChatIdentity();
    const held = parlo.checkLogin(() => console.log('未登录'), true);
    if (held && loginInfo.identifier) {
      parloLogin(callback);
      return;
    }
    if (this.fetching) {
      this.fetching.push(callback);
      return;
    }
    const waiting: LoginCallback[] = [callback];
    this.fetching = waiting;
    void serverSubmit<CloudMsgUserAnswer>(this.http, this.native, ApiPaths.getCloudMsgUser, {}).then(
      (answer) => {
        if (this.fetching === waiting) this.fetching = null;
        if (!answer) return;
        const obj = answer.obj ?? {};
        loginInfo.sdkAppID = text(obj.cloudMsgAccount?.sdkappid);
        loginInfo.identifier = text(obj.cloudMsgUser?.userid);
        loginInfo.accountType = text(obj.cloudMsgAccount?.accounttype);
        loginInfo.userSig = text(obj.cloudMsgUser?.usersig);
        loginInfo.identifierNick = text(obj.imUser?.nickName);
        loginInfo.headurl = text(obj.imUser?.headimgUrl);
        identityOwner.buyerId = buyerId;
        for (const waiter of waiting) parloLogin(waiter);
      },
    );
  }

  /** Appends the peer's newest messages, in time order, skipping those the screen shows already. */
  getHistoryMsgs(peerId: string, target: HistoryTarget, content?: ScrollArea, onDone?: () => void): void {
    getLastC2CHistoryMsgs(
      peerId,
      (msgs) => {
        const inOrder = [...msgs].sort((a, b) => a.getTime() - b.getTime());
        for (const msg of inOrder) {
          if (target.append(historyLine(msg), messageKey(msg))) this.scrollToBottom(content);
        }
        onDone?.();
      },
      (error) => chatLog('history failed', error),
      onDone,
    );
  }

  scrollToBottom(content: ScrollArea | undefined, delay = HISTORY_SCROLL_DELAY_MS): void {
    if (!content) return;
    setTimeout(() => void content.scrollToBottom().catch(() => undefined), delay);
  }

  /** Tells the mall server that the member has read the conversation with the peer now. */
  authRecordChatTime(peerId: string): void {
    if (!peerId) return;
    void serverCall(this.http, this.native, ApiPaths.authRecordChatTime, { senderId: peerId });
  }

  /** A mall login or logout: the next chat login fetches the identity anew. */
  dropIdentity(): void {
    this.fetching = null;
    dropChatIdentity();
  }

  private buyerId(): string {
    try {
      return localStorage.getItem(StorageKeys.buyerId) ?? '';
    } catch {
      return '';
    }
  }
}
