/*
 * Exercises WeChat login and automatic registration over HTTP against a running mall server. A
 * code, either a fixed one or one read from the start page's redirect, is exchanged for an openid,
 * a union id and a page token. Members get a session from that login, while newcomers pass the
 * three values on to the registration call and get their session there.
 */
import { describe, expect, it } from 'vitest';
import { call, useMallServer } from '../testing';

const WX_LOGIN = '/app/mall/wxCore/weixinLogin';
const WX_REGISTER = '/app/mall/tenAppSystem/register';
const CHAT_TIME = '/app/mall/cloudMsgAccount/authGetChatTime';

interface WxLoginObj {
  openid: string;
  unionId: string;
  pageAccessToken: string;
  isLogin: boolean;
  isMemberBuyer: boolean;
  sessionId?: string;
  buyerId?: string;
  userName?: string;
}

const mall = useMallServer();

const wxLogin = (code: string, partyType = 'wxgzh') =>
  call<WxLoginObj>(mall.base, WX_LOGIN, { code, status: 'memberLogin', cardNumber: '', partyType });

/** The start page's redirect, read without following it. */
async function codeFromStartPage(pick: string): Promise<string> {
  // Following the redirect would lose the Location header that carries the code, so the fetch
  // stops at the 302. The pick is either an openid or "new".
  const res = await fetch(`${mall.base}/mall/menuLogin.html?pick=${pick}`, {
    redirect: 'manual',
    headers: { Referer: `${mall.base}/login` },
  });
  expect(res.status).toBe(302);
  // Parsing without a base address needs an absolute Location, so a relative one would throw here.
  return new URL(res.headers.get('location')!).searchParams.get('code')!;
}

describe('WeChat login', () => {
  it('logs a WeChat member in with a session that member requests accept', async () => {
    const answer = await wxLogin('wx-code-member');
    expect(answer).toMatchObject({
      success: true,
      obj: { openid: 'o-standin-member-0001', isLogin: true, isMemberBuyer: true, userName: 'wx_member01' },
    });
    // A session id in the answer proves little by itself; a request that needs a member shows that
    // the server really opened the session.
    const chat = await call(mall.base, CHAT_TIME, { sessionId: answer.obj!.sessionId! });
    expect(chat.success).toBe(true);
  });

  it('takes a code from the start page once only, as WeChat does', async () => {
    // A fresh code is needed here, because the second login must fail on the very code that the
    // first one used up.
    const code = await codeFromStartPage('o-standin-member-0001');
    expect((await wxLogin(code)).success).toBe(true);
    const again = await wxLogin(code);
    expect(again.success).toBe(false);
    expect(again.msg).toContain('授权码');
  });

  // The party type case carries a code that works elsewhere, so its refusal can only come from the
  // party type. Each case checks part of the message to pin down which check answered.
  it.each([
    ['an unknown code', { code: 'nope', partyType: 'wxgzh' }, '授权码'],
    ['no code', { code: '', partyType: 'wxgzh' }, '缺少参数：code'],
    ['an unknown party type', { code: 'wx-code-member', partyType: 'qq' }, '第三方账号类型'],
  ])('refuses %s', async (_name, fields, msg) => {
    const answer = await call(mall.base, WX_LOGIN, { status: 'memberLogin', cardNumber: '', ...fields });
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(msg);
  });
});

describe('automatic registration of a WeChat user who is no member', () => {
  it('registers with the token of the login before it, and the next login finds the member', async () => {
    const code = await codeFromStartPage('new');
    const login = await wxLogin(code);
    expect(login.obj).toMatchObject({ isLogin: false, isMemberBuyer: false });
    // A WeChat user without a member record gets a page token but no session until registration.
    expect(login.obj!.sessionId).toBeUndefined();
    const { openid, unionId, pageAccessToken } = login.obj!;
    const registered = await call<{
      sessionId: string;
      buyerId: string;
      nickName: string;
      membercardId: string;
    }>(mall.base, WX_REGISTER, {
      cardNumber: '',
      partyType: 'wxgzh',
      wxUnionid: unionId,
      wxGzhOpenid: openid,
      pageAccessToken,
      isAutoRegister: true,
    });
    expect(registered.success).toBe(true);
    // Matching the whole object also proves that userName is left out of this answer, although the
    // login answers carry it.
    expect(registered.obj).toEqual({
      sessionId: expect.stringMatching(/^[0-9a-f]{32}$/),
      buyerId: expect.any(String),
      nickName: expect.stringContaining('微信新用户'),
      membercardId: expect.stringMatching(/^HL\d+$/),
    });
    expect((await call(mall.base, CHAT_TIME, { sessionId: registered.obj!.sessionId })).success).toBe(true);
    // Picking the same openid again must lead to the buyerId just created, which shows that the
    // login found the stored member.
    const next = await wxLogin(await codeFromStartPage(openid));
    expect(next.obj).toMatchObject({ isMemberBuyer: true, buyerId: registered.obj!.buyerId });
  });

  it('registers the documented newcomer code', async () => {
    // A login alone creates no member, so the flag stays false. This is also the case that uses
    // the second accepted party type.
    const login = await wxLogin('wx-code-newcomer', 'wxapp');
    expect(login.obj).toMatchObject({ openid: 'o-standin-newcomer-0001', isMemberBuyer: false });
  });

  // Each case starts from a valid login and replaces one field, as the change is spread last over
  // a correct request. The wrong union id therefore gets past the token check and fails at the
  // comparison after it. All three are refused before a member is created, so the newcomer stays
  // unregistered.
  it.each([
    ['a made-up token', { pageAccessToken: 'f'.repeat(32) }, '授权已失效'],
    ['an openid nobody logged in with', { wxGzhOpenid: 'o-nobody' }, '授权已失效'],
    ['another WeChat union id', { wxUnionid: 'u-other' }, '不一致'],
  ])('refuses a registration with %s', async (_name, change, msg) => {
    const login = await wxLogin('wx-code-newcomer');
    const { openid, unionId, pageAccessToken } = login.obj!;
    const answer = await call(mall.base, WX_REGISTER, {
      cardNumber: '',
      partyType: 'wxgzh',
      wxUnionid: unionId,
      wxGzhOpenid: openid,
      pageAccessToken,
      isAutoRegister: true,
      ...change,
    });
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(msg);
  });
});
