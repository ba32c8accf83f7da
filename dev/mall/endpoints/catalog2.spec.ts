/*
 * Tests the store, list, collection and notice endpoints with `register` of `./catalog2` alone on
 * an in-process mall. No other area has taken a shared path first, so this area's own handlers
 * answer collecting, the notice list and the page templates. Each test gets its mall and a member
 * session from `setup` and looks only at answers, so changes such as a collect are proved by
 * asking again.
 */
import { describe, expect, it } from 'vitest';
import type { ServerResult } from '../server-result';
import { inProcessMall } from '../testing';
import { register } from './catalog2';

function setup() {
  // The type argument adds `rows` to the result, because the goods list answers its rows next to
  // `obj`, not inside it.
  const { state, call } = inProcessMall<ServerResult & { rows?: Record<string, unknown>[] }>(register);
  const sessionId = state.sessions.open('buyer-catalog2-test').id;
  return { call, sessionId };
}

const LIST = '/app/mall/tenAppCommodity/getCommodityList';
const COLLECTS = '/app/mall/tenAppCollect/getMyCollectList';

describe('stand-in store and list endpoints', () => {
  it('pages a store goods list to an empty page, with rows beside obj', async () => {
    const { call } = setup();
    const sizes: number[] = [];
    for (let page = 1; page <= 5; page++) {
      const r = await call(LIST, { page: String(page), rows: '10', storeId: 'S1001' });
      expect(r.success).toBe(true);
      // A missing `rows` is recorded as -1, so it cannot pass for an empty page.
      sizes.push(r.rows?.length ?? -1);
    }
    // Three full pages and an empty fifth place the store's goods between 30 and 40; the fourth
    // page is left open.
    expect(sizes.slice(0, 3)).toEqual([10, 10, 10]);
    expect(sizes[sizes.length - 1]).toBe(0);
    const all = await call(LIST, { page: '1', rows: '100', storeId: 'S1001' });
    expect(all.rows?.every((r) => (r as Record<string, unknown>)['storeId'] === 'S1001')).toBe(true);
  });

  // Each case pairs the posted filter with a test that every returned row must pass. `() => false`
  // accepts no row, so those two cases demand an empty result. The first case also sends empty
  // ids, which must not narrow the list.
  it.each([
    [
      { commodityName: '茶', storeId: '', columnId: '', brandId: '' },
      (r: Record<string, unknown>) => String(r['commodityName']).includes('茶'),
    ],
    [{ brandId: 'B3001' }, (r: Record<string, unknown>) => r['storeId'] === 'S1001'],
    [{ columnId: 'C2009' }, () => false],
    [{ commodityName: '没有这种商品' }, () => false],
  ])('filters by %j', async (filter, each) => {
    const { call } = setup();
    const r = await call(LIST, { page: '1', rows: '100', ...filter });
    for (const row of r.rows ?? []) expect(each(row)).toBe(true);
  });

  it('refuses an unknown store and answers a known one with its collect state', async () => {
    const { call, sessionId } = setup();
    const unknown = await call('/app/mall/tenAppStore/getStoreInfo', { storeId: 'nope', sessionId });
    expect(unknown.success).toBe(false);
    const info = async () =>
      (await call('/app/mall/tenAppStore/getStoreInfo', { storeId: 'S1001', sessionId })).obj as {
        checkCollect: boolean;
        frequency: number;
        introduce: string;
      };
    // Has to be read before the collect below, as both later expectations compare with it.
    const before = await info();
    expect(before.checkCollect).toBe(false);
    // The introduction is delivered with its markup, script element included.
    expect(before.introduce).toContain('<script>');
    await call('/app/mall/tenAppCollect/operationCollect', { bnsId: 'S1001', module: '3', sessionId });
    const after = await info();
    expect(after.checkCollect).toBe(true);
    // The count is the fixture's number plus the members who collected the store, so this member's
    // collect raises it by exactly one.
    expect(after.frequency).toBe(before.frequency + 1);
  });

  it('lists, collects and deletes collections of both kinds', async () => {
    const { call, sessionId } = setup();
    const list = async (module: string) =>
      (
        (await call(COLLECTS, { page: '1', pageSize: '10', module, sessionId })).obj as {
          rows: { id: string }[];
        }
      ).rows;
    // A member who has collected nothing yet already has records of both kinds, copied from the
    // fixture.
    expect((await list('3')).length).toBeGreaterThan(0);
    expect((await list('1')).length).toBeGreaterThan(0);
    const first = (await list('3'))[0];
    // Deletion takes the id of the collection record, not that of the store it points to.
    expect(
      (await call('/app/mall/tenAppCollect/authDelCollect', { collectId: first.id, sessionId })).success,
    ).toBe(true);
    expect((await list('3')).some((r) => r.id === first.id)).toBe(false);
    // The record is gone after the first deletion, so the same id is refused the second time.
    expect(
      (await call('/app/mall/tenAppCollect/authDelCollect', { collectId: first.id, sessionId })).success,
    ).toBe(false);
    // Without a session the member check answers before the handler runs.
    expect((await call(COLLECTS, { page: '1', pageSize: '10', module: '3' })).rescode).toBe('1004');
  });

  it('serves notices page by page and refuses an unknown notice', async () => {
    const { call } = setup();
    const page = async (p: string) =>
      (
        (await call('/app/mall/tenAppAdvise/noticeGetList', { page: p, pageSize: '10' })).obj as {
          rows: unknown[];
        }
      ).rows.length;
    // Thirteen notices in pages of ten: 10, then 3, then an empty page.
    expect([await page('1'), await page('2'), await page('3')]).toEqual([10, 3, 0]);
    expect((await call('/app/mall/tenAppNotice/getNoticeDetails', { id: 'N8001' })).success).toBe(true);
    expect((await call('/app/mall/tenAppNotice/getNoticeDetails', {})).success).toBe(false);
  });

  it('serves the three-level classification tree and the store templates', async () => {
    const { call } = setup();
    const tree = (await call('/app/mall/tenAppColumn/getClassifyList', { page: '1', rows: '1000' })).obj as {
      unLevel: { unLevel: unknown[] }[];
    }[];
    expect(tree.length).toBeGreaterThan(2);
    // Reaches down to the third level, which must have entries under the first branch.
    expect(tree[0].unLevel[0].unLevel.length).toBeGreaterThan(0);
    // The leading quote matches only addresses that begin with the picture prefix; once the origin
    // is put in front, none of these is left.
    expect(JSON.stringify(tree)).not.toContain('"/catalog2-img/');
    const t = await call('/app/mall/tenAppPageTemplet/getPageTemplet', {
      bnsType: 'storePageTemple',
      bnsId: 'S1001',
    });
    expect(t.success).toBe(true);
  });
});
