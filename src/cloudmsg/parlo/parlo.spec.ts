/*
 * Exercises the assembled parlo object through its public members: aliases, refusals before login,
 * the read facade of the message store, and the random number used for messages. The library
 * starts each test logged out but with the login answers prepared, so a test that needs a session
 * calls login itself and advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRandom } from './context';
import { parlo } from './parlo';
import { FakeTransport, freshLibrary, IDENTITY } from './testing/fake-transport';

describe('the parlo namespace', () => {
  let fake: FakeTransport;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = freshLibrary().loginChain();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // toBe compares identity, so two separate wrappers around the same function would fail here even
  // if they behaved alike.
  it('offers the aliases as one and the same member', () => {
    expect(parlo.init).toBe(parlo.login);
    expect(parlo.offline).toBe(parlo.logout);
    expect(parlo.uploadFileByBase64).toBe(parlo.uploadPicByBase64);
    expect(parlo.EmotionPicData).toBe(parlo.Emotions);
    expect(parlo.EmotionPicDataIndex).toBe(parlo.EmotionDataIndexs);
    expect(parlo.CONNECTION_STATUS).toEqual({ INIT: -1, ON: 0, RECONNECT: 1, OFF: 9999 });
    expect(parlo.Msg.Elem.Images.Image).toBeDefined();
  });

  it('refuses operations before login with -4 and sends nothing; checkLogin reports as asked', () => {
    const err = vi.fn();
    const m = new parlo.Msg(new parlo.Session('C2C', 'bob', 'bob', ''), true, -1, -1, -1, 'me');
    m.addText(new parlo.Msg.Elem.Text('x'));
    parlo.sendMsg(m, undefined, err);
    parlo.getRecentContactList({ Count: 50 }, undefined, err);
    parlo.syncMsgs(undefined, err);
    parlo.getLongPollingId({}, undefined, err);
    // The clock has not been advanced, so all four refusals must have been made synchronously.
    expect(err).toHaveBeenCalledTimes(4);
    expect(err.mock.calls.every(([e]) => e.ErrorInfo === '请登录[-4]')).toBe(true);
    const quiet = vi.fn();
    // With false as the second argument the result is just the return value, and the callback
    // stays silent.
    expect(parlo.checkLogin(quiet, false)).toBe(false);
    expect(quiet).not.toHaveBeenCalled();
    expect(fake.calls).toHaveLength(0);
  });

  it('handleApplyJoinGroup does nothing at all', () => {
    const ok = vi.fn();
    const err = vi.fn();
    parlo.handleApplyJoinGroup({}, ok, err);
    expect(ok).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
    expect(fake.calls).toHaveLength(0);
  });

  it('the facade of the store shows what arrived since login', async () => {
    parlo.login(IDENTITY, {});
    // Advancing by 0 ms runs the pending promises of the login chain, after which the first long
    // poll is open and can be answered.
    await vi.advanceTimersByTimeAsync(0);
    fake.last('longpolling').answer({
      ActionStatus: 'OK',
      ErrorCode: 0,
      EventArray: [
        {
          Event: 9,
          C2cMsgArray: [
            {
              From_Account: 'bob',
              To_Account: 'me',
              MsgSeq: 1,
              MsgRandom: 1,
              MsgTimeStamp: 9,
              MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'hi' } }],
            },
          ],
        },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(parlo.MsgStore.sessCount()).toBe(1);
    expect(parlo.MsgStore.sessByTypeId('C2C', 'bob')!.unread()).toBe(1);
    // The map key is the session type followed directly by the id.
    expect(parlo.MsgStore.sessMap().has('C2Cbob')).toBe(true);
  });

  it('draws random parts from 0 to 2^32 − 1', () => {
    const spy = vi.spyOn(Math, 'random');
    // This is the largest double below 1. Multiplied by 2^32 it falls just short of 4294967296, so
    // rounding to nearest would give a value one past the 32-bit range, while rounding down gives
    // 4294967295.
    spy.mockReturnValue(0.9999999999999999);
    expect(createRandom()).toBe(4294967295);
    spy.mockReturnValue(0);
    expect(createRandom()).toBe(0);
  });
});
