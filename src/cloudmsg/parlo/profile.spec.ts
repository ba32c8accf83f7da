/*
 * Tests friend and profile notices together with the commands that read and set a profile. Every
 * test starts logged in, with listeners that file what they receive in got and with console errors
 * collected in errors. Notices are fed in two ways: directly through the handlers, or inside a
 * long-poll answer, which also covers the path from the poll to the listener. The profile commands
 * run against canned answers of the fake transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ctx } from './context';
import { engine } from './engine-state';
import { Log } from './log';
import { handlerFriendSystemNotices, handlerProfileSystemNotices } from './notices';
import { parlo } from './parlo';
import { FakeTransport, loggedInLibrary } from './testing/fake-transport';

const OK = { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' };

describe('profile commands and friend and profile notices', () => {
  let fake: FakeTransport;
  let got: Record<string, unknown[]>;
  let errors: string[];
  // Builds a listener map in which each listener appends to got under the kind and type together,
  // so a friend notice of type 3 lands in got['f3']. A key that is absent means the listener was
  // never called. The listeners read got when they run, so a fresh object per test is enough to
  // separate the tests.
  const keyed = (kind: string, keys: string[]) =>
    Object.fromEntries(keys.map((k) => [k, (n: unknown) => (got[kind + k] ??= []).push(n)]));

  beforeEach(async () => {
    vi.useFakeTimers();
    got = {};
    fake = await loggedInLibrary({
      onFriendSystemNotifys: keyed('f', ['1', '2', '3', '4', '5', '6', '7', '8', '9']),
      onProfileSystemNotifys: keyed('p', ['1', '2']),
    });
    errors = [];
    // Logging has to be on for the unknown-type messages to reach the console, where the spy below
    // collects them.
    Log.setOn(true);
    vi.spyOn(console, 'error').mockImplementation((t: string) => void errors.push(t));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Each row pairs a notice as received with the listener key and the exact record expected. Rows
  // marked logged have a type without a known payload field: the listener still gets them, but the
  // record holds just the type, so the X of type 8 is lost.
  const friendCases: {
    wire: Record<string, unknown>;
    key: string;
    record: Record<string, unknown>;
    logged?: boolean;
  }[] = [
    { wire: { PushType: 1, FriendAdd_Account: ['a'] }, key: 'f1', record: { Type: 1, Accounts: ['a'] } },
    { wire: { PushType: 2, FriendDel_Account: ['a'] }, key: 'f2', record: { Type: 2, Accounts: ['a'] } },
    {
      wire: {
        PushType: 3,
        PendencyAdd: [{ PendencyAdd_Account: 'a', ProfileImNic: 'A', AddSource: 's', AddWording: 'hi' }],
      },
      key: 'f3',
      record: {
        Type: 3,
        PendencyList: [{ PendencyAdd_Account: 'a', ProfileImNic: 'A', AddSource: 's', AddWording: 'hi' }],
      },
    },
    { wire: { PushType: 4, FrienPencydDel_Account: ['a'] }, key: 'f4', record: { Type: 4, Accounts: ['a'] } },
    { wire: { PushType: 5, BlackListAdd_Account: ['a'] }, key: 'f5', record: { Type: 5, Accounts: ['a'] } },
    { wire: { PushType: 6, BlackListDel_Account: ['a'] }, key: 'f6', record: { Type: 6, Accounts: ['a'] } },
    { wire: { PushType: 7 }, key: 'f7', record: { Type: 7 }, logged: true },
    { wire: { PushType: 8, X: 1 }, key: 'f8', record: { Type: 8 }, logged: true },
    { wire: { PushType: 9 }, key: 'f9', record: { Type: 9 }, logged: true },
  ];
  it.each(friendCases)('friend notice $wire.PushType', (c) => {
    // The false flag selects normal delivery, in which every type goes to its listener and the
    // notice sequence may rise.
    handlerFriendSystemNotices([c.wire], false);
    expect(got[c.key]).toEqual([c.record]);
    // Checked in both directions: a known type must not write the unknown-type message either.
    expect(errors.some((e) => e.includes('未知好友系统通知类型：friendNotice='))).toBe(!!c.logged);
  });

  it.each([
    [
      { PushType: 1, Profile_Account: 'bob', ProfileList: [{ Tag: 'Tag_Profile_IM_Nick', ValueBytes: 'B' }] },
      'p1',
      { Type: 1, Profile_Account: 'bob', ProfileList: [{ Tag: 'Tag_Profile_IM_Nick', ValueBytes: 'B' }] },
    ],
    [{ PushType: 2 }, 'p2', { Type: 2 }],
  ])('profile notice %#', (wire, key, record) => {
    handlerProfileSystemNotices([wire], false);
    expect(got[key]).toEqual([record]);
  });

  // The sequences arrive as 5, 9, 7, so taking the last one would leave 7; the expected 9 shows
  // that a smaller value does not replace a larger one.
  it('moves the notice sequence to the largest, never back, and sends it with the next poll', async () => {
    handlerFriendSystemNotices(
      [
        { PushType: 1, NoticeSeq: 5 },
        { PushType: 1, NoticeSeq: 9 },
        { PushType: 1, NoticeSeq: 7 },
      ],
      false,
    );
    expect(engine.noticeSeq).toBe(9);
    fake
      .last('longpolling')
      .answer({ ...OK, EventArray: [{ Event: 8, ProfileDataMod: [{ PushType: 1, NoticeSeq: 11 }] }] });
    await vi.advanceTimersByTimeAsync(0);
    // The three friend notices above went to 'f1', so this entry comes from the poll answer alone.
    expect(got['p1']).toHaveLength(1);
    // Answering a poll starts the next one, and last now returns that new request, whose cookie
    // must already carry 11.
    expect(fake.last('longpolling').body['Cookie']).toMatchObject({ NoticeSeq: 11 });
  });

  // The answer mixes a string, a null, a record with a non-numeric type, a payload that is not a
  // list, and an event without any payload. A second long poll proves that none of them broke the
  // loop.
  it('bad notices are skipped and the poll goes on', async () => {
    fake.last('longpolling').answer({
      ...OK,
      EventArray: [
        { Event: 7, FriendListMod: ['x', null, { PushType: 'nope' }] },
        { Event: 8, ProfileDataMod: 'not a list' },
        { Event: 7 },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.of('longpolling')).toHaveLength(2);
  });

  it('reads at most 100 profiles, sending only the three fields', async () => {
    fake.on('portrait_get', { ...OK, UserProfileItem: [] });
    // One account more than the limit, so that the cut can be seen.
    const accounts = Array.from({ length: 101 }, (_, i) => 'u' + i);
    const ok = vi.fn();
    parlo.getProfilePortrait(
      { To_Account: accounts, TagList: ['Tag_Profile_IM_Nick'], LastStandardSequence: 0 },
      ok,
    );
    await vi.advanceTimersByTimeAsync(0);
    // The caller's own array is shortened in place from 101 to 100 entries, which is why the same
    // variable serves as the expected To_Account below.
    expect(accounts).toHaveLength(100);
    // The exact comparison also shows that LastStandardSequence is not sent, although it was
    // passed in.
    expect(fake.last('portrait_get').body).toEqual({
      From_Account: 'me',
      To_Account: accounts,
      TagList: ['Tag_Profile_IM_Nick'],
    });
    expect(ok).toHaveBeenCalled();
    expect(errors.some((e) => e.includes('获取用户资料人数不能超过100人'))).toBe(true);
  });

  // The service answers OK here, yet Fail_Account is not empty, so the result goes to the error
  // callback with 99999 and a text line built from the account, its code and its reason.
  it('a partly failed read names each failed account', async () => {
    fake.on('portrait_get', {
      ...OK,
      Fail_Account: ['x'],
      UserProfileItem: [{ To_Account: 'x', ResultCode: 40003, ResultInfo: 'not found' }],
    });
    const err = vi.fn();
    parlo.getProfilePortrait({ To_Account: ['x'], TagList: [] }, undefined, err);
    await vi.advanceTimersByTimeAsync(0);
    expect(err.mock.calls[0][0]).toMatchObject({ ErrorCode: 99999, ErrorInfo: '账号:x,[40003]not found\n' });
  });

  // Two nicknames are sent in one request and both go out, but the local one becomes 'First'. The
  // later request fails, so 'Third' must not replace it.
  it('setting the profile takes the first nickname as the own one, only on success', async () => {
    fake.on('portrait_set', OK);
    const items = [
      { Tag: 'Tag_Profile_IM_Nick', Value: 'First' },
      { Tag: 'Tag_Profile_IM_Nick', Value: 'Second' },
    ];
    parlo.setProfilePortrait({ ProfileItem: items });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.last('portrait_set').body).toEqual({ From_Account: 'me', ProfileItem: items });
    expect(ctx.identifierNick).toBe('First');
    fake.on('portrait_set', { ActionStatus: 'FAIL', ErrorCode: 40001, ErrorInfo: 'bad' });
    const err = vi.fn();
    parlo.setProfilePortrait(
      { ProfileItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: 'Third' }] },
      undefined,
      err,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(err).toHaveBeenCalled();
    expect(ctx.identifierNick).toBe('First');
  });
});
