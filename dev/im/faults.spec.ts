/*
 * Checks, through real client calls, how injected faults, restarts and logging behave. Each test
 * gets a fresh service, puts accounts online, adds fault rules or restarts the service, and then
 * looks at what the client sees and what the service has stored. Rules are used up in order by
 * matching requests, so the order of adding a rule and making a call matters. Tests on held polls
 * start a poll without awaiting it and pause briefly before they act.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PNG_3X2, testService } from './test-client';

let t: Awaited<ReturnType<typeof testService>>;
beforeEach(async () => {
  t = await testService();
});
afterEach(() => t.im.close());

describe('fault hooks', () => {
  it('drops, fails with HTTP 500 or a service code, and delays answers for the matching command only', async () => {
    const alice = await t.online('alice');
    // With times: 1 the rule is gone after one call, so each block below starts with no rule left
    // over from the one before.
    t.im.faults.drop({ cmd: 'authkey', times: 1 });
    // The socket is destroyed without a response, so the call rejects instead of returning a
    // status.
    await expect(alice.call('openim', 'authkey')).rejects.toThrow();
    t.im.faults.http500({ cmd: 'openim/authkey', times: 1 });
    expect((await alice.call('openim', 'authkey')).status).toBe(500);
    t.im.faults.fail(70002, 'gone', { cmd: 'authkey', times: 1 });
    expect((await alice.call('openim', 'authkey')).json).toMatchObject({
      ActionStatus: 'FAIL',
      ErrorCode: 70002,
    });
    t.im.faults.delay(50, { cmd: 'authkey', times: 1 });
    expect((await alice.call('openim', 'authkey')).json).toMatchObject({ ActionStatus: 'OK' });
    // The delay was used up by the call before, so this one meets no rule.
    expect((await alice.call('openim', 'authkey')).json).toMatchObject({ ActionStatus: 'OK' });
  });

  it('a dropped request is not run; a dropped answer is', async () => {
    const alice = await t.online('alice');
    t.im.faults.drop({ cmd: 'sendmsg', times: 1 });
    await expect(alice.send('bob', 'lost request', 1)).rejects.toThrow();
    t.im.faults.drop({ cmd: 'sendmsg', times: 1, afterProcessing: true });
    await expect(alice.send('bob', 'lost answer', 2)).rejects.toThrow();
    // Number 1 was dropped before its command ran and was never stored. Number 2 was stored and
    // only its answer was lost, which gives [2].
    expect(t.im.messages().map((m) => m.MsgSeq)).toEqual([2]);
    // Sending the same message again is answered without a second copy.
    await alice.send('bob', 'lost answer', 2);
    expect(t.im.messages()).toHaveLength(1);
  });

  it('acts on the answer of a poll already held, and the lost push comes with the next poll', async () => {
    const alice = await t.online('alice');
    const bob = await t.online('bob');
    await bob.poll();
    const held = bob.poll();
    // Gives the poll time to reach the service, so that the rule is added while it is already
    // waiting.
    await new Promise((r) => setTimeout(r, 30));
    t.im.faults.drop({ cmd: 'longpolling', times: 1 });
    // The message ends bob's wait, and the drop is applied to the answer that results. The rule
    // names longpolling, so alice's own sendmsg is untouched.
    await alice.send('bob', 'not lost', 1);
    await expect(held).rejects.toThrow();
    t.im.faults.http500({ cmd: 'longpolling', times: 1 });
    expect(await bob.poll()).toEqual({}); // HTTP 500, no envelope
    // Two answers were lost by now, one to a reset and one to HTTP 500, yet message 1 is still
    // delivered.
    const again = await bob.poll();
    expect(again['EventArray']).toEqual([
      expect.objectContaining({ Event: 9, C2cMsgArray: [expect.objectContaining({ MsgSeq: 1 })] }),
    ]);
  });

  it('keeps a fault until cleared when no count is given', async () => {
    const alice = await t.online('alice');
    // Without times, take() never counts the rule down, so both calls get 500 until clear()
    // empties the list.
    t.im.faults.http500({ cmd: 'authkey' });
    expect((await alice.call('openim', 'authkey')).status).toBe(500);
    expect((await alice.call('openim', 'authkey')).status).toBe(500);
    t.im.faults.clear();
    expect((await alice.call('openim', 'authkey')).status).toBe(200);
  });
});

describe('restart', () => {
  it('forgets logins and resets held polls; messages stay and wait for the next login', async () => {
    const alice = await t.online('alice');
    const bob = await t.online('bob');
    await bob.poll();
    const held = bob.poll();
    await new Promise((r) => setTimeout(r, 30));
    t.im.restart();
    await expect(held).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 30));
    // The session from before the restart is no longer known, so alice has to log in again before
    // she can send.
    expect((await alice.call('openim', 'authkey')).json).toMatchObject({ ErrorCode: 70002 });
    await alice.login();
    // Bob has no login at this moment. After his login the poll brings just a notice with a
    // sequence number (event 1), not the message itself.
    await alice.send('bob', 'after restart', 1);
    await bob.login();
    expect((await bob.poll())['EventArray']).toEqual([{ Event: 1, NotifySeq: expect.any(Number) }]);
  });

  it('with keepSessions only the long-poll ids go: a new id is served and polling goes on', async () => {
    const alice = await t.online('alice');
    const bob = await t.online('bob');
    await bob.poll();
    await alice.send('bob', 'queued before the restart', 1);
    t.im.restart({ keepSessions: true });
    // Let the client's connection pool see the reset connections.
    await new Promise((r) => setTimeout(r, 30));
    // Bob needs no new login here; it is his old poll id that is refused.
    expect(await bob.poll()).toMatchObject({ ErrorCode: 60009 });
    // Without the old id the next poll gets a new one, and the message queued before the restart
    // arrives with it.
    bob.pollId = undefined;
    expect((await bob.poll())['EventArray']).toEqual([
      expect.objectContaining({ Event: 9, C2cMsgArray: [expect.objectContaining({ MsgSeq: 1 })] }),
    ]);
  });
});

describe('log', () => {
  it('never holds a user signature, A2 key, ticket or upload data', async () => {
    const alice = await t.online('alice');
    const key = String((await alice.ok('openim', 'authkey'))['AuthKey']);
    await alice.poll();
    await alice.send('bob', 'hi', 1);
    const data = PNG_3X2.toString('base64');
    await alice.call('openpic', 'pic_up', {
      From_Account: 'alice',
      To_Account: 'bob',
      File_Str_Md5: 'f'.repeat(32),
      File_Size: PNG_3X2.length,
      Busi_Id: 2,
      PkgFlag: 1,
      Slice_Offset: 0,
      Slice_Size: PNG_3X2.length,
      Slice_Data: data,
      Auth_Key: key,
    });
    // A rule without cmd matches whatever command comes next, here authkey, so the log line of a
    // drop is covered too.
    t.im.faults.drop({ times: 1 });
    await expect(alice.call('openim', 'authkey')).rejects.toThrow();
    await alice.call('openim', 'login', {});
    const log = t.lines.join('\n');
    // Proves that lines were really logged; on an empty log the checks below would pass without
    // meaning anything.
    expect(log).toContain('openim/sendmsg [alice] OK');
    // The first 16 characters of the upload are enough to find it even if a log line had cut the
    // data short.
    for (const secret of [alice.creds.userSig, alice.a2!, key, data.slice(0, 16)])
      expect(log).not.toContain(secret);
  });
});
