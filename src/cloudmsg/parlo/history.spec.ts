/*
 * Runs getC2CHistoryMsgs against a fake transport and checks both the requests it sends and the
 * result it hands back. Each test registers an answer for getroammsg, starts a fetch and advances
 * the fake clock so that the pending promises settle before anything is asserted. The cases cover
 * how the page loop continues and ends, which arguments are refused, how results relate to
 * MsgStore, and that parallel fetches stay separate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getC2CHistoryMsgs } from './history';
import { Custom } from './model/contents';
import { MsgStore } from './msg-store';
import { FakeCall, FakeTransport, loggedInLibrary } from './testing/fake-transport';

/**
 * Builds wire messages with consecutive sequence numbers and times; those at index 0, 3, 6 and so
 * on are sent by "me", the rest by the peer. wires('bob', 100, 20) gives sequences 100 to 119, of
 * which 7 are outgoing. MsgRandom is constant, so messages of one sender differ by sequence and
 * time alone.
 */
function wires(peer: string, from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    From_Account: i % 3 === 0 ? 'me' : peer,
    To_Account: i % 3 === 0 ? peer : 'me',
    MsgSeq: from + i,
    MsgRandom: 7,
    MsgTimeStamp: 1600000000 + from + i,
    MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: `${peer}-${from + i}` } }],
  }));
}

