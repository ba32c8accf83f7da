/*
 * Drives login, logout and checkLogin against a fake transport that records requests and plays
 * back prepared answers. The tests follow the chain from the login request through profile, group
 * list and ticket to the first poll, then break it at different points and look at what state is
 * left. Time is faked, so answers and retries move only when a test advances the clock. The later
 * tests cover the reset that a login or logout performs on state shared between modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ctx, isLogin, lib } from './context';
import { engine, poll } from './engine-state';
import { Log } from './log';
import { checkLogin, login, proto_logout } from './login';
import { MsgStore } from './msg-store';
import { Msg } from './model/msg';
import { Session } from './model/session';
import { FakeTransport, freshLibrary, IDENTITY } from './testing/fake-transport';
import { Resources } from './download';
import { getJsonpLastRspData, setJsonpLastRspData } from './jsonp-slot';

describe('login, identity and reset', () => {
  let fake: FakeTransport;
  beforeEach(() => {
    vi.useFakeTimers();
    // The library keeps its state in module variables, so without a fresh start a login from one
    // test would leak into the next.
    fake = freshLibrary().loginChain();
  });
  afterEach(() => vi.useRealTimers());

  // Each row spoils one field of an otherwise usable identity. The missing signature counts as an
  // error only because an account is given; without an account it is accepted.
  it.each([
    ['no identity', undefined, -6, 'loginInfo is empty[-6]'],
    ['no application id', { ...IDENTITY, sdkAppID: undefined }, -7, 'loginInfo.sdkAppID is empty[-7]'],
    ['no account type', { ...IDENTITY, accountType: '' }, -8, 'loginInfo.accountType is empty[-8]'],
    ['an account without signature', { ...IDENTITY, userSig: '' }, -9, 'loginInfo.userSig is empty[-9]'],
  ])('refuses %s, sends nothing and stays logged out', (_n, info, code, text) => {
    const cbErr = vi.fn();
    login(info, {}, undefined, undefined, cbErr);
    expect(cbErr).toHaveBeenCalledWith({ ActionStatus: 'FAIL', ErrorCode: code, ErrorInfo: text });
    expect(fake.calls).toHaveLength(0);
    expect(isLogin()).toBe(false);
  });

  it('runs the chain in order, reports nick and picture, then starts the poll', async () => {
    const cbOk = vi.fn();
    const order: string[] = [];
    login(IDENTITY, { onMsgNotify: () => undefined }, { isAccessFormalEnv: true, isLogOn: true }, (r) => {
      // The commands are recorded at the moment cbOk runs. The list ends with authkey, which
      // proves that the host hears of success before getlongpollingid goes out.
      order.push('cbOk:' + fake.calls.map((c) => c.cmd).join(','));
      cbOk(r);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['cbOk:login,portrait_get,get_joined_group_list,authkey']);
    expect(cbOk).toHaveBeenCalledWith({
      ActionStatus: 'OK',
      ErrorCode: 0,
      ErrorInfo: 'login success',
      identifierNick: 'My Nick',
      headurl: 'https://img.test/me.png',
    });
    expect(fake.calls.map((c) => c.cmd)).toEqual([
      'login',
      'portrait_get',
      'get_joined_group_list',
      'authkey',
      'getlongpollingid',
      'longpolling',
    ]);
    expect(fake.calls[0].body).toEqual({ State: 'Online' });
    expect(fake.calls[1].body).toEqual({
      From_Account: 'me',
      To_Account: ['me'],
      TagList: ['Tag_Profile_IM_Nick', 'Tag_Profile_IM_Image'],
    });
    expect(fake.calls[2].body).toEqual({
      Member_Account: 'me',
      Limit: 1000,
      Offset: 0,
      ResponseFilter: { GroupBaseInfoFilter: ['NextMsgSeq'] },
    });
    expect(ctx.tinyid).toBe(144115);
    expect(engine.longPollingOn).toBe(true);
  });

  it('fills group sequence numbers from the joined-group list', async () => {
    fake.on('get_joined_group_list', {
      ActionStatus: 'OK',
      ErrorCode: 0,
      GroupIdList: [
        { GroupId: 'g1', NextMsgSeq: 1 },
        { GroupId: 'g2', NextMsgSeq: 10 },
      ],
    });
    login(IDENTITY, {});
    await vi.advanceTimersByTimeAsync(0);
    // The answer names the next number to be given out, while the engine keeps the highest one so
    // far, hence one less: 10 becomes 9 and 1 becomes 0.
    expect(engine.myGroupMaxSeqs).toEqual({ g1: 0, g2: 9 });
  });

  it('without an own nickname the result carries no identifierNick', async () => {
    // The profile arrives but holds no entries, so neither nick nor picture is set and the result
    // keeps its three basic fields.
    fake.on('portrait_get', {
      ActionStatus: 'OK',
      ErrorCode: 0,
      UserProfileItem: [{ To_Account: 'me', ProfileItem: [] }],
    });
    const cbOk = vi.fn();
    login(IDENTITY, {}, undefined, cbOk);
    await vi.advanceTimersByTimeAsync(0);
    expect(cbOk.mock.calls[0][0]).toEqual({ ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: 'login success' });
  });

  // The rows break the chain at successive steps: the login request, its two required fields, the
  // profile, the ticket. TinyId 7 in the A2Key row is valid, so that row passes the -10 check and
  // reaches -11.
  it.each([
    [
      'the login command fails',
      { login: { ActionStatus: 'FAIL', ErrorCode: 70001, ErrorInfo: 'sig expired' } },
      70001,
    ],
    [
      'the answer has no TinyId',
      { login: { ActionStatus: 'OK', ErrorCode: 0, A2Key: 'A2-SECRET-KEY-0001' } },
      -10,
    ],
    ['the answer has no A2Key', { login: { ActionStatus: 'OK', ErrorCode: 0, TinyId: 7 } }, -11],
    [
      'the own profile fails',
      { portrait_get: { ActionStatus: 'FAIL', ErrorCode: 40001, ErrorInfo: 'x' } },
      40001,
    ],
    ['the ticket fails', { authkey: { status: 500, text: '' } }, -2],
  ])('a login where %s ends in cbErr and leaves the client logged out', async (_n, answers, code) => {
    for (const [cmd, answer] of Object.entries(answers)) fake.on(cmd, answer);
    const cbOk = vi.fn();
    const cbErr = vi.fn();
    login(IDENTITY, {}, undefined, cbOk, cbErr);
    // Advancing by 0 would not do for the HTTP 500 row, because a transport failure is reported
    // some milliseconds after it happens.
    await vi.advanceTimersByTimeAsync(100);
    expect(cbOk).not.toHaveBeenCalled();
    expect(cbErr).toHaveBeenCalledTimes(1);
    expect(cbErr.mock.calls[0][0].ErrorCode).toBe(code);
    expect(isLogin()).toBe(false);
    expect(fake.of('longpolling')).toHaveLength(0);
    const afterwards = vi.fn();
    // The second argument asks checkLogin to call back; without it the return value alone tells
    // that nobody is logged in.
    expect(checkLogin(afterwards, true)).toBe(false);
    expect(afterwards).toHaveBeenCalledWith(
      expect.objectContaining({ ErrorCode: -4, ErrorInfo: '请登录[-4]' }),
    );
  });

  it('a login without an account reports "no login state" and polls nothing', async () => {
    const cbOk = vi.fn();
    // Application id and account type are still needed here. With no identifier the chain is
    // skipped and the engine is set up directly.
    login({ sdkAppID: 1, accountType: 2 }, {}, undefined, cbOk);
    await vi.advanceTimersByTimeAsync(0);
    expect(cbOk).toHaveBeenCalledWith({
      ActionStatus: 'OK',
      ErrorCode: 0,
      ErrorInfo: 'login success(no login state)',
    });
    expect(fake.calls).toHaveLength(0);
  });

  it('a second login cancels the first one, which never logs the second one out', async () => {
    // The held answer keeps the first login open, so that the second one finds a request to abort.
    fake.on('login', 'hold');
    const first = vi.fn();
    login(IDENTITY, {}, undefined, undefined, first);
    // Puts the normal answers back, otherwise the second login would hang on the held command too.
    fake.loginChain();
    const second = vi.fn();
    login(IDENTITY, {}, undefined, second);
    await vi.advanceTimersByTimeAsync(100);
    // The aborted request ends in -3, the cancelled code. The first login passes it to its caller
    // but must not reset the client, which by now belongs to the second login.
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: -3 }));
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ ErrorInfo: 'login success' }));
    expect(isLogin()).toBe(true);
  });

  it('a login started from the success continuation gets the only poll chain, sent at once', async () => {
    const second = vi.fn();
    // cbOk runs before the poll is started, so the inner login resets the client while the outer
    // one still has its last step ahead.
    login(IDENTITY, {}, undefined, () => login(IDENTITY, {}, undefined, second));
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ ErrorInfo: 'login success' }));
    // The finished login starts no poll of its own: no refused id request, no retry timer.
    expect(fake.of('getlongpollingid')).toHaveLength(1);
    expect(fake.of('longpolling')).toHaveLength(1);
    expect(poll.errCount).toBe(0);
    expect(poll.retryTimer).toBeUndefined();
  });

  it('every login empties the store, the download map, the answer slot and the old poll', async () => {
    login(IDENTITY, {});
    await vi.advanceTimersByTimeAsync(0);
    // The store, the download map and the answer slot are filled by hand, so that finding them
    // empty later proves a reset and not mere disuse.
    MsgStore.addMsg(new Msg(new Session('C2C', 'a', 'a', ''), false, 1, 1, 1, 'a'));
    Resources.downloadMap['uuid_x'] = 'http://dl.test/x';
    setJsonpLastRspData({ ActionStatus: 'OK', A2Key: 'A2-SECRET-KEY-0001' });
    const firstPoll = fake.last('longpolling');
    login(IDENTITY, {});
    // No time passes between the second login and these checks, so the emptying must happen inside
    // the login call itself, before any answer arrives.
    expect(firstPoll.aborted()).toBe(true);
    expect(MsgStore.sessMap().size).toBe(0);
    expect(Resources.downloadMap).toEqual({});
    expect(getJsonpLastRspData()).toBeUndefined();
    expect(poll.LongPollingId).toBeUndefined();
  });

  it('switches the log off and the test environment on for the rest of the run', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Log.setOn(true);
    login(IDENTITY, {}, { isAccessFormalEnv: false, isLogOn: false });
    // The warning comes out although the same call turns the log off, because login writes it
    // before it handles isLogOn.
    expect(spy).toHaveBeenCalledWith('请切换为正式环境！！！！');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls[0].url).toMatch(/^https:\/\/im-test\.test\//);
    // Asking for the formal environment and the log again changes nothing: login reacts to an
    // explicit false and ignores true.
    login(IDENTITY, {}, { isAccessFormalEnv: true, isLogOn: true });
    expect(lib.isAccessFormaEnvironment).toBe(false);
    expect(Log.getOn()).toBe(false);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  describe('logout', () => {
    it('while logged out resets and reports success without a request', () => {
      const cbOk = vi.fn();
      proto_logout('instance', cbOk);
      expect(cbOk).toHaveBeenCalledWith({ ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: 'logout success' });
      expect(fake.calls).toHaveLength(0);
    });

    it('sends the instance logout with the poll id and resets on success', async () => {
      login(IDENTITY, {});
      await vi.advanceTimersByTimeAsync(0);
      fake.on('longpollinglogout', { ActionStatus: 'OK', ErrorCode: 0 });
      Resources.downloadMap['uuid_f'] = 'http://dl.test:8080/files/download?authkey=TICKET-SECRET-0001';
      const cbOk = vi.fn();
      proto_logout('instance', cbOk);
      // The body must hold the id of the live poll, so it has to be read before the reset drops
      // it.
      expect(fake.last('longpollinglogout').body).toEqual({ LongPollingId: 'lp-1' });
      await vi.advanceTimersByTimeAsync(0);
      expect(cbOk).toHaveBeenCalled();
      expect(isLogin()).toBe(false);
      // Neither the poll's time-out nor a retry timer may outlive the logout, or it would fire for
      // a login that no longer exists.
      expect(vi.getTimerCount()).toBe(0);
      expect(Resources.downloadMap).toEqual({});
    });

    it('a failed logout changes nothing and the poll goes on', async () => {
      login(IDENTITY, {});
      await vi.advanceTimersByTimeAsync(0);
      fake.on('logout', { ActionStatus: 'FAIL', ErrorCode: 1, ErrorInfo: 'no' });
      const cbErr = vi.fn();
      // The host's error callback gets the refusal directly, without the reset that a success
      // brings, so login and open poll both survive.
      proto_logout('all', undefined, cbErr);
      expect(fake.last('logout').body).toEqual({});
      await vi.advanceTimersByTimeAsync(0);
      expect(cbErr).toHaveBeenCalled();
      expect(isLogin()).toBe(true);
      expect(fake.last('longpolling').aborted()).toBe(false);
    });
  });
});
