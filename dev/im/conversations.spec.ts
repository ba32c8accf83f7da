/*
 * Runs raw clients against a freshly started service and checks the answers on the wire: history
 * paging, recent contacts with unread counts, and the sending of messages. A new service is made
 * before each test and closed after it, so messages and accounts never carry over. Most history
 * and contact tests begin with the same five-message exchange, whose times and sequence numbers
 * the expected values rely on. Sending tests also look at the stored messages, not just at the
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RawImClient, testService, texts } from './test-client';

/**
 * Assigned in beforeEach, so helpers that read it may only run inside a test.
 */
let t: Awaited<ReturnType<typeof testService>>;
beforeEach(async () => {
  // A page size of 3 makes the five messages of exchange() span two pages.
  t = await testService({ historyPageSize: 3 });
});
// Returning the result lets vitest wait if closing is asynchronous.
afterEach(() => t.im.close());

/**
 * Logs both in, then alternates five messages. The numbers are sequence, random and time: each
 * sender counts its own sequence, while times run from 1000 to 1004 across both. Changing one
 * breaks the expectations below.
 */
async function exchange(): Promise<{ alice: RawImClient; bob: RawImClient }> {
  const alice = await t.online('alice');
  const bob = await t.online('bob');
  await alice.send('bob', 'a1', 1, 11, 1000);
  await bob.send('alice', 'b1', 1, 12, 1001);
  await alice.send('bob', 'a2', 2, 13, 1002);
  await bob.send('alice', 'b2', 2, 14, 1003);
  await alice.send('bob', 'a3', 3, 15, 1004);
  return { alice, bob };
}

describe('history pages', () => {
  // The first call returns the newest three messages, and its LastMsgTime and MsgKey go into the
  // second call, which returns the remaining two with Complete 1.
  it('walks back page by page with MsgKey, oldest first within a page, both directions', async () => {
    const { alice } = await exchange();
    const pages: string[][] = [];
    let pos = { LastMsgTime: 0, MsgKey: '' };
    // The bound keeps a service that never reports Complete from looping forever; the comparison
    // of pages then fails instead.
    for (let guard = 0; guard < 5; guard++) {
      const page = await alice.ok('openim', 'getroammsg', { Peer_Account: 'bob', MaxCnt: 10, ...pos });
      pages.push(texts(page['MsgList']));
      // Leaves before the checks below, which hold for the full page only.
      if (page['Complete'] === 1) break;
      expect(page['MaxCnt']).toBe(3);
      pos = { LastMsgTime: page['LastMsgTime'] as number, MsgKey: page['MsgKey'] as string };
      // 1002 is the time of a2, the oldest message on the first page.
      expect(pos.LastMsgTime).toBe(1002);
    }
    expect(pages).toEqual([
      ['a2', 'b2', 'a3'],
      ['a1', 'b1'],
    ]);
  });

  // Reads as bob, so the history is also checked from the other side. MaxCnt 1 is below the page
  // size and wins; four older messages remain, hence Complete 0.
  it('keeps the wire fields as sent and answers an empty history as complete', async () => {
    const { bob } = await exchange();
    const page = await bob.ok('openim', 'getroammsg', {
      Peer_Account: 'alice',
      MaxCnt: 1,
      LastMsgTime: 0,
      MsgKey: '',
    });
    expect(page).toMatchObject({ Complete: 0, MaxCnt: 1 });
    // The whole object is compared, so leaking an internal field such as the record id would fail.
    expect(page['MsgList']).toEqual([
      {
        From_Account: 'alice',
        To_Account: 'bob',
        MsgSeq: 3,
        MsgRandom: 15,
        MsgTimeStamp: 1004,
        MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'a3' } }],
      },
    ]);
    // No messages were exchanged with carol; that is a normal empty answer, not an error.
    const none = await bob.ok('openim', 'getroammsg', {
      Peer_Account: 'carol',
      MaxCnt: 5,
      LastMsgTime: 0,
      MsgKey: '',
    });
    expect(none).toMatchObject({ Complete: 1, MaxCnt: 0, MsgList: [] });
  });

  // A missing peer is an account error, 20003, while a count of 0 and an unknown MsgKey are field
  // errors, 60003.
  it.each([
    [{ Peer_Account: 'bob', MaxCnt: 0 }, 60003],
    [{ MaxCnt: 5 }, 20003],
    [{ Peer_Account: 'bob', MaxCnt: 5, MsgKey: 'k999' }, 60003],
  ])('refuses %j', async (body, code) => {
    const { alice } = await exchange();
    expect((await alice.call('openim', 'getroammsg', body)).json).toMatchObject({
      ActionStatus: 'FAIL',
      ErrorCode: code,
    });
  });
});

