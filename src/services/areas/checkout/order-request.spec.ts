/*
 * Checks the sums and request bodies that order confirmation derives from one checkout input.
 * Small builders make stores and stocks, which go through the totals, the input check, the postage
 * request and the order request. Decimals are compared as text, since the sums are decimal objects
 * and not plain numbers. Key order and absent keys get checks of their own, because a deep
 * comparison alone would not notice them.
 */
import type { CheckoutStock, CheckoutStoreGroup } from '../catalogue/catalog.models';
import { decimal } from '../../core/money';
import {
  goodsTotals,
  orderRequest,
  postageMap,
  postageRequest,
  readCommodityData,
  shownAmount,
} from './order-request';

/**
 * The defaults describe one free cash piece; `over` is spread last, so a test names just the
 * fields it depends on.
 */
const stock = (over: Partial<CheckoutStock>): CheckoutStock => ({
  stockId: 'k',
  amount: 1,
  salesPrice: 0,
  point: 0,
  partPoint: 0,
  partPrice: 0,
  stockLogo: '',
  normsDetail: '',
  payType: 0,
  ...over,
});

/**
 * Each stock gets a goods line of its own, numbered from g0 within its store, so two stores can
 * both hold a g0.
 */
const store = (storeId: string, ...stocks: CheckoutStock[]): CheckoutStoreGroup => ({
  storeName: storeId,
  storeId,
  postage: 0,
  storeInfo: stocks.map((s, i) => ({ commodityId: `g${i}`, commodityName: `n${i}`, stock: [s] })),
});

describe('order confirmation totals', () => {
  it('three lines of 2 pieces at 10.5 with postage 8 show 6 pieces and a total of 71', () => {
    const data = [
      store('S1', ...[1, 2, 3].map((i) => stock({ stockId: `k${i}`, amount: 2, salesPrice: 10.5 }))),
    ];
    // 3 lines × 2 pieces × 10.5 gives 63 in cash; postage stays out of allAmount and joins in
    // shownAmount, 63 + 8 = 71.
    const t = goodsTotals(data);
    expect([t.allAmount.toString(), t.allPointAmount.toString(), t.amount.toString()]).toEqual([
      '63',
      '0',
      '6',
    ]);
    expect(shownAmount(t.allAmount, decimal(8)).toString()).toBe('71');
  });

  it('adds each pay kind to its own total, a mixed line to both', () => {
    // Cash is 0.1 × 3 + 38 × 2 = 76.3 and points are 990 × 2 + 300 × 2 = 2580. The 99s sit in
    // fields their pay kind must ignore.
    const t = goodsTotals([
      store(
        'S1',
        stock({ payType: 0, salesPrice: '0.1', amount: 3, point: 99 }),
        stock({ payType: 1, point: 990, amount: 2, salesPrice: 99 }),
        stock({ payType: 2, partPrice: 38, partPoint: 300, amount: 2 }),
      ),
    ]);
    expect([t.allAmount.toString(), t.allPointAmount.toString()]).toEqual(['76.3', '2580']);
  });

  it('rounds the shown total to cents, an exact half away from zero', () => {
    // The value is given as text because the number 10.005 is stored slightly below the half and
    // could round down.
    expect(shownAmount(decimal('10.005'), decimal(0)).toString()).toBe('10.01');
    expect(shownAmount(decimal('0.1'), decimal('0.2')).toString()).toBe('0.3');
  });
});

describe('the checkout input', () => {
  const good = [store('S1', stock({ stockId: 'k1', amount: 2 }))];

  // One bad entry refuses the whole input, so no partial order can be built from the remaining
  // lines.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a text', 'x'],
    ['an empty list', []],
    ['a store without lines', [{ storeId: 'S1', storeInfo: [] }]],
    ['a store without id', [{ storeInfo: good[0].storeInfo }]],
    ['a line without stock', [{ storeId: 'S1', storeInfo: [{ commodityId: 'g', stock: [] }] }]],
    ['a stock without id', [{ storeId: 'S1', storeInfo: [{ commodityId: 'g', stock: [{ amount: 1 }] }] }]],
    ['a count of 0', [store('S1', stock({ amount: 0 }))]],
    ['a count that is no number', [store('S1', stock({ amount: 'x' as unknown as number }))]],
    ['null entries', [null]],
  ])('%s is refused', (_case, value) => {
    expect(readCommodityData(value)).toBeNull();
  });

  it('a well-formed input is taken as it is', () => {
    // toBe compares identity: the check hands back the same array, not a copy.
    expect(readCommodityData(good)).toBe(good);
  });
});

