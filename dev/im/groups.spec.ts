/*
 * Checks groups from creation to dissolution: numbered messages, history, tips, join requests,
 * refusals, and the big groups that can be followed without login. Alice, bob and carol are online
 * before each test; alice creates the group and so owns it, while dave and guest come in where an
 * outsider is needed. The usual path is a command by one account, then a poll or query by another.
 * Polls take events with them, so notices a test does not care about are polled away first. Big
 * groups have a separate long poll, driven by a key and a start number. The last test covers the
 * sink for statistics reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RawImClient, testService } from './test-client';

let t: Awaited<ReturnType<typeof testService>>;
let alice: RawImClient;
let bob: RawImClient;
let carol: RawImClient;
beforeEach(async () => {
  t = await testService();
  // Promise.all keeps the order of its input, so each client lands in the variable of its own name
  // whichever login finishes first.
  [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((id) => t.online(id)));
  await Promise.all([alice, bob, carol].map((c) => c.poll()));
});
afterEach(() => t.im.close());

type Ev = Record<string, unknown>;
/**
 * Group messages (event 3) lie under GroupMsgArray, while tips and notices (events 4 and 5) share
 * GroupTips. Lists from several events are joined into one.
 */
function events(poll: Ev, event: number): Ev[] {
  const field = event === 3 ? 'GroupMsgArray' : 'GroupTips';
  return ((poll['EventArray'] as Ev[]) ?? [])
    .filter((e) => e['Event'] === event)
    .flatMap((e) => e[field] as Ev[]);
}

/**
 * Makes alice the owner and returns the new group's id. `extra` is spread last and wins over the
 * defaults, so MemberList: [] leaves alice as the sole member.
 */
async function createGroup(extra: Record<string, unknown> = {}): Promise<string> {
  const a = await alice.ok('group_open_http_svc', 'create_group', {
    Type: 'Public',
    Name: '禾岚群',
    MemberList: [{ Member_Account: 'bob' }, { Member_Account: 'carol' }],
    ApplyJoinOption: 'NeedPermission',
    ...extra,
  });
  // Polled away here, so that alice's next poll in a test starts with that test's own events.
  await alice.poll(); // the creation notice
  return String(a['GroupId']);
}

/**
 * Returns the raw answer instead of insisting on success, because some tests expect the message to
 * be refused.
 */
async function sendGroup(
  c: RawImClient,
  groupId: string,
  text: string,
  random: number,
  patch: Record<string, unknown> = {},
) {
  return c.call('group_open_http_svc', 'send_group_msg', {
    GroupId: groupId,
    From_Account: c.creds.identifier,
    Random: random,
    MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: text } }],
    MsgPriority: 'COMMON',
    ...patch,
  });
}

