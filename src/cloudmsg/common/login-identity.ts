// The member's IM login identity, one record for the life of the app, filled from the mall server.
import type { LoginInfo } from '../parlo';

export interface ChatLoginInfo extends LoginInfo {
  sdkAppID: string;
  identifier: string;
  accountType: string;
  userSig: string;
  identifierNick: string;
  headurl: string;
}

export const loginInfo: ChatLoginInfo = {
  sdkAppID: '',
  identifier: '',
  accountType: '',
  userSig: '',
  identifierNick: '',
  headurl: '',
};

/** The mall member (buyer id) whose identity `loginInfo` holds. */
export const identityOwner = { buyerId: '' };

export function clearLoginInfo(): void {
  for (const key of Object.keys(loginInfo) as (keyof ChatLoginInfo)[]) loginInfo[key] = '';
  identityOwner.buyerId = '';
}
