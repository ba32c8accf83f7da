// Who is logged in: the session id every mall request carries, the member's ids and name, and the
// WeChat ids of the WeChat road. They live in localStorage so that a reload keeps the login, and are
// read afresh on every use: the start's early requests read the session id before the app is up.
import { Injectable } from '@angular/core';
import { StorageKeys } from '../../config/constants';

/** The member fields of a mall login answer that the app keeps. */
export interface SignedInMember {
  sessionId?: string;
  buyerId?: string;
  nickName?: string;
  membercardId?: string;
}

/** The ids a WeChat login answers with, and the page the login was asked for. */
export interface WeChatIds {
  openid: string;
  unionId: string;
  type?: string;
}

type SessionKey = 'sessionId' | 'buyerId' | 'nickname' | 'membercardId' | 'openid' | 'unionId' | 'type';

function read(key: SessionKey): string {
  try {
    return localStorage.getItem(StorageKeys[key]) ?? '';
  } catch {
    // storage refused (a private window, a disabled store): nobody is logged in
    return '';
  }
}

function write(key: SessionKey, value: string): void {
  localStorage.setItem(StorageKeys[key], value);
}

@Injectable({ providedIn: 'root', useFactory: () => sessionStore })
export class SessionStore {
  /** The mall server's session id; "" when there is none. */
  get sessionId(): string {
    return read('sessionId');
  }

  /** The logged-in member's id; "" before the first login. */
  get buyerId(): string {
    return read('buyerId');
  }

  get nickname(): string {
    return read('nickname');
  }

  get openid(): string {
    return read('openid');
  }

  /** Lets go of the server session; the member's ids stay, to tell the next login's member apart. */
  endSession(): void {
    write('sessionId', '');
  }

  /**
   * Keeps a new login. Returns true when it is another member than the one before, whose WeChat ids
   * are dropped then, unless this login came by WeChat (and brought its own).
   */
  signIn(member: SignedInMember, byWeChat: boolean): boolean {
    const buyerId = member.buyerId ?? '';
    const another = this.buyerId !== buyerId;
    if (another && !byWeChat) {
      localStorage.removeItem(StorageKeys.openid);
      localStorage.removeItem(StorageKeys.unionId);
    }
    write('sessionId', member.sessionId ?? '');
    write('buyerId', buyerId);
    write('nickname', member.nickName ?? '');
    write('membercardId', member.membercardId ?? '');
    return another;
  }

  /** Keeps the ids of a WeChat login (and, when given, the page it was asked for). */
  keepWeChatIds(ids: WeChatIds): void {
    write('openid', ids.openid);
    write('unionId', ids.unionId);
    if (ids.type !== undefined) write('type', ids.type);
  }
}

/** The one store, for code that runs before the app's injector exists. */
export const sessionStore = new SessionStore();
