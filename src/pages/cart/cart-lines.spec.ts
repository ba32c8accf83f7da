/*
 * Checks the cart arithmetic and the building of the order-confirmation input as plain functions,
 * with no page or server. The first group feeds lines through `withLine` and reads the running
 * totals as text; the second hands ticked lines by store to `settleGroups` and compares the groups
 * it returns. Both build their data from one `line` factory, so a test states just the fields that
 * matter to it.
 */
import type { CartLine, CartStore } from '../../services/areas/checkout/checkout.models';
import { NO_TOTALS, settleGroups, totalsText, withLine, type CartTotals } from './cart-lines';

const line = (over: Partial<CartLine>): CartLine => ({
  id: 'k1',
  carId: 'c1',
  commodityId: 'g1',
  goodsName: '茶',
  aPayType: 0,
  salesPrice: 0,
  point: 0,
  partPrice: 0,
  partPoint: 0,
  stockNum: 1,
  stockAmount: 10,
  postage: 0,
  ...over,
});

/**
 * Decimals are compared by their text, so a stray binary digit in a sum would fail the test.
 */
const texts = (t: CartTotals) => [t.price.toString(), t.point.toString()];

describe('cart totals', () => {
  // The negative count takes the same path as an addition: 9.9 × -4 is -39.6, and 39.6 plus that
  // gives exactly 0.
  it('adds 3 × 9.9 as 29.7, one more piece as 39.6, and unticking takes the 39.6 off again', () => {
    const cash = line({ salesPrice: 9.9 });
    let t = withLine(NO_TOTALS, cash, 3);
    expect(texts(t)).toEqual(['29.7', '0']);
    t = withLine(t, cash, 1);
    expect(texts(t)).toEqual(['39.6', '0']);
    expect(texts(withLine(t, cash, -4))).toEqual(['0', '0']);
  });

  // The unused fields carry values on purpose: the cash case has 99 points that must not count,
  // and the mixed case has a sales price of 50 while its sum is 38 × 2 = 76.
  it.each<[string, Partial<CartLine>, number, [string, string]]>([
    ['cash', { aPayType: 0, salesPrice: '12.345', point: 99 }, 1, ['12.35', '0']],
    ['points', { aPayType: 1, salesPrice: 5, point: 990 }, 2, ['0', '1980']],
    ['cash plus points', { aPayType: 2, salesPrice: 50, partPrice: '38', partPoint: 300 }, 2, ['76', '600']],
    ['a pay kind sent as text', { aPayType: '2', partPrice: 0.1, partPoint: 0.2 }, 3, ['0.3', '0.6']],
    ['a line without prices', { aPayType: 0, salesPrice: null }, 3, ['0', '0']],
  ])('a %s line counts by its pay kind, rounded to cents', (_case, over, pieces, expected) => {
    expect(texts(withLine(NO_TOTALS, line(over), pieces))).toEqual(expected);
  });

  it('rounds an exact half away from zero after each addition, on the decimal value', () => {
    // 1.005 is 1.00499999… as a double and would round down
    expect(texts(withLine(NO_TOTALS, line({ salesPrice: '1.005' }), 1))).toEqual(['1.01', '0']);
    // In doubles 0.1 × 3 is 0.30000000000000004; the decimal product is exactly 0.3.
    expect(texts(withLine(NO_TOTALS, line({ salesPrice: 0.1 }), 3))).toEqual(['0.3', '0']);
  });

  it.each<[number, number, string]>([
    [0, 0, ''],
    [12.5, 0, '￥12.5'],
    [0, 30, '30积分'],
    [12.5, 30, '￥12.5+30积分'],
  ])('the footer of %s yuan and %s points reads %j', (price, point, text) => {
    // A cash line and a points line are added one after the other, so each kind must leave the
    // other's total alone; a price of 0 keeps the cash part out of the text.
    const t = withLine(withLine(NO_TOTALS, line({ salesPrice: price }), 1), line({ aPayType: 1, point }), 1);
    expect(totalsText(t)).toBe(text);
  });
});

describe('settling the cart', () => {
  const storeA: CartStore = { id: 'S1', storeName: '甲店' };
  const storeB: CartStore = { id: 'S2', storeName: '乙店' };
  const a1 = line({
    id: 'k1',
    commodityId: 'g1',
    goodsName: '茶',
    normsAll: '100g',
    stockLogoUrl: 'a.png',
    postage: 3.335,
  });
  // Shares the goods id with the line above but has its own line id, so grouping by goods would
  // merge the two.
  const a2 = line({
    id: 'k2',
    commodityId: 'g1',
    goodsName: '茶',
    normsAll: '250g',
    aPayType: 2,
    postage: 1,
  });
  const b1 = line({ id: 'k3', commodityId: 'g2', goodsName: '杯', aPayType: 1 });

  it('gives one group per store with ticked lines, in cart order, with the page counts', () => {
    const groups = settleGroups([
      {
        store: storeA,
        lines: [
          { line: a1, stockNum: 2 },
          { line: a2, stockNum: 1 },
        ],
      },
      { store: storeB, lines: [{ line: b1, stockNum: 4 }] },
    ]);
    expect(groups.map((g) => g.storeId)).toEqual(['S1', 'S2']);
    // two specifications of one goods item are two entries with the same goods id
    expect(groups[0].storeInfo.map((c) => c.commodityId)).toEqual(['g1', 'g1']);
    // The amount is 2, the count passed beside the line, although the line's own `stockNum` is 1.
    expect(groups[0].storeInfo[0]).toEqual({
      commodityId: 'g1',
      commodityName: '茶',
      stock: [
        {
          stockId: 'k1',
          amount: 2,
          salesPrice: 0,
          point: 0,
          partPoint: 0,
          partPrice: 0,
          stockLogo: 'a.png',
          normsDetail: '100g',
          payType: 0,
        },
      ],
    });
    // postage: each line's postage × count rounded first (6.67), then summed
    expect(groups[0].postage).toBe(7.67);
    expect(groups[1].storeInfo[0].stock[0]).toMatchObject({ amount: 4, payType: 1 });
  });

  it('leaves out a store without ticked lines', () => {
    const groups = settleGroups([
      { store: storeA, lines: [] },
      { store: storeB, lines: [{ line: b1, stockNum: 1 }] },
    ]);
    // The first store has an empty list of lines and gives no group, so the remaining group moves
    // up to index 0.
    expect(groups.map((g) => g.storeName)).toEqual(['乙店']);
    expect(settleGroups([{ store: storeA, lines: [] }])).toEqual([]);
  });
});
