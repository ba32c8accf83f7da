/*
 * Checks that the fixture catalogue agrees with itself. One catalogue is loaded for the suite, and
 * its goods and store ids are gathered into sets, which the tests use to verify uniqueness and to
 * resolve the references between goods, stores, collections and page blocks.
 */
import { describe, expect, it } from 'vitest';
import { catalogueOf } from './catalogue';
import { MallState } from './mall-api';

describe('stand-in catalogue fixtures', () => {
  const cat = catalogueOf(new MallState());
  const goodsIds = new Set(cat.goods.map((g) => g.id));
  const storeIds = new Set(cat.stores.map((s) => s.id));

  it('covers the three price kinds and the special goods of the settings', () => {
    expect(cat.goods.length).toBeGreaterThanOrEqual(60);
    const kinds = new Set(cat.goods.flatMap((g) => g.payType.split(',')));
    // An item lists its pay kinds with commas, so "0,2" counts for both 0 and 2, while an empty
    // payType splits into one empty entry. Further kinds would still pass.
    expect([...kinds]).toEqual(expect.arrayContaining(['0', '1', '2', '']));
    expect(goodsIds.has(cat.special.franchiseCommodityId)).toBe(true);
    expect(cat.goods.some((g) => g.normsArr[0]?.normsId === cat.special.squareNormsId)).toBe(true);
    expect(storeIds.has(cat.special.waterStoreId)).toBe(true);
  });

  it('keeps every id unique and every goods item in a store it names', () => {
    expect(goodsIds.size).toBe(cat.goods.length);
    expect(storeIds.size).toBe(cat.stores.length);
    const stockIds = cat.goods.flatMap((g) => g.stockArr.map((s) => s.id));
    expect(new Set(stockIds).size).toBe(stockIds.length);
    for (const g of cat.goods) {
      // Each stock needs one comma-separated part per norms entry. Splitting gives at least one
      // part, so an item with stocks but no norms fails.
      for (const s of g.stockArr) expect(s.normsDetail.split(',').length).toBe(g.normsArr.length);
      const store = cat.stores.find((s) => s.id === g.storeId);
      expect(store?.storeName, g.id).toBe(g.storeName);
    }
  });

  it('points every collection, banner and template at a goods item or store it holds', () => {
    // Types other than goods and stores pass unchecked, since there is no id set to look them up
    // in.
    const known = (type: string, id: string) =>
      type === 'commodity' || type === '1'
        ? goodsIds.has(id)
        : type === 'store' || type === '3'
          ? storeIds.has(id)
          : true;
    for (const c of cat.seedCollections) expect(known(String(c.module), c.bnsId), c.bnsId).toBe(true);
    for (const b of cat.home.carousels) expect(known(b.bnsType, b.typeId), b.typeId).toBe(true);
    const blocks = [...cat.home.templet, ...cat.stores.flatMap((s) => s.templets)];
    for (const d of blocks.flatMap((t) => t.pageTempletDetailJson)) {
      expect(known(d.bnsType, d.bnsId), d.bnsId).toBe(true);
    }
  });
});