describe('C2C history', () => {
  let fake: FakeTransport;
  beforeEach(async () => {
    // The fake clock is installed before the login, so timers started during it are already under
    // the test's control.
    vi.useFakeTimers();
    fake = await loggedInLibrary();
  });
  afterEach(() => vi.useRealTimers());

  // Every answer says Complete 0, so the count alone ends the loop: 100 shrinks by 20 a page, and
  // at the fifth request the page count 20 is no longer below the 20 asked for. Starting each page
  // at n * 100 keeps its messages from being dropped as repeats.
  it('asks page after page until the count is reached', async () => {
    let n = 0;
    fake.on('getroammsg', (call: FakeCall) => {
      n++;
      return {
        ActionStatus: 'OK',
        ErrorCode: 0,
        Complete: 0,
        MaxCnt: 20,
        LastMsgTime: 1000 - n,
        MsgKey: 'k' + n,
        MsgList: wires('bob', n * 100, Math.min(20, call.body['MaxCnt'] as number)),
      };
    });
    const ok = vi.fn();
    getC2CHistoryMsgs({ Peer_Account: 'bob', MaxCnt: 100, LastMsgTime: 0, MsgKey: '' }, ok);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.of('getroammsg').map((c) => c.body['MaxCnt'])).toEqual([100, 80, 60, 40, 20]);
    // The second request carries the position of the first answer: 1000 - 1 = 999 and key "k1".
    expect(fake.of('getroammsg')[1].body).toEqual({
      Peer_Account: 'bob',
      MaxCnt: 80,
      LastMsgTime: 999,
      MsgKey: 'k1',
    });
    const result = ok.mock.calls[0][0];
    expect(result.MsgCount).toBe(100);
    expect(result.MsgKey).toBe('k5');
    expect(result.MsgList.every((m: { sess: { id(): string } }) => m.sess.id() === 'bob')).toBe(true);
    expect(result.MsgList[0].isSend).toBe(true);
    const sess = MsgStore.sessByTypeId('C2C', 'bob')!;
    // Called without an argument, isFinished reads back the Complete value of the last page.
    expect(sess.isFinished()).toBe(0);
    expect(sess.unread()).toBe(0);
  });

  // Each row breaks one condition for going on and leaves the others met. In the last row the
  // answer's position equals the one asked with, no time and an empty key, so the loop would
  // otherwise repeat the same request.
  it.each([
    ['Complete 1', { Complete: 1, MaxCnt: 3, MsgKey: 'k', LastMsgTime: 1 }],
    ['no MaxCnt', { Complete: 0, MsgKey: 'k', LastMsgTime: 1 }],
    ['a page with nothing in it', { Complete: 0, MaxCnt: 0, MsgKey: 'k2', LastMsgTime: 2, MsgList: [] }],
    ['a position that does not move', { Complete: 0, MaxCnt: 3, MsgKey: '', LastMsgTime: undefined }],
  ])('ends after one request on %s', async (_n, page) => {
    // The row is spread last so that its own MsgList can replace the three default messages.
    fake.on('getroammsg', { ActionStatus: 'OK', ErrorCode: 0, MsgList: wires('bob', 1, 3), ...page });
    const ok = vi.fn();
    getC2CHistoryMsgs({ Peer_Account: 'bob', MaxCnt: 10 }, ok);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.of('getroammsg')).toHaveLength(1);
    expect(ok).toHaveBeenCalled();
  });

  // The position moves each time (10 and "k0", then 11 and "k1") and 27 messages are still wanted
  // after the first page, so only the lack of new messages can end the loop at two requests.
  it('stops when a page brings only messages it already had', async () => {
    let n = 0;
    fake.on('getroammsg', () => ({
      ActionStatus: 'OK',
      ErrorCode: 0,
      Complete: 0,
      MaxCnt: 3,
      LastMsgTime: 10 + n,
      MsgKey: 'k' + n++,
      MsgList: wires('bob', 1, 3),
    }));
    const ok = vi.fn();
    getC2CHistoryMsgs({ Peer_Account: 'bob', MaxCnt: 30 }, ok);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.of('getroammsg')).toHaveLength(2);
    expect(ok.mock.calls[0][0].MsgCount).toBe(3);
  });

  // The second call of each row has no cbErr and must simply return instead of throwing. A count
  // of -1 is truthy, so the default of 15 does not replace it and the range check sees it.
  it.each([
    ['no peer', {}, -13],
    ['a negative count', { Peer_Account: 'bob', MaxCnt: -1 }, -14],
  ])('refuses %s, with or without cbErr, and sends nothing', (_n, options, code) => {
    const err = vi.fn();
    getC2CHistoryMsgs(options, undefined, err);
    getC2CHistoryMsgs(options);
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: code }));
    expect(fake.of('getroammsg')).toHaveLength(0);
  });

  it('asks 15 for a count of 0, returns typing notices and stored messages again, adds no empty session', async () => {
    fake.on('getroammsg', { ActionStatus: 'OK', ErrorCode: 0, Complete: 1, MaxCnt: 0, MsgList: [] });
    const ok = vi.fn();
    getC2CHistoryMsgs({ Peer_Account: 'nobody', MaxCnt: 0 }, ok);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.last('getroammsg').body).toEqual({ Peer_Account: 'nobody', MaxCnt: 15, MsgKey: '' });
    expect(ok.mock.calls[0][0]).toMatchObject({ MsgCount: 0, MsgList: [], Complete: 1 });
    expect(MsgStore.sessByTypeId('C2C', 'nobody')).toBeUndefined();

    // The first message of wires is outgoing, so sender and receiver are swapped to make this one
    // incoming.
    const typing = {
      ...wires('bob', 1, 1)[0],
      From_Account: 'bob',
      To_Account: 'me',
      MsgBody: [{ MsgType: 'TIMCustomElem', MsgContent: { Data: '{"userAction":14}' } }],
    };
    fake.on('getroammsg', { ActionStatus: 'OK', ErrorCode: 0, Complete: 1, MaxCnt: 1, MsgList: [typing] });
    const twice = vi.fn();
    getC2CHistoryMsgs({ Peer_Account: 'bob' }, twice);
    getC2CHistoryMsgs({ Peer_Account: 'bob' }, twice);
    await vi.advanceTimersByTimeAsync(0);
    // Both fetches must return the message although the store ends up holding it once, because the
    // result list is built from the answer and not from what the store newly took in.
    for (const [result] of twice.mock.calls) {
      expect(result.MsgCount).toBe(1);
      expect(result.MsgList[0].elems[0].content).toBeInstanceOf(Custom);
    }
    expect(MsgStore.sessByTypeId('C2C', 'bob')!.msgCount()).toBe(1);
  });

  it('keeps two fetches apart when their pages interleave', async () => {
    // Held calls stay open until the test answers them, which lets it choose the order of the
    // pages.
    fake.on('getroammsg', 'hold');
    const a = vi.fn();
    const b = vi.fn();
    getC2CHistoryMsgs({ Peer_Account: 'alice', MaxCnt: 4 }, a);
    getC2CHistoryMsgs({ Peer_Account: 'bob', MaxCnt: 4 }, b);
    const page = (peer: string, from: number, complete: number) => ({
      ActionStatus: 'OK',
      ErrorCode: 0,
      Complete: complete,
      MaxCnt: 2,
      LastMsgTime: from,
      MsgKey: 'k' + from,
      MsgList: wires(peer, from, 2),
    });
    // The calls are answered in the reverse of the order they were made.
    const [ca, cb] = fake.open('getroammsg');
    cb.answer(page('bob', 10, 0));
    ca.answer(page('alice', 20, 0));
    await vi.advanceTimersByTimeAsync(0);
    const next = fake.open('getroammsg');
    // The follow-up requests are picked by peer, since their order depends on which first page was
    // answered first.
    const ca2 = next.find((c) => c.body['Peer_Account'] === 'alice')!;
    const cb2 = next.find((c) => c.body['Peer_Account'] === 'bob')!;
    cb2.answer(page('bob', 30, 1));
    ca2.answer(page('alice', 40, 1));
    await vi.advanceTimersByTimeAsync(0);
    const texts = (fn: typeof a) =>
      fn.mock.calls[0][0].MsgList.map(
        (m: { elems: { content: { text: string } }[] }) => m.elems[0].content.text,
      );
    expect(texts(a)).toEqual(['alice-20', 'alice-21', 'alice-40', 'alice-41']);
    expect(texts(b)).toEqual(['bob-10', 'bob-11', 'bob-30', 'bob-31']);
  });

  it('drops the gathered pages when a page fails', async () => {
    fake.on('getroammsg', { status: 500, text: '' });
    const err = vi.fn();
    getC2CHistoryMsgs({ Peer_Account: 'bob', MaxCnt: 5 }, undefined, err);
    await vi.advanceTimersByTimeAsync(16);
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: -2 }));
    // Messages reach the store only in the success callback, so a failed request leaves no session
    // behind.
    expect(MsgStore.sessMap().size).toBe(0);
  });
});
