/*
 * Runs sendMsg against a scripted network and checks three things: the request body, the callbacks
 * and the message store. A test builds a message, sends it and reads the recorded request at once,
 * because the request goes out synchronously. The reply comes back through promises, so what
 * depends on it is asserted only after the fake timers have been advanced. The refusal cases need
 * no such wait, since the checks call cbErr before sendMsg returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlerOrdinaryAndTipC2cMsgs } from './c2c';
import { Custom, Face, File, Image, Images, Location, Sound, Text } from './model/contents';
import { Msg } from './model/msg';
import { Session } from './model/session';
import { MsgStore } from './msg-store';
import { sendMsg } from './send';
import { FakeTransport, freshLibrary, loggedInLibrary } from './testing/fake-transport';

const OK = { ActionStatus: 'OK', ErrorCode: 0, MsgTime: 1 };

describe('sending', () => {
  let fake: FakeTransport;
  beforeEach(async () => {
    // Fake timers must be on before the login, because loggedInLibrary advances them to let the
    // login answers settle.
    vi.useFakeTimers();
    fake = (await loggedInLibrary()).on('sendmsg', OK).on('send_group_msg', OK);
  });
  afterEach(() => vi.useRealTimers());

  // Makes a new session and message on every call, so elements added in one test do not reach
  // another.
  const c2c = (id = 'bob') => new Msg(new Session('C2C', id, id, ''), true, -1, -1, -1, 'me');

  it('sends the C2C body in order and stores the message once taken', async () => {
    const m = c2c();
    m.addText(new Text('a<b'));
    m.addFace(new Face(0, '[大笑]'));
    const img = new Images('p1', 'PNG');
    // The arguments are type, size, width and height, as the expected ImageInfoArray below shows.
    img.addImage(new Image(1, 10, 20, 30, 'https://pic/1'));
    m.addImage(img);
    // Only the id, name, size and the flag 2 reach the wire; sender, receiver and session type are
    // left out of the element.
    m.addFile(new File('f1', 'n', 5, 'me', 'bob', 2, 'C2C'));
    m.addCustom(new Custom('d', 'e', 'x'));
    const ok = vi.fn();
    sendMsg(m, ok);
    const body = fake.last('sendmsg').body;
    // Object.keys gives insertion order, so this pins the order in which the body is built;
    // toMatchObject below would accept any order. It also proves that OfflinePushInfo is absent
    // when no push was asked for.
    expect(Object.keys(body)).toEqual([
      'From_Account',
      'To_Account',
      'MsgTimeStamp',
      'MsgSeq',
      'MsgRandom',
      'MsgBody',
    ]);
    expect(body).toMatchObject({
      From_Account: 'me',
      To_Account: 'bob',
      MsgSeq: m.seq,
      MsgRandom: m.random,
      MsgTimeStamp: m.time,
    });
    // Elements keep the order in which they were added. The text 'a<b' goes out escaped, and the
    // format 'PNG' becomes the number 3.
    expect(body['MsgBody']).toEqual([
      { MsgType: 'TIMTextElem', MsgContent: { Text: 'a&lt;b' } },
      { MsgType: 'TIMFaceElem', MsgContent: { Index: 0, Data: '[大笑]' } },
      {
        MsgType: 'TIMImageElem',
        MsgContent: {
          ImageFormat: 3,
          UUID: 'p1',
          ImageInfoArray: [{ Type: 1, Size: 10, Width: 20, Height: 30, URL: 'https://pic/1' }],
        },
      },
      { MsgType: 'TIMFileElem', MsgContent: { UUID: 'f1', FileName: 'n', FileSize: 5, DownloadFlag: 2 } },
      { MsgType: 'TIMCustomElem', MsgContent: { Data: 'd', Desc: 'e', Ext: 'x' } },
    ]);
    // The reply has not been processed yet, so the store must still be empty.
    expect(MsgStore.sessByTypeId('C2C', 'bob')).toBeUndefined();
    // Advancing by 0 ms moves no clock time but lets the pending promise steps run, which delivers
    // the reply.
    await vi.advanceTimersByTimeAsync(0);
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ ActionStatus: 'OK' }));
    expect(MsgStore.sessByTypeId('C2C', 'bob')!.msgs()).toEqual([m]);
    expect(MsgStore.sessCount()).toBe(1);
  });

  it('attaches the offline push only with an element sent', async () => {
    const m = c2c();
    // This flag decides whether PushInfo is copied into the body; setting PushInfo alone adds
    // nothing.
    m.PushInfoBoolean = true;
    m.PushInfo = { PushFlag: 0, Desc: 'x' };
    m.addText(new Text('hi'));
    sendMsg(m);
    expect(fake.last('sendmsg').body['OfflinePushInfo']).toEqual({ PushFlag: 0, Desc: 'x' });
  });

  it('reports success when the own echo reached the store first, and when the same message goes twice', async () => {
    const m = c2c();
    m.addText(new Text('hi'));
    // The echo carries the same sequence, random and time as m, so the store already holds this
    // message when the sends below succeed.
    handlerOrdinaryAndTipC2cMsgs(9, [
      {
        From_Account: 'me',
        To_Account: 'bob',
        MsgSeq: m.seq,
        MsgRandom: m.random,
        MsgTimeStamp: m.time,
        MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'hi' } }],
      },
    ]);
    const ok = vi.fn();
    const err = vi.fn();
    sendMsg(m, ok, err);
    sendMsg(m, ok, err);
    await vi.advanceTimersByTimeAsync(0);
    expect(err).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledTimes(2);
    expect(MsgStore.sessByTypeId('C2C', 'bob')!.msgCount()).toBe(1);
  });

  // Each row holds a name, a factory and the expected code. Factories are used because the table
  // is evaluated before beforeEach has prepared the library.
  it.each([
    [
      'a message with only a sound element',
      () => {
        const m = c2c();
        m.addElem(new Msg.Elem('TIMSoundElem', new Sound('s', 1, 1, 'me', 'bob', 1, 'C2C')));
        // Neither the sound nor the location can be encoded for sending, so no element is left and
        // the code is -23.
        m.addLocation(new Location(1, 2, 'x'));
        return m;
      },
      -23,
    ],
    ['a message without elements', () => c2c(), -23],
    [
      'a group tip',
      () => {
        const m = new Msg(new Session('GROUP', 'g', 'g', ''), true, -1, -1, -1, 'me', 2);
        // The text makes sure that the sub type 2 is what gets refused, not an empty body.
        m.addText(new Text('x'));
        return m;
      },
      -22,
    ],
    [
      'an unknown group sub type',
      () => {
        // Sub type 7 has no entry in the priority table.
        const m = new Msg(new Session('GROUP', 'g', 'g', ''), true, -1, -1, -1, 'me', 7);
        m.addText(new Text('x'));
        return m;
      },
      -22,
    ],
  ])('refuses %s: cbErr, nothing sent', (_n, make, code) => {
    const err = vi.fn();
    sendMsg(make(), undefined, err);
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ ActionStatus: 'FAIL', ErrorCode: code }));
    expect(fake.of('sendmsg')).toHaveLength(0);
    expect(fake.of('send_group_msg')).toHaveLength(0);
  });

  it('sends group messages with their priority and stores nothing', async () => {
    const m = new Msg(new Session('GROUP', 'g1', 'g', ''), true, -1, -1, -1, 'me', 3);
    m.addText(new Text('x'));
    const ok = vi.fn();
    sendMsg(m, ok);
    // toEqual is exact here: a group body has Random but neither MsgSeq nor MsgTimeStamp. Sub type
    // 3 gives REDPACKET.
    expect(fake.last('send_group_msg').body).toEqual({
      GroupId: 'g1',
      From_Account: 'me',
      Random: m.random,
      MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'x' } }],
      MsgPriority: 'REDPACKET',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ok).toHaveBeenCalled();
    expect(MsgStore.sessMap().size).toBe(0);
  });

  it('passes failures on and stores nothing; refuses before login with -4', async () => {
    // Replaces the OK answer from beforeEach, as the fake keeps one responder per command.
    fake.on('sendmsg', { ActionStatus: 'FAIL', ErrorCode: 20003, ErrorInfo: 'self' });
    const m = c2c();
    m.addText(new Text('x'));
    const err = vi.fn();
    sendMsg(m, undefined, err);
    await vi.advanceTimersByTimeAsync(0);
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: 20003 }));
    expect(MsgStore.sessMap().size).toBe(0);
    // Drops the login, so the same message is now refused before a request is made.
    freshLibrary();
    const notLogged = vi.fn();
    sendMsg(m, undefined, notLogged);
    expect(notLogged).toHaveBeenCalledWith(
      expect.objectContaining({ ErrorCode: -4, ErrorInfo: '请登录[-4]' }),
    );
  });
});