describe('the postage request', () => {
  it("sends each store's cash goods total, not its last line's price", () => {
    // S1 counts 100 × 2 + 10 × 3 = 230; the points line adds nothing despite its salesPrice of
    // 999, and S2, paid in points alone, totals 0.
    const request = postageRequest(
      [
        store(
          'S1',
          stock({ payType: 0, salesPrice: 100, amount: 2 }),
          stock({ payType: 2, partPrice: 10, partPoint: 5, amount: 3 }),
          stock({ payType: 1, point: 50, salesPrice: 999, amount: 1 }),
        ),
        store('S2', stock({ payType: 1, point: 10, salesPrice: 5 })),
      ],
      'addr-1',
    );
    expect(request).toEqual({
      store: [
        {
          commodity: [
            { commodityId: 'g0', amount: 2 },
            { commodityId: 'g1', amount: 3 },
            { commodityId: 'g2', amount: 1 },
          ],
          storeId: 'S1',
          orderTotal: 230,
        },
        { commodity: [{ commodityId: 'g0', amount: 1 }], storeId: 'S2', orderTotal: 0 },
      ],
      addressId: 'addr-1',
    });
  });

  it('reads the postage answer by store, dropping values that are no numbers', () => {
    const map = postageMap({ S1: 8, S2: '6.5', S3: null, S4: 'abc' });
    expect(Object.fromEntries(Object.entries(map).map(([k, v]) => [k, v.toString()]))).toEqual({
      S1: '8',
      S2: '6.5',
    });
    expect(postageMap(null)).toEqual({});
    // Read as a record, an array would yield the stores "0" and "1".
    expect(postageMap([1, 2])).toEqual({});
  });
});

describe('the order request', () => {
  const data = [
    store('S1', stock({ stockId: 'k1', amount: '2' as unknown as number, payType: 2 })),
    store('S2', stock({ stockId: 'k2' })),
  ];

  it('keeps the keys in order, sends a counted amount and the pay kind as received', () => {
    // One message for two stores: messages are matched to stores by index, so the second store
    // gets no remark.
    const request = orderRequest(data, 'addr-1', { S1: decimal(8) }, ['请尽快发货'], 'aliPay');
    // toEqual ignores key order, so the order is checked through Object.keys.
    expect(Object.keys(request)).toEqual([
      'store',
      'addressid',
      'payWay',
      'orderType',
      'isShoppingCar',
      'payModel',
    ]);
    expect(Object.keys(request.store[0])).toEqual([
      'commodity',
      'storeId',
      'orderPostage',
      'discount',
      'remark',
    ]);
    expect(request.store[0]).toEqual({
      commodity: [{ commodityId: 'g0', stock: [{ stockId: 'k1', amount: 2, payType: 2 }] }],
      storeId: 'S1',
      orderPostage: 8,
      discount: [],
      remark: '请尽快发货',
    });
    expect(request).toMatchObject({
      addressid: 'addr-1',
      payWay: '2',
      orderType: '2',
      isShoppingCar: true,
      payModel: 'aliPay',
    });
  });

  it('leaves out the postage of a store the answer lacked and the message of a box never typed in', () => {
    const request = orderRequest(data, 'addr-1', {}, [undefined, ''], '');
    // undefined drops the remark key, while an empty text, as from a box typed in and cleared, is
    // still sent.
    expect(Object.keys(request.store[0])).toEqual(['commodity', 'storeId', 'discount']);
    expect(request.store[1]).toMatchObject({ remark: '' });
    expect(Object.hasOwn(request.store[1], 'orderPostage')).toBe(false);
  });
});
