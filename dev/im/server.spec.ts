/*
 * Runs the IM service over real HTTP and checks what a client sees: signatures, envelopes, login,
 * long polls, one-to-one sync and idle instances. A fresh service starts before each test and is
 * closed after it, so accounts and messages do not carry over. Clients log in first, since most
 * commands need the session, and their first poll fetches a long-poll id that later polls reuse.
 * Messages reach a polling client as pushed events, and one that was away through `getmsg`. Tests
 * that need other limits close the running service and start their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ImServiceHandle, startImService } from './server';
import { imDevSettings, makeUserSig } from './settings';
import { RawImClient, texts } from './test-client';

/**
 * Replaced by each `start`; the helpers read it when called, so they reach the service that is
 * running now.
 */
let im: ImServiceHandle;
let lines: string[];

/**
 * Port 0 lets the system pick a free port, and the 300 ms hold keeps empty polls short. `extra` is
 * spread last and so wins over these defaults. A test that calls this again must close `im` first,
 * because `afterEach` closes just the latest one.
 */
async function start(extra: Partial<Parameters<typeof startImService>[0]> = {}): Promise<void> {
  lines = [];
  im = await startImService({ port: 0, pollHoldMs: 300, log: (l) => lines.push(l), ...extra });
}

/**
 * Creates the account without logging it in, which is how tests get a receiver that exists but is
 * offline.
 */
function client(id: string): RawImClient {
  return new RawImClient(im.url, im.createAccount(id, { nick: `${id}-nick` }));
}

/**
 * A second call for the same id is a new login of that account and ends its earlier instance.
 */
async function online(id: string): Promise<RawImClient> {
  const c = client(id);
  await c.login();
  return c;
}

beforeEach(() => start());
afterEach(() => im.close());

describe('user signatures', () => {
  it('derive from the secret setting, so the mall stand-in can hand them out', () => {
    const dev = imDevSettings({});
    const other = imDevSettings({ IM_USER_SIG_SECRET: 'another' });
    expect(makeUserSig('alice', dev)).toBe(makeUserSig('alice', dev));
    expect(makeUserSig('alice', dev)).not.toBe(makeUserSig('bob', dev));
    expect(makeUserSig('alice', other)).not.toBe(makeUserSig('alice', dev));
    // The service was started without settings of its own, so it signs with the same environment
    // settings that `imDevSettings()` reads here.
    expect(im.credentials('alice').userSig).toBe(makeUserSig('alice', imDevSettings()));
  });
});

