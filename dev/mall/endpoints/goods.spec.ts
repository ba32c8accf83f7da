/*
 * Exercises the goods side of the mall through its endpoints: home templates, goods lists, detail,
 * cart, collecting and comments. Each test builds its mall with `setup` and usually reads results
 * through a second endpoint, such as the detail after collecting. Where no endpoint is used for
 * that, it looks directly into the shared state, as with the cart and the replies. Many
 * expectations depend on the size and content of the catalogue fixture, so changing that data can
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { catalogueOf, type GoodsRecord, type TempletRecord } from '../catalogue';
import type { ServerResult } from '../server-result';
import { inProcessMall } from '../testing';
import { cartOf } from './cart';
import { registerAreas } from './index';

function setup() {
  // The answer type adds `rows` because the goods list sends its rows beside `obj`.
  const { state, call } = inProcessMall<ServerResult & { rows?: Record<string, unknown>[] }>((api) =>
    registerAreas(api),
  );
  const member = state.sessions.open('buyer-catalog-test');
  return { state, call, sessionId: member.id };
}

const LIST = '/app/mall/tenAppCommodity/getCommodityList';
const DETAIL = '/app/mall/tenAppCommodity/getCommodityDetails';

describe('stand-in goods', () => {
  it('serves a home template with every block code, an unknown one and a numeric one', async () => {
    const { call } = setup();
    const r = await call('/app/mall/tenAppPageTemplet/getPageTemplet', {
      bnsType: 'mallPageTemple',
      bnsId: '',
    });
    // Codes are turned into strings before comparing, since at least one template has a numeric
    // code; the later check looks at the raw type.
    const codes = (r.obj as TempletRecord[]).map((t) => String(t.templetType));
    // `arrayContaining` ignores order and extra entries, so templates can be added to the fixture
    // freely, but none of these codes may disappear.
    expect(codes).toEqual(expect.arrayContaining(['12', '14', '11', '41', '21', '1', '333', '22', '13']));
    expect((r.obj as TempletRecord[]).some((t) => typeof t.templetType === 'number')).toBe(true);
  });

  it('answers goods detail with the member collected state, and an empty list for an unknown id', async () => {
    const { call, sessionId } = setup();
    const g1 = 'f0cd0d061b73e21416de45e8c81dbf5e';
    // Fetches the detail anew on each call, so every check sees the collected state at that
    // moment.
    const goods = async () =>
      ((await call(DETAIL, { id: g1, sessionId })).obj as (GoodsRecord & { isCollect: boolean })[])[0];
    expect((await goods()).isCollect).toBe(false);
    expect(
      (await call('/app/mall/tenAppCollect/operationCollect', { bnsId: g1, module: '1', sessionId })).success,
    ).toBe(true);
    expect((await goods()).isCollect).toBe(true);
    // The same request again uncollects, because the endpoint toggles.
    await call('/app/mall/tenAppCollect/operationCollect', { bnsId: g1, module: '1', sessionId });
    expect((await goods()).isCollect).toBe(false);
    // Sent without a session: detail is open to visitors, and an unknown id is a success with an
    // empty list.
    expect((await call(DETAIL, { id: 'nope' })).obj).toEqual([]);
  });

  it('needs a member to collect, add to cart and reply', async () => {
    const { call } = setup();
    for (const path of [
      '/app/mall/tenAppCollect/operationCollect',
      '/app/mall/tenAppShoppingcar/addShoppingCart',
      '/app/mall/tenAppEvaluate/authEvaluationReply',
    ]) {
      // The other required fields are left out too, so code 1004 also shows that membership is
      // checked before missing fields.
      expect((await call(path, { sessionId: '' })).rescode).toBe('1004');
    }
  });

  it.each([
    ['a goods item with several stocks', 'f0cd0d061b73e21416de45e8c81dbf5e'],
    ['a goods item of one stock', 'G5001'],
  ])('keeps a cart post of %s and refuses one above the pieces left', async (_, goodsId) => {
    const { call, state, sessionId } = setup();
    // The stock id and the amount left are read from the detail, so the test follows the fixture
    // instead of repeating its numbers.
    const detail = (await call(DETAIL, { id: goodsId })).obj as GoodsRecord[];
    const stock = detail[0].stockArr[0];
    const add = (n: string) =>
      call('/app/mall/tenAppShoppingcar/addShoppingCart', {
        stockId: stock.id,
        purchseNum: n,
        remark: '',
        payType: '0',
        sessionId,
      });
    expect((await add('2')).success).toBe(true);
    // One piece more than the whole stock, so it exceeds the limit whether or not the 2 pieces
    // already in the cart are counted.
    expect((await add(String(stock.stockAmount + 1))).success).toBe(false);
    expect((await add('0')).success).toBe(false);
    // After both refusals the cart still holds one line with the first 2 pieces, so a refused post
    // leaves no trace.
    expect(cartOf(state, 'buyer-catalog-test')).toMatchObject([
      { stockId: stock.id, stockNum: 2, aPayType: 0 },
    ]);
  });

  it('pages a store goods list to an empty page, with rows beside obj', async () => {
    const { call } = setup();
    const sizes: number[] = [];
    for (let page = 1; page <= 5; page++) {
      const r = await call(LIST, { page: String(page), rows: '10', storeId: 'S1001' });
      expect(r.success).toBe(true);
      // A missing `rows` is recorded as -1, which keeps it apart from a page that is truly empty.
      sizes.push(r.rows?.length ?? -1);
    }
    // Together with the empty fifth page this fixes the store's size: at least 30 goods and no
    // more than 40.
    expect(sizes.slice(0, 3)).toEqual([10, 10, 10]);
    expect(sizes[sizes.length - 1]).toBe(0);
    const all = await call(LIST, { page: '1', rows: '100', storeId: 'S1001' });
    expect(all.rows?.every((r) => (r as Record<string, unknown>)['storeId'] === 'S1001')).toBe(true);
  });

  // The blank fields in the first case must not filter anything. `() => false` means that no row
  // may come back at all, since it would fail on the first one.
  it.each([
    [
      { commodityName: '茶', storeId: '', columnId: '', brandId: '' },
      (r: Record<string, unknown>) => String(r['commodityName']).includes('茶'),
    ],
    [{ brandId: 'B3001' }, (r: Record<string, unknown>) => r['storeId'] === 'S1001'],
    [{ columnId: 'C2009' }, () => false],
    [{ commodityName: '没有这种商品' }, () => false],
  ])('filters the goods list by %j', async (filter, each) => {
    const { call } = setup();
    const r = await call(LIST, { page: '1', rows: '100', ...filter });
    // The loop also passes when no rows come back, so the first and third filters' predicates
    // limit what may appear but do not prove that something was found.
    for (const row of r.rows ?? []) expect(each(row)).toBe(true);
  });

  it('opens the detail of every listed goods item', async () => {
    const { call } = setup();
    const rows = (await call(LIST, { page: '1', rows: '1000' })).rows ?? [];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(rows.length).toBeGreaterThan(60);
    for (const row of rows) {
      const detail = (await call(DETAIL, { id: String(row['id']) })).obj as GoodsRecord[];
      // Comparing with a one-element array checks the name and also that the id yields exactly one
      // goods item.
      expect(detail.map((g) => g.commodityName)).toEqual([row['commodityName']]);
    }
  });

  it('pages 150 comments by 100 and refuses an empty reply', async () => {
    const { call, state, sessionId } = setup();
    // Takes the first goods item that has comments, so no id is fixed here; that item must have
    // exactly 150.
    const g1 = catalogueOf(state).goods.find((g) => catalogueOf(state).comments[g.id])!.id;
    const page = async (p: string) =>
      (
        (
          await call('/app/mall/tenAppEvaluate/getCommodityComment', {
            commodityId: g1,
            page: p,
            rows: '100',
          })
        ).obj as unknown[]
      ).length;
    // With 100 to a page, 150 comments split into 100, 50 and an empty third page.
    expect([await page('1'), await page('2'), await page('3')]).toEqual([100, 50, 0]);
    // This is the object in the state itself, not a copy, so the reply pushed by the endpoint can
    // be seen on it afterwards.
    const comment = catalogueOf(state).comments[g1][1];
    const reply = (content: string) =>
      call('/app/mall/tenAppEvaluate/authEvaluationReply', { evaluationId: comment.id, content, sessionId });
    // Two spaces are not an empty string, so this needs the endpoint's trimmed check.
    expect((await reply('  ')).success).toBe(false);
    expect((await reply('谢谢')).success).toBe(true);
    expect(comment.comment.at(-1)?.content).toBe('谢谢');
  });
});