describe('group messages among three accounts', () => {
  it('numbers messages per group and pushes each to every member, the sender included', async () => {
    const id = await createGroup();
    // Before the first message the next number is 1, so a group's numbering starts there.
    const list = await bob.ok('group_open_http_svc', 'get_joined_group_list', {
      Member_Account: 'bob',
      Limit: 1000,
      Offset: 0,
      ResponseFilter: { GroupBaseInfoFilter: ['NextMsgSeq'] },
    });
    expect(list['GroupIdList']).toEqual([{ GroupId: id, NextMsgSeq: 1 }]);
    expect((await sendGroup(alice, id, 'hello all', 7)).json).toMatchObject({
      ActionStatus: 'OK',
      MsgSeq: 1,
    });
    // The count belongs to the group, not to the sender: bob's first message gets 2.
    expect((await sendGroup(bob, id, 'hi', 8)).json).toMatchObject({ MsgSeq: 2 });
    for (const c of [alice, bob, carol]) {
      // Both messages were sent before anyone polled, so one poll brings the two together, oldest
      // first.
      const msgs = events(await c.poll(), 3);
      expect(msgs.map((m) => [m['MsgSeq'], m['From_Account']])).toEqual([
        [1, 'alice'],
        [2, 'bob'],
      ]);
      // The priority is sent as the word COMMON but arrives as the number 2.
      expect(msgs[0]).toMatchObject({
        ToGroupId: id,
        MsgRandom: 7,
        MsgPriority: 2,
        GroupInfo: { GroupName: '禾岚群', From_AccountNick: 'alice-nick' },
        MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'hello all' } }],
      });
    }
    expect(t.im.groupMessages(id)).toHaveLength(2);
  });

  it('serves history newest first, ending at ReqMsgSeq', async () => {
    const id = await createGroup();
    // Awaiting each send in turn makes the numbers certain: m1 gets 1, and so on up to m5 with 5.
    for (let i = 1; i <= 5; i++) await sendGroup(alice, id, `m${i}`, i);
    const page = await carol.ok('group_open_http_svc', 'group_msg_get', {
      GroupId: id,
      ReqMsgSeq: 4,
      ReqMsgNumber: 2,
    });
    expect((page['RspMsgList'] as Ev[]).map((m) => m['MsgSeq'])).toEqual([4, 3]);
    // Starting at 4 and asking for two gives 4 and 3. Messages 2 and 1 are still to come, so the
    // history is not finished; message 5 lies above the start and is left out.
    expect(page['IsFinished']).toBe(0);
    const rest = await carol.ok('group_open_http_svc', 'group_msg_get', {
      GroupId: id,
      ReqMsgSeq: 2,
      ReqMsgNumber: 20,
    });
    expect((rest['RspMsgList'] as Ev[]).map((m) => m['MsgSeq'])).toEqual([2, 1]);
    // Twenty were asked for, but from 2 downwards there are just two, and reaching number 1
    // finishes the history.
    expect(rest['IsFinished']).toBe(1);
  });

  it('sends tips to the members and notices to the one concerned', async () => {
    const id = await createGroup();
    await sendGroup(alice, id, 'x', 1);
    await carol.ok('group_open_http_svc', 'quit_group', { GroupId: id });
    const tips = events(await bob.poll(), 4);
    // The last tip is taken because the same poll may also hold earlier ones. Its MsgSeq is 1, the
    // number of the message before it, so leaving the group used up no number. Three members less
    // carol gives MemberNum 2.
    expect(tips.at(-1)).toMatchObject({
      ToGroupId: id,
      From_Account: 'carol',
      MsgSeq: 1,
      MsgBody: { OpType: 2, Operator_Account: 'carol', List_Account: ['carol'], MemberNum: 2 },
    });
    // Carol, who is no longer a member, gets a notice (event 5) rather than the tip.
    expect(events(await carol.poll(), 5).at(-1)).toMatchObject({
      ToGroupId: id,
      MsgBody: { ReportType: 8, Operator_Account: 'carol' },
    });
    await alice.ok('group_open_http_svc', 'modify_group_base_info', { GroupId: id, Name: '新名字' });
    expect(events(await bob.poll(), 4).at(-1)).toMatchObject({
      MsgBody: { OpType: 6, MsgGroupNewInfo: { GroupName: '新名字' } },
    });
  });

  it('lists the group among recent contacts with its unread count until a read report', async () => {
    const id = await createGroup();
    await sendGroup(alice, id, 'one', 1);
    await sendGroup(alice, id, 'two', 2);
    const recent = async () =>
      (await bob.ok('recentcontact', 'get', { From_Account: 'bob', Count: 10 }))['SessionItem'];
    // Messages 1 and 2 are both unread, so the count is 2 and the entry shows the latest number.
    expect(await recent()).toEqual([
      { Type: 2, ToGroupid: id, MsgTimeStamp: expect.any(Number), MsgSeq: 2, UnreadMsgCount: 2 },
    ]);
    // Reading up to number 2 brings the count to 2 - 2 = 0, but the group stays in the list.
    await bob.ok('group_open_http_svc', 'msg_read_report', { GroupId: id, MsgReadedSeq: 2 });
    expect(await recent()).toEqual([expect.objectContaining({ UnreadMsgCount: 0 })]);
  });
});

