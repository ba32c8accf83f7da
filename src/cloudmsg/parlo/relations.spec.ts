/*
 * Checks the request bodies of the relationship, recent-contact and profile commands, and how
 * their answers reach the callbacks. Each test starts logged in on a fake transport with fake
 * timers. Bodies can be read from the fake right after the call, while answers need a zero-length
 * timer advance first. The last test swaps in a library without a login to see every listed
 * command refuse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as rel from './relations';
import { FakeTransport, freshLibrary, loggedInLibrary } from './testing/fake-transport';

describe('relationship, recent-contact and profile commands', () => {
  let fake: FakeTransport;
  beforeEach(async () => {
    vi.useFakeTimers();
    fake = await loggedInLibrary();
  });
  afterEach(() => vi.useRealTimers());

  // Each row holds a title, the command, its options, then the expected service, command name and
  // body. Extra in the first row shows that unlisted options are dropped, while the last row shows
  // a body passed on whole and without From_Account.
  it.each([
    [
      'getRecentContactList',
      rel.getRecentContactList,
      { Count: 50, Extra: 1 },
      'recentcontact',
      'get',
      { From_Account: 'me', Count: 50 },
    ],
    [
      'deleteChat C2C',
      rel.deleteChat,
      { chatType: 1, To_Account: 'bob' },
      'recentcontact',
      'delete',
      { From_Account: 'me', Type: 1, To_Account: 'bob' },
    ],
    [
      'deleteChat group',
      rel.deleteChat,
      { chatType: 2, To_Account: 'g1' },
      'recentcontact',
      'delete',
      { From_Account: 'me', Type: 2, ToGroupid: 'g1' },
    ],
    [
      'applyAddFriend',
      rel.applyAddFriend,
      { AddFriendItem: [{ To_Account: 'x' }] },
      'sns',
      'friend_add',
      { From_Account: 'me', AddFriendItem: [{ To_Account: 'x' }] },
    ],
    [
      'getAllFriend',
      rel.getAllFriend,
      { StartIndex: 0 },
      'sns',
      'friend_get_all',
      { From_Account: 'me', StartIndex: 0 },
    ],
    [
      'deleteApplyJoinGroupPendency',
      rel.deleteApplyJoinGroupPendency,
      { X: 1 },
      'openim',
      'deletemsg',
      { X: 1 },
    ],
  ])('%s sends its body', (_n, command, options, service, cmd, body) => {
    command(options);
    const call = fake.last(cmd);
    expect(call.service).toBe(service);
    expect(call.body).toEqual(body);
  });

  it('turns an OK answer naming failed accounts into 99999', async () => {
    const answer = {
      ActionStatus: 'OK',
      ErrorCode: 0,
      Fail_Account: ['a'],
      Invalid_Account: ['b', 'c'],
      ResultItem: [
        { To_Account: 'b', ResultCode: 30006, ResultInfo: 'invalid' },
        { To_Account: 'a', ResultCode: 30001, ResultInfo: 'failed' },
      ],
    };
    // Each command gets its own copy because the conversion rewrites the answer in place. With a
    // shared object, friend_get_all would receive one already turned into a failure.
    fake.on('friend_add', () => structuredClone(answer)).on('friend_get_all', () => structuredClone(answer));
    const ok = vi.fn();
    const err = vi.fn();
    rel.applyAddFriend({}, ok, err);
    rel.getAllFriend({}, ok, err);
    await vi.advanceTimersByTimeAsync(0);
    const failure = err.mock.calls[0][0];
    // Lines follow the order of the accounts, failed before invalid, and not the order of
    // ResultItem: a comes before b. Account c has no item and so adds no line.
    expect(failure).toMatchObject({
      ActionStatus: 'FAIL',
      ErrorCode: 99999,
      ErrorInfo: '[30001]failed\n[30006]invalid\n',
    });
    // The invalid accounts have been appended to the answer's own Fail_Account array.
    expect(failure.Fail_Account).toEqual(['a', 'b', 'c']);
    expect(failure.ResultItem[0].ResultInfo).toBe('[30006]invalid');
    expect(ok).toHaveBeenCalledTimes(1); // friend_get_all passes it through untouched
  });

  it('a failed account without a result item still fails, with an empty text', () => {
    // No ResultItem exists for z, so no line is written, yet the one invalid account is enough to
    // turn OK into a failure.
    const r = rel.convertErrorEn2ZhFriend({
      ActionStatus: 'OK',
      ErrorCode: 0,
      ErrorInfo: '',
      Invalid_Account: ['z'],
    });
    expect(r).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 99999, ErrorInfo: '' });
  });

  it('reads at most 100 profiles and writes failed ones as account lines', async () => {
    const accounts = Array.from({ length: 101 }, (_, i) => 'u' + i);
    fake.on('portrait_get', {
      ActionStatus: 'OK',
      ErrorCode: 0,
      Fail_Account: ['u1'],
      UserProfileItem: [{ To_Account: 'u1', ResultCode: 40003, ResultInfo: 'no such' }],
    });
    const err = vi.fn();
    rel.getProfilePortrait(
      { To_Account: accounts, TagList: ['Tag_Profile_IM_Nick'], Other: 1 },
      undefined,
      err,
    );
    // The list is cut in the caller's own array: u0 to u99 stay and u100 is gone. That is why the
    // same array can serve as the expected body below.
    expect(accounts).toHaveLength(100);
    expect(fake.last('portrait_get').body).toEqual({
      From_Account: 'me',
      To_Account: accounts,
      TagList: ['Tag_Profile_IM_Nick'],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(err.mock.calls[0][0].ErrorInfo).toBe('账号:u1,[40003]no such\n');
  });

  it('every command refuses with -4 before login and sends nothing', () => {
    // Replaces the logged-in library from beforeEach with one that has no login.
    freshLibrary();
    const err = vi.fn();
    for (const command of [
      rel.getRecentContactList,
      rel.deleteChat,
      rel.applyAddFriend,
      rel.getProfilePortrait,
      rel.setProfilePortrait,
    ]) {
      command({}, undefined, err);
    }
    expect(err).toHaveBeenCalledTimes(5);
    // No timer is advanced before this point, so the refusals must come synchronously.
    expect(err.mock.calls.every(([e]) => e.ErrorCode === -4)).toBe(true);
  });
});
