/*
 * Checks the referral team over HTTP: figures, invitee lists, access limits and team orders. Buyer
 * ids are taken from earlier answers, because team ids are built from the head member's id. One
 * answer thus feeds the next request as the test walks down the tree, and ids from one member's
 * team serve to test refusals for another.
 */
import { describe, expect, it } from 'vitest';
import { call, useMallServer } from '../testing';
import type { TeamMemberRow } from './team';

const UNDER = '/app/mall/tenAppMemberBuyer/searchUnderLevel';
const LIST = '/app/mall/tenAppMemberBuyer/searchTeamList';
const ORDERS = '/app/mall/tenAppMemberBuyer/searchTeamOrder';
const MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
const OTHER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002';

const mall = useMallServer();
const session = (buyerId = MEMBER) => mall.server.state.sessions.open(buyerId).id;

interface UnderLevel {
  count: number;
  ordinaryCount: string;
  seniorCount: string;
  vipCount: string;
  teamList: TeamMemberRow[];
}

describe('referral team', () => {
  it('answers the figures and the direct invitees, and walks down two levels', async () => {
    const sessionId = session();
    const top = (await call<UnderLevel>(mall.base, UNDER, { buyerId: MEMBER, page: 1, rows: 10, sessionId }))
      .obj!;
    // `count` covers direct invitees only, while the level figures cover the whole downline: 4 + 2
    // + 1 = 7 people, 3 of them invited directly.
    expect(top).toMatchObject({ count: 3, ordinaryCount: '4', seniorCount: '2', vipCount: '1' });
    expect(top.teamList.map((r) => [r.nickname, r.undernum])).toEqual([
      ['山间清泉', 2],
      ['竹林听雨', 0],
      ['南山果园', 1],
    ]);
    const next = await call<UnderLevel>(mall.base, UNDER, {
      buyerId: top.teamList[0].buyerId,
      page: 1,
      rows: 10,
      sessionId,
    });
    // Picks an invitee who has invitees too; without one in the fixture the next request would
    // have no id to ask for.
    const deeper = next.obj!.teamList.find((r) => r.undernum > 0)!;
    const third = await call<UnderLevel>(mall.base, UNDER, {
      buyerId: deeper.buyerId,
      page: 1,
      rows: 10,
      sessionId,
    });
    expect(third.obj!.teamList.map((r) => r.nickname)).toEqual(['田野守望']);
    // Three direct invitees fit on the first page of ten, so page 2 is empty.
    const end = await call<UnderLevel>(mall.base, UNDER, { buyerId: MEMBER, page: 2, rows: 10, sessionId });
    expect(end.obj!.teamList).toEqual([]);
  });

  it('lists the team at one level, below the member asked about', async () => {
    const sessionId = session();
    const levels = await Promise.all(
      ['level1', 'level2', 'level3', 'level9'].map(
        async (membercardLevel) =>
          (
            await call<{ teamList: TeamMemberRow[] }>(mall.base, LIST, {
              buyerId: MEMBER,
              membercardLevel,
              sessionId,
            })
          ).obj!.teamList.length,
      ),
    );
    // The first three match the level figures of the other endpoint; an unknown level matches
    // nobody and gives an empty list, not a refusal.
    expect(levels).toEqual([4, 2, 1, 0]);
  });

  it('refuses a member outside the downline, and another member’s team', async () => {
    const own = (
      await call<UnderLevel>(mall.base, UNDER, { buyerId: MEMBER, page: 1, rows: 10, sessionId: session() })
    ).obj!.teamList[0].buyerId;
    // The second member heads a tree of the same shape, but its ids start with that member's own
    // id, so neither the first member nor their invitee is found in it.
    const sessionId = session(OTHER);
    for (const [path, buyerId] of [
      [UNDER, MEMBER],
      [UNDER, own],
      [LIST, own],
    ]) {
      const answer = await call(mall.base, path, {
        buyerId,
        membercardLevel: 'level1',
        page: 1,
        rows: 10,
        sessionId,
      });
      expect(answer).toMatchObject({ success: false, msg: '无权查看该会员的团队' });
    }
    // Without a session the request stops at the member requirement, before the team check, and so
    // carries a code of its own.
    expect((await call(mall.base, UNDER, { buyerId: MEMBER })).rescode).toBe('1004');
  });

  it('pages the completed and the open team orders apart', async () => {
    const sessionId = session();
    // Leaves the `orderStatus` key out altogether when undefined, to test a request without the
    // filter.
    const page = async (orderStatus: string | undefined, p: number) =>
      (
        await call<{ orderStatus: string; buyerNickname: string }[]>(mall.base, ORDERS, {
          ...(orderStatus === undefined ? {} : { orderStatus }),
          page: p,
          rows: 10,
          sessionId,
        })
      ).obj!;
    expect((await page('1', 1)).length).toBe(10);
    // Twelve completed orders: ten on page 1, two here, none on page 3.
    expect((await page('1', 2)).map((o) => o.orderStatus)).toEqual(['1', '1']);
    expect(await page('1', 3)).toEqual([]);
    const open = await page('2', 1);
    expect(open.map((o) => o.orderStatus)).toEqual(['0', '0', '0']);
    // A team order gets an empty nickname when its buyer is not in the tree, so this catches
    // orders tied to unknown members.
    expect(open.every((o) => o.buyerNickname !== '')).toBe(true);
    // Any filter other than '1', even a missing one, selects the orders not completed.
    expect(await page(undefined, 1)).toEqual(open);
  });
});
