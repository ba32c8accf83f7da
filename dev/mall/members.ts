// Members of the mall and the WeChat accounts that the stand-in WeChat knows.
import { randomBytes } from 'node:crypto';
import { loadFixture } from './fixtures';

export interface Member {
  buyerId: string;
  userName: string;
  /** MD5 digest of the password as 32 lowercase hexadecimal digits; empty for WeChat-only members. */
  passwordMd5: string;
  nickName: string;
  membercardId: string;
  headimgUrl: string;
  phone: string;
  /** WeChat accounts bound to the member. */
  openid: string;
  unionId: string;
}

export interface WxAccount {
  openid: string;
  unionId: string;
  nickName: string;
  headimgUrl: string;
  /** A lasting authorisation code documented for manual and test use. */
  code: string;
}

export class MemberStore {
  private readonly members: Member[];
  readonly wxAccounts: WxAccount[];
  private nextCard = 880000;

  constructor() {
    this.members = loadFixture<Member[]>('account', 'members');
    this.wxAccounts = loadFixture<WxAccount[]>('account', 'wx-accounts');
  }

  byId(buyerId: string): Member | undefined {
    return this.members.find((m) => m.buyerId === buyerId);
  }

  byUserName(userName: string): Member | undefined {
    return this.members.find((m) => m.userName === userName);
  }

  byOpenid(openid: string): Member | undefined {
    return openid ? this.members.find((m) => m.openid === openid) : undefined;
  }

  wxAccountByCode(code: string): WxAccount | undefined {
    return this.wxAccounts.find((a) => a.code === code);
  }

  wxAccountByOpenid(openid: string): WxAccount | undefined {
    return this.wxAccounts.find((a) => a.openid === openid);
  }

  /** Makes a member for a WeChat account that has none yet. */
  registerWx(account: WxAccount): Member {
    const member: Member = {
      buyerId: randomBytes(16).toString('hex'),
      userName: `wx_${account.openid.slice(-8)}`,
      passwordMd5: '',
      nickName: account.nickName,
      membercardId: `HL${this.nextCard++}`,
      headimgUrl: account.headimgUrl,
      phone: '',
      openid: account.openid,
      unionId: account.unionId,
    };
    this.members.push(member);
    return member;
  }

  get all(): readonly Member[] {
    return this.members;
  }
}