describe('recent contacts and read reports', () => {
  // For alice, bob's row carries her own a3 as the last message, yet its unread count is 2, from
  // b1 and b2: what she sent is not counted.
  it('lists conversations newest first with unread counts that read reports clear', async () => {
    const { alice } = await exchange();
    const carol = await t.online('carol');
    await carol.send('alice', 'c1', 1, 1, 2000);
    let list = await alice.ok('recentcontact', 'get', { From_Account: 'alice', Count: 50 });
    expect(list['SessionItem']).toEqual([
      { Type: 1, To_Account: 'carol', MsgTimeStamp: 2000, MsgSeq: 1, MsgRandom: 1, UnreadMsgCount: 1 },
      { Type: 1, To_Account: 'bob', MsgTimeStamp: 1004, MsgSeq: 3, MsgRandom: 15, UnreadMsgCount: 2 },
    ]);
    // Reading up to 1001 covers b1, sent at exactly that time, and leaves b2 from 1003 unread.
    await alice.ok('openim', 'msgreaded', {
      C2CMsgReaded: { Cookie: '', C2CMsgReadedItem: [{ To_Account: 'bob', LastedMsgTime: 1001 }] },
    });
    // The limit cuts after sorting, so the newest contact is the one that stays.
    list = await alice.ok('recentcontact', 'get', { From_Account: 'alice', Count: 1 });
    expect(list['SessionItem']).toEqual([expect.objectContaining({ To_Account: 'carol' })]);
    list = await alice.ok('recentcontact', 'get', { From_Account: 'alice', Count: 50 });
    expect((list['SessionItem'] as Array<{ UnreadMsgCount: number }>)[1]?.UnreadMsgCount).toBe(1);
  });

  it('deletes a contact from the list until a newer message comes', async () => {
    const { alice, bob } = await exchange();
    await alice.ok('recentcontact', 'delete', { From_Account: 'alice', Type: 1, To_Account: 'bob' });
    expect(
      (await alice.ok('recentcontact', 'get', { From_Account: 'alice', Count: 50 }))['SessionItem'],
    ).toEqual([]);
    // The contact is already hidden, so there is no row left to delete.
    expect(
      (await alice.call('recentcontact', 'delete', { From_Account: 'alice', Type: 1, To_Account: 'bob' }))
        .json,
    ).toMatchObject({
      ActionStatus: 'FAIL',
    });
    // The new message brings bob back with 1 unread, not 3, because b1 and b2 stay behind the
    // deletion.
    await bob.send('alice', 'again', 9, 9, 3000);
    const list = await alice.ok('recentcontact', 'get', { From_Account: 'alice', Count: 50 });
    expect(list['SessionItem']).toEqual([
      expect.objectContaining({ To_Account: 'bob', MsgTimeStamp: 3000, UnreadMsgCount: 1 }),
    ]);
  });
});

describe('sending', () => {
  const text = [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'x' } }];
  // Each patch spoils one field of an otherwise valid body, so the expected code can only come
  // from that field.
  it.each([
    ['an empty MsgBody', { MsgBody: [] }, 60003],
    ['an unknown element type', { MsgBody: [{ MsgType: 'TIMNoSuchElem', MsgContent: {} }] }, 60003],
    ['a text element without text', { MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: {} }] }, 60003],
    ['a negative MsgSeq', { MsgSeq: -1 }, 60003],
    ['a receiver that is the sender', { To_Account: 'alice' }, 20003],
    ['a receiver that is no account id', { To_Account: 'a b' }, 20003],
  ])('refuses %s', async (_name, patch, code) => {
    const alice = await t.online('alice');
    const body = {
      From_Account: 'alice',
      To_Account: 'bob',
      MsgTimeStamp: 1,
      MsgSeq: 1,
      MsgRandom: 1,
      MsgBody: text,
      ...patch,
    };
    expect((await alice.call('openim', 'sendmsg', body)).json).toMatchObject({
      ActionStatus: 'FAIL',
      ErrorCode: code,
    });
    // A refused message must leave no trace in the store.
    expect(t.im.messages()).toEqual([]);
  });

  // The repeat has the same sender, receiver, MsgSeq and MsgRandom, the four values ImCore.findC2c
  // matches on. Both calls succeed, but one record exists.
  it('stores a message sent twice once, and relays faces, pictures and files as sent', async () => {
    const alice = await t.online('alice');
    const body = {
      From_Account: 'alice',
      To_Account: 'bob',
      MsgTimeStamp: 1500000000,
      MsgSeq: 5,
      MsgRandom: 6,
      MsgBody: [
        { MsgType: 'TIMFaceElem', MsgContent: { Index: 3, Data: '[大笑]' } },
        {
          MsgType: 'TIMImageElem',
          MsgContent: {
            ImageFormat: 3,
            UUID: 'u',
            ImageInfoArray: [{ Type: 1, Size: 9, Width: 3, Height: 2, URL: 'http://x/p' }],
          },
        },
        {
          MsgType: 'TIMFileElem',
          MsgContent: { UUID: 'f', FileName: 'a b.txt', FileSize: 3, DownloadFlag: 2 },
        },
      ],
    };
    await alice.ok('openim', 'sendmsg', body);
    await alice.ok('openim', 'sendmsg', body);
    const stored = t.im.messages({ account: 'bob' });
    expect(stored).toHaveLength(1);
    // The file element is compared apart from the others because its DownloadFlag is stored as
    // Download_Flag.
    expect(stored[0]?.MsgBody[2]).toEqual({
      MsgType: 'TIMFileElem',
      MsgContent: { UUID: 'f', FileName: 'a b.txt', FileSize: 3, Download_Flag: 2 },
    });
    expect(stored[0]?.MsgBody.slice(0, 2)).toEqual(body.MsgBody.slice(0, 2));
  });

  // The text must be stored unchanged; escaping or stripping it in the service would fail here.
  it('keeps markup from a peer as the text it is', async () => {
    const alice = await t.online('alice');
    await alice.send('bob', '<img src=x onerror=alert(1)>', 1);
    expect(texts(t.im.messages())).toEqual(['<img src=x onerror=alert(1)>']);
  });
});
