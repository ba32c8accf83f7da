/*
 * Checks how one-to-one messages reach the host: fetched page by page with getmsg, pushed as a
 * batch, or sent as events. Before a case runs, the library is logged in over a fake transport,
 * and its onMsgNotify listener collects what it is handed in batches. A case then starts a sync or
 * calls a push handler and compares requests, batches and the state of MsgStore. Push handlers
 * deliver before they return, while a sync needs the awaited timer advance so that its promises
 * can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlerC2cEventMsg, handlerOrdinaryAndTipC2cMsgs, syncMsgs } from './c2c';
import { engine } from './engine-state';
import { login } from './login';
import { Msg } from './model/msg';
import { MsgStore } from './msg-store';
import { Custom, File, Images, Text } from './model/contents';
import { FakeTransport, IDENTITY, loggedInLibrary } from './testing/fake-transport';

let counter = 0;
/**
 * The counter runs on across cases, so two calls never share MsgSeq or MsgRandom; a duplicate is
 * made by passing the same object twice. The extra fields are spread last and so override the
 * defaults.
 */
function wire(from: string, to: string, body: unknown[], extra: Record<string, unknown> = {}) {
  counter++;
  return {
    From_Account: from,
    To_Account: to,
    MsgSeq: counter,
    MsgRandom: 1000 + counter,
    MsgTimeStamp: 1700000000 + counter,
    MsgBody: body,
    ...extra,
  };
}
const text = (t: string) => ({ MsgType: 'TIMTextElem', MsgContent: { Text: t } });

