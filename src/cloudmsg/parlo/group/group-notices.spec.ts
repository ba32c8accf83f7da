/*
 * Checks which callback a group system notice reaches, and with what record, on its three roads:
 * the long poll, the one-to-one sync and the big-group handler. A collector for each tested type
 * stores what it receives under that type in `got`, and console errors are gathered in `errors`.
 * Most tests hand notices straight to a handler; two send them through the fake transport to prove
 * that the sync and the poll are wired up. The roads differ in how they treat repeats, noticeSeq,
 * SrcFlag and type 15, and the tests pin down those differences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../engine-state';
import { Log } from '../log';
import { login } from '../login';
import { MsgStore } from '../msg-store';
import { syncMsgs } from '../c2c';
import { FakeTransport, IDENTITY, loggedInLibrary } from '../testing/fake-transport';
import {
  handlerApplyJoinGroupSystemMsgs,
  handlerGroupSystemMsg,
  handlerGroupSystemMsgs,
} from './group-notices';

const OK = { ActionStatus: 'OK', ErrorCode: 0 };

/**
 * MsgBody is written after `extra`, so the body is changed through the third argument; `body` is
 * spread last and may replace the operator.
 */
function notice(type: number, extra: Record<string, unknown> = {}, body: Record<string, unknown> = {}) {
  return {
    ToGroupId: 'g1',
    MsgTimeStamp: 1700000000,
    GroupInfo: { GroupName: 'Shop' },
    ...extra,
    MsgBody: { ReportType: type, Operator_Account: 'op', ...body },
  };
}

/**
 * Key and time are the parameters because they set a new request apart from a repeat of the old
 * one. The remaining values stay fixed, among them NoticeSeq 12, which is checked further down.
 */
const joinRequest = (key = 'k1', time = 1700000000) =>
  notice(
    1,
    {
      From_Account: 'alice',
      ClientSeq: 7,
      MsgRandom: 99,
      UserDefinedField: 'udf',
      NoticeSeq: 12,
      MsgTimeStamp: time,
    },
    { RemarkInfo: 'let me in', MsgKey: key, Authentication: 'auth' },
  );

