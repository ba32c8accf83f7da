/*
 * Drives the collection endpoints from outside, through requests to the in-process mall with all
 * areas registered. Each test calls `setup` for a logged-in buyer, posts collect or delete
 * requests, and reads the result back through the list endpoint. The order of calls matters,
 * because collecting toggles a record and deleting needs an id taken from an earlier list.
 */
import { describe, expect, it } from 'vitest';
import type { ServerResult } from '../server-result';
import { inProcessMall } from '../testing';
import { registerAreas } from './index';

const COLLECT = '/app/mall/tenAppCollect/operationCollect';
const COLLECTS = '/app/mall/tenAppCollect/getMyCollectList';

function setup() {
  const { call, state } = inProcessMall<ServerResult>((api) => registerAreas(api));
  const sessionId = state.sessions.open('buyer-collect-test').id;
  // Asks for 50 rows so that the record under test falls within the first page; `commodityId` and
  // `commodityName` are absent from store rows.
  const list = async (module: string) =>
    (
      (await call(COLLECTS, { page: '1', pageSize: '50', module, sessionId })).obj as {
        rows: {
          id: string;
          commodityId?: string;
          storeId: string;
          commodityName?: string;
          storeName?: string;
        }[];
      }
    ).rows;
  return { call, sessionId, list };
}

describe('stand-in collections', () => {
  it.each([
    ['a goods item of the home page', '1', 'f0cd0d061b73e21416de45e8c81dbf5e', '云南普洱茶饼 357g'],
    ['a goods item of a store list', '1', 'G5002', '千两茶'],
    ['a store of the goods detail', '3', 'c84950711220f3a1972c0cdb673ac88f', '家居建材馆'],
    ['a store of the store list', '3', 'S1001', '禾岚茶庄'],
  ])('lists %s once collected, first', async (_, module, bnsId, name) => {
    const { call, sessionId, list } = setup();
    // The endpoint toggles, so this message also shows that the item was not among the seeded
    // records; otherwise the call would have removed it.
    expect((await call(COLLECT, { bnsId, module, sessionId })).msg).toBe('收藏成功');
    const first = (await list(module))[0];
    // Goods rows carry a `storeId` as well, so `commodityId` has to be tried first.
    expect([first.commodityId ?? first.storeId, first.commodityName ?? first.storeName]).toEqual([
      bnsId,
      name,
    ]);
  });

  it('refuses to collect what the catalogue does not hold', async () => {
    const { call, sessionId } = setup();
    expect((await call(COLLECT, { bnsId: 'nope', module: '1', sessionId })).msg).toBe('商品不存在');
    expect((await call(COLLECT, { bnsId: 'nope', module: '3', sessionId })).msg).toBe('店铺不存在');
    // Module 2 is refused for its kind, before any lookup of the id.
    expect((await call(COLLECT, { bnsId: 'S1001', module: '2', sessionId })).success).toBe(false);
  });

  it('lists, collects and deletes collections of both kinds', async () => {
    const { call, sessionId, list } = setup();
    expect((await list('3')).length).toBeGreaterThan(0);
    expect((await list('1')).length).toBeGreaterThan(0);
    const first = (await list('3'))[0];
    expect(
      (await call('/app/mall/tenAppCollect/authDelCollect', { collectId: first.id, sessionId })).success,
    ).toBe(true);
    expect((await list('3')).some((r) => r.id === first.id)).toBe(false);
    // The id left the member's list with the first deletion, so repeating the request fails
    // instead of succeeding silently.
    expect(
      (await call('/app/mall/tenAppCollect/authDelCollect', { collectId: first.id, sessionId })).success,
    ).toBe(false);
    expect((await call(COLLECTS, { page: '1', pageSize: '10', module: '3' })).rescode).toBe('1004');
  });
});
