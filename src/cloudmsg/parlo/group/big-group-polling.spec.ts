/*
 * Drives the big-group poll chain over a fake transport and fake timers, so that each pause and
 * time-out can be checked to the millisecond. A join whose answer carries a polling key starts the
 * chain; each poll is then held open until a test answers it, and the answer decides when the next
 * one goes out and what it asks for. The listeners given at login collect batches, connection
 * notices, kicks and system notices for the checks. The chain's state lives in the module object
 * bigGroup and outlasts a login, so the setup resets part of it before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionResult } from '../action-result';
import { login } from '../login';
import { GroupTip } from '../model/group-tip';
import { Msg } from '../model/msg';
import { Session } from '../model/session';
import { Text } from '../model/contents';
import { MsgStore } from '../msg-store';
import { FakeCall, FakeTransport, freshLibrary, IDENTITY } from '../testing/fake-transport';
import {
  applyJoinBigGroup,
  bigGroup,
  ERROR_DELAY_TIME,
  LONG_POLLING_MAX_RET_ERROR_COUNT,
  OK_DELAY_TIME,
  quitBigGroup,
} from './big-group-polling';

const OK = { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' };
/**
 * The LongPollingKey is what marks the joined group as a big one; the same answer without it is
 * treated as a normal group.
 */
const JOINED = { ...OK, JoinedStatus: 'JoinedSuccess', LongPollingKey: 'key-1' };

/**
 * One entry of a poll answer in the service's short keys. Evt 3 is a message and 4 a tip. The
 * extra fields are spread last, so they replace the defaults: short(8, 3, { F_Account: '' }) has
 * no sender.
 */
const short = (seq: number, evt = 3, extra: Record<string, unknown> = {}) => ({
  TGId: 'av1',
  F_Account: 'host',
  MSeq: seq,
  Rdm: 10 + seq,
  TStp: 1700000000 + seq,
  Evt: evt,
  MBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: `m${seq}` } }],
  GInfo: { GName: 'Live', FANick: 'Host' },
  ...extra,
});

