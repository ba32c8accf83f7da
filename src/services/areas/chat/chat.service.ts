import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { AppConfig } from '../../../config/app-config';
import { parlo, type ActionResult, type Msg } from '../../../cloudmsg/parlo';
import type { ChatLine } from '../../../cloudmsg/common/chat-records';
import { displayText, messageKey } from '../../../cloudmsg/common/display-text';
import { identityOwner, loginInfo } from '../../../cloudmsg/common/login-identity';
import { chatAlert, chatLog, setChatNotifier } from '../../../cloudmsg/common/notifier';
import { LOGIN_FAILED_TEXT, type LoginFailed, type LoginFailure } from '../../../cloudmsg/login/chat-texts';
import { dropChatIdentity, isLoginRunning, parloLogin } from '../../../cloudmsg/login/login-info';
import { isReconnecting, setRelogin } from '../../../cloudmsg/login/reconnect';
import { getLastC2CHistoryMsgs } from '../../../cloudmsg/recentcontact/recent-contacts';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { serverCall } from '../../core/server-call';
import { SessionStore } from '../../core/session-store';
import type { CloudMsgUserAnswer } from './chat.models';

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

interface LoginWaiter {
  ok: LoginCallback;
  failed?: LoginFailed;
}

export interface ChatLoginOptions {
  /** tell the member nothing: the caller does (logging in again after a loss) */
  quiet?: boolean;
}

const SILENT_UI = {
  showLoading: () => undefined,
  hideLoading: () => undefined,
  httpErrorAlert: () => undefined,
};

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
  private readonly session = inject(SessionStore);
  /** callbacks waiting for the identity request that runs now */
  private fetching: LoginWaiter[] | null = null;

  constructor() {
    setChatNotifier({ toast: (message) => this.native.showToast(message, 3000, 'top') });
    setRelogin((ok, failed) => this.chatLogin(ok, failed, { quiet: true }));
  }

  /**
   * Logs in to IM; the callback runs once, after a successful login. When no login comes about
   * (no identity from the mall server, the IM service refuses) `failed` is told instead, and the
   * member once (unless quiet).
   */
  chatLogin(callback: LoginCallback, failed?: LoginFailed, opts: ChatLoginOptions = {}): void {
    if (AppConfig.IM_SERVICE_URL) parlo.configure({ serviceUrl: AppConfig.IM_SERVICE_URL });
    const quiet = opts.quiet ?? false;
    const buyerId = this.buyerId();
    // an identity fetched for another member is never used
    if (loginInfo.identifier && identityOwner.buyerId !== buyerId) dropChatIdentity();
    const held = parlo.checkLogin(() => console.log('未登录'), true);
    if (held && loginInfo.identifier) {
      parloLogin(callback, failed, quiet);
      return;
    }
    if (this.fetching) {
      this.fetching.push({ ok: callback, failed });
      return;
    }
    const waiting: LoginWaiter[] = [{ ok: callback, failed }];
    this.fetching = waiting;
    void this.fetchIdentity(quiet).then((outcome) => {
      if (this.fetching !== waiting) return; // dropped by a mall login or logout meanwhile
      this.fetching = null;
      if (outcome === true) {
        identityOwner.buyerId = buyerId;
        for (const waiter of waiting) parloLogin(waiter.ok, waiter.failed, quiet);
        return;
      }
      for (const waiter of waiting) waiter.failed?.(outcome);
    });
  }

  /**
   * Resolves once the IM login is ready: at once when it is, after the running login, or after a
   * login of its own.
   */
  afterLogin(callback: LoginCallback, failed?: LoginFailed): void {
    const ready =
      parlo.checkLogin() &&
      !!loginInfo.identifier &&
      !isLoginRunning() &&
      !this.fetching &&
      !isReconnecting();
    if (ready) callback({ ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' });
    else if (isLoginRunning()) parloLogin(callback, failed);
    else this.chatLogin(callback, failed);
  }

  /** Fills `loginInfo` from the mall server: true, or why not. */
  private async fetchIdentity(quiet: boolean): Promise<true | LoginFailure> {
    const ui = quiet ? SILENT_UI : this.native;
    const answer = await serverCall<CloudMsgUserAnswer>(
      this.http,
      ui,
      ApiPaths.getCloudMsgUser,
      {},
      quiet ? undefined : '加载中...',
    );
    if (!answer) return 'network';
    if (!answer.success) {
      if (!quiet) this.native.alert(answer.msg);
      return 'refused';
    }
    const obj = answer.obj ?? {};
    const identifier = text(obj.cloudMsgUser?.userid);
    const userSig = text(obj.cloudMsgUser?.usersig);
    if (!identifier || !userSig) {
      chatLog('chat identity missing from the answer');
      if (!quiet) chatAlert(LOGIN_FAILED_TEXT);
      return 'refused';
    }
    loginInfo.sdkAppID = text(obj.cloudMsgAccount?.sdkappid);
    loginInfo.identifier = identifier;
    loginInfo.accountType = text(obj.cloudMsgAccount?.accounttype);
    loginInfo.userSig = userSig;
    loginInfo.identifierNick = text(obj.imUser?.nickName);
    loginInfo.headurl = text(obj.imUser?.headimgUrl);
    return true;
  }

  /** Appends the peer's newest messages, in time order, skipping those the screen shows already. */
  getHistoryMsgs(
    peerId: string,
    target: HistoryTarget,
    content?: ScrollArea,
    onDone?: () => void,
    onFailed?: () => void,
  ): void {
    getLastC2CHistoryMsgs(
      peerId,
      (msgs) => {
        const inOrder = [...msgs].sort((a, b) => a.getTime() - b.getTime());
        for (const msg of inOrder) {
          if (target.append(historyLine(msg), messageKey(msg))) this.scrollToBottom(content);
        }
        onDone?.();
      },
      (error) => {
        chatLog('history failed', error);
        onFailed?.();
      },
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
    return this.session.buyerId;
  }
}