describe('join requests', () => {
  it('reach the administrators through their sync, and can be agreed to once', async () => {
    // With no other members, alice is the one who has to decide on the request.
    const id = await createGroup({ MemberList: [] });
    const dave = await t.online('dave');
    await dave.poll();
    expect(
      await dave.ok('group_open_http_svc', 'apply_join_group', { GroupId: id, ApplyMsg: 'let me in' }),
    ).toMatchObject({
      JoinedStatus: 'WaitAdminApproval',
    });
    const poll = await alice.poll();
    // The poll carries no request, just the hint that something is there. The content has to be
    // fetched with getmsg.
    expect(poll['EventArray']).toEqual([{ Event: 1, NotifySeq: expect.any(Number) }]);
    // Asks the service anew at each call, so the test can compare the list after the first
    // request, after the repeated one and after the decision.
    const sync = async () =>
      (await alice.ok('openim', 'getmsg', { Cookie: '', SyncFlag: 0 }))['EventArray'] as Ev[];
    const first = await sync();
    expect(first).toEqual([
      {
        Event: 5,
        GroupTips: [
          expect.objectContaining({
            ToGroupId: id,
            From_Account: 'dave',
            ClientSeq: expect.any(Number),
            MsgRandom: expect.any(Number),
            GroupInfo: { GroupName: '禾岚群' },
            MsgBody: expect.objectContaining({
              ReportType: 1,
              Operator_Account: 'dave',
              RemarkInfo: 'let me in',
            }),
          }),
        ],
      },
    ]);
    // A repeated request replaces the first one, with a new key, and is told again.
    await dave.ok('group_open_http_svc', 'apply_join_group', { GroupId: id, ApplyMsg: 'please' });
    expect((await alice.poll())['EventArray']).toEqual([{ Event: 1, NotifySeq: expect.any(Number) }]);
    const [again] = (await sync())[0]!['GroupTips'] as Ev[];
    expect((again!['MsgBody'] as Ev)['RemarkInfo']).toBe('please');
    const msgKey = (again!['MsgBody'] as Ev)['MsgKey'];
    // The key changes with each request, so the later handling must use the one from the newest
    // request.
    expect(msgKey).not.toBe(((first[0]!['GroupTips'] as Ev[])[0]!['MsgBody'] as Ev)['MsgKey']);
    const pend = await alice.ok('group_open_http_svc', 'get_pendency', {
      StartTime: 0,
      Limit: 10,
      Handle_Account: 'alice',
    });
    // One item and not two: the repeated request took the place of the first, and the key matches
    // the one from the sync.
    expect(pend['PendencyItem']).toEqual([
      expect.objectContaining({ GroupId: id, Requestor_Account: 'dave', MsgKey: msgKey }),
    ]);

    const handle = { GroupId: id, Applicant_Account: 'dave', HandleMsg: 'Agree', MsgKey: msgKey };
    await alice.ok('group_open_http_svc', 'handle_apply_join_group', handle);
    // The first handling ended the request, so the very same call is now refused.
    expect((await alice.call('group_open_http_svc', 'handle_apply_join_group', handle)).json).toMatchObject({
      ErrorCode: 10024,
    });
    // Deciding on the request also clears it from the sync, with no deletemsg needed.
    expect(await sync()).toEqual([]);
    // One poll brings dave both sides of the decision: the notice to him as applicant, and the tip
    // to the group, which he already belongs to.
    const told = await dave.poll();
    expect(events(told, 5)).toEqual([
      expect.objectContaining({ MsgBody: expect.objectContaining({ ReportType: 2 }) }),
    ]);
    expect(events(told, 4)).toEqual([
      expect.objectContaining({ MsgBody: expect.objectContaining({ OpType: 1, List_Account: ['dave'] }) }),
    ]);
    const role = await alice.ok('group_open_http_svc', 'get_role_in_group', {
      GroupId: id,
      User_Account: ['dave', 'bob'],
    });
    // Bob is online but was left out of this group, so he shows as NotMember.
    expect(role['UserIdList']).toEqual([
      { Member_Account: 'dave', Role: 'Member' },
      { Member_Account: 'bob', Role: 'NotMember' },
    ]);
  });

  it('are removed from the sync by deletemsg', async () => {
    const id = await createGroup({ MemberList: [] });
    const dave = await t.online('dave');
    await dave.ok('group_open_http_svc', 'apply_join_group', { GroupId: id });
    const page = await alice.ok('openim', 'getmsg', { Cookie: '', SyncFlag: 0 });
    const [n] = (page['EventArray'] as Ev[])[0]!['GroupTips'] as Ev[];
    // The entry is named by its sender, its ClientSeq and its MsgRandom. ClientSeq goes into the
    // field called MsgSeq, which is easy to get wrong.
    await alice.ok('openim', 'deletemsg', {
      DelMsgList: [{ From_Account: 'dave', MsgSeq: n!['ClientSeq'], MsgRandom: n!['MsgRandom'] }],
    });
    expect((await alice.ok('openim', 'getmsg', { Cookie: '', SyncFlag: 0 }))['EventArray']).toEqual([]);
  });

  // Each row holds a title, a call that gets the id of a fresh group, and the expected error code;
  // rows that need no group ignore the id. The name limit counts bytes: the character used takes 3
  // bytes in UTF-8, so 11 of them make 33, over the limit of 30.
  it.each([
    [
      'a message from a non-member',
      async (id: string) => sendGroup(await t.online('dave'), id, 'x', 1),
      10015,
    ],
    [
      'removing a member as a plain member',
      (id: string) =>
        bob.call('group_open_http_svc', 'delete_group_member', {
          GroupId: id,
          MemberToDel_Account: ['carol'],
        }),
      10007,
    ],
    ['an unknown group', () => sendGroup(alice, 'nosuch', 'x', 1), 10010],
    [
      'a group id already taken',
      (id: string) =>
        alice.call('group_open_http_svc', 'create_group', { Type: 'Public', Name: 'n', GroupId: id }),
      10021,
    ],
    [
      'a name over 30 bytes',
      () => alice.call('group_open_http_svc', 'create_group', { Type: 'Public', Name: '名'.repeat(11) }),
      10004,
    ],
    [
      'an unknown group type',
      () => alice.call('group_open_http_svc', 'create_group', { Type: 'Huge', Name: 'n' }),
      10004,
    ],
    [
      'the owner leaving',
      (id: string) => alice.call('group_open_http_svc', 'quit_group', { GroupId: id }),
      10009,
    ],
    [
      'a muted member speaking',
      async (id: string) => {
        // The mute itself has to succeed, or bob's message would not be refused. Its length far
        // outlasts the send that follows at once.
        await alice.ok('group_open_http_svc', 'forbid_send_msg', {
          GroupId: id,
          Members_Account: ['bob'],
          ShutUpTime: 600,
        });
        return sendGroup(bob, id, 'x', 1);
      },
      10017,
    ],
  ])('refuses %s', async (_name, call, code) => {
    // Alice owns this group, and bob and carol are plain members. The rows on leaving, removing
    // and muting rely on those roles.
    const id = await createGroup();
    expect((await call(id)).json).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: code });
  });
});

