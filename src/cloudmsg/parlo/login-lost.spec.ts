/*
 * Checks that a service answer saying the login is gone reaches the host's onLoginLost once per
 * login. The cases log in against a fake transport, make getroammsg fail with a chosen code and
 * let fake time run so that the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parlo } from './parlo';
import { login } from './login';
import { IDENTITY, loggedInLibrary } from './testing/fake-transport';

describe('a login the service forgot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const history = () =>
    parlo.getC2CHistoryMsgs({ Peer_Account: 'shop', MaxCnt: 10, LastMsgTime: 0, MsgKey: '' });

  it.each([
    ['not logged in', 70002, 1],
    ['signature no longer valid', 70001, 1],
    ['another refusal', 20003, 0],
  ])('an answer "%s" (%i) tells the host %i time(s), however often it comes', async (_, code, times) => {
    const onLoginLost = vi.fn();
    const fake = await loggedInLibrary({ onLoginLost });
    fake.on('getroammsg', { ActionStatus: 'FAIL', ErrorCode: code, ErrorInfo: 'no' });
    // Two refusals arrive under one login, so 70002 and 70001 must give 1 call, not 2.
    history();
    history();
    await vi.advanceTimersByTimeAsync(20);
    expect(onLoginLost).toHaveBeenCalledTimes(times);
  });

  it('is told again after the next login, and never for a refused login itself', async () => {
    const onLoginLost = vi.fn();
    const fake = await loggedInLibrary({ onLoginLost });
    fake.on('getroammsg', { ActionStatus: 'FAIL', ErrorCode: 70002, ErrorInfo: 'gone' });
    history();
    await vi.advanceTimersByTimeAsync(20);
    // The new login re-arms the notice, so the second 70002 brings the total to 2.
    login(IDENTITY, { onLoginLost });
    await vi.advanceTimersByTimeAsync(20);
    history();
    await vi.advanceTimersByTimeAsync(20);
    expect(onLoginLost).toHaveBeenCalledTimes(2);

    // On the login command itself even 70001 goes to that login's error callback, so the total
    // stays 2.
    fake.on('login', { ActionStatus: 'FAIL', ErrorCode: 70001, ErrorInfo: 'bad sig' });
    login(IDENTITY, { onLoginLost });
    await vi.advanceTimersByTimeAsync(20);
    expect(onLoginLost).toHaveBeenCalledTimes(2);
  });
});
