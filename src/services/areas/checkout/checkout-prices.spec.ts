/*
 * Runs raw pay kind codes through checkoutPayKind into checkoutPriceText: '1' selects points, 2
 * the mixed text, while '7' and undefined fall back to cash; missing prices leave just the units
 * standing.
 */
import { describe, expect, it } from 'vitest';
import { checkoutPayKind, checkoutPriceText } from './checkout-prices';

describe('checkout price texts', () => {
  const prices = { salesPrice: '9.9', point: 990, partPrice: 38, partPoint: '300' };
  it.each<[unknown, string]>([
    [0, '金额：￥9.9元'],
    ['1', '积分：990'],
    [2, '￥38元+300积分'],
    ['7', '金额：￥9.9元'],
    [undefined, '金额：￥9.9元'],
  ])('pay kind code %s shows %s', (code, text) => {
    expect(checkoutPriceText(checkoutPayKind(code), prices)).toBe(text);
  });

  it('shows missing prices as empty text', () => {
    expect(checkoutPriceText(2, {})).toBe('￥元+积分');
  });
});
