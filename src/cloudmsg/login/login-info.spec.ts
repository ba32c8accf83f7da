/*
 * Drives the chat login and the calls that depend on it against the fixture's fake IM client,
 * under fake timers, so that answers are handled when a test advances the clock. Each test takes a
 * new fixture, scripts the fake's answers first and then calls the glue code. The outcome is read
 * from three places: the requests the fake received, the alerts and toasts the fixture collected,
 * and the shared loginInfo. The second group logs in before each test, because its calls need an
 * identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parlo } from '../parlo';
import { loginInfo } from '../common/login-identity';
import { glueFixture, type GlueFixture } from '../glue-testing/glue-fixture';
import { getLastC2CHistoryMsgs, getRecentContactList } from '../recentcontact/recent-contacts';
import { dropChatIdentity, onConnNotify, parloLogin } from './login-info';

describe('the chat login', () => {
  let f: GlueFixture;
  beforeEach(() => {
    vi.useFakeTimers();
    f = glueFixture();
  });
  afterEach(() => vi.useRealTimers());

  it('a login asked for while one runs waits for it: one login, every caller answered', async () => {
    // Holding the answer keeps the first login running, so the second parloLogin joins its waiters
    // instead of sending a request of its own.
    f.fake.loginChain().on('login', 'hold');
    const first = vi.fn();
    const second = vi.fn();
    parloLogin(first);
    parloLogin(second);
    // Advancing by 0 ms runs the pending promise callbacks and due timers, which carries the chain
    // up to its login request.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.fake.of('login')).toHaveLength(1);
    f.fake.last('login').answer({ ActionStatus: 'OK', ErrorCode: 0, TinyId: 1, A2Key: 'A2-SECRET-KEY-0001' });
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(f.alerts).toEqual([]);
  });

  it('a failed login shows one short text; the detail goes only to the log, without the signature', async () => {
    f.fake
      .loginChain()
      .on('login', { ActionStatus: 'FAIL', ErrorCode: 70001, ErrorInfo: 'sig USER-SIG-SECRET-0001 bad' });
    const warn = vi.mocked(console.warn);
    parloLogin(() => undefined);
    await vi.advanceTimersByTimeAsync(20);
    expect(f.alerts).toEqual(['聊天服务连接失败']);
    expect(warn).toHaveBeenCalled();
    // All arguments of every warn call are serialised, so a signature nested inside the logged
    // error object would be found too.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('USER-SIG-SECRET-0001');
  });

  it('dropping the identity empties it and logs the client out', async () => {
    f.fake.loginChain().on('longpollinglogout', { ActionStatus: 'OK', ErrorCode: 0 });
    parloLogin(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    dropChatIdentity();
    await vi.advanceTimersByTimeAsync(0);
    expect(loginInfo.identifier).toBe('');
    expect(loginInfo.userSig).toBe('');
    expect(parlo.checkLogin()).toBe(false);
  });

  it('a lasting loss of the connection is told once, and again only after it came back', () => {
    onConnNotify({ ActionStatus: 'FAIL', ErrorCode: parlo.CONNECTION_STATUS.OFF, ErrorInfo: 'off' });
    // The first OFF sets troubleTold, which swallows this one; RECONNECT clears it, so the third
    // OFF brings the count of toasts to 2.
    onConnNotify({ ActionStatus: 'FAIL', ErrorCode: parlo.CONNECTION_STATUS.OFF, ErrorInfo: 'off' });
    expect(f.toasts).toEqual(['聊天连接已断开，请检查网络']);
    onConnNotify({ ActionStatus: 'OK', ErrorCode: parlo.CONNECTION_STATUS.RECONNECT, ErrorInfo: 'back' });
    onConnNotify({ ActionStatus: 'FAIL', ErrorCode: parlo.CONNECTION_STATUS.OFF, ErrorInfo: 'off' });
    expect(f.toasts).toHaveLength(2);
  });

  it('another device taking the account over is told in one toast', async () => {
    f.fake.loginChain();
    parloLogin(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    f.fake.last('longpolling').answer({ ActionStatus: 'FAIL', ErrorCode: 91101, ErrorInfo: 'kicked' });
    await vi.advanceTimersByTimeAsync(20);
    // The kick-out has already used up the one toast per trouble, so the connection loss that
    // follows it stays silent.
    onConnNotify({ ActionStatus: 'FAIL', ErrorCode: parlo.CONNECTION_STATUS.OFF, ErrorInfo: 'off' });
    expect(f.toasts).toEqual(['您的账号已在其他设备登录，聊天已断开']);
  });
});

describe('history and recent contacts', () => {
  let f: GlueFixture;
  beforeEach(async () => {
    vi.useFakeTimers();
    f = glueFixture();
    f.fake.loginChain();
    parloLogin(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
  });
  afterEach(() => vi.useRealTimers());

  it.each(['', '@IM#SYSTEM'])(
    'the peer "%s" is refused with an alert, and the caller hears nothing came',
    (peer) => {
      const ok = vi.fn();
      const none = vi.fn();
      getLastC2CHistoryMsgs(peer, ok, undefined, none);
      // The refusal comes before any request: the alert names the peer, the last callback runs
      // once and no getroammsg reaches the fake.
      expect(f.alerts).toEqual(['当前的聊天id非法，selToID=' + peer]);
      expect([ok.mock.calls.length, none.mock.calls.length]).toEqual([0, 1]);
      expect(f.fake.of('getroammsg')).toHaveLength(0);
    },
  );

  it('an empty history and an empty contact list give no list, only the word that nothing came', async () => {
    f.fake
      .on('getroammsg', { ActionStatus: 'OK', ErrorCode: 0, Complete: 1, MsgList: [] })
      .on('get', { ActionStatus: 'OK', ErrorCode: 0, SessionItem: [] });
    const ok = vi.fn();
    const none = vi.fn();
    getLastC2CHistoryMsgs('shop', ok, undefined, none);
    getRecentContactList(ok, none);
    await vi.advanceTimersByTimeAsync(0);
    // Both calls share the two spies, so a count of 2 on none means one word from the history and
    // one from the contacts.
    expect([ok.mock.calls.length, none.mock.calls.length]).toEqual([0, 2]);
    expect(f.fake.last('getroammsg').body).toMatchObject({ Peer_Account: 'shop', MaxCnt: 100, MsgKey: '' });
  });

  it('recent contacts before any login say "请登录[-4]"', async () => {
    f.fake.on('longpollinglogout', { ActionStatus: 'OK', ErrorCode: 0 });
    // The setup has already logged in, so the identity is dropped to get back to the state without
    // a login.
    dropChatIdentity();
    await vi.advanceTimersByTimeAsync(0);
    getRecentContactList(() => undefined);
    expect(f.alerts).toEqual(['请登录[-4]']);
  });
});
