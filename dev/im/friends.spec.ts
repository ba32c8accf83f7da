/*
 * Checks friend requests, the black list and profiles between two accounts, alice and bob. Both
 * are online before each test, and most tests let one account call a command and then read the
 * effect from the other side, through a poll or a query. A poll takes pending events with it, so
 * the tests poll in the order in which the events arise. Account names other than these two, such
 * as "nobody", are unknown to the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RawImClient, testService } from './test-client';

let t: Awaited<ReturnType<typeof testService>>;
let alice: RawImClient;
let bob: RawImClient;
beforeEach(async () => {
  t = await testService();
  alice = await t.online('alice');
  bob = await t.online('bob');
  // Bob's first poll is over before a test starts, so the next one he makes brings the events of
  // that test.
  await bob.poll();
});
afterEach(() => t.im.close());

/**
 * Picks the events with the given number and joins the lists they hold under `field`. A poll
 * without EventArray gives an empty list.
 */
function items(poll: Record<string, unknown>, event: number, field: string): Array<Record<string, unknown>> {
  return ((poll['EventArray'] as Array<Record<string, unknown>>) ?? [])
    .filter((e) => e['Event'] === event)
    .flatMap((e) => e[field] as Array<Record<string, unknown>>);
}

describe('friends', () => {
  it('asks, notifies the asked account, and makes friends on agreement', async () => {
    const add = await alice.ok('sns', 'friend_add', {
      From_Account: 'alice',
      AddFriendItem: [{ To_Account: 'bob', AddSource: 'AddSource_Type_Web', AddWording: 'hi <b>' }],
    });
    // Code 30539 is not counted as a failure: Fail_Account stays empty while the request waits for
    // bob's consent.
    expect(add).toMatchObject({
      Fail_Account: [],
      Invalid_Account: [],
      ResultItem: [{ To_Account: 'bob', ResultCode: 30539 }],
    });
    // The wording comes through exactly as typed, with "<b>" neither escaped nor removed.
    const notice = items(await bob.poll(), 7, 'FriendListMod');
    expect(notice).toEqual([
      {
        PushType: 3,
        PendencyAdd: [
          {
            PendencyAdd_Account: 'alice',
            ProfileImNic: 'alice-nick',
            AddSource: 'AddSource_Type_Web',
            AddWording: 'hi <b>',
          },
        ],
        NoticeSeq: expect.any(Number),
      },
    ]);
    // The request is also kept for bob to query, so he does not depend on having seen the pushed
    // notice.
    const pend = await bob.ok('sns', 'pendency_get', {
      From_Account: 'bob',
      PendencyType: 'Pendency_Type_ComeIn',
    });
    expect(pend['PendencyItem']).toEqual([
      expect.objectContaining({ To_Account: 'alice', AddWording: 'hi <b>' }),
    ]);
    await bob.ok('sns', 'friend_response', {
      From_Account: 'bob',
      ResponseFriendItem: [{ To_Account: 'alice', ResponseAction: 'Response_Action_AgreeAndAdd' }],
    });
    // Bob's agreement has also changed alice's list, though she made no further call after asking.
    const all = await alice.ok('sns', 'friend_get_all', { From_Account: 'alice', StartIndex: 0 });
    expect(all).toMatchObject({ FriendNum: 1, InfoItem: [expect.objectContaining({ Info_Account: 'bob' })] });
  });

  it('reports invalid and unknown accounts per account', async () => {
    const a = await alice.ok('sns', 'friend_delete', {
      From_Account: 'alice',
      To_Account: ['bob', 'nobody', 'alice'],
      DeleteType: 'Delete_Type_Single',
    });
    // Bob exists but is not a friend, so deleting him fails. An unknown account and the caller's
    // own are invalid instead. ResultItem still has one entry for each of the three.
    expect(a['Fail_Account']).toEqual(['bob']);
    expect(a['Invalid_Account']).toEqual(['nobody', 'alice']);
    expect((a['ResultItem'] as unknown[]).length).toBe(3);
  });

  it('a black-listed sender cannot send', async () => {
    await bob.ok('sns', 'black_list_add', { From_Account: 'bob', To_Account: ['alice'] });
    expect(
      (await bob.ok('sns', 'black_list_get', { From_Account: 'bob', StartIndex: 0, MaxLimited: 10 }))[
        'BlackListItem'
      ],
    ).toEqual([{ To_Account: 'alice', AddBlackTimeStamp: expect.any(Number) }]);
    // Bob's black list works against alice's sending, and she gets an error instead of a silent
    // loss.
    expect(
      (
        await alice.call('openim', 'sendmsg', {
          From_Account: 'alice',
          To_Account: 'bob',
          MsgTimeStamp: 1,
          MsgSeq: 1,
          MsgRandom: 1,
          MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'x' } }],
        })
      ).json,
    ).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 20007 });
    // Taking alice off the list lifts the block. Her next message reuses number 1, which the
    // refused one did not use up.
    await bob.ok('sns', 'black_list_delete', { From_Account: 'bob', To_Account: ['alice'] });
    await alice.send('bob', 'x', 1);
  });
});

