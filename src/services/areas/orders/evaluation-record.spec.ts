/*
 * Pins the exact JSON of the evaluation and the follow-up review. Both builders pair order lines
 * with the member's inputs by index, so the inputs must be in line order.
 */
import type { OrderInfo } from './orders.models';
import { evaluationRecord, reviewRecord } from './evaluation-record';

const order: OrderInfo = { orderId: 'o1', storeId: 'S1', stocks: [] };
const lines = [
  { detailId: 'd1', commodityId: 'g1' },
  { detailId: 'd2', commodityId: 'g2' },
];

describe('evaluation record', () => {
  it('posts the ratings one above the star index, members in order, content only when written in', () => {
    const record = evaluationRecord(
      order,
      lines,
      [
        { star: 4, content: undefined, pictureIds: [] },
        { star: 0, content: '', pictureIds: ['p1', undefined, 'p2'] },
      ],
      4,
      2,
    );
    // Compared as text because toEqual ignores member order. The empty content of d2 is kept while
    // the undefined one of d1 is left out, and the undefined picture id vanishes from "p1,p2".
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        orderId: 'o1',
        storeId: 'S1',
        logisticsRate: 5,
        serviceRate: 3,
        details: [
          { orderDetailsId: 'd1', rate: 5, commodityId: 'g1', attIds: '' },
          { orderDetailsId: 'd2', rate: 1, commodityId: 'g2', content: '', attIds: 'p1,p2' },
        ],
      }),
    );
  });

  // With no inputs, each line falls back to star index 4, posted as 5.
  it('gives a line without input the top rating', () => {
    expect(evaluationRecord(order, lines, [], 9, -1).details.map((d) => d.rate)).toEqual([5, 5]);
  });
});

describe('review record', () => {
  it('carries attids as empty text on every line and content only when written in', () => {
    // Here the key is attids in lower case, unlike attIds in the evaluation.
    expect(JSON.stringify(reviewRecord(order, lines, [undefined, '再来一单']))).toBe(
      JSON.stringify({
        orderId: 'o1',
        details: [
          { orderDetailsId: 'd1', commodityId: 'g1', attids: '' },
          { orderDetailsId: 'd2', commodityId: 'g2', content: '再来一单', attids: '' },
        ],
      }),
    );
  });
});