describe('envelope and credentials', () => {
  it('answers preflight and every answer with CORS headers', async () => {
    const pre = await fetch(`${im.url}/v4/openim/login?x=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // A preflight has no body to carry a result, hence 204 instead of the JSON envelope.
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    // The allowed headers repeat what the preflight asked for, so the value follows the request
    // header above.
    expect(pre.headers.get('access-control-allow-headers')).toContain('content-type');
    // Just the CORS header matters here: a browser hides any answer without it from the page,
    // failures included.
    const post = await fetch(client('alice').address('openim', 'login'), {
      method: 'POST',
      headers: { Origin: 'http://localhost:8100' },
      body: '{}',
    });
    expect(post.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });

  // Each row spoils one part of an otherwise usable request and names the error code expected for
  // it. The calls take the client as an argument because `im` does not exist yet when the table is
  // built.
  it.each([
    [
      'a body that is not JSON',
      (c: RawImClient) => fetch(c.address('openim', 'login'), { method: 'POST', body: 'State=Online' }),
      60002,
    ],
    [
      'a JSON list as body',
      (c: RawImClient) => fetch(c.address('openim', 'login'), { method: 'POST', body: '[1]' }),
      60002,
    ],
    [
      'an unknown command',
      (c: RawImClient) => fetch(c.address('openim', 'nosuch'), { method: 'POST', body: '{}' }),
      60001,
    ],
    [
      'a service at the wrong version',
      (c: RawImClient) => fetch(c.address('openim', 'login', 'v1'), { method: 'POST', body: '{}' }),
      60001,
    ],
    [
      'a wrong sdkappid',
      (c: RawImClient) =>
        fetch(c.address('openim', 'login').replace(/&sdkappid=\d+/, '&sdkappid=1'), {
          method: 'POST',
          body: '{}',
        }),
      60004,
    ],
    [
      'a wrong user signature',
      (c: RawImClient) =>
        fetch(c.address('openim', 'login').replace(/usersig=[0-9a-f]+/, 'usersig=00'), {
          method: 'POST',
          body: '{}',
        }),
      70001,
    ],
    [
      'a command without tinyid and a2',
      (c: RawImClient) => fetch(c.address('openim', 'sendmsg', 'v4', false), { method: 'POST', body: '{}' }),
      70002,
    ],
  ])('refuses %s with HTTP 200 and ActionStatus FAIL', async (_name, call, code) => {
    const res = await call(client('alice'));
    // Failures travel in the body, so a client must look at ActionStatus and not at the HTTP
    // status.
    expect(res.status).toBe(200);
    const json = (await res.json()) as Record<string, unknown>;
    expect(json).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: code });
    expect(typeof json['ErrorInfo']).toBe('string');
  });

  it('reads the JSON body whatever the content type says, and an empty body as {}', async () => {
    const c = client('alice');
    const res = await fetch(c.address('openim', 'login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ State: 'Online' }),
    });
    expect(await res.json()).toMatchObject({ ActionStatus: 'OK' });
    const empty = await fetch(c.address('openim', 'login'), { method: 'POST', body: '' });
    expect(await empty.json()).toMatchObject({ ActionStatus: 'OK' });
  });

  it('refuses a tiny id that does not belong to the session, even one rounded to a float', async () => {
    const c = await online('alice');
    const own = c.tinyid!;
    // Doubles cannot hold every integer above 2^53, so a client that parses the id as a plain
    // number may end up with a different one.
    expect(BigInt(own) > 2n ** 53n).toBe(true);
    // For example, 9007199254740993 becomes 9007199254740992 on its way through `Number`.
    const rounded = BigInt(Number(own)).toString();
    // When the id happens to survive the rounding, the rounded form would be the right id and not
    // be refused, so `2` takes its place. The last entry misses by one, which a comparison of
    // floats could overlook.
    for (const wrong of ['1', rounded === own ? '2' : rounded, (BigInt(own) + 1n).toString()]) {
      c.tinyid = wrong;
      expect((await c.call('openim', 'authkey')).json, wrong).toMatchObject({ ErrorCode: 70002 });
    }
    // Putting the right id back shows that the refusals came from the id and that the session
    // outlived them.
    c.tinyid = own;
    expect((await c.call('openim', 'authkey')).json).toMatchObject({ ActionStatus: 'OK' });
  });

  it('gives every account its own tiny id', async () => {
    const ids = await Promise.all(['alice', 'bob', 'carol'].map(async (who) => (await online(who)).tinyid));
    expect(new Set(ids).size).toBe(3);
  });

  it('refuses a From_Account that is not the logged-in account', async () => {
    const c = await online('alice');
    // Bob's account exists, so the refusal cannot be put down to an unknown sender.
    client('bob');
    const a = await c.call('openim', 'sendmsg', {
      From_Account: 'bob',
      To_Account: 'carol',
      MsgTimeStamp: 1,
      MsgSeq: 1,
      MsgRandom: 1,
      MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'x' } }],
    });
    expect(a.json).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 60003 });
    // The refused message must not have been stored either.
    expect(im.messages()).toEqual([]);
  });
});

describe('login, own profile and download ticket', () => {
  it('logs in with the signature, then reads the own profile and a ticket with the session', async () => {
    const c = await online('alice');
    expect(c.tinyid).toMatch(/^\d+$/);
    const prof = await c.ok('profile', 'portrait_get', {
      From_Account: 'alice',
      To_Account: ['alice'],
      TagList: ['Tag_Profile_IM_Nick', 'Tag_Profile_IM_Image'],
    });
    // The picture tag was asked for but has no value on this account, so it is left out instead of
    // coming back empty.
    expect(prof['UserProfileItem']).toEqual([
      {
        To_Account: 'alice',
        ResultCode: 0,
        ResultInfo: '',
        ProfileItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: 'alice-nick' }],
      },
    ]);
    const key = await c.ok('openim', 'authkey');
    expect(key['IpList']).toEqual([new URL(im.url).host]);
    expect(typeof key['AuthKey']).toBe('string');
    // The expiry is in Unix seconds, while `Date.now()` gives milliseconds.
    expect(key['ExpireTime']).toBeGreaterThan(Date.now() / 1000);
  });

  it.each(['logout', 'longpollinglogout'])('%s ends the instance; its session then fails', async (cmd) => {
    const c = await online('alice');
    // Fetches the long-poll id, which `longpollinglogout` has to name.
    await c.poll();
    await c.ok('openim', cmd, cmd === 'logout' ? {} : { LongPollingId: c.pollId });
    expect((await c.call('openim', 'authkey')).json).toMatchObject({
      ActionStatus: 'FAIL',
      ErrorCode: 70002,
    });
  });
});

describe('long polling', () => {
  it('holds a poll until its time and then answers 60008', async () => {
    const c = await online('alice');
    const a = await c.poll();
    expect(a).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 60008 });
  });

  it('answers a held poll when a message arrives, keeping MsgSeq, MsgRandom and MsgTimeStamp', async () => {
    const alice = await online('alice');
    const bob = await online('bob');
    // Runs out its hold with nothing to report, so the next poll starts with an id and an empty
    // queue.
    await bob.poll();
    // Not awaited on purpose: the message has to arrive while this request is still open.
    const held = bob.poll();
    // Gives the poll time to reach the service, yet stays well below the 300 ms hold.
    await new Promise((r) => setTimeout(r, 50));
    // The random is 2^32 - 1, the largest unsigned 32-bit value, which a signed conversion would
    // turn into -1. The old time shows that the sender's stamp is kept and not replaced by the
    // clock.
    await alice.send('bob', 'hello', 4242, 4294967295, 1500000000);
    const a = await held;
    expect(a['ActionStatus']).toBe('OK');
    const [ev] = a['EventArray'] as Array<Record<string, unknown>>;
    expect(ev).toMatchObject({
      Event: 9,
      C2cMsgArray: [
        {
          From_Account: 'alice',
          To_Account: 'bob',
          MsgSeq: 4242,
          MsgRandom: 4294967295,
          MsgTimeStamp: 1500000000,
          MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'hello' } }],
          NoticeSeq: 1,
        },
      ],
    });
  });

  it('pushes every waiting message as its own event and resends until the cookie acknowledges it', async () => {
    const alice = await online('alice');
    const bob = await online('bob');
    await bob.poll();
    await alice.send('bob', 'one', 1);
    await alice.send('bob', 'two', 2);
    // Remembers the acknowledgement state from before the two messages were received.
    const seqBefore = bob.noticeSeq;
    const first = await bob.poll();
    expect((first['EventArray'] as unknown[]).length).toBe(2);
    // Winding the number back makes the next poll look as if the first answer was lost. Both items
    // are still queued and come again; the poll after that acknowledges them and finds nothing.
    bob.noticeSeq = seqBefore;
    const again = await bob.poll();
    expect((again['EventArray'] as unknown[]).length).toBe(2);
    expect(await bob.poll()).toMatchObject({ ErrorCode: 60008 });
  });

  it('refuses an unknown long-poll id with 60009 and serves a new one', async () => {
    const c = await online('alice');
    await c.poll();
    c.pollId = 'nosuch';
    expect(await c.poll()).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 60009 });
    // Without an id the client asks for a new one, which is how it recovers from 60009.
    c.pollId = undefined;
    expect(await c.poll()).toMatchObject({ ErrorCode: 60008 });
  });

  it('answers an earlier held poll of the same instance when a new one comes', async () => {
    const c = await online('alice');
    await c.poll();
    const first = c.poll();
    // Lets the first poll be held before the second one arrives.
    await new Promise((r) => setTimeout(r, 30));
    const second = c.poll();
    // The replaced poll gets the same code as one whose time ran out, so the client needs no
    // special case for it.
    expect(await first).toMatchObject({ ErrorCode: 60008 });
    await second;
  });

  it('kicks the instance of an account that logs in elsewhere with 91101', async () => {
    const first = await online('alice');
    await first.poll();
    const held = first.poll();
    await new Promise((r) => setTimeout(r, 30));
    // The second login must end the held poll at once, not just refuse later ones.
    await online('alice');
    expect(await held).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 91101 });
    // Polls keep naming the kick, while ordinary commands with the old session fail with 70002.
    expect(await first.poll()).toMatchObject({ ErrorCode: 91101 });
    expect((await first.call('openim', 'authkey')).json).toMatchObject({ ErrorCode: 70002 });
  });
});

describe('test helpers', () => {
  it('deliver a message as if a shop that never logged in had sent it', async () => {
    const bob = await online('bob');
    await bob.poll();
    const sent = im.sendC2c({ from: 'shop-1', to: 'bob', text: '欢迎光临' });
    // The push carries the stored message plus a NoticeSeq, which belongs to the receiver's queue
    // and is absent from the record compared below.
    const poll = await bob.poll();
    expect(poll['EventArray']).toEqual([
      { Event: 9, C2cMsgArray: [{ ...sent, NoticeSeq: expect.any(Number) }] },
    ]);
    expect(im.messages({ account: 'shop-1' })).toEqual([sent]);
  });
});

describe('one-to-one sync', () => {
  it('tells a new login of waiting messages (event 1) and hands them out once with the empty cookie', async () => {
    const alice = await online('alice');
    // Bob has an account but no instance, so the messages wait for his sync.
    client('bob');
    await alice.send('bob', 'while away 1', 1);
    await alice.send('bob', 'while away 2', 2);
    const bob = await online('bob');
    const poll = await bob.poll();
    // The event says that something is waiting but carries no message; the client has to fetch
    // them with `getmsg`.
    expect(poll['EventArray']).toEqual([{ Event: 1, NotifySeq: expect.any(Number) }]);
    const page = await bob.ok('openim', 'getmsg', { Cookie: '', SyncFlag: 0 });
    expect(texts(page['MsgList'])).toEqual(['while away 1', 'while away 2']);
    // 2 marks the last page, while 1 means that more follow.
    expect(page['SyncFlag']).toBe(2);
    // Nothing more is waiting: the next poll holds, and a sync from the cookie brings nothing new.
    expect(await bob.poll()).toMatchObject({ ErrorCode: 60008 });
    // Sending the returned cookie confirms the page, so the messages are not handed out again, not
    // even to the next login.
    const next = await bob.ok('openim', 'getmsg', { Cookie: page['Cookie'], SyncFlag: 0 });
    expect(next['MsgList']).toEqual([]);
    // A later login does not get them again.
    const bob2 = await online('bob');
    expect(await bob2.poll()).toMatchObject({ ErrorCode: 60008 });
  });

  it('pages a long sync with SyncFlag 1 and its cookie', async () => {
    // The page size is fixed at start, so the default service has to make room for one with pages
    // of 2.
    await im.close();
    await start({ syncPageSize: 2 });
    const alice = await online('alice');
    client('bob');
    for (let i = 1; i <= 5; i++) await alice.send('bob', `m${i}`, i);
    const bob = await online('bob');
    const got: string[] = [];
    let cookie = '';
    // Five messages make pages of 2, 2 and 1, so three rounds are enough; the limit of 10 stops
    // the test from looping for good if the flag stays at 1.
    for (let guard = 0; guard < 10; guard++) {
      const page = await bob.ok('openim', 'getmsg', { Cookie: cookie, SyncFlag: 0 });
      got.push(...texts(page['MsgList']));
      cookie = String(page['Cookie']);
      if (page['SyncFlag'] !== 1) break;
    }
    expect(got).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });

  it('hands a first sync page out again when its answer was lost', async () => {
    const alice = await online('alice');
    client('bob');
    await alice.send('bob', 'keep me', 1);
    const bob = await online('bob');
    // The command runs in full and just its answer is lost, once, so the retry below gets through.
    im.faults.drop({ cmd: 'getmsg', times: 1, afterProcessing: true });
    await expect(bob.call('openim', 'getmsg', { Cookie: '', SyncFlag: 0 })).rejects.toThrow();
    // The empty cookie confirms nothing, so the page must still be there although the service has
    // handed it out before.
    const page = await bob.ok('openim', 'getmsg', { Cookie: '', SyncFlag: 0 });
    expect(texts(page['MsgList'])).toEqual(['keep me']);
  });

  it('gives messages pushed to an instance that ended unacknowledged to the next sync', async () => {
    const alice = await online('alice');
    const bob = await online('bob');
    // Makes Bob a polling client, so the message goes into his instance's queue and not straight
    // to the sync.
    await bob.poll();
    await alice.send('bob', 'pushed, never acked', 1);
    // This login ends the first instance with the message still queued; without the fallback to
    // the sync it would be lost.
    const bob2 = await online('bob');
    const poll = await bob2.poll();
    expect((poll['EventArray'] as Array<{ Event: number }>)[0]?.Event).toBe(1);
    const page = await bob2.ok('openim', 'getmsg', { Cookie: '', SyncFlag: 0 });
    expect(texts(page['MsgList'])).toEqual(['pushed, never acked']);
  });
});

describe('idle instances', () => {
  it('count as offline: their messages wait for the sync and their long-poll id expires', async () => {
    await im.close();
    // The 20 ms hold lets the poll finish well inside the 100 ms idle limit, and the 200 ms sleep
    // then goes past it.
    await start({ instanceIdleMs: 100, pollHoldMs: 20 });
    const alice = await online('alice');
    const bob = await online('bob');
    await bob.poll();
    await new Promise((r) => setTimeout(r, 200));
    expect(im.isOnline('bob')).toBe(false);
    await alice.send('bob', 'while idle', 1);
    // An expired id gets 60009 and not the 91101 of a kick, so the client may simply ask for a new
    // one.
    expect(await bob.poll()).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 60009 });
    bob.pollId = undefined;
    expect((await bob.poll())['EventArray']).toEqual([{ Event: 1, NotifySeq: expect.any(Number) }]);
    expect(texts((await bob.ok('openim', 'getmsg', { Cookie: '', SyncFlag: 0 }))['MsgList'])).toEqual([
      'while idle',
    ]);
  });

  it('carry many polls over one connection without piling up listeners', async () => {
    await im.close();
    // A 1 ms hold makes 15 polls quick, and 15 is above the 10 listeners per event at which Node
    // starts to warn.
    await start({ pollHoldMs: 1 });
    const warnings: string[] = [];
    const onWarn = (w: Error) => warnings.push(w.name);
    // Node reports a listener pile-up as a process warning and not as an error, so it has to be
    // caught here to fail the test.
    process.on('warning', onWarn);
    const bob = await online('bob');
    for (let i = 0; i < 15; i++) await bob.poll();
    // Removed again so that this listener does not stay on the process for later tests.
    process.off('warning', onWarn);
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  });
});