describe('profiles', () => {
  it('sets the own profile and tells friends (event 8)', async () => {
    // With AllowAny, friend_add makes the friendship at once, with no request to answer. The test
    // needs that friendship because the profile event goes to friends.
    t.im.setProfile('bob', { Tag_Profile_IM_AllowType: 'AllowType_Type_AllowAny' });
    await alice.ok('sns', 'friend_add', { From_Account: 'alice', AddFriendItem: [{ To_Account: 'bob' }] });
    // Takes the friend notice off first, so the next poll is the one that brings the profile
    // change.
    items(await bob.poll(), 7, 'FriendListMod');
    await alice.ok('profile', 'portrait_set', {
      From_Account: 'alice',
      ProfileItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: '爱丽丝' }],
    });
    // The new nickname was set under Value but is pushed under ValueBytes; reading the profile
    // gives Value again.
    expect(items(await bob.poll(), 8, 'ProfileDataMod')).toEqual([
      {
        PushType: 1,
        Profile_Account: 'alice',
        ProfileList: [{ Tag: 'Tag_Profile_IM_Nick', ValueBytes: '爱丽丝' }],
        NoticeSeq: expect.any(Number),
      },
    ]);
    const read = await bob.ok('profile', 'portrait_get', {
      From_Account: 'bob',
      To_Account: ['alice', 'nobody'],
      TagList: ['Tag_Profile_IM_Nick'],
    });
    // An unknown account does not spoil the query: alice's profile is returned, and "nobody" gets
    // its own entry with an error code and no items.
    expect(read['UserProfileItem']).toEqual([
      {
        To_Account: 'alice',
        ResultCode: 0,
        ResultInfo: '',
        ProfileItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: '爱丽丝' }],
      },
      { To_Account: 'nobody', ResultCode: 40003, ResultInfo: 'account not found', ProfileItem: [] },
    ]);
    expect(read['Fail_Account']).toEqual(['nobody']);
  });

  it('refuses more than 100 accounts and bad tags', async () => {
    // The ids u0 to u100 are 101 accounts, one over the limit. Unknown accounts alone would be
    // reported one by one, as in the test above; the count makes the whole call fail.
    const many = Array.from({ length: 101 }, (_, i) => `u${i}`);
    expect(
      (await bob.call('profile', 'portrait_get', { From_Account: 'bob', To_Account: many, TagList: [] }))
        .json,
    ).toMatchObject({ ActionStatus: 'FAIL' });
    // A tag with angle brackets is refused and fails the whole call.
    expect(
      (
        await bob.call('profile', 'portrait_set', {
          From_Account: 'bob',
          ProfileItem: [{ Tag: '<x>', Value: 'v' }],
        })
      ).json,
    ).toMatchObject({ ActionStatus: 'FAIL' });
  });
});