describe('C2C sync and push', () => {
  let fake: FakeTransport;
  let batches: Msg[][];
  beforeEach(async () => {
    // Fake timers go in before the login, so that timers started during it are already under the
    // test's control.
    vi.useFakeTimers();
    batches = [];
    fake = await loggedInLibrary({ onMsgNotify: (msgs: Msg[]) => batches.push(msgs) });
  });
  afterEach(() => vi.useRealTimers());

  it('gathers sync pages in order, then stores the cookie and clears the flag', async () => {
    const m1 = wire('bob', 'me', [text('1')]);
    const m2 = wire('bob', 'me', [text('2')]);
    const m3 = wire('carol', 'me', [text('3')]);
    // Page one says SyncFlag 1 and moves the cookie from '' to c1, so the loop asks again; page
    // two says 2 and ends it.
    const pages = [
      { ActionStatus: 'OK', ErrorCode: 0, Cookie: 'c1', SyncFlag: 1, MsgList: [m1, m2] },
      { ActionStatus: 'OK', ErrorCode: 0, Cookie: 'c2', SyncFlag: 2, MsgList: [m3], EventArray: [] },
    ];
    let page = 0;
    fake.on('getmsg', () => pages[page++]);
    MsgStore.syncFlag = 1;
    syncMsgs();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.of('getmsg').map((c) => c.body)).toEqual([
      { Cookie: '', SyncFlag: 1 },
      { Cookie: 'c1', SyncFlag: 1 },
    ]);
    expect(batches).toHaveLength(1);
    expect(batches[0].map((m) => (m.elems[0].content as Text).text)).toEqual(['1', '2', '3']);
    expect(MsgStore.cookie).toBe('c2');
    expect(MsgStore.syncFlag).toBe(0);
    expect(MsgStore.sessCount()).toBe(2);
  });

  it('reports a message that came by push and again by sync once', async () => {
    const m = wire('bob', 'me', [text('hi')]);
    // The push files the message first, so addMsg turns down the sync's copy: cbOk still runs,
    // with an empty batch, and unread stays at 1.
    handlerOrdinaryAndTipC2cMsgs(9, [m]);
    fake.on('getmsg', { ActionStatus: 'OK', ErrorCode: 0, Cookie: 'c', SyncFlag: 2, MsgList: [m] });
    const got = vi.fn();
    syncMsgs(got);
    await vi.advanceTimersByTimeAsync(0);
    expect(batches).toHaveLength(1);
    expect(got).toHaveBeenCalledWith([]);
    expect(MsgStore.sessByTypeId('C2C', 'bob')!.unread()).toBe(1);
  });

  it('leaves cookie and store alone when a page fails', async () => {
    MsgStore.cookie = 'old';
    // The cookie is written only in the success path, so a later sync would ask from 'old' again.
    fake.on('getmsg', { ActionStatus: 'FAIL', ErrorCode: 1, ErrorInfo: 'x' });
    const err = vi.fn();
    syncMsgs(undefined, err);
    await vi.advanceTimersByTimeAsync(0);
    expect(err).toHaveBeenCalled();
    expect(MsgStore.cookie).toBe('old');
    expect(batches).toHaveLength(0);
  });

  it('stops a sync whose pages say "more" without moving the cookie', async () => {
    // The store's cookie is '' after login and the page returns '' too, so nextCookie equals
    // pageCookie and the loop ends after one request despite SyncFlag 1.
    fake.on('getmsg', { ActionStatus: 'OK', ErrorCode: 0, Cookie: '', SyncFlag: 1, MsgList: [] });
    const got = vi.fn();
    syncMsgs(got);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.of('getmsg')).toHaveLength(1);
    expect(got).toHaveBeenCalledWith([]);
  });

  it('starts a sync asked for during another from the cookie that one leaves, and runs one page loop at a time', async () => {
    const m1 = wire('bob', 'me', [text('1')]);
    const m2 = wire('bob', 'me', [text('2')]);
    // Answers are keyed by the cookie asked with, so a second loop running alongside the first
    // would show up as a repeated cookie in the requests.
    const answers: Record<string, Record<string, unknown>> = {
      '': { ActionStatus: 'OK', ErrorCode: 0, Cookie: 'c1', SyncFlag: 1, MsgList: [m1] },
      c1: { ActionStatus: 'OK', ErrorCode: 0, Cookie: 'c2', SyncFlag: 2, MsgList: [] },
      c2: { ActionStatus: 'OK', ErrorCode: 0, Cookie: 'c3', SyncFlag: 2, MsgList: [m2] },
    };
    fake.on('getmsg', (call) => answers[String(call.body['Cookie'])]);
    const second = vi.fn();
    syncMsgs();
    syncMsgs(second);
    // the long poll's event 1 may come several times meanwhile: one more sync serves them all
    syncMsgs();
    syncMsgs();
    await vi.advanceTimersByTimeAsync(0);
    // The first sync asks with '' and c1, the one with a callback with c2, and one last request
    // with c3 stands for both plain calls, since a plain sync already waiting absorbs a later one.
    expect(fake.of('getmsg').map((c) => c.body['Cookie'])).toEqual(['', 'c1', 'c2', 'c3']);
    expect(batches.map((b) => b.map((m) => (m.elems[0].content as Text).text))).toEqual([['1']]);
    expect(second.mock.calls[0][0].map((m: Msg) => (m.elems[0].content as Text).text)).toEqual(['2']);
    expect(MsgStore.cookie).toBe('c3');
  });

  it('lets the waiting sync run after the running one failed', async () => {
    let calls = 0;
    fake.on('getmsg', () =>
      calls++ === 0
        ? { ActionStatus: 'FAIL', ErrorCode: 1, ErrorInfo: 'x' }
        : { ActionStatus: 'OK', ErrorCode: 0, Cookie: 'c1', SyncFlag: 2, MsgList: [] },
    );
    const err = vi.fn();
    const got = vi.fn();
    syncMsgs(undefined, err);
    syncMsgs(got);
    await vi.advanceTimersByTimeAsync(0);
    expect(err).toHaveBeenCalledTimes(1);
    expect(got).toHaveBeenCalledWith([]);
    // Both requests carry '' because the failed sync moved no cookie; the waiting one is started
    // from the error path once cbErr has returned.
    expect(fake.of('getmsg').map((c) => c.body['Cookie'])).toEqual(['', '']);
  });

  it('converts elements by type and files own messages under the peer', () => {
    handlerOrdinaryAndTipC2cMsgs(9, [
      wire('me', 'bob', [text('own')]),
      wire('bob', 'me', [
        { MsgType: 'TIMFaceElem', MsgContent: { Index: 0, Data: '[大笑]' } },
        {
          MsgType: 'TIMImageElem',
          MsgContent: {
            UUID: 'p1',
            ImageFormat: 3,
            ImageInfoArray: [{ Type: 1, Size: 10, Width: 20, Height: 30, URL: 'https://pic/1' }],
          },
        },
        { MsgType: 'TIMFileElem ', MsgContent: { UUID: 'f1', FileName: 'a b.txt', FileSize: 5 } },
        { MsgType: 'TIMSoundElem' },
        { MsgType: 'TIMGroupTipElem', MsgContent: {} },
        { MsgType: 'TIMCustomElem', MsgContent: { Data: '{"userAction":15}', Desc: '', Ext: '' } },
        { MsgType: 'TIMTextElem' },
        text('<script>alert(1)</script>'),
      ]),
    ]);
    const [own, received] = batches[0];
    expect(own.isSend).toBe(true);
    expect(own.sess.id()).toBe('bob');
    // Messages are converted and stored one at a time, so the second finds the session that the
    // first one opened for bob.
    expect(received.sess).toBe(own.sess);
    // Eight elements go in and seven come out: the TIMTextElem without content is dropped, while
    // the sound without content and the group tip become text. The trailing blank of 'TIMFileElem
    // ' is gone too.
    expect(received.elems.map((e) => e.type)).toEqual([
      'TIMFaceElem',
      'TIMImageElem',
      'TIMFileElem',
      'TIMTextElem',
      'TIMTextElem',
      'TIMCustomElem',
      'TIMTextElem',
    ]);
    expect((received.elems[1].content as Images).ImageInfoArray[0].url).toBe('https://pic/1');
    expect((received.elems[2].content as File).downUrl).toContain('&filename=a%20b.txt');
    expect((received.elems[3].content as Text).text).toBe('[语音消息]下载地址解析出错');
    expect((received.elems[4].content as Text).text).toBe('web端暂不支持TIMGroupTipElem消息');
    expect((received.elems[5].content as Custom).data).toBe('{"userAction":15}');
    expect((received.elems[6].content as Text).text).toBe('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(received.fromAccountNick).toBe('bob');
    expect(received.sess.name()).toBe('bob');
  });

  it('drops typing notices and skips unreadable messages, keeping the rest', () => {
    // The first entry loses its only element as a typing notice (userAction 14), and a message
    // without elements is not stored. The next five cannot be read, and each is skipped without
    // stopping the loop.
    handlerOrdinaryAndTipC2cMsgs(9, [
      wire('bob', 'me', [{ MsgType: 'TIMCustomElem', MsgContent: { Data: '{"userAction":14}' } }]),
      { From_Account: 'bob', MsgBody: [] },
      wire('bob', 'me', [text('x')], { MsgSeq: -4 }),
      wire('bob', 'me', [text('x')], { MsgRandom: 'abc' }),
      wire('bob', 'me', [text('x')], { MsgTimeStamp: 1e300 }),
      null,
      wire('bob', 'me', [text('kept')]),
    ]);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(1);
    expect((batches[0][0].elems[0].content as Text).text).toBe('kept');
  });

  it('delivers C2C events to their listeners', async () => {
    const read = vi.fn();
    const kicked = vi.fn();
    login(IDENTITY, { onC2cEventNotifys: { '92': read, '96': kicked } });
    await vi.advanceTimersByTimeAsync(0);
    handlerC2cEventMsg({ SubMsgType: 92, ReadC2cMsgNotify: { UinPairReadArray: [{ a: 1 }, { a: 2 }] } });
    // Each pair of the array gives the listener a call of its own.
    expect(read.mock.calls).toEqual([[{ a: 1 }], [{ a: 2 }]]);
    handlerC2cEventMsg({ SubMsgType: 96 });
    expect(kicked).toHaveBeenCalledTimes(1);
    expect(kicked).toHaveBeenCalledWith(undefined);
    handlerC2cEventMsg({ SubMsgType: 5 });
    expect(engine.onC2cEventCallbacks['92']).toBe(read);
  });
});
