/*
 * Runs the group commands through the public parlo object against a fake transport, checking both
 * what is sent and which callback hears the answer. One table of sample calls drives the general
 * tests: the first pass checks service and body, and the list of names derived from it drives the
 * failure and login checks. Separate tests cover commands that change the caller's options or
 * reinterpret an answer. Each test begins with a logged-in library on fake timers, so a call has
 * to advance the clock before its callbacks can be examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parlo } from '../parlo';
import { FakeTransport, freshLibrary, loggedInLibrary } from '../testing/fake-transport';
import type { GroupCommand } from './group-commands';

const OK = { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' };
/**
 * The code has no special handling in the commands, so it must reach cbErr unchanged.
 */
const FAIL = { ActionStatus: 'FAIL', ErrorCode: 10007, ErrorInfo: 'no permission' };

type Name = keyof typeof parlo;

describe('group commands', () => {
  let fake: FakeTransport;
  beforeEach(async () => {
    // Installed before the library is set up, so that timers it starts from then on wait for the
    // test to advance the clock.
    vi.useFakeTimers();
    fake = await loggedInLibrary();
  });
  // Gives the real clock back, since faked timers would otherwise stay in place after the test.
  afterEach(() => vi.useRealTimers());

  // Calls a command with two fresh mocks and moves the fake clock on by 20 ms, awaiting pending
  // promises on the way. Checking the mocks without that step could find them still uncalled.
  const run = async (name: Name, options: Record<string, unknown>) => {
    const ok = vi.fn();
    const err = vi.fn();
    (parlo[name] as GroupCommand)(options, ok, err);
    await vi.advanceTimersByTimeAsync(20);
    return { ok, err };
  };

  // Each row pairs caller options with the exact body expected, and several rows pin down what is
  // left out. createGroup drops MaxMemberCount 0 and an empty Introduction, and modifyGroupMember
  // drops ShutUpTime 0 and an empty NameCard, while forbidSendMsg must keep its ShutUpTime 0. The
  // account 'me' in the pendency rows comes from the login, not from the options.
  const bodies: {
    name: Name;
    cmd: string;
    options: Record<string, unknown>;
    body: Record<string, unknown>;
  }[] = [
    {
      name: 'createGroup',
      cmd: 'create_group',
      options: {
        Type: 'Public',
        Name: 'n',
        MemberList: ['a', 'b'],
        MaxMemberCount: 0,
        Introduction: '',
        FaceUrl: 'f',
      },
      body: {
        Type: 'Public',
        Name: 'n',
        MemberList: [{ Member_Account: 'a' }, { Member_Account: 'b' }],
        FaceUrl: 'f',
      },
    },
    {
      name: 'createGroup',
      cmd: 'create_group',
      options: { Type: 'Private', Name: 'n', GroupId: 'g7', Owner_Account: 'o' },
      body: { Type: 'Private', Name: 'n', MemberList: [], GroupId: 'g7', Owner_Account: 'o' },
    },
    {
      name: 'createGroupHigh',
      cmd: 'create_group',
      options: { Type: 'Public', Name: 'n', X: 1 },
      body: { Type: 'Public', Name: 'n', X: 1 },
    },
    {
      name: 'applyJoinGroup',
      cmd: 'apply_join_group',
      options: { GroupId: 123, ApplyMsg: 'hi' },
      body: { GroupId: '123', ApplyMsg: 'hi' },
    },
    {
      name: 'applyJoinGroup',
      cmd: 'apply_join_group',
      options: { ApplyMsg: 'hi' },
      body: { ApplyMsg: 'hi' },
    },
    {
      name: 'modifyGroupMember',
      cmd: 'modify_group_member_info',
      options: { GroupId: 'g', Member_Account: 'm', ShutUpTime: 0, NameCard: '' },
      body: { GroupId: 'g', Member_Account: 'm' },
    },
    {
      name: 'getPendencyGroup',
      cmd: 'get_pendency',
      options: { StartTime: 5, Limit: 10, Other: 1 },
      body: { StartTime: 5, Limit: 10, Handle_Account: 'me' },
    },
    {
      name: 'getPendencyGroupRead',
      cmd: 'report_pendency',
      options: { ReportTime: 9 },
      body: { ReportTime: 9, From_Account: 'me' },
    },
    {
      name: 'getGroupPublicInfo',
      cmd: 'get_group_public_info',
      options: { GroupIdList: ['g'], GroupBasePublicInfoFilter: ['Name'] },
      body: { GroupIdList: ['g'], ResponseFilter: { GroupBasePublicInfoFilter: ['Name'] } },
    },
    {
      name: 'getGroupInfo',
      cmd: 'get_group_info',
      options: {
        GroupIdList: ['g'],
        GroupBaseInfoFilter: ['Name'],
        MemberInfoFilter: ['Role'],
        AppDefinedDataFilter_Group: ['k'],
      },
      body: {
        GroupIdList: ['g'],
        ResponseFilter: {
          GroupBaseInfoFilter: ['Name'],
          MemberInfoFilter: ['Role'],
          AppDefinedDataFilter_Group: ['k'],
        },
      },
    },
    {
      name: 'getJoinedGroupListHigh',
      cmd: 'get_joined_group_list',
      options: { Member_Account: 'me', Limit: 10, GroupBaseInfoFilter: ['Name'] },
      body: { Member_Account: 'me', Limit: 10, ResponseFilter: { GroupBaseInfoFilter: ['Name'] } },
    },
    {
      name: 'forbidSendMsg',
      cmd: 'forbid_send_msg',
      options: { GroupId: 'g', Members_Account: ['a'], ShutUpTime: 0 },
      body: { GroupId: 'g', Members_Account: ['a'], ShutUpTime: 0 },
    },
    { name: 'quitGroup', cmd: 'quit_group', options: { GroupId: 'g', x: 1 }, body: { GroupId: 'g' } },
    { name: 'destroyGroup', cmd: 'destroy_group', options: { GroupId: 'g' }, body: { GroupId: 'g' } },
    {
      name: 'getRoleInGroup',
      cmd: 'get_role_in_group',
      options: { GroupId: 'g', User_Account: ['a'] },
      body: { GroupId: 'g', User_Account: ['a'] },
    },
    {
      name: 'deleteGroupMember',
      cmd: 'delete_group_member',
      options: { GroupId: 'g', MemberToDel_Account: ['a'], Silence: 1 },
      body: { GroupId: 'g', MemberToDel_Account: ['a'], Silence: 1 },
    },
    {
      name: 'addGroupMember',
      cmd: 'add_group_member',
      options: { GroupId: 'g', MemberList: [{ Member_Account: 'a' }] },
      body: { GroupId: 'g', MemberList: [{ Member_Account: 'a' }] },
    },
    {
      name: 'getGroupMemberInfo',
      cmd: 'get_group_member_info',
      options: { GroupId: 'g', Offset: 0, Limit: 5 },
      body: { GroupId: 'g', Offset: 0, Limit: 5 },
    },
    {
      name: 'handleApplyJoinGroupPendency',
      cmd: 'handle_apply_join_group',
      options: { GroupId: 'g', Applicant_Account: 'a', HandleMsg: 'Agree', MsgKey: 'k' },
      body: { GroupId: 'g', Applicant_Account: 'a', HandleMsg: 'Agree', MsgKey: 'k' },
    },
    {
      name: 'handleInviteJoinGroupRequest',
      cmd: 'handle_invite_join_group',
      options: { GroupId: 'g', Inviter_Account: 'a', HandleMsg: 'Agree' },
      body: { GroupId: 'g', Inviter_Account: 'a', HandleMsg: 'Agree' },
    },
    {
      name: 'modifyGroupBaseInfo',
      cmd: 'modify_group_base_info',
      options: { GroupId: 'g', Name: 'x' },
      body: { GroupId: 'g', Name: 'x' },
    },
    {
      name: 'changeGroupOwner',
      cmd: 'change_group_owner',
      options: { GroupId: 'g', NewOwner_Account: 'a' },
      body: { GroupId: 'g', NewOwner_Account: 'a' },
    },
    {
      name: 'sendCustomGroupNotify',
      cmd: 'send_group_system_notification',
      options: { GroupId: 'g', Content: 'c' },
      body: { GroupId: 'g', Content: 'c' },
    },
    {
      name: 'searchGroupByName',
      cmd: 'search_group',
      options: { Content: 'shop' },
      body: { Content: 'shop' },
    },
  ];

  it.each(bodies)('$name sends $cmd with its body and hands the answer on', async (c) => {
    // Extra is a field no command knows; finding it in the callback shows that the service's
    // answer itself is handed on.
    fake.on(c.cmd, { ...OK, Extra: 1 });
    const { ok, err } = await run(c.name, c.options);
    const call = fake.last(c.cmd);
    expect(call.service).toBe('group_open_http_svc');
    // toEqual ignores properties that are undefined, so a body holding UserDefinedField: undefined
    // still matches a row that does not list it. An unexpected field with a value, such as the x
    // given to quitGroup, would fail.
    expect(call.body).toEqual(c.body);
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ ActionStatus: 'OK', Extra: 1 }));
    expect(err).not.toHaveBeenCalled();
  });

  // createGroup and applyJoinGroup have two rows each, so the Set keeps them from being run twice
  // in the tests below.
  const names = [...new Set(bodies.map((b) => b.name))];

  it.each(names)('%s reports a failure answer and a network failure to cbErr', async (name) => {
    // The lookup cannot miss, because the names are taken from the same table; where a name has
    // two rows, both carry the same cmd.
    const cmd = bodies.find((b) => b.name === name)!.cmd;
    fake.on(cmd, FAIL);
    // The options hold little more than nothing on purpose of the check: building a body from
    // absent fields must not throw before the request is sent.
    const first = await run(name, { GroupId: 'g' });
    expect(first.ok).not.toHaveBeenCalled();
    expect(first.err).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: 10007 }));
    // A request that gets no answer has to reach the same cbErr as a refusal, here with code -2.
    fake.on(cmd, 'network-error');
    const second = await run(name, { GroupId: 'g' });
    expect(second.err).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: -2 }));
  });

  it('applyJoinGroup writes the text id back into the caller options', async () => {
    fake.on('apply_join_group', OK);
    const options = { GroupId: 42 };
    // run passes on this very object, so the command's change from 42 to '42' is visible here
    // afterwards.
    await run('applyJoinGroup', options);
    expect(options.GroupId).toBe('42');
  });

  it('an already handled join request counts as handled', async () => {
    // This one code is turned into success. The caller receives a newly made OK result with code 0
    // and its own text, not the service's failure.
    fake.on('handle_apply_join_group', { ActionStatus: 'FAIL', ErrorCode: 10024, ErrorInfo: 'handled' });
    const { ok, err } = await run('handleApplyJoinGroupPendency', { GroupId: 'g' });
    expect(ok).toHaveBeenCalledWith({ ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '该申请已经被处理过' });
    expect(err).not.toHaveBeenCalled();
  });

  it('failed groups inside an OK public-information answer make it a failure', async () => {
    // Group a has code 0 and must not appear in the summary, while b alone turns the answer into a
    // failure. The starting text 'x' shows that the old ErrorInfo is discarded rather than added
    // to.
    fake.on('get_group_public_info', {
      ...OK,
      ErrorInfo: 'x',
      GroupInfo: [
        { GroupId: 'a', ErrorCode: 0, ErrorInfo: '' },
        { GroupId: 'b', ErrorCode: 10010, ErrorInfo: 'no such group' },
      ],
    });
    const { ok, err } = await run('getGroupPublicInfo', { GroupIdList: ['a', 'b'] });
    expect(ok).not.toHaveBeenCalled();
    const answer = err.mock.calls[0][0];
    expect(answer.ActionStatus).toBe('FAIL');
    // The summary ends each entry with a line break; the text written back into the group's own
    // item has none.
    expect(answer.ErrorInfo).toBe('[10010]no such group\n');
    expect(answer.GroupInfo[1].ErrorInfo).toBe('[10010]no such group');
  });

  it('every command but the search refuses with -4 before login and sends nothing', () => {
    freshLibrary();
    // Takes the place of the logged-in library from beforeEach, so the commands below run without
    // a login.
    const fake2 = freshLibrary();
    const err = vi.fn();
    // The loop neither awaits nor advances the clock, so the refusal has to reach cbErr before the
    // command returns.
    for (const name of names.filter((n) => n !== 'searchGroupByName'))
      (parlo[name] as GroupCommand)({}, undefined, err);
    expect(err).toHaveBeenCalledTimes(names.length - 1);
    // The commands pass the bare text and -4; Tool.getReturnError joins them into this form.
    expect(err.mock.calls.every(([e]) => e.ErrorInfo === '请登录[-4]')).toBe(true);
    // Has to be checked before the search below, which does send a request without a login.
    expect(fake2.calls).toHaveLength(0);
    parlo.searchGroupByName({ Content: 'x' });
    // The search goes out all the same, only without the tinyid identity field in its query.
    expect(fake2.last('search_group').query.has('tinyid')).toBe(false);
  });
});
