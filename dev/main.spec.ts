import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawImClient } from './im/test-client';
import { startStandIns, type StandIns } from './main';
import { call } from './mall/testing';

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns({ port: 0, imPort: 0, quiet: true });
});
afterAll(() => standIns.close());

describe('startStandIns', () => {
  it('runs both servers on free ports and hands the app their addresses', async () => {
    expect(standIns.mallUrl).toMatch(/^http:\/\/localhost:\d+$/);
    expect(standIns.mallUrl).not.toBe('http://localhost:8100');
    expect(standIns.imUrl).toMatch(/^http:\/\/[\w.]+:\d+$/);
    const settings = (await (await fetch(`${standIns.mallUrl}/assets/settings.json`)).json()) as Record<
      string,
      string
    >;
    expect(settings['appServeUrl']).toBe(standIns.mallUrl);
    expect(settings['imServiceUrl']).toBe(standIns.imUrl);
  });

  it('gives a logged-in member IM credentials that the IM stand-in accepts', async () => {
    const base = standIns.mallUrl;
    // The session id of this login is what getMsgUser needs to issue IM credentials.
    const login = await call<{ sessionId: string; buyerId: string }>(base, '/app/mall/tenAppSystem/login', {
      userName: 'helan',
      passWord: 'e7a9a3592c31d518b509d2dfcdb0a878',
      loginType: 'H5',
      loginRoleType: 'memberBuyer',
    });
    const answer = await call<{
      cloudMsgUser: { userid: string; usersig: string };
      cloudMsgAccount: { sdkappid: string; accounttype: string };
      imUser: { nickName: string; headimgUrl: string };
    }>(base, '/app/mall/cloudMsgAccount/getMsgUser', { sessionId: login.obj!.sessionId });
    expect(answer.success).toBe(true);
    const { cloudMsgUser, cloudMsgAccount, imUser } = answer.obj!;
    expect(imUser.nickName).toBe('禾岚测试会员');
    // Built only from what the mall answered, so the login succeeds only if both servers agree on
    // app id, account type and signature key.
    const client = new RawImClient(standIns.imUrl, {
      identifier: cloudMsgUser.userid,
      userSig: cloudMsgUser.usersig,
      sdkAppID: cloudMsgAccount.sdkappid,
      accountType: cloudMsgAccount.accounttype,
    });
    // login() throws on any refusal, so resolving is the whole check.
    await expect(client.login()).resolves.toBeUndefined();
    expect((await call(base, '/app/mall/cloudMsgAccount/getMsgUser', { sessionId: '' })).rescode).toBe(
      '1004',
    );
  });

  it('refuses a port that is taken, and leaves nothing running', async () => {
    // The running mall server holds this port, while imPort 0 keeps the IM side from colliding.
    // The expected text is the one listenOn builds for EADDRINUSE.
    const port = Number(new URL(standIns.mallUrl).port);
    await expect(startStandIns({ port, imPort: 0, quiet: true })).rejects.toThrow(
      `mall stand-in: port ${port} on 127.0.0.1 is already in use`,
    );
  });
});
