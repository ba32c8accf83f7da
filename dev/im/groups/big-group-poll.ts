// The long poll through which a big group (AVChatRoom) hands out its messages and notices.
import { holdTime } from '../core';
import { ERR, fail, int, ok, optInt, str, type Answer } from '../wire';
import { Group, type BigGroupSubscriber } from './group-model';
import { BIG_POLL, EVENT, type GroupServices } from './group-services';

/**
 * Answers a viewer's long poll on a big group, which is found by the subscriber key instead of a
 * group id. A poll with something to deliver is answered at once; otherwise it is parked in the
 * subscriber's held slot until wake(), end(), the timer or a closed connection settles it. Sending
 * a message and notice() both store their data first and then call wake(), which looks for news
 * again.
 */
const BIG_HOLD_SEC = 30;
const BIG_PAGE = 50;

export function registerBigGroupPoll(services: GroupServices): void {
  const { core, groups, dissolved, add } = services;

  add(
    'get_msg',
    (ctx) => {
      const k = str(ctx.body, 'Key');
      let g: Group | undefined;
      let sub: BigGroupSubscriber | undefined;
      for (const cand of [...groups.values(), ...dissolved.values()]) {
        sub = cand.subscribers.get(k);
        if (sub) {
          g = cand;
          break;
        }
      }
      if (!g || !sub) return fail(ERR.BAD_POLL_ID, 'Key is unknown: join the big group again');
      if (sub.account && ctx.inst && ctx.inst.account.identifier !== sub.account) {
        return fail(ERR.BAD_SESSION, 'the key belongs to another account');
      }
      const start = int(ctx.body, 'StartSeq', 0);
      // StartSeq 0 means from now on: with lastSeq 40 the poll waits for message 41 and skips the
      // history.
      const from = start === 0 ? g.lastSeq + 1 : start;
      const holdSec = optInt(ctx.body, 'HoldTime', 90, 0, 600);
      const holdMs = holdTime(core.opts.pollHoldMs, holdSec);
      const bg = g;
      const s = sub;
      const answer = (): Answer => {
        // With from at 101 and lastSeq at 220, the page holds 101 to 150 and NextSeq is 151, so
        // the rest follows in later polls.
        const page = bg.msgs.filter((x) => (x.wire['MsgSeq'] as number) >= from).slice(0, BIG_PAGE);
        const notices = s.notices.splice(0);
        if (dissolved.has(bg.id)) {
          // In a dissolved group this answer is the subscriber's last: its key goes, and the group
          // itself goes with the last key.
          bg.subscribers.delete(s.key);
          if (!bg.subscribers.size) dissolved.delete(bg.id);
        }
        const next = page.length
          ? (page.at(-1)!.wire['MsgSeq'] as number) + 1
          : Math.max(from, bg.lastSeq + 1);
        const rsp = [...notices, ...page.map((x) => ({ ...x.wire, Event: EVENT.GROUP_MSG }))].reverse();
        return ok({ NextSeq: next, HoldTime: BIG_HOLD_SEC, Key: s.key, RspMsgList: rsp });
      };
      const hasNews = () => s.notices.length > 0 || bg.lastSeq >= from || !groups.has(bg.id);
      if (hasNews()) return answer();
      return new Promise<Answer | null>((resolve) => {
        let done = false;
        const finish = (a: Answer | null) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          if (s.held === held) s.held = undefined;
          resolve(a);
        };
        const held = {
          wake: () => {
            if (hasNews()) finish(answer());
          },
          end: () => finish(fail(ERR.BAD_POLL_ID, 'no longer a member of the big group')),
        };
        // Ending the earlier poll first keeps one held poll per key; its finish() clears the slot
        // before the new one takes it.
        s.held?.end();
        s.held = held;
        const timer = setTimeout(() => finish(answer()), holdMs);
        core.trackHoldTimer(timer);
        // A closed connection settles with null and does not call answer(), so queued notices stay
        // for the next poll.
        ctx.onClose(() => finish(null));
      });
    },
    'optional',
    BIG_POLL,
    'v1',
  );
}