describe('big group', () => {
  it('lets anyone join without login and long-polls its messages on its own chain', async () => {
    const a = await alice.ok('group_open_http_svc', 'create_group', { Type: 'AVChatRoom', Name: '直播间' });
    const id = String(a['GroupId']);
    // client() makes an account without logging it in, unlike online(), which the missing tinyid
    // confirms.
    const guest = t.client('guest');
    expect(guest.tinyid).toBeUndefined();
    const join = await guest.ok('group_open_http_noauth_svc', 'apply_join_group', { GroupId: id }, 'v1');
    expect(join).toMatchObject({ JoinedStatus: 'JoinedSuccess', LongPollingKey: expect.any(String) });
    // The key from joining stands in for a login here. startSeq is the first message number
    // wanted.
    const poll = (startSeq: number) =>
      guest.ok(
        'group_open_long_polling_http_noauth_svc',
        'get_msg',
        { USP: 1, StartSeq: startSeq, HoldTime: 90, Key: join['LongPollingKey'] },
        'v1',
      );
    const held = poll(0);
    // Lets the poll reach the service and start waiting, so that the first message has to wake it.
    await new Promise((r) => setTimeout(r, 50));
    await sendGroup(alice, id, 'on air', 3);
    await sendGroup(alice, id, 'still on air', 4);
    const first = await held;
    // The service sets the hold time itself: 90 was asked for and 30 is answered.
    expect(first).toMatchObject({ HoldTime: 30, Key: join['LongPollingKey'] });
    const got = first['RspMsgList'] as Ev[];
    const next = Number(first['NextSeq']);
    // The first message ends the wait, so the answer may hold one message or both. If it holds
    // just number 1, a second poll from NextSeq fetches number 2.
    const later = got.length < 2 ? ((await poll(next))['RspMsgList'] as Ev[]) : [];
    // Each answer lists the newest first, so each is reversed before they are joined: [2, 1]
    // becomes [1, 2].
    expect(
      [...got]
        .reverse()
        .concat([...later].reverse())
        .map((m) => [m['Event'], m['MsgSeq']]),
    ).toEqual([
      [3, 1],
      [3, 2],
    ]);
    // No news: answered with an empty list when the hold ends.
    const idle = await poll(3);
    expect(idle).toMatchObject({ RspMsgList: [], NextSeq: 3 });
    // The normal long poll of a member carries no big-group message.
    expect(events(await alice.poll(), 3)).toEqual([]);
  });

  it('gives a member joining twice the same key, and a kicked session the kick code', async () => {
    const id = String(
      (await alice.ok('group_open_http_svc', 'create_group', { Type: 'AVChatRoom', Name: 'live' }))[
        'GroupId'
      ],
    );
    const first = await bob.ok('group_open_http_svc', 'apply_join_group', { GroupId: id });
    const second = await bob.ok('group_open_http_svc', 'apply_join_group', { GroupId: id });
    // Joining again does no harm: a poll that uses the first key goes on working.
    expect(second['LongPollingKey']).toBe(first['LongPollingKey']);
    await t.online('bob'); // logs in elsewhere
    const poll = await bob.call(
      'group_open_long_polling_http_noauth_svc',
      'get_msg',
      { USP: 1, StartSeq: 0, HoldTime: 90, Key: first['LongPollingKey'] },
      'v1',
    );
    // The key is tied to the session that joined. Once the new login has pushed that session out,
    // the key gets its own code, 91101, which differs from the 60009 of an unknown key.
    expect(poll.json).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 91101 });
  });

  it('hands the dissolution notice to a viewer that was between two polls, then forgets its key', async () => {
    const id = String(
      (await alice.ok('group_open_http_svc', 'create_group', { Type: 'AVChatRoom', Name: 'live' }))[
        'GroupId'
      ],
    );
    const guest = t.client('guest');
    const join = await guest.ok('group_open_http_noauth_svc', 'apply_join_group', { GroupId: id }, 'v1');
    // No poll of the guest is open at this moment, so the notice has to be kept until he asks.
    await alice.ok('group_open_http_svc', 'destroy_group', { GroupId: id });
    const poll = () =>
      guest.call(
        'group_open_long_polling_http_noauth_svc',
        'get_msg',
        { USP: 1, StartSeq: 0, HoldTime: 90, Key: join['LongPollingKey'] },
        'v1',
      );
    // The key outlives the group for one more poll, which brings the notice of the dissolution.
    const after = (await poll()).json as Ev;
    expect(
      (after['RspMsgList'] as Ev[]).map((m) => [m['Event'], (m['MsgBody'] as Ev)['ReportType']]),
    ).toEqual([[5, 5]]);
    // Handing over the notice used up the key, so from now on it counts as unknown.
    expect((await poll()).json).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 60009 });
  });

  it('refuses an unknown key and a normal group through the service without login', async () => {
    const id = await createGroup();
    const guest = t.client('guest');
    // createGroup makes a Public group, and the service without login does not let a guest into
    // one.
    expect(
      (await guest.call('group_open_http_noauth_svc', 'apply_join_group', { GroupId: id }, 'v1')).json,
    ).toMatchObject({
      ActionStatus: 'FAIL',
      ErrorCode: 10007,
    });
    // This key was never handed out by a join.
    const bad = await guest.call(
      'group_open_long_polling_http_noauth_svc',
      'get_msg',
      { USP: 1, StartSeq: 0, HoldTime: 90, Key: 'x' },
      'v1',
    );
    expect(bad.json).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 60009 });
  });
});

describe('statistics', () => {
  it('takes reports as a sink', async () => {
    const body = {
      EvtItems: [{ UniqKey: 'k', EventId: 1, ReportTime: 1, MsgCmdErrorCode: { Code: 0, ErrMsg: '' } }],
      MainVersion: '1.7.0',
      Version: '0',
    };
    await alice.ok('imopenstat', 'web_report', body);
    // The report is kept as it was sent, so a test can compare it whole.
    expect(t.im.reports()).toEqual([body]);
    // Reports need a login too: the same body from an account that is not logged in is refused.
    expect((await t.client('x').call('imopenstat', 'web_report', body)).json).toMatchObject({
      ErrorCode: 70002,
    });
  });
});
