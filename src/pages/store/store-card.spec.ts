/*
 * Compares small helpers of several shop pages with fixed tables: price lines, search price text,
 * logo addresses, cover backgrounds and the target of a classification entry. storeCardLines and
 * listCardLines share one table, so the point where they part stays visible.
 */
import { describe, expect, it } from 'vitest';
import { listCardLines } from '../classification-list/classification-list.page';
import { goodsListLogo } from '../goods-list/goods-logo';
import { searchPriceText } from '../search/search.page';
import { classifyTarget } from '../classification/classification.page';
import { coverBackground, storeCardLines } from './store-card';

// The goods cards of the lists read the pay kinds each in their own way.
describe('goods card lines', () => {
  // The row "0,1,2" is where the two differ: storeCardLines wants exactly "0", "1" or "0,1" and
  // shows neither line, while the list shows both.
  it.each([
    ['0', { cash: true, points: false }, { cash: true, points: false }],
    ['1', { cash: false, points: true }, { cash: false, points: true }],
    ['0,1', { cash: true, points: true }, { cash: true, points: true }],
    ['2', { cash: false, points: false }, { cash: false, points: false }],
    ['0,1,2', { cash: false, points: false }, { cash: true, points: true }],
    [undefined, { cash: false, points: false }, { cash: false, points: false }],
    // a single code may come as a JSON number
    [0, { cash: true, points: false }, { cash: true, points: false }],
    [1, { cash: false, points: true }, { cash: false, points: true }],
  ])('payType %s: store page %j, classification list %j', (payType, store, list) => {
    expect(storeCardLines(payType)).toEqual(store);
    expect(listCardLines(payType)).toEqual(list);
  });

  it('gives a search row without a store the cash-plus-points form', () => {
    // Both rows carry the same prices; the storeId alone switches between the sales price and the
    // part price plus points.
    expect(searchPriceText({ storeId: 'S1', salesprice: '9.90', partprice: '5', partpoint: 20 })).toBe(
      '￥9.90元',
    );
    expect(searchPriceText({ salesprice: '9.90', partprice: '5', partpoint: 20 })).toBe('￥5元+20积分');
  });
});

describe('goods-list logo address', () => {
  // One quintarv folder is removed, not both, and the address is cut where a code query begins; a
  // query before it, such as ?x=1, stays.
  it.each([
    ['http://h/a.png', 'http://h/a.png'],
    ['http://h/quintarv/a.png', 'http://h/a.png'],
    ['http://h/quintarv/quintarv/a.png', 'http://h/quintarv/a.png'],
    ['http://h/a.png?code=1&x=2', 'http://h/a.png'],
    ['http://h/quintarv/a.png?x=1?code=2', 'http://h/a.png?x=1'],
    ['', ''],
    [undefined, ''],
  ])('%s -> %s', (address, want) => {
    expect(goodsListLogo(address)).toBe(want);
  });
});

describe('store cover', () => {
  // A double quote in the address becomes %22, so it does not close the quoted url text early.
  it.each([
    ['http://h/bg.png', 'url("http://h/bg.png")'],
    ['', 'url("assets/img/background/bg.jpg")'],
    [undefined, 'url("assets/img/background/bg.jpg")'],
    ['http://h/a").b{x:url("y', 'url("http://h/a%22).b{x:url(%22y")'],
  ])('%s', (background, want) => {
    expect(coverBackground(background)).toBe(want);
  });
});

describe('classification entries', () => {
  // The type activity and an entry without a type have no target.
  it.each([
    [{ showType: 'column', showId: 'C1' }, { columnId: 'C1' }],
    [{ showType: 'store', showId: 'S1' }, { storeId: 'S1' }],
    [{ showType: 'brand', showId: 'B1' }, { brandId: 'B1' }],
    [{ showType: 'activity', showId: 'X' }, undefined],
    [{}, undefined],
  ])('%j opens %j', (node, want) => {
    expect(classifyTarget(node)).toEqual(want);
  });
});
