/*
 * Exercises the catalogue endpoints through an in-process mall on which `register` of `./catalog`
 * has been run. Each test calls `setup` for a state and a member session, posts form fields as
 * text through `call`, and checks the answer or the records that `catalogOf(state)` holds. State
 * is shared within a test, so the order of calls matters there: a collect followed by the same
 * collect ends where it began.
 */
import { describe, expect, it } from 'vitest';
import { inProcessMall } from '../testing';
import { catalogOf, register, type GoodsRecord, type TempletRecord } from './catalog';

function setup() {
  const { state, call } = inProcessMall(register);
  const member = state.sessions.open('buyer-catalog-test');
  return { state, call, sessionId: member.id };
}

describe('stand-in catalogue', () => {
  it('serves a home template with every block code, an unknown one and a numeric one', async () => {
    const { call } = setup();
    const r = await call('/app/mall/tenAppPageTemplet/getPageTemplet', {
      bnsType: 'mallPageTemple',
      bnsId: '',
    });
    // Types are turned into text first because the fixture mixes strings and numbers;
    // `arrayContaining` ignores order and further codes.
    const codes = (r.obj as TempletRecord[]).map((t) => String(t.templetType));
    expect(codes).toEqual(expect.arrayContaining(['12', '14', '11', '41', '21', '1', '333', '22', '13']));
    expect((r.obj as TempletRecord[]).some((t) => typeof t.templetType === 'number')).toBe(true);
  });

  it('covers the three price kinds and the special goods of the settings', () => {
    const { state } = setup();
    const cat = catalogOf(state);
    expect(cat.goods.length).toBeGreaterThanOrEqual(30);
    // An item may offer several kinds, so '0,2' adds '0' and '2'. An item with an empty `payType`
    // splits into one empty string, which is how '' enters the set.
    const kinds = new Set(cat.goods.flatMap((g) => g.payType.split(',')));
    expect([...kinds]).toEqual(expect.arrayContaining(['0', '1', '2', '']));
    // The ids are compared with `cat.special`, not with literals, because a settings file may
    // replace the fixtures' ids.
    expect(cat.goods.some((g) => g.id === cat.special.franchiseCommodityId)).toBe(true);
    expect(cat.goods.some((g) => g.normsArr[0]?.normsId === cat.special.squareNormsId)).toBe(true);
    expect(cat.stores.some((s) => s.id === cat.special.waterStoreId)).toBe(true);
    for (const g of cat.goods) {
      // A stock names one value for each specification, joined by commas: two entries in
      // `normsArr` need two parts here.
      for (const s of g.stockArr) expect(s.normsDetail.split(',').length).toBe(g.normsArr.length);
      expect(cat.stores.some((s) => s.id === g.storeId)).toBe(true);
    }
  });

  it('answers goods detail with the member collected state, and an empty list for an unknown id', async () => {
    const { call, sessionId, state } = setup();
    const g1 = catalogOf(state).goods[0].id;
    // Fetches the goods again at each use, since `isCollect` is worked out per request.
    const goods = async () =>
      (
        (await call('/app/mall/tenAppCommodity/getCommodityDetails', { id: g1, sessionId }))
          .obj as (GoodsRecord & {
          isCollect: boolean;
        })[]
      )[0];
    expect((await goods()).isCollect).toBe(false);
    expect(
      (await call('/app/mall/tenAppCollect/operationCollect', { bnsId: g1, module: '1', sessionId })).success,
    ).toBe(true);
    expect((await goods()).isCollect).toBe(true);
    // Repeating the same post takes the collection back; there is no separate uncollect call.
    await call('/app/mall/tenAppCollect/operationCollect', { bnsId: g1, module: '1', sessionId });
    expect((await goods()).isCollect).toBe(false);
    expect((await call('/app/mall/tenAppCommodity/getCommodityDetails', { id: 'nope' })).obj).toEqual([]);
  });

  it('needs a member to collect, add to cart and reply', async () => {
    const { call } = setup();
    for (const path of [
      '/app/mall/tenAppCollect/operationCollect',
      '/app/mall/tenAppShoppingcar/addShoppingCart',
      '/app/mall/tenAppEvaluate/authEvaluationReply',
    ]) {
      // The posts leave out the required fields as well, so this also pins that the missing member
      // is reported first.
      expect((await call(path, { sessionId: '' })).rescode).toBe('1004');
    }
  });

  it('keeps a cart post and refuses one above the pieces left', async () => {
    const { call, state, sessionId } = setup();
    const stock = catalogOf(state).goods[0].stockArr[0];
    const add = (n: string) =>
      call('/app/mall/tenAppShoppingcar/addShoppingCart', {
        stockId: stock.id,
        purchseNum: n,
        remark: '',
        payType: '0',
        sessionId,
      });
    expect((await add('2')).success).toBe(true);
    // One above the full amount is needed to be refused, because the accepted post of 2 does not
    // lower `stockAmount`.
    expect((await add(String(stock.stockAmount + 1))).success).toBe(false);
    // The refused post leaves no record, and the accepted quantity is kept as the number 2
    // although it was sent as text.
    expect(catalogOf(state).cartPosts).toEqual([
      { buyerId: 'buyer-catalog-test', stockId: stock.id, purchseNum: 2, remark: '', payType: '0' },
    ]);
  });

  it("answers goods detail for the list pages' goods, with one stock", async () => {
    const { call } = setup();
    // This id is not looked up in `cat.goods` alone: `findGoods` goes on to the list pages'
    // fixtures and converts the record it finds there.
    const r = await call('/app/mall/tenAppCommodity/getCommodityDetails', { id: 'G5001' });
    const g = (r.obj as GoodsRecord[])[0];
    expect(g.stockArr).toHaveLength(1);
    expect(g.stockArr[0].normsDetail).toBe('默认');
    expect(g.normsArr[0].rows[0].detailName).toBe('默认');
  });

  it('pages 150 comments by 100 and refuses an empty reply', async () => {
    const { call, state, sessionId } = setup();
    const g1 = catalogOf(state).goods[0].id;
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
    // With 150 comments the slices are 0 to 100, 100 to 200 and 200 to 300, hence 100, 50 and 0
    // rows.
    expect([await page('1'), await page('2'), await page('3')]).toEqual([100, 50, 0]);
    // This is the stored record itself, so the accepted reply shows up in it without another
    // fetch.
    const comment = catalogOf(state).comments[g1][1];
    const reply = (content: string) =>
      call('/app/mall/tenAppEvaluate/authEvaluationReply', { evaluationId: comment.id, content, sessionId });
    expect((await reply('  ')).success).toBe(false);
    expect((await reply('谢谢')).success).toBe(true);
    expect(comment.comment.at(-1)?.content).toBe('谢谢');
  });
});
