/*
 * Checks that `handedOrder` returns null for absent values, lists and texts, and passes a record
 * through.
 */
import { describe, expect, it } from 'vitest';
import { handedOrder } from './handed-order';
import type { OrderInfo } from './orders.models';

describe('the order a page is handed', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a list', [{ orderNo: '1' }]],
    ['a text', 'order'],
  ])('a page handed %s has no order', (_, item) => {
    expect(handedOrder(item)).toBeNull();
  });

  it('a page handed a record has that order', () => {
    const order: OrderInfo = { orderNo: '1' };
    // `toBe` demands the same object, so returning a copy would fail.
    expect(handedOrder(order)).toBe(order);
  });
});
