/*
 * Checks the message store: the duplicate check, the merging of Session objects that share a key,
 * deletion, the separately refreshed timeline and auto-read. MsgStore is one shared object, so
 * every test begins with freshLibrary, and the table test also clears the store between its rows.
 * Reports to the server go to the fake transport, where the auto-read tests count and inspect
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCredential, ctx } from './context';
import { Msg } from './model/msg';
import { Session } from './model/session';
import { MsgStore } from './msg-store';
import { FakeTransport, freshLibrary } from './testing/fake-transport';

/**
 * Sent messages come from 'me', received ones from the peer, whose account is the session id in
 * C2C.
 */
const msg = (sess: Session, isSend: boolean, seq: number, random: number, time = 100) =>
  new Msg(sess, isSend, seq, random, time, isSend ? 'me' : sess.id());

describe('MsgStore', () => {
  let fake: FakeTransport;
  beforeEach(() => {
    fake = freshLibrary();
  });

  it('stores a message once, whatever road brings it again', () => {
    // The key is session, direction, seq and random. Time is not part of it, so the first row is a
    // duplicate although its time is 999 instead of 100. Changing any one part of the key makes a
    // new message.
    const cases: { name: string; second: (s: Session) => Msg; stored: boolean }[] = [
      { name: 'same direction, seq and random', second: (s) => msg(s, false, 1, 100, 999), stored: false },
      { name: 'another seq', second: (s) => msg(s, false, 2, 100), stored: true },
      { name: 'another random', second: (s) => msg(s, false, 1, 99), stored: true },
      { name: 'sent instead of received', second: (s) => msg(s, true, 1, 100), stored: true },
      {
        name: 'another session',
        second: () => msg(new Session('C2C', 'bob', 'bob', ''), false, 1, 100),
        stored: true,
      },
    ];
    for (const c of cases) {
      // Without this, the first message of the next row would itself be refused as a duplicate.
      MsgStore.clear();
      const sess = new Session('C2C', 'alice', 'alice', '');
      expect(MsgStore.addMsg(msg(sess, false, 1, 100), true)).toBe(true);
      const held = MsgStore.sessByTypeId('C2C', 'alice')!;
      const before = { count: held.msgCount(), time: held.time(), unread: held.unread() };
      expect(MsgStore.addMsg(c.second(sess), true), c.name).toBe(c.stored);
      if (!c.stored) {
        // A refused message must leave no trace; its later time of 999 would show here if it had
        // been applied.
        expect({ count: held.msgCount(), time: held.time(), unread: held.unread() }, c.name).toEqual(before);
      }
    }
  });

  it('files a message made with another Session object of a held conversation into the held one', () => {
    const held = new Session('C2C', 'alice', 'alice', '');
    MsgStore.addMsg(msg(held, false, 1, 1), true);
    const other = new Session('C2C', 'alice', 'alice', '');
    const m = msg(other, false, 2, 2, 500);
    expect(MsgStore.addMsg(m, true)).toBe(true);
    // The first Session object stored under a key stays the held one; the message is redirected to
    // it and the other object remains empty.
    expect(MsgStore.sessByTypeId('C2C', 'alice')).toBe(held);
    expect(held.msgCount()).toBe(2);
    expect(held.unread()).toBe(2);
    expect(held.time()).toBe(500);
    expect(m.sess).toBe(held);
    expect(other.msgCount()).toBe(0);
  });

  it('forgets a deleted session with its duplicate entries', () => {
    const sess = new Session('C2C', 'alice', 'alice', '');
    const m = msg(sess, false, 1, 1);
    MsgStore.addMsg(m, true);
    expect(MsgStore.delSessByTypeId('C2C', 'alice')).toBe(true);
    // Deleting an unknown conversation also returns true, so the result does not tell whether
    // anything was removed.
    expect(MsgStore.delSessByTypeId('C2C', 'nobody')).toBe(true);
    const again = msg(new Session('C2C', 'alice', 'alice', ''), false, 1, 1);
    // The same seq and random are accepted again because the deletion dropped the seen entries
    // too. The map entry is gone as well, so the new Session object becomes the held one.
    expect(MsgStore.addMsg(again, false)).toBe(true);
    expect(MsgStore.sessByTypeId('C2C', 'alice')).toBe(again.sess);
  });

  it('counts sessions by the timeline, which lags the map', () => {
    expect(MsgStore.sessCount()).toBe(0);
    MsgStore.addMsg(msg(new Session('C2C', 'a', 'a', ''), false, 1, 1));
    // The session is already in the map, but sessCount reads the timeline, which changes on
    // updateTimeline or clear.
    expect(MsgStore.sessCount()).toBe(0);
    MsgStore.updateTimeline();
    expect(MsgStore.sessCount()).toBe(1);
    MsgStore.delSessByTypeId('C2C', 'a');
    // Deletion touches the map and leaves the timeline as it was, so the count stays at 1 until
    // the next refresh.
    expect(MsgStore.sessCount()).toBe(1);
    MsgStore.clear();
    expect(MsgStore.sessCount()).toBe(0);
    expect(MsgStore.sessMap().size).toBe(0);
  });

  describe('auto-read', () => {
    // Runs after the outer beforeEach, so the fresh library and fake exist before the login values
    // and the canned reply are set.
    beforeEach(() => {
      ctx.sdkAppID = 1;
      ctx.identifier = 'me';
      ctx.tinyid = 1;
      setCredential('a2', 'A2-SECRET-KEY-0001');
      fake.on('msgreaded', { ActionStatus: 'OK', ErrorCode: 0 });
    });

    it('switches sessions and reports C2C reads with the cookie', () => {
      const s = new Session('C2C', 'alice', 'alice', '', 1500000000);
      s.unread(4);
      MsgStore.cookie = 'c-7';
      // The rows run in order on one session, so state carries over: unread stays 4 until the last
      // row turns auto-read on, which clears it and sends one report.
      const cases: {
        args: [Session | undefined, boolean, boolean];
        unread: number;
        auto: boolean;
        reports: number;
      }[] = [
        { args: [s, false, false], unread: 4, auto: false, reports: 0 },
        { args: [undefined, true, true], unread: 4, auto: false, reports: 0 },
        { args: [s, true, false], unread: 0, auto: true, reports: 1 },
      ];
      for (const c of cases) {
        MsgStore.setAutoRead(...c.args);
        expect(s.unread()).toBe(c.unread);
        expect(s.isAutoRead()).toBe(c.auto);
        expect(fake.of('msgreaded')).toHaveLength(c.reports);
      }
      // The report carries the store's cookie and the session's own time, 1500000000, as the point
      // up to which messages are read.
      expect(fake.last('msgreaded').body).toEqual({
        C2CMsgReaded: {
          Cookie: 'c-7',
          C2CMsgReadedItem: [{ To_Account: 'alice', LastedMsgTime: 1500000000 }],
        },
      });
    });

    it('resets every session flag first when asked', () => {
      const a = new Session('C2C', 'a', 'a', '');
      // Adding a message puts the session in the map; the reset reaches only sessions found there.
      MsgStore.addMsg(msg(a, false, 1, 1));
      a.setAutoReadFlag(true);
      // The reset comes before the check for a selected session, so null still switches the others
      // off.
      MsgStore.setAutoRead(null, true, true);
      expect(a.isAutoRead()).toBe(false);
    });
  });
});
