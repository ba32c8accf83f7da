/*
 * Checks the checkout input built for buy-now and the arithmetic behind goods sold by area. Both
 * fixtures are plain constants that the tests pass straight to the functions, with no Angular
 * set-up. The area cases fix the rounding up and the result for unusable sizes.
 */
import type { CommodityDetail, CommodityStock } from '../../services/areas/catalogue/catalog.models';
import { areaOf, areaPrice, buildCommodityData } from './commodity-data';

const goods: CommodityDetail = {
  id: 'g1',
  commodityName: '青瓷茶杯',
  postage: 8,
  storeId: 'st1',
  storeName: '瓷器小铺',
};
const stock: CommodityStock = {
  id: 'k2',
  normsDetail: '青,大',
  stockAmount: 4,
  salesPrice: 30,
  point: 100,
  partPrice: 10,
  partPoint: 50,
  stockLogo: '/img/k2.png',
};

describe('commodityData of buy-now', () => {
  it('holds one store group with one goods item and one stock, field by field', () => {
    expect(buildCommodityData(goods, stock, 2, 1)).toEqual([
      {
        storeName: '瓷器小铺',
        storeId: 'st1',
        postage: 8,
        storeInfo: [
          {
            commodityId: 'g1',
            commodityName: '青瓷茶杯',
            stock: [
              {
                stockId: 'k2',
                amount: 2,
                salesPrice: 30,
                stockLogo: '/img/k2.png',
                point: 100,
                partPoint: 50,
                partPrice: 10,
                normsDetail: '青,大',
                payType: 1,
              },
            ],
          },
        ],
      },
    ]);
  });

  // The fifth argument replaces the stock's own price of 30. The first test leaves it out and so
  // gets the default.
  it('takes the area price for area goods', () => {
    expect(buildCommodityData(goods, stock, 1, 0, 95)[0].storeInfo[0].stock[0].salesPrice).toBe(95);
  });

  // Fractions are rounded up: 1.5 × 1.5 is 2.25 and gives 3. Null becomes 0 through Number, and
  // sizes of 0 or less give area 0.
  it.each([
    [2, 3, 6],
    [1.5, 1.5, 3],
    [1.1, 10, 11],
    [0, 4, 0],
    [null, 4, 0],
    [-1, 4, 0],
  ])('area of %j × %j is %d', (l, w, area) => expect(areaOf(l, w)).toBe(area));

  // The price comes from the exact product, not from the rounded area: 30 × 2.25 is 67.5, which
  // gives 68, whereas 30 × 3 would be 90. A price in text form works as well.
  it('rounds the area price up to a whole number', () => {
    expect(areaPrice(30, 1.5, 1.5)).toBe(68);
    expect(areaPrice('10', 1.1, 1)).toBe(11);
  });
});