describe('big-group long polling', () => {
  let fake: FakeTransport;
  let batches: Msg[][];
  let notices: ActionResult[];
  let kicked: number;
  let systemNotices: unknown[];

  // All polls sent so far, answered or not, while open below gives only those still waiting. Both
  // read fake at call time, so a test may replace it.
  const polls = () => fake.of('get_msg');
  const open = () => fake.open('get_msg');

  async function join(groupId: string | number = 'av1', ok = vi.fn(), err = vi.fn()) {
    applyJoinBigGroup({ GroupId: groupId, ApplyMsg: 'hi' }, ok, err);
    // Advancing by zero lets the join answer and what follows from it run, so the first poll is
    // already out when this returns.
    await vi.advanceTimersByTimeAsync(0);
    return { ok, err };
  }
  // Insists on exactly one waiting poll, so every use also checks that there is a single live
  // chain. The 20 ms let the answer be handled but are shorter than the pause before the next
  // poll.
  async function answer(a: Parameters<FakeCall['answer']>[0]) {
    const list = open();
    expect(list).toHaveLength(1);
    list[0].answer(a);
    await vi.advanceTimersByTimeAsync(20);
  }

  beforeEach(() => {
    // The fake clock must be in place before the library sets any timer.
    vi.useFakeTimers();
    fake = freshLibrary();
    // Held polls stay unanswered until a test answers them, so the chain moves only when told to.
    fake.on('apply_join_group', JOINED).on('quit_group', OK).on('get_msg', 'hold');
    batches = [];
    notices = [];
    kicked = 0;
    systemNotices = [];
    // Reset the module state kept across logins
    bigGroup.bigGroupLongPollingHoldTime = 90;
    bigGroup.BigGroupId = undefined;
    bigGroup.curBigGroupLongPollingRetErrorCount = 0;
    // A login without an identifier: most tests here run as an anonymous viewer.
    login(
      { sdkAppID: IDENTITY.sdkAppID, accountType: IDENTITY.accountType },
      {
        onBigGroupMsgNotify: (msgs: Msg[]) => batches.push(msgs),
        onConnNotify: (n: ActionResult) => notices.push(n),
        onKickedEventCall: () => kicked++,
        onGroupSystemNotifys: { '5': (n: unknown) => systemNotices.push(n) },
      },
    );
  });
  afterEach(() => vi.useRealTimers());

  it('joins without identity on the open service and sends the first poll', async () => {
    const { ok } = await join(77);
    const joinCall = fake.last('apply_join_group');
    expect(joinCall.service).toBe('group_open_http_noauth_svc');
    expect(joinCall.url).toContain('/v1/');
    // The numeric id 77 is sent as a string.
    expect(joinCall.body).toEqual({ GroupId: '77', ApplyMsg: 'hi' });
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ LongPollingKey: 'key-1' }));
    expect(polls()).toHaveLength(1);
    expect(polls()[0].service).toBe('group_open_long_polling_http_noauth_svc');
    expect(polls()[0].body).toEqual({ USP: 1, StartSeq: 0, HoldTime: 90, Key: 'key-1' });
    expect(polls()[0].query.has('tinyid')).toBe(false);
    // the poll's time-out is the hold time
    await vi.advanceTimersByTimeAsync(89999);
    expect(polls()[0].aborted()).toBe(false);
    // 89999 ms plus this one makes 90000, the hold time of 90 seconds.
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()[0].aborted()).toBe(true);
  });

  it('takes the next sequence, hold time and key of every answer', async () => {
    await join();
    await answer({ ...OK, NextSeq: 120, HoldTime: 60, Key: 'key-2', RspMsgList: [] });
    // An answer without messages still calls the listener, with an empty batch.
    expect(batches).toEqual([[]]);
    expect(notices.at(-1)).toEqual({ ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: 'connection is ok...' });
    expect(polls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(OK_DELAY_TIME);
    // The answer's NextSeq, HoldTime and Key come back as StartSeq, HoldTime and Key of the next
    // poll, and the new hold time also shortens its time-out to 60000 ms.
    expect(polls()[1].body).toEqual({ USP: 1, StartSeq: 120, HoldTime: 60, Key: 'key-2' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(polls()[1].aborted()).toBe(true);
  });

  it('expands short keys, converts tips and messages in reverse answer order, counts common ones', async () => {
    await join();
    await answer({
      ...OK,
      NextSeq: 5,
      RspMsgList: [
        short(4),
        short(3, 4, { MBody: { OpType: 2, Operator_Account: 'host' } }),
        short(2),
        short(1),
        short(9, 3, { BPlc: 1 }),
        short(8, 3, { F_Account: '' }),
        short(7, 99),
        { TGId: 'av1', Evt: 5, MBody: { ReportType: 5, Operator_Account: 'host' } },
      ],
    });
    expect(batches).toHaveLength(1);
    const got = batches[0];
    // The answer lists 4, 3, 2, 1 and the listener gets 1 to 4. Left out are 9 with its BPlc mark,
    // 8 without a sender and 7 with an unknown Evt; the Evt 5 entry goes to the system notices
    // instead.
    expect(got.map((m) => m.seq)).toEqual([1, 2, 3, 4]);
    expect(got[0].sess.name()).toBe('Live');
    expect(got[0].fromAccountNick).toBe('Host');
    expect((got[0].elems[0].content as Text).text).toBe('m1');
    expect(got[2].elems[0].content).toBeInstanceOf(GroupTip);
    // Three, not four: messages 1, 2 and 4 count, the tip with sequence 3 does not.
    expect(bigGroup.bigGroupLongPollingMsgMap).toEqual({ av1: 3 });
    expect(systemNotices).toEqual([expect.objectContaining({ SrcFlag: 1, ReportType: 5 })]);
    // not stored
    expect(MsgStore.sessCount()).toBe(0);
    expect(MsgStore.sessByTypeId('GROUP', 'av1')).toBeUndefined();
    // messages came: the next poll follows at once
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toHaveLength(2);
  });

  it('a second join of the same group keeps one poll chain', async () => {
    await join();
    await join();
    expect(fake.of('apply_join_group')).toHaveLength(2);
    // The second join reaches the service but must not open a poll beside the one in flight.
    expect(open()).toHaveLength(1);
    await answer({ ...OK, NextSeq: 1, RspMsgList: [] });
    await vi.advanceTimersByTimeAsync(OK_DELAY_TIME);
    expect(open()).toHaveLength(1);
  });

  it('joining another group ends the old chain at its next answer', async () => {
    await join('av1');
    fake.on('apply_join_group', { ...JOINED, LongPollingKey: 'key-b' });
    await join('av2');
    const [oldPoll, newPoll] = polls();
    expect(newPoll.body['Key']).toBe('key-b');
    // The old poll is not aborted by the new join. Its answer arrives, but the message in it is
    // dropped and no further poll follows it.
    oldPoll.answer({ ...OK, RspMsgList: [short(1)] });
    await vi.advanceTimersByTimeAsync(OK_DELAY_TIME * 2);
    expect(batches).toEqual([]);
    expect(open()).toEqual([newPoll]);
  });

  it.each([
    ['waits between two polls', true],
    ['has a poll in flight', false],
  ])(
    'a join of a normal group while the chain %s ends it; joining the big group again starts one',
    async (_, waiting) => {
      await join('av1');
      // An empty answer puts the chain into its pause; without it the first poll is still in
      // flight when the normal group is joined.
      if (waiting) await answer({ ...OK, RspMsgList: [] });
      fake.on('apply_join_group', { ...OK, JoinedStatus: 'JoinedSuccess' });
      await join('g5');
      await vi.advanceTimersByTimeAsync(OK_DELAY_TIME);
      // Any poll still open is given a message, which must not reach the listener.
      for (const poll of open()) poll.answer({ ...OK, RspMsgList: [short(1)] });
      await vi.advanceTimersByTimeAsync(OK_DELAY_TIME * 2);
      // The one empty batch comes from the answer given before the second join.
      expect(batches).toEqual(waiting ? [[]] : []);
      expect(open()).toHaveLength(0);
      fake.on('apply_join_group', JOINED);
      await join('av1');
      expect(open()).toHaveLength(1);
    },
  );

  it('lasting failures back off and end the chain with the off notice; a kick among them', async () => {
    await join();
    // This sets the reply for later polls only; the poll already held has to be answered by hand
    // in the next line.
    fake.on('get_msg', { ActionStatus: 'FAIL', ErrorCode: 91101, ErrorInfo: 'kicked' });
    open()[0].answer({ ActionStatus: 'FAIL', ErrorCode: 91101, ErrorInfo: 'kicked' });
    await vi.advanceTimersByTimeAsync(0);
    // Starts at 2 because the first failure has just happened. Each round checks that the next
    // poll comes after exactly ERROR_DELAY_TIME, not a millisecond sooner.
    for (let i = 2; i <= LONG_POLLING_MAX_RET_ERROR_COUNT; i++) {
      // no poll at once: only after the pause
      await vi.advanceTimersByTimeAsync(ERROR_DELAY_TIME - 1);
      expect(polls()).toHaveLength(i - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(polls()).toHaveLength(i);
    }
    // Each kicked answer calls the listener, and it counts as a failure like the others.
    expect(kicked).toBe(LONG_POLLING_MAX_RET_ERROR_COUNT);
    expect(notices.at(-1)).toEqual({ ActionStatus: 'FAIL', ErrorCode: 9999, ErrorInfo: 'connection is off' });
    await vi.advanceTimersByTimeAsync(ERROR_DELAY_TIME * 10);
    expect(polls()).toHaveLength(LONG_POLLING_MAX_RET_ERROR_COUNT);
    // a new join starts a fresh chain with a fresh count
    fake.on('get_msg', 'hold');
    await join();
    expect(open()).toHaveLength(1);
  });

  it('ten transport failures in a row end the chain; a successful poll starts the count again', async () => {
    await join();
    for (let i = 0; i < 5; i++) {
      await answer('network-error');
      await vi.advanceTimersByTimeAsync(ERROR_DELAY_TIME);
    }
    // One good poll after five failures sets the count to zero, so ten more are needed: 15
    // failures in all, yet a single off notice. The answer helper would fail earlier if the chain
    // ended too soon.
    await answer({ ...OK, RspMsgList: [] });
    expect(bigGroup.curBigGroupLongPollingRetErrorCount).toBe(0);
    await vi.advanceTimersByTimeAsync(OK_DELAY_TIME);
    for (let i = 0; i < 10; i++) {
      await answer('network-error');
      await vi.advanceTimersByTimeAsync(ERROR_DELAY_TIME);
    }
    expect(open()).toHaveLength(0);
    expect(notices.filter((n) => n.ErrorCode === 9999)).toHaveLength(1);
  });

  it('a poll ended without news is not counted and polls again', async () => {
    await join();
    await answer({ ActionStatus: 'FAIL', ErrorCode: 60008, ErrorInfo: 'no news' });
    expect(bigGroup.curBigGroupLongPollingRetErrorCount).toBe(0);
    // No ERROR_DELAY_TIME here: the next poll is out without the pause that follows a real
    // failure.
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toHaveLength(1);
  });

  it('quit stops the chain at once; the answer in flight still arrives; the session goes', async () => {
    await join();
    // Added by hand, since polling stores no session; otherwise its removal could not be seen.
    MsgStore.addSession(new Session('GROUP', 'av1', 'Live', ''));
    const ok = vi.fn();
    quitBigGroup({ GroupId: 'av1' }, ok);
    // Checked before any time passes: the quit resets the local state at once, not when the
    // service answers.
    expect(bigGroup.bigGroupLongPollingOn).toBe(false);
    expect(bigGroup.bigGroupLongPollingKey).toBeNull();
    expect(bigGroup.bigGroupLongPollingStartSeq).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.last('quit_group').body).toEqual({ GroupId: 'av1' });
    expect(ok).toHaveBeenCalled();
    expect(MsgStore.sessByTypeId('GROUP', 'av1')).toBeUndefined();
    await answer({ ...OK, RspMsgList: [short(1)] });
    // Unlike after a join of another group, the message in flight is still delivered; only the
    // next poll is missing.
    expect(batches.map((b) => b.length)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(OK_DELAY_TIME * 3);
    expect(polls()).toHaveLength(1);
  });

  it('the failure of a poll in flight at quit only counts', async () => {
    await join();
    // One short of the limit, so the coming failure reaches it. With the chain already off, this
    // brings neither the off notice nor another poll.
    bigGroup.curBigGroupLongPollingRetErrorCount = LONG_POLLING_MAX_RET_ERROR_COUNT - 1;
    quitBigGroup({ GroupId: 'av1' });
    await answer('network-error');
    await vi.advanceTimersByTimeAsync(ERROR_DELAY_TIME * 2);
    expect(bigGroup.curBigGroupLongPollingRetErrorCount).toBe(LONG_POLLING_MAX_RET_ERROR_COUNT);
    expect(polls()).toHaveLength(1);
    expect(notices.some((n) => n.ErrorCode === 9999)).toBe(false);
  });

  it('a join answer without a key is a normal group: -12, no chain', async () => {
    fake.on('apply_join_group', { ...OK, JoinedStatus: 'JoinedSuccess' });
    const { ok, err } = await join('g5');
    // The service did accept the join, yet the caller gets the error callback, because no chain
    // can start without a key.
    expect(ok).not.toHaveBeenCalled();
    expect(err.mock.calls[0][0]).toMatchObject({
      ErrorCode: -12,
      ErrorInfo: 'Join Group succeed; But the type of group is not AVChatRoom: groupid=g5[-12]',
    });
    expect(polls()).toHaveLength(0);
  });

  it('a request waiting for approval is handed on without a chain; a failed join reaches cbErr', async () => {
    fake.on('apply_join_group', { ...OK, JoinedStatus: 'WaitAdminApproval' });
    const first = await join();
    // This answer has no key either, but the status decides: waiting for approval is reported as a
    // success, not as -12.
    expect(first.ok).toHaveBeenCalled();
    fake.on('apply_join_group', { ActionStatus: 'FAIL', ErrorCode: 10010, ErrorInfo: 'none' });
    const second = await join();
    expect(second.err.mock.calls[0][0].ErrorCode).toBe(10010);
    expect(polls()).toHaveLength(0);
  });

  it('a join without a group id leaves the field out and records no big group', async () => {
    const before = bigGroup.BigGroupId;
    fake.on('apply_join_group', { ActionStatus: 'FAIL', ErrorCode: 10004, ErrorInfo: 'GroupId is missing' });
    const err = vi.fn();
    applyJoinBigGroup({ ApplyMsg: 'hi' }, vi.fn(), err);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.of('apply_join_group')[0].body).not.toHaveProperty('GroupId');
    expect(bigGroup.BigGroupId).toBe(before);
    expect(err.mock.calls[0][0].ErrorCode).toBe(10004);
    expect(polls()).toHaveLength(0);
  });

  it('with an identity it joins on the group service and a login ends the chain', async () => {
    const fake2 = freshLibrary().loginChain();
    fake2.on('apply_join_group', JOINED).on('get_msg', 'hold');
    // The helpers read this variable, so it must point to the new transport before join is used.
    fake = fake2;
    login(IDENTITY, {});
    // Lets the login's requests finish, so that the join is made with an identity.
    await vi.advanceTimersByTimeAsync(0);
    await join();
    expect(fake.last('apply_join_group').service).toBe('group_open_http_svc');
    expect(fake.last('get_msg').query.get('tinyid')).toBe('144115');
    login(IDENTITY, {});
    await vi.advanceTimersByTimeAsync(ERROR_DELAY_TIME * 2);
    // The second login ends the chain while its poll is in flight: even after two error pauses no
    // further poll was sent.
    expect(fake.of('get_msg')).toHaveLength(1);
    expect(bigGroup.bigGroupLongPollingOn).toBe(false);
  });
});
