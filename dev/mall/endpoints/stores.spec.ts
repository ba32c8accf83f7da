/*
 * Calls the store, collection, notice, classification and template endpoints in process, with all
 * areas registered. Each case makes its own setup and sends the session id only where the member
 * matters. The store case reads the same store before and after a collect, while the others
 * compare page sizes, tree depth and picture addresses in the answers.
 */
import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../catalogue';
import type { ServerResult } from '../server-result';
import { inProcessMall } from '../testing';
import { registerAreas } from './index';

/**
 * All areas are registered because the store case also needs the collection endpoint, whose result
 * shows up in the store's answer.
 */
function setup() {
  const { call, state } = inProcessMall<ServerResult>((api) => registerAreas(api));
  const sessionId = state.sessions.open('buyer-store-test').id;
  return { call, state, sessionId };
}

describe('stand-in stores, classifications and notices', () => {
  it('refuses an unknown store and answers a known one with its collect state', async () => {
    const { call, sessionId } = setup();
    const unknown = await call('/app/mall/tenAppStore/getStoreInfo', { storeId: 'nope', sessionId });
    expect(unknown.success).toBe(false);
    // A function rather than a value, because collect state and frequency are worked out anew at
    // each request.
    const info = async () =>
      (await call('/app/mall/tenAppStore/getStoreInfo', { storeId: 'S1001', sessionId })).obj as {
        checkCollect: boolean;
        frequency: number;
        introduce: string;
      };
    const before = await info();
    expect(before.checkCollect).toBe(false);
    // The introduction keeps its script markup, so whoever displays it has to expect raw HTML.
    expect(before.introduce).toContain('<script>');
    await call('/app/mall/tenAppCollect/operationCollect', { bnsId: 'S1001', module: '3', sessionId });
    const after = await info();
    expect(after.checkCollect).toBe(true);
    // Frequency is the stored figure plus the number of collectors, so one new collector raises it
    // by exactly one.
    expect(after.frequency).toBe(before.frequency + 1);
  });

  it('answers every store of the catalogue, with its classification', async () => {
    const { call, state } = setup();
    for (const storeId of catalogueOf(state).stores.map((s) => s.id)) {
      // The second argument of `expect` names the failing store. No session is sent, as neither
      // endpoint requires a member.
      expect((await call('/app/mall/tenAppStore/getStoreInfo', { storeId })).success, storeId).toBe(true);
      expect((await call('/app/mall/tenAppStore/getStoreClassify', { storeId })).success, storeId).toBe(true);
    }
  });

  it('serves notices page by page and refuses an unknown notice', async () => {
    const { call } = setup();
    const page = async (p: string) =>
      (
        (await call('/app/mall/tenAppAdvise/noticeGetList', { page: p, pageSize: '10' })).obj as {
          rows: unknown[];
        }
      ).rows.length;
    // Thirteen notices in pages of ten give 10, 3 and then an empty page.
    expect([await page('1'), await page('2'), await page('3')]).toEqual([10, 3, 0]);
    expect((await call('/app/mall/tenAppNotice/getNoticeDetails', { id: 'N8001' })).success).toBe(true);
    expect((await call('/app/mall/tenAppNotice/getNoticeDetails', {})).success).toBe(false);
  });

  it('serves the three-level classification tree and the store templates with absolute pictures', async () => {
    const { call } = setup();
    const tree = (await call('/app/mall/tenAppColumn/getClassifyList', { page: '1', rows: '1000' })).obj as {
      unLevel: { unLevel: unknown[] }[];
    }[];
    expect(tree.length).toBeGreaterThan(2);
    expect(tree[0].unLevel[0].unLevel.length).toBeGreaterThan(0);
    expect(JSON.stringify(tree)).not.toContain('"/dev-img/');
    const t = await call('/app/mall/tenAppPageTemplet/getPageTemplet', {
      bnsType: 'storePageTemple',
      bnsId: 'S1001',
    });
    expect(t.success).toBe(true);
    expect(JSON.stringify(t.obj)).toContain('"http://127.0.0.1/dev-img/drawn/');
  });
});
