// The stand-in WeChat authorisation: one-shot codes issued by the start page, lasting fixture codes,
// and the page access tokens that tie a registration to the WeChat login before it.
import { randomBytes } from 'node:crypto';
import type { MemberStore, WxAccount } from '../mall/members';

export class WxAuth {
  private readonly codes = new Map<string, string>(); // one-shot code -> openid
  private readonly tokens = new Map<string, string>(); // openid -> latest page access token
  private fresh = 0;
  /** Set by a test: the start page then returns at once with this choice. */
  preset: { pick: string; state?: string } | undefined;

  constructor(private readonly members: MemberStore) {}

  /** A WeChat user that nobody has seen yet; logging in with it registers a new member. */
  newAccount(): WxAccount {
    this.fresh += 1;
    const tag = `${Date.now().toString(36)}${this.fresh}`;
    const account: WxAccount = {
      openid: `o-standin-fresh-${tag}`,
      unionId: `u-standin-fresh-${tag}`,
      nickName: `微信新用户${this.fresh}`,
      headimgUrl: '',
      code: '',
    };
    this.members.wxAccounts.push(account);
    return account;
  }

  issueCode(account: WxAccount): string {
    const code = `wx1-${randomBytes(12).toString('hex')}`;
    this.codes.set(code, account.openid);
    return code;
  }

  /** The account a code stands for; one-shot codes work once, like WeChat's. */
  redeem(code: string): WxAccount | undefined {
    const lasting = this.members.wxAccountByCode(code);
    if (lasting) return lasting;
    const openid = this.codes.get(code);
    if (!openid) return undefined;
    this.codes.delete(code);
    return this.members.wxAccountByOpenid(openid);
  }

  issueToken(openid: string): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(openid, token);
    return token;
  }

  tokenMatches(openid: string, token: string): boolean {
    return token !== '' && this.tokens.get(openid) === token;
  }
}