describe('group system notices', () => {
  let fake: FakeTransport;
  let got: Record<string, unknown[]>;
  let errors: string[];

  const callbacks = () => {
    const map: Record<string, (n: unknown) => void> = {};
    for (const t of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '15', '42', '255'])
      map[t] = (n) => (got[t] ??= []).push(n);
    return map;
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    got = {};
    fake = await loggedInLibrary({ onGroupSystemNotifys: callbacks() });
    // Emptied after the login, and the console is replaced after it too, so errors logged on the
    // way there do not count. Logging has to be on, or the expected error lines would never reach
    // the console.
    errors = [];
    Log.setOn(true);
    vi.spyOn(console, 'error').mockImplementation((t: string) => void errors.push(t));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The fields that the records of the long-poll road share; SrcFlag 0 marks that road, while the
  // big-group handler sets 1.
  const common = {
    SrcFlag: 0,
    GroupId: 'g1',
    GroupName: 'Shop',
    Operator_Account: 'op',
    MsgTime: 1700000000,
  };

  // `record` must match in full, so a case also shows what is left out. Type 42 is sent with a
  // sender and a remark, but as a type without its own field list it passes on just the common
  // fields.
  const cases: {
    name: string;
    wire: ReturnType<typeof notice>;
    type: string;
    record: Record<string, unknown>;
  }[] = [
    {
      name: 'join request',
      wire: joinRequest(),
      type: '1',
      record: {
        ...common,
        ReportType: 1,
        RemarkInfo: 'let me in',
        MsgKey: 'k1',
        Authentication: 'auth',
        UserDefinedField: 'udf',
        From_Account: 'alice',
        MsgSeq: 7,
        MsgRandom: 99,
      },
    },
    {
      name: 'refused',
      wire: notice(3, {}, { RemarkInfo: 'no' }),
      type: '3',
      record: { ...common, ReportType: 3, RemarkInfo: 'no' },
    },
    { name: 'kicked', wire: notice(4), type: '4', record: { ...common, ReportType: 4 } },
    {
      name: 'custom',
      wire: notice(255, { MsgSeq: 31 }, { UserDefinedField: 'hello' }),
      type: '255',
      record: { ...common, ReportType: 255, UserDefinedField: 'hello', MsgSeq: 31 },
    },
    {
      name: 'without GroupInfo',
      wire: { ...notice(5), GroupInfo: undefined } as unknown as ReturnType<typeof notice>,
      type: '5',
      record: { ...common, GroupName: undefined, ReportType: 5 },
    },
    {
      name: 'a type not in the table',
      wire: notice(42, { From_Account: 'x' }, { RemarkInfo: 'r' }),
      type: '42',
      record: { ...common, ReportType: 42 },
    },
  ];

  it.each(cases)('long-poll road: $name', (c) => {
    handlerGroupSystemMsgs([c.wire], false);
    expect(got[c.type]).toHaveLength(1);
    // The untouched body is split off and compared with the wire body, which keeps it out of the
    // expected records.
    const { groupReportTypeMsg, ...rest } = got[c.type][0] as Record<string, unknown>;
    expect(rest).toEqual(c.record);
    expect(groupReportTypeMsg).toEqual(c.wire.MsgBody);
  });

  it('raises noticeSeq on the long-poll road and delivers repeats every time', () => {
    // The same request twice in one list gives two calls, as this road does not look for repeats.
    handlerGroupSystemMsgs([joinRequest(), joinRequest()], false);
    expect(got['1']).toHaveLength(2);
    expect(engine.noticeSeq).toBe(12);
  });

  it('type 15 calls back once per read position on the long poll, once in all on the sync road', () => {
    const reads = [
      { GroupId: 'g1', LastReadMsgSeq: 3 },
      { GroupId: 'g2', LastReadMsgSeq: 8 },
    ];
    // The callback gets the two read positions themselves, not a notice record. The next call has
    // no array and so adds nothing, leaving the count at 2.
    handlerGroupSystemMsgs([notice(15, {}, { GroupReadInfoArray: reads })], false);
    expect(got['15']).toEqual(reads);
    handlerGroupSystemMsgs([notice(15)], false);
    expect(got['15']).toHaveLength(2);
    // On the sync road the same notice makes one call with an ordinary record, which is why
    // ReportType can be read from the third entry.
    handlerGroupSystemMsgs([notice(15, {}, { GroupReadInfoArray: reads })], true);
    expect(got['15']).toHaveLength(3);
    expect((got['15'][2] as Record<string, unknown>)['ReportType']).toBe(15);
  });

  it('the sync road delivers a notice once per login, but a new request of the same applicant again', async () => {
    handlerApplyJoinGroupSystemMsgs([{ Event: 5, GroupTips: [joinRequest()] }]);
    handlerApplyJoinGroupSystemMsgs([{ Event: 5, GroupTips: [joinRequest()] }]);
    expect(got['1']).toHaveLength(1);
    // The notice carries NoticeSeq 12, yet the value stays 0: the sync road leaves the position of
    // the long poll alone.
    expect(engine.noticeSeq).toBe(0);
    // the applicant asks again: a new request with its own key and time
    handlerApplyJoinGroupSystemMsgs([{ Event: 5, GroupTips: [joinRequest('k2', 1700000100)] }]);
    expect(got['1']).toHaveLength(2);
    // After the new login the first request is delivered once more, so the memory of delivered
    // notices ends with it. `got` is not emptied, hence 3.
    login(IDENTITY, { onGroupSystemNotifys: callbacks() });
    await vi.advanceTimersByTimeAsync(0);
    handlerApplyJoinGroupSystemMsgs([{ Event: 5, GroupTips: [joinRequest()] }]);
    expect(got['1']).toHaveLength(3);
  });

  it('the sync road logs other events and missing callbacks, and still delivers', () => {
    // Replaces all collectors, so type 9 below has no callback and must end up in the log.
    engine.onGroupSystemNotifyCallbacks = { '4': (n) => (got['x'] ??= []).push(n) };
    // Event 7 is logged as unknown, but its notice still reaches the callback for type 4. The
    // string and the event without a list are passed over without stopping the loop.
    handlerApplyJoinGroupSystemMsgs([
      { Event: 7, GroupTips: [notice(4)] },
      { Event: 5, GroupTips: [notice(9)] },
      'junk',
      { Event: 5 },
    ]);
    expect(got['x']).toHaveLength(1);
    expect(errors.some((e) => e.includes('syncMsgs收到未知的群系统消息类型: Event=7'))).toBe(true);
    expect(errors.some((e) => e.includes('未知群系统消息类型：reportType=9'))).toBe(true);
  });

  it('reaches the callbacks from the one-to-one sync, after the store took its messages', async () => {
    fake.on('getmsg', {
      ...OK,
      SyncFlag: 2,
      Cookie: 'c',
      MsgList: [],
      EventArray: [{ Event: 5, GroupTips: [notice(2)] }],
    });
    syncMsgs();
    await vi.advanceTimersByTimeAsync(0);
    expect(got['2']).toHaveLength(1);
    // The cookie from the same answer shows that the store took its part of the sync as well.
    expect(MsgStore.cookie).toBe('c');
  });

  it('reaches the callbacks from long-poll event 5', async () => {
    fake
      .last('longpolling')
      .answer({ ...OK, EventArray: [{ Event: 5, GroupTips: [notice(9, { NoticeSeq: 4 })] }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(got['9']).toHaveLength(1);
    // The next poll sends the raised number back in its cookie, which tells the service how far
    // notices were received.
    expect(fake.last('longpolling').body['Cookie']).toMatchObject({ NoticeSeq: 4 });
  });

  it('the big-group road marks SrcFlag 1, omits the body and treats type 15 as unknown', () => {
    handlerGroupSystemMsg(notice(5));
    // The exact match proves that groupReportTypeMsg is not filled in on this road.
    expect(got['5']).toEqual([{ ...common, SrcFlag: 1, ReportType: 5 }]);
    // Although a read position is supplied, it is not handed out by itself: the callback gets one
    // plain record, and an error about the unknown type is logged.
    handlerGroupSystemMsg(notice(15, {}, { GroupReadInfoArray: [{ GroupId: 'g1' }] }));
    expect(got['15']).toEqual([{ ...common, SrcFlag: 1, ReportType: 15 }]);
    expect(errors.some((e) => e.includes('未知群系统消息类型：reportType=15'))).toBe(true);
  });

  it('skips notices that cannot be read', () => {
    // The values reach from plain strings to an object without a body. None may throw, and no
    // collector may be called.
    handlerGroupSystemMsgs(['x', null, 5, { ToGroupId: 'g1' }], false);
    handlerGroupSystemMsgs('not a list', false);
    handlerGroupSystemMsg(null);
    expect(Object.keys(got)).toEqual([]);
  });
});
