import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatNotifier } from '../common/notifier';
import { CONNECTION_LOST_TEXT, RELOGIN_REFUSED_TEXT, type LoginFailure } from './chat-texts';
import { publishConversation, withdrawConversation } from '../common/glue-state';
import {
  kickedOut,
  loginAsked,
  loginSucceeded,
  onLoginLost,
  setRelogin,
  stopReconnecting,
} from './reconnect';

describe('logging in again after a lost login', () => {
  let toasts: string[];
  let tries: number[];
  // Looked up at each try, so a test can set it after the login function has been installed.
  let answer: (ok: () => void, failed: (cause: LoginFailure) => void) => void;

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    tries = [];
    setChatNotifier({ toast: (t) => toasts.push(t) });
    setRelogin((ok, failed) => {
      tries.push(Date.now());
      answer(ok, failed);
    });
    // A kick-out from an earlier test would otherwise still be in force, and onLoginLost would
    // return at once.
    loginAsked();
  });
  afterEach(() => {
    // A run left open would make the next test's onLoginLost count as the same loss.
    stopReconnecting();
    vi.useRealTimers();
  });

  it.each([
    ['network', CONNECTION_LOST_TEXT],
    ['refused', RELOGIN_REFUSED_TEXT],
  ] as const)(
    'failing for the cause %s: told once in its words, tried after growing pauses',
    async (cause, text) => {
      let failures = 4;
      // Fails four times and succeeds on the fifth try.
      answer = (ok, failed) => (failures-- > 0 ? failed(cause) : ok());
      const start = Date.now();
      onLoginLost();
      onLoginLost(); // the same loss told twice is one reconnection
      await vi.advanceTimersByTimeAsync(60000);
      // The first try comes after 500 ms; pauses of 1000, 2000, 4000 and 8000 ms then give 1500,
      // 3500, 7500 and 15500.
      expect(tries.map((t) => t - start)).toEqual([500, 1500, 3500, 7500, 15500]);
      expect(toasts).toEqual([text]);

      // a later loss starts over with a short pause
      failures = 1;
      tries = [];
      const again = Date.now();
      onLoginLost();
      await vi.advanceTimersByTimeAsync(60000);
      expect(tries.map((t) => t - again)).toEqual([500, 1500]);
    },
  );

  it('a login another device took over is not taken back until the member logs in anew', async () => {
    answer = (ok) => ok();
    kickedOut();
    onLoginLost();
    await vi.advanceTimersByTimeAsync(60000);
    expect(tries).toHaveLength(0);
    // the kick-out notice coming just after the refusal still stops the try
    loginAsked();
    onLoginLost();
    // Arrives within the 500 ms before the first try and clears that timer.
    kickedOut();
    await vi.advanceTimersByTimeAsync(60000);
    expect(tries).toHaveLength(0);
    loginAsked();
    onLoginLost();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tries).toHaveLength(1);
  });

  it('a login that came about another way during a pause ends the tries; the conversation hears once', async () => {
    const restored = vi.fn();
    const conversation = {
      toUser: { _id: 'shop', pic: '', username: '' },
      append: () => true,
      scrollToBottom: () => undefined,
      loginRestored: restored,
    };
    publishConversation(conversation);
    answer = (_, failed) => failed('network');
    onLoginLost();
    // Past the first try at 500 ms and inside the pause before the one due at 1500 ms.
    await vi.advanceTimersByTimeAsync(600);
    loginSucceeded();
    await vi.advanceTimersByTimeAsync(60000);
    expect(tries).toHaveLength(1);
    expect(restored).toHaveBeenCalledTimes(1);
    withdrawConversation(conversation);
  });

  it('a logout ends the tries', async () => {
    answer = (_, failed) => failed('network');
    onLoginLost();
    await vi.advanceTimersByTimeAsync(600);
    stopReconnecting();
    await vi.advanceTimersByTimeAsync(60000);
    expect(tries).toHaveLength(1);
  });
});
