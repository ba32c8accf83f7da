/*
 * Checks ConnManager over a fake transport: the addresses it builds, the body and headers it
 * posts, and how answers, failures, time-outs and a reset come back to the caller. Fake timers
 * make the 16 ms failure delay and the time-outs exact, and advancing by 0 is enough to let an
 * answer's promises run. Cases start logged out; those that need an identity call loggedIn, which
 * writes it straight into ctx without a login request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionResult } from './action-result';
import { ConnManager } from './conn-manager';
import { ctx, lib, setCredential } from './context';
import { clearSdk } from './login';
import { configure } from './settings';
import { FakeTransport, freshLibrary, HOST } from './testing/fake-transport';

/**
 * With false the identity is set but tinyid and a2 are not, the state in which commands other than
 * login are refused.
 */
function loggedIn(withCredentials = true): void {
  ctx.sdkAppID = 20001;
  ctx.accountType = 1;
  ctx.identifier = 'me+you';
  setCredential('userSig', 'sig/with+plus=');
  if (withCredentials) {
    ctx.tinyid = 144115;
    setCredential('a2', 'a2&key=x');
  }
}

describe('ConnManager', () => {
  let fake: FakeTransport;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = freshLibrary();
  });
  afterEach(() => vi.useRealTimers());

  it('builds addresses with every query value percent-encoded', () => {
    // Logged out, the unset app id and account type appear as the text null, and no identity
    // fields are sent.
    expect(ConnManager.getApiUrl('openim', 'login')).toMatch(
      new RegExp(
        `^${HOST}/v4/openim/login\\?websdkappid=173983000&v=1\\.7\\.0&platform=10&sdkappid=null&accounttype=null&apn=1&reqtime=\\d+$`,
      ),
    );
    loggedIn();
    const login = new URL(ConnManager.getApiUrl('openim', 'login') as string);
    expect([...login.searchParams.keys()]).toEqual([
      'websdkappid',
      'v',
      'platform',
      'identifier',
      'usersig',
      'contenttype',
      'sdkappid',
      'accounttype',
      'apn',
      'reqtime',
    ]);
    // The slash, plus and equals sign must be encoded: a bare plus in a query is read back as a
    // blank.
    expect(login.search).toContain('usersig=sig%2Fwith%2Bplus%3D');
    expect(login.searchParams.get('identifier')).toBe('me+you');
    const send = new URL(ConnManager.getApiUrl('openim', 'sendmsg') as string);
    // A raw & in the key would end a2 early and start a parameter named key.
    expect(send.searchParams.get('a2')).toBe('a2&key=x');
    expect(send.searchParams.has('usersig')).toBe(false);
    expect(ConnManager.getApiUrl('openpic', 'pic_up')).toMatch(/^https:\/\/pic\.test\/v4\/openpic\/pic_up\?/);
    lib.isAccessFormaEnvironment = false;
    expect(ConnManager.getApiUrl('openim', 'sendmsg')).toMatch(/^https:\/\/im-test\.test\//);
  });

  it('refuses with -5 when logged in without tiny id or A2 key, sending nothing', () => {
    loggedIn(false);
    const cbErr = vi.fn();
    // The refusal comes from getApiUrl before a request is registered, so cbErr has run by the
    // time apiCall returns and no timer needs advancing.
    ConnManager.apiCall('openim', 'sendmsg', {}, undefined, cbErr);
    expect(cbErr).toHaveBeenCalledWith(
      expect.objectContaining({ ErrorCode: -5, ErrorInfo: 'tinyid或a2为空[openim][sendmsg][-5]' }),
    );
    expect(fake.calls).toHaveLength(0);
  });

  it('posts the JSON body with the content type of the body or the form default', () => {
    fake.on('a', { ActionStatus: 'OK', ErrorCode: 0 }).on('b', { ActionStatus: 'OK', ErrorCode: 0 });
    ConnManager.apiCall('openim', 'a', { x: 1 });
    ConnManager.apiCall('openpic', 'b', { content_type: 'text/plain', y: 2 });
    expect(fake.calls[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(fake.calls[0].bodyText).toBe('{"x":1}');
    expect(fake.calls[1].headers['Content-Type']).toBe('text/plain');
    // content_type picks the header but also stays in the posted body.
    expect(fake.calls[1].body['content_type']).toBe('text/plain');
  });

  it('hands answers on: OK to cbOk, FAIL rewritten to cbErr with the service text kept', async () => {
    fake
      .on('ok', { ActionStatus: 'OK', ErrorCode: 0, X: 1 })
      .on('bad', { ActionStatus: 'FAIL', ErrorCode: 70001, ErrorInfo: 'nope' });
    const ok = vi.fn();
    const err = vi.fn();
    ConnManager.apiCall('openim', 'ok', {}, ok, err);
    ConnManager.apiCall('openim', 'bad', {}, ok, err);
    await vi.advanceTimersByTimeAsync(0);
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ X: 1 }));
    // The answer record itself is rewritten: 'nope' moves to SrcErrorInfo and ErrorInfo becomes a
    // description of the exchange.
    const failure: ActionResult = err.mock.calls[0][0];
    expect(failure.SrcErrorInfo).toBe('nope');
    expect(failure.ErrorInfo).toMatch(/^\[openim\]\[bad\]failed: \n request url: \n/);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['HTTP 500', { status: 500, text: 'oops' }],
    ['a network failure', 'network-error' as const],
    ['an answer that is not JSON', { status: 200, text: '<html>' }],
    ['a JSON answer that is not a record', { status: 200, text: '[1,2]' }],
  ])('turns %s into -2, 16 ms later', async (_name, answer) => {
    fake.on('x', answer);
    const err = vi.fn();
    ConnManager.apiCall('openim', 'x', {}, undefined, err);
    // The bad answer is in at 0 ms, so nothing may happen at 15 and cbErr must run at 16.
    await vi.advanceTimersByTimeAsync(15);
    expect(err).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(err).toHaveBeenCalledWith({
      ActionStatus: 'FAIL',
      ErrorCode: -2,
      ErrorInfo: '请求服务器失败,请检查你的网络是否正常[-2]',
    });
  });

  it('gives up at the time-out (15000 ms for 0 or none) and reports -2 16 ms after', async () => {
    const cases: [number | undefined, number][] = [
      [undefined, 15000],
      [0, 15000],
      [30000, 30000],
    ];
    for (const [timeout, after] of cases) {
      const err = vi.fn();
      fake.on('slow', 'hold');
      ConnManager.apiCall('openim', 'slow', {}, undefined, err, timeout);
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(fake.last('slow').aborted()).toBe(false);
      // The request is aborted on the very millisecond of the time-out, but cbErr waits another
      // 16, so the default case reports at 15016 ms.
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.last('slow').aborted()).toBe(true);
      await vi.advanceTimersByTimeAsync(16);
      expect(err).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: -2 }));
    }
  });

  it('reset aborts every pending request; each settles with a cancel, no timer is left', async () => {
    fake.on('lp', 'hold').on('send', 'hold').on('dead', { status: 502, text: '' });
    const errs = [vi.fn(), vi.fn(), vi.fn()];
    ConnManager.apiCall('openim', 'lp', {}, undefined, errs[0], 60000, true);
    ConnManager.apiCall('openim', 'send', {}, undefined, errs[1]);
    ConnManager.apiCall('openim', 'dead', {}, undefined, errs[2]);
    await vi.advanceTimersByTimeAsync(0); // the 502 now waits out its 16 ms
    // The failed 502 request still counts, since its entry is removed only when the delay ends.
    expect(ConnManager.pendingCount()).toBe(3);
    clearSdk();
    expect(fake.calls.every((c) => c.aborted())).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Waiting past the 16 ms shows that no -2 follows the cancel.
    await vi.advanceTimersByTimeAsync(100);
    for (const err of errs) {
      expect(err).toHaveBeenCalledTimes(1);
      expect(err).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: -3 }));
    }
    expect(ConnManager.pendingCount()).toBe(0);
  });

  it('reports -1 at once when no request can be made', () => {
    configure({
      transport: () => {
        throw new Error('no request');
      },
    });
    const err = vi.fn();
    // The transport throws inside apiCall, so cbErr gets -1 synchronously and the entry is taken
    // out again.
    ConnManager.apiCall('openim', 'x', {}, undefined, err);
    expect(err).toHaveBeenCalledWith(
      expect.objectContaining({ ErrorCode: -1, ErrorInfo: '创建请求失败[-1]' }),
    );
    expect(ConnManager.pendingCount()).toBe(0);
  });

  it('keeps a failing continuation from breaking the transport', async () => {
    fake.on('x', { ActionStatus: 'OK', ErrorCode: 0 });
    const after = vi.fn();
    // The throw is caught and logged around the continuation, so it cannot reject the promise
    // chain or keep the second request's continuation from running.
    ConnManager.apiCall('openim', 'x', {}, () => {
      throw new Error('host bug');
    });
    ConnManager.apiCall('openim', 'x', {}, after);
    await vi.advanceTimersByTimeAsync(0);
    expect(after).toHaveBeenCalled();
  });
});
