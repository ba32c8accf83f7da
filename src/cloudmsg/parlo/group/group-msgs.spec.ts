/*
 * Runs the group message code against a fake transport and checks what its listeners receive.
 * Before each test a logged-in library is built whose two listeners write into batches, changes
 * and order. Pushed batches go in directly or inside a long-poll answer; the group_msg_get
 * requests they cause are read back from the fake, which holds them, answers them or lets them
 * fail. Timers are faked, so an answer's effect or a retry shows after the clock is advanced.
 * Several tests first write engine.myGroupMaxSeqs, because that record decides where a gap begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../engine-state';
import { login } from '../login';
import { Custom, File, Text } from '../model/contents';
import { GroupTip } from '../model/group-tip';
import { Msg } from '../model/msg';
import { MsgStore } from '../msg-store';
import { FakeTransport, freshLibrary, IDENTITY, loggedInLibrary } from '../testing/fake-transport';
import {
  GAP_RETRY_MS,
  handlerGroupMsg,
  handlerOrdinaryAndTipGroupMsgs,
  openGapsOf,
  syncGroupMsgs,
} from './group-msgs';
import { renderContent } from '../renderers';

const OK = { ActionStatus: 'OK', ErrorCode: 0 };
const text = (t: string) => ({ MsgType: 'TIMTextElem', MsgContent: { Text: t } });

/**
 * MsgRandom, time and text all follow from the group and number, so two calls with the same
 * arguments give the same message and can stand for a duplicate. For ('g1', 5) they are 505,
 * 1700000005 and 'g1#5'. `extra` is spread last, so it can replace a field or blank it with
 * undefined.
 */
function gmsg(group: string, seq: number, extra: Record<string, unknown> = {}) {
  return {
    ToGroupId: group,
    From_Account: 'bob',
    MsgSeq: seq,
    MsgRandom: 500 + seq,
    MsgTimeStamp: 1700000000 + seq,
    MsgBody: [text(`${group}#${seq}`)],
    GroupInfo: { GroupName: 'Group ' + group, From_AccountNick: 'Bobby' },
    ...extra,
  };
}
/**
 * Reads the first element as text, so it suits batches of plain gmsg messages but not tips.
 */
const texts = (msgs: Msg[]) => msgs.map((m) => (m.elems[0].content as Text).text);

describe('group messages', () => {
  let fake: FakeTransport;
  let batches: Msg[][];
  let changes: unknown[];
  // Shared by both listeners, so it shows which of them was called first; batches and changes
  // alone could not tell.
  let order: string[];

  beforeEach(async () => {
    // Must come before the login, so that timers started during it are already the fake ones.
    vi.useFakeTimers();
    batches = [];
    changes = [];
    order = [];
    fake = await loggedInLibrary({
      onMsgNotify: (msgs: Msg[]) => {
        batches.push(msgs);
        order.push('msgs');
      },
      onGroupInfoChangeNotify: (c: unknown) => {
        changes.push(c);
        order.push('change');
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  const fills = () => fake.of('group_msg_get');
  // Takes the numbers in rising order and answers them newest first, the order the history code
  // expects: [11, 12] becomes a list of 12, then 11. The slice keeps reverse from turning round
  // the caller's own array.
  const history = (seqs: number[], group = 'g1', extra: Record<string, unknown> = {}) => ({
    ...OK,
    RspMsgList: seqs
      .slice()
      .reverse()
      .map((s) => gmsg(group, s)),
    IsFinished: 0,
    ...extra,
  });

  describe('gap detection in a pushed batch', () => {
    // `fill` is the expected pair of ReqMsgSeq and ReqMsgNumber, and `after` the recorded maximum
    // once the batch is handled. With record 10 and a batch of 12 and 13, the first number wanted
    // is 11, so the request starts at 13 and covers 13 - 11 + 1 = 3 messages, including the two
    // already held. Without a record the lowest number of the batch is the start: 5 and 7 ask for
    // 7 - 5 + 1 = 3.
    const cases: {
      name: string;
      recorded?: number;
      seqs: number[];
      delivered: number[];
      fill?: [number, number];
      after: number;
    }[] = [
      {
        name: 'contiguous after the record',
        recorded: 10,
        seqs: [11, 12, 13],
        delivered: [11, 12, 13],
        after: 13,
      },
      {
        name: 'first message missing',
        recorded: 10,
        seqs: [12, 13],
        delivered: [],
        fill: [13, 3],
        after: 13,
      },
      { name: 'hole in the middle', recorded: 10, seqs: [11, 13], delivered: [], fill: [13, 3], after: 13 },
      { name: 'no record, hole', seqs: [5, 7], delivered: [], fill: [7, 3], after: 7 },
      { name: 'no record, contiguous', seqs: [5, 6], delivered: [5, 6], after: 6 },
      { name: 'record 0 counts as none', recorded: 0, seqs: [5, 6], delivered: [5, 6], after: 6 },
      { name: 'same message twice', recorded: 10, seqs: [11, 11], delivered: [11], after: 11 },
      // below the record and not contiguous: old news, offered to the store, no fill
      { name: 'at or below the record', recorded: 20, seqs: [12, 15], delivered: [12, 15], after: 20 },
      { name: 'older one beside the next one', recorded: 10, seqs: [8, 11], delivered: [8, 11], after: 11 },
    ];
    it.each(cases)('$name', async (c) => {
      // Compared with undefined and not by truth, so that the case with record 0 really writes the
      // 0.
      if (c.recorded !== undefined) engine.myGroupMaxSeqs['g1'] = c.recorded;
      // The fill stays unanswered, so an empty `delivered` means that the batch is still being
      // held back.
      fake.on('group_msg_get', 'hold');
      handlerOrdinaryAndTipGroupMsgs(
        3,
        c.seqs.map((s) => gmsg('g1', s)),
      );
      expect(batches.flat().map((m) => m.seq)).toEqual(c.delivered);
      expect(batches.length).toBe(c.delivered.length ? 1 : 0);
      // Cases without a gap must send no request at all, hence the empty list.
      expect(fills().map((f) => [f.body['ReqMsgSeq'], f.body['ReqMsgNumber']])).toEqual(
        c.fill ? [c.fill] : [],
      );
      // The record already stands at the highest number of the batch although the fill has no
      // answer yet; a following batch then does not find the same gap again.
      expect(engine.myGroupMaxSeqs['g1']).toBe(c.after);
    });
  });

  it('delivers the other group of a batch at once and the gap group with its fill, in batch order', async () => {
    engine.myGroupMaxSeqs['g1'] = 10;
    engine.myGroupMaxSeqs['g2'] = 3;
    fake.on('group_msg_get', 'hold');
    // For g1 the record is 10 and 12 arrives, so 11 is missing and the group waits. For g2 the
    // numbers 4 and 5 follow 3 without a hole and need not wait for the other group.
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('g1', 12), gmsg('g2', 4), gmsg('g2', 5)]);
    expect(batches.map(texts)).toEqual([['g2#4', 'g2#5']]);
    const fill = fake.last('group_msg_get');
    expect(fill.body).toEqual({ GroupId: 'g1', ReqMsgSeq: 12, ReqMsgNumber: 2 });
    // The answer holds 12 as well, which is also the held message. The answer is stored first and
    // the held copy is then dropped as a duplicate, so g1 ends with two messages and not three.
    fill.answer(history([11, 12]));
    // Advancing by 0 ms moves no retry timer but lets the pending answer run through to the
    // listener.
    await vi.advanceTimersByTimeAsync(0);
    expect(batches.map(texts)).toEqual([
      ['g2#4', 'g2#5'],
      ['g1#11', 'g1#12'],
    ]);
    expect(MsgStore.sessByTypeId('GROUP', 'g1')?.msgCount()).toBe(2);
  });

  it('fills a wide gap in pages the service can answer, at most ten', () => {
    engine.myGroupMaxSeqs['g1'] = 10;
    fake.on('group_msg_get', 'hold');
    // From 11 to 260 there are 250 messages, asked for as 100, 100 and 50. Each page starts where
    // the one before it ended: 260, 160, 60.
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('g1', 260)]);
    expect(fills().map((f) => [f.body['ReqMsgSeq'], f.body['ReqMsgNumber']])).toEqual([
      [260, 100],
      [160, 100],
      [60, 50],
    ]);
    // The record is now 260, so 999740 numbers are open. Ten pages of 100 cover the newest 1000 of
    // them, and the last page starts at 1000000 - 9 * 100 = 999100.
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('g1', 1000000)]);
    expect(fills()).toHaveLength(3 + 10);
    expect(fills().at(-1)!.body).toMatchObject({ ReqMsgSeq: 999100, ReqMsgNumber: 100 });
  });

  it('handles numeric group ids first, in rising order', () => {
    // '3' and '20' sort by value, not as text. '007' has leading zeros and so does not count as a
    // number; it stays behind 'beta', in order of arrival.
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('beta', 1), gmsg('20', 1), gmsg('3', 1), gmsg('007', 1)]);
    expect(batches[0].map((m) => m.sess.id())).toEqual(['3', '20', 'beta', '007']);
  });

  it('a failed fill still delivers the batch and asks for the gap again', async () => {
    engine.myGroupMaxSeqs['g1'] = 10;
    fake.on('group_msg_get', { ActionStatus: 'FAIL', ErrorCode: 10010, ErrorInfo: 'busy' });
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('g1', 13)]);
    await vi.advanceTimersByTimeAsync(0);
    // The held message 13 is handed over even though 11 and 12 are still unknown, so a failing
    // history request cannot swallow a message that has arrived.
    expect(batches.map(texts)).toEqual([['g1#13']]);
    // The gap is kept exactly as it was requested, with 13 itself counted in, so the same request
    // can be sent again.
    expect(openGapsOf('g1')).toEqual([{ GroupId: 'g1', ReqMsgSeq: 13, ReqMsgNumber: 3 }]);
    expect(engine.myGroupMaxSeqs['g1']).toBe(13);

    fake.on('group_msg_get', history([11, 12, 13]));
    // The first timed retry is due after one GAP_RETRY_MS. Its answer contains 13 again, which the
    // store already has, so the second batch carries just 11 and 12.
    await vi.advanceTimersByTimeAsync(GAP_RETRY_MS);
    expect(fills()).toHaveLength(2);
    expect(batches.map(texts)).toEqual([['g1#13'], ['g1#11', 'g1#12']]);
    expect(openGapsOf('g1')).toEqual([]);
  });

  it('a failed fill is asked again with the next batch of that group', async () => {
    engine.myGroupMaxSeqs['g1'] = 10;
    fake.on('group_msg_get', 'network-error');
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('g1', 12)]);
    await vi.advanceTimersByTimeAsync(16);
    expect(openGapsOf('g1')).toHaveLength(1);
    fake.on('group_msg_get', history([11, 12]));
    // The record is 12 by now, so 13 leaves no new gap. The second request comes from the open
    // gap, which is asked for again before the group's new messages are looked at.
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('g1', 13)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fills().map((f) => f.body['ReqMsgSeq'])).toEqual([12, 12]);
    // The numbers reach the listener in the order 12, 13, 11: first the held message, then the new
    // one, then the filled one. Sorting leaves the check to whether each arrived exactly once.
    expect(
      batches
        .flat()
        .map((m) => m.seq)
        .sort((a, b) => a - b),
    ).toEqual([11, 12, 13]);
    expect(openGapsOf('g1')).toEqual([]);
    // no timer left to ask again
    await vi.advanceTimersByTimeAsync(GAP_RETRY_MS * 4);
    // Asking again with the batch also cleared the gap's timer; had it stayed, a third request
    // would show up here.
    expect(fills()).toHaveLength(2);
  });

  it('a login forgets open gaps and their timers', async () => {
    engine.myGroupMaxSeqs['g1'] = 10;
    fake.on('group_msg_get', { ActionStatus: 'FAIL', ErrorCode: 1, ErrorInfo: 'x' });
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('g1', 13)]);
    await vi.advanceTimersByTimeAsync(0);
    // The first retry is due 5 seconds after the failure, and the clock has not yet moved that
    // far. The login has to cancel the timer, otherwise the 20 seconds below would bring a second
    // request.
    login(IDENTITY, {});
    await vi.advanceTimersByTimeAsync(GAP_RETRY_MS * 4);
    expect(fills()).toHaveLength(1);
    expect(openGapsOf('g1')).toEqual([]);
    // the record of the highest number outlives the login
    expect(engine.myGroupMaxSeqs['g1']).toBe(13);
  });

  it('raises noticeSeq from the pushed items, readable or not', () => {
    // The second item lacks most fields and cannot be read as a message, yet its NoticeSeq 9 still
    // counts. The later 3 must not lower the value again.
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('g1', 1, { NoticeSeq: 7 }), { NoticeSeq: 9, ToGroupId: 'g1' }]);
    expect(engine.noticeSeq).toBe(9);
    handlerOrdinaryAndTipGroupMsgs(3, [gmsg('g1', 2, { NoticeSeq: 3 })]);
    expect(engine.noticeSeq).toBe(9);
  });

  it('arrives through the long poll as events 3 and 4, one listener call each', async () => {
    // Both events carry number 1 for g1. After the first one the record is 1, so the tip is not
    // above it and is simply offered to the store. Its MsgRandom 9 differs from the 501 of the
    // text message, and it is delivered as a message of its own.
    const poll = fake.last('longpolling');
    poll.answer({
      ...OK,
      EventArray: [
        { Event: 3, GroupMsgArray: [gmsg('g1', 1)] },
        {
          Event: 4,
          GroupTips: [
            gmsg('g1', 1, {
              MsgRandom: 9,
              MsgBody: { OpType: 1, Operator_Account: 'bob', List_Account: ['me'], MemberNum: 3 },
            }),
          ],
        },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(batches).toHaveLength(2);
    const tip = batches[1][0];
    expect(tip.subType).toBe(2);
    expect((tip.elems[0].content as GroupTip).getGroupMemberNum()).toBe(3);
    // The second request shows that the poll was started again after its answer was handled.
    expect(fake.of('longpolling').length).toBe(2);
  });

  it('unreadable group events are skipped and the poll goes on', async () => {
    // Mixes items of the wrong type, messages without the needed fields, a body that is no list,
    // and events whose list is wrong or absent. The good message comes last, so it arrives only if
    // none of the entries before it broke off the loop.
    fake.last('longpolling').answer({
      ...OK,
      EventArray: [
        { Event: 3, GroupMsgArray: ['x', null, { ToGroupId: 'g1' }, gmsg('g1', 1, { MsgBody: 'junk' })] },
        { Event: 4, GroupTips: 'not a list' },
        { Event: 5, GroupTips: [{ MsgBody: 'x' }, 7] },
        { Event: 6 },
        { Event: 3, GroupMsgArray: [gmsg('g1', 2)] },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(batches.map(texts)).toEqual([['g1#2']]);
    expect(fake.of('longpolling')).toHaveLength(2);
  });

  describe('conversion', () => {
    // Priority 1 becomes sub type 3 and priority 3 becomes 1; 2 and an absent priority both give
    // 0. The tip case sets Event in the message itself, because handlerGroupMsg does not stamp one
    // as the long-poll road does. An empty GroupName or an absent nick falls back to the group id
    // or the sender's account.
    const cases: { name: string; wire: Record<string, unknown>; expect: Partial<Record<string, unknown>> }[] =
      [
        { name: 'red packet', wire: { MsgPriority: 1 }, expect: { subType: 3 } },
        { name: 'like', wire: { MsgPriority: 3 }, expect: { subType: 1 } },
        { name: 'common', wire: { MsgPriority: 2 }, expect: { subType: 0 } },
        { name: 'no priority', wire: {}, expect: { subType: 0 } },
        {
          name: 'tip event',
          wire: { Event: 6, MsgBody: { OpType: 2, Operator_Account: 'bob' } },
          expect: { subType: 2 },
        },
        {
          name: 'nick falls back to the account',
          wire: { GroupInfo: { GroupName: '' } },
          expect: { fromAccountNick: 'bob' },
        },
        { name: 'own message', wire: { From_Account: 'me' }, expect: { isSend: true } },
      ];
    it.each(cases)('$name', (c) => {
      // With the last flag false the message comes back without being stored, so the cases cannot
      // drop one another as duplicates.
      const msg = handlerGroupMsg(gmsg('g1', 1, c.wire), false, false)!;
      for (const [k, v] of Object.entries(c.expect))
        expect((msg as unknown as Record<string, unknown>)[k]).toBe(v);
    });

    // Storing is switched on in these cases, so a session count of 0 proves that the refusal
    // happens before anything reaches the store.
    it.each([
      ['placeholder', { IsPlaceMsg: 1 }],
      ['no sender', { From_Account: '' }],
      ['empty body', { MsgBody: [] }],
      ['no body', { MsgBody: undefined }],
      ['body is text', { MsgBody: 'x' }],
      ['no sequence number', { MsgSeq: undefined }],
      ['no group', { ToGroupId: undefined }],
    ])('ignores a message with %s', (_n, extra) => {
      expect(handlerGroupMsg(gmsg('g1', 1, extra), false, true)).toBeUndefined();
      expect(MsgStore.sessCount()).toBe(0);
    });

    it('converts the group differences of the elements', () => {
      // Seven entries go in and five elements come out. Sound and file entries without content
      // turn into a text that reports the failure, the type with a trailing blank is still taken
      // as a file, and the video becomes a text saying it is not supported. The text entry without
      // content and the plain string are dropped.
      const msg = handlerGroupMsg(
        gmsg('g1', 1, {
          To_Account: 'g1',
          MsgBody: [
            { MsgType: 'TIMSoundElem' },
            { MsgType: 'TIMFileElem' },
            { MsgType: 'TIMFileElem ', MsgContent: { UUID: 'f1', FileName: 'a.txt', FileSize: 3 } },
            { MsgType: 'TIMCustomElem', MsgContent: { Data: '{"userAction":14}', Desc: '', Ext: '' } },
            { MsgType: 'TIMVideoElem', MsgContent: {} },
            { MsgType: 'TIMTextElem' },
            'junk',
          ],
        }),
        false,
        true,
      )!;
      expect(msg.elems.map((e) => e.type)).toEqual([
        'TIMTextElem',
        'TIMTextElem',
        'TIMFileElem',
        'TIMCustomElem',
        'TIMTextElem',
      ]);
      expect((msg.elems[0].content as Text).text).toBe('[语音消息]下载地址解析出错');
      expect((msg.elems[1].content as Text).text).toBe('[文件消息]地址解析出错');
      expect((msg.elems[2].content as File).busiId).toBe(1);
      expect((msg.elems[3].content as Custom).data).toBe('{"userAction":14}');
      expect((msg.elems[4].content as Text).text).toBe('web端暂不支持TIMVideoElem消息');
    });

    it('stores once, with the extra information, and names the session after the group', () => {
      const wire = gmsg('g1', 1, { GroupInfo: { GroupName: 'Shop', MsgFrom_AccountExtraInfo: { v: 1 } } });
      const first = handlerGroupMsg(wire, false, true)!;
      expect(first.extraInfo).toEqual({ v: 1 });
      expect(first.sess.name()).toBe('Shop');
      // The same wire object a second time is a duplicate for the store, which shows as undefined.
      expect(handlerGroupMsg(wire, false, true)).toBeUndefined();
      // Converting without storing builds a session for the message, but that session must not
      // turn up in the store.
      const unstored = handlerGroupMsg(gmsg('g9', 1), false, false)!;
      expect(unstored.extraInfo).toBeUndefined();
      expect(MsgStore.sessByTypeId('GROUP', 'g9')).toBeUndefined();
    });

    const tipCases: { name: string; body: Record<string, unknown>; check: (t: GroupTip) => void }[] = [
      {
        name: 'member muting',
        body: {
          OpType: 7,
          MsgMemberInfo: [{ User_Account: 'u1', ShutupTime: 0 }, { User_Account: 'u2', ShutupTime: 60 }, 'x'],
        },
        // The entry 'x' is left out, while a ShutupTime of 0 has to survive as 0 and not be taken
        // for a missing value.
        check: (t) =>
          expect(t.memberInfoList.map((m) => [m.userId, m.shutupTime])).toEqual([
            ['u1', 0],
            ['u2', 60],
          ]),
      },
      {
        name: 'unknown type',
        body: { OpType: 42, Operator_Account: 'op' },
        // A type without a text of its own still renders, with its number in the line, instead of
        // failing.
        check: (t) => expect(renderContent(t)).toBe('[群提示消息]未知群提示消息类型：type=42'),
      },
      {
        name: 'missing fields',
        body: {},
        // Lists come back empty and the operator as an empty string, so rendering needs no checks
        // for absent fields; just the type stays undefined.
        check: (t) => {
          expect([t.opType, t.opUserId, t.userIdList, t.userinfo]).toEqual([undefined, '', [], []]);
          expect(renderContent(t)).toBe('[群提示消息]');
        },
      },
      {
        name: 'kick with odd account entries',
        body: { OpType: 3, Operator_Account: 'op', List_Account: ['a', 5, null] },
        // The number 5 is turned into '5' and the null is left out.
        check: (t) => expect(t.userIdList).toEqual(['a', '5']),
      },
    ];
    it.each(tipCases)('tip: $name', (c) => {
      // Event 4 together with a body that is an object makes the conversion wrap it as a single
      // tip element, hence the length of 1 checked next.
      const msg = handlerGroupMsg(gmsg('g1', 1, { Event: 4, MsgBody: c.body }), false, true)!;
      expect(msg.elems).toHaveLength(1);
      const tip = msg.elems[0].content as GroupTip;
      expect(tip.groupId).toBe('g1');
      c.check(tip);
    });

    // The tip receives the name exactly as GroupInfo gave it, whereas the session falls back to
    // the group id.
    it('a tip without GroupInfo has no group name', () => {
      const msg = handlerGroupMsg(
        gmsg('g1', 1, { Event: 4, GroupInfo: undefined, MsgBody: { OpType: 2 } }),
        false,
        true,
      )!;
      expect((msg.elems[0].content as GroupTip).groupName).toBeUndefined();
      expect(msg.sess.name()).toBe('g1');
    });
  });

  describe('group information changes', () => {
    // The new name is a change; the empty GroupFaceUrl counts as unchanged and must be reported as
    // null.
    const infoTip = (seq: number) =>
      gmsg('g1', seq, {
        MsgBody: {
          OpType: 6,
          Operator_Account: 'op',
          MsgGroupNewInfo: { GroupName: 'New', GroupFaceUrl: '' },
        },
      });

    it('calls the change listener before the batch, with only the changed fields', () => {
      handlerOrdinaryAndTipGroupMsgs(4, [infoTip(1)]);
      // The change is reported while the message is still being converted, and the batch goes out
      // when all its groups are done.
      expect(order).toEqual(['change', 'msgs']);
      expect(changes).toEqual([
        {
          GroupId: 'g1',
          GroupFaceUrl: null,
          GroupName: 'New',
          OwnerAccount: null,
          GroupNotification: null,
          GroupIntroduction: null,
        },
      ]);
      const tip = batches[0][0].elems[0].content as GroupTip;
      expect(tip.groupInfoList.map((i) => [i.type, i.value])).toEqual([[2, 'New']]);
    });

    it('a duplicate tip still calls the listener but is not delivered', () => {
      handlerOrdinaryAndTipGroupMsgs(4, [infoTip(1)]);
      // The listener is called during the conversion, before the store looks for duplicates. The
      // second tip therefore reports its change again, but no second batch is delivered.
      handlerOrdinaryAndTipGroupMsgs(4, [infoTip(1)]);
      expect(changes).toHaveLength(2);
      expect(batches).toHaveLength(1);
    });

    it('the history road calls no change listener', async () => {
      // Event has to be part of the answer here, since the history code does not add one. Old tips
      // describe changes that are long past, so the listener must stay silent for them.
      fake.on('group_msg_get', { ...OK, RspMsgList: [{ ...infoTip(1), Event: 4 }] });
      const got = vi.fn();
      syncGroupMsgs({ GroupId: 'g1', ReqMsgSeq: 1, ReqMsgNumber: 1 }, got);
      await vi.advanceTimersByTimeAsync(0);
      expect(got.mock.calls[0][0]).toHaveLength(1);
      expect(changes).toEqual([]);
    });

    it('an empty or absent new-information record changes nothing', () => {
      // The two tips have different numbers, so both are delivered; what must not happen is a
      // change record full of nulls.
      handlerOrdinaryAndTipGroupMsgs(4, [gmsg('g1', 1, { MsgBody: { OpType: 6, MsgGroupNewInfo: {} } })]);
      handlerOrdinaryAndTipGroupMsgs(4, [gmsg('g1', 2, { MsgBody: { OpType: 6 } })]);
      expect(changes).toEqual([]);
      expect(batches).toHaveLength(2);
    });
  });

  describe('history', () => {
    it('refuses ReqMsgSeq 0 or less with -16 and sends nothing', () => {
      const err = vi.fn();
      // undefined takes the same way out as 0 and -1, because a value that cannot be read as a
      // number is refused too.
      for (const seq of [0, -1, undefined])
        syncGroupMsgs({ GroupId: 'g1', ReqMsgSeq: seq as number, ReqMsgNumber: 5 }, undefined, err);
      expect(err).toHaveBeenCalledTimes(3);
      expect(err.mock.calls[0][0]).toMatchObject({
        ErrorCode: -16,
        ErrorInfo: 'ReqMsgSeq must be greater than 0[-16]',
      });
      expect(fills()).toHaveLength(0);
    });

    it('stores the answer oldest first, keeps only new messages and sets the finished flag', async () => {
      // Puts number 2 into the store beforehand, so the history answer with 1, 2 and 3 has just 1
      // and 3 as new messages.
      handlerGroupMsg(gmsg('g1', 2), false, true);
      fake.on('group_msg_get', history([1, 2, 3], 'g1', { IsFinished: 1 }));
      const got = vi.fn();
      syncGroupMsgs({ GroupId: 'g1', ReqMsgSeq: 3, ReqMsgNumber: 3 }, got);
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.last('group_msg_get').body).toEqual({ GroupId: 'g1', ReqMsgSeq: 3, ReqMsgNumber: 3 });
      expect(got.mock.calls[0][0].map((m: Msg) => m.seq)).toEqual([1, 3]);
      expect(MsgStore.sessByTypeId('GROUP', 'g1')?.isFinished()).toBe(1);
      // Neither storing a single message this way nor reading history moves the record of pushed
      // messages; if it did, gaps would be judged against numbers that were never pushed.
      expect(engine.myGroupMaxSeqs['g1']).toBeUndefined();
    });

    it('without cbOk the new messages go to onMsgNotify; an answer without list gives []', async () => {
      fake.on('group_msg_get', history([4]));
      syncGroupMsgs({ GroupId: 'g1', ReqMsgSeq: 4, ReqMsgNumber: 1 });
      await vi.advanceTimersByTimeAsync(0);
      expect(batches.map(texts)).toEqual([['g1#4']]);
      // A successful answer without RspMsgList is no error: cbOk is still called, with an empty
      // list.
      fake.on('group_msg_get', OK);
      const got = vi.fn();
      syncGroupMsgs({ GroupId: 'g1', ReqMsgSeq: 4, ReqMsgNumber: 1 }, got);
      await vi.advanceTimersByTimeAsync(0);
      expect(got).toHaveBeenCalledWith([]);
    });

    it('reports failures and the missing login', async () => {
      fake.on('group_msg_get', { ActionStatus: 'FAIL', ErrorCode: 10015, ErrorInfo: 'not a member' });
      const err = vi.fn();
      syncGroupMsgs({ GroupId: 'g1', ReqMsgSeq: 4, ReqMsgNumber: 1 }, undefined, err);
      await vi.advanceTimersByTimeAsync(0);
      expect(err.mock.calls[0][0].ErrorCode).toBe(10015);
      freshLibrary();
      syncGroupMsgs({ GroupId: 'g1', ReqMsgSeq: 4, ReqMsgNumber: 1 }, undefined, err);
      // Read straight after the call, without advancing the clock, because the missing login is
      // reported before any request is sent.
      expect(err.mock.calls[1][0].ErrorCode).toBe(-4);
    });
  });
});
