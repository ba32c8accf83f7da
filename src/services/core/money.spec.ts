/*
 * Checks the decimal helpers against tables of inputs and expected results, from telling numeric
 * input apart to writing amounts and rates. Decimals are compared through their `toString` text,
 * so a leftover double error such as 0.30000000000000004 would show. No state passes between the
 * cases.
 */
import { decimal, decimalText, fixedText, isDecimal, percentText, roundHalfAway, sumOf } from './money';

describe('money', () => {
  it.each([
    [12, true],
    ['12.50', true],
    [' 3 ', true],
    ['.5', true],
    ['', false],
    ['abc', false],
    ['1,000', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
  ])('isDecimal(%j) is %s', (value, expected) => {
    expect(isDecimal(value)).toBe(expected);
  });

  it('reads what is not a number as zero', () => {
    expect(decimal('x').toString()).toBe('0');
    expect(decimal(undefined).toString()).toBe('0');
    expect(decimal(' 7.25 ').toString()).toBe('7.25');
  });

  it('adds without the error of doubles', () => {
    expect(sumOf([0.1, 0.2]).toString()).toBe('0.3');
    // The empty text and null each add zero, so 19.9 + 0.1 gives exactly 20.
    expect(sumOf(['19.9', 0.1, '', null]).toString()).toBe('20');
  });

  // The double 1.005 lies just below its printed value; 1.01 comes out because the decimal is
  // built from the printed digits.
  it.each([
    [2.345, 2, '2.35'],
    [-2.345, 2, '-2.35'],
    [1.005, 2, '1.01'],
    [232.5, 0, '233'],
    [-0.5, 0, '-1'],
    [2.344, 2, '2.34'],
  ])('rounds %s to %s places as %s', (value, places, expected) => {
    expect(roundHalfAway(value, places).toString()).toBe(expected);
  });

  it('computes a net amount on decimals', () => {
    // 250 × (1 − 0.07) is 232.49999999999997 as doubles
    const net = decimal(250).times(decimal(1).minus(0.07));
    expect(net.toString()).toBe('232.5');
    // Rounding the double 232.49999999999997 instead would give 232, one less.
    expect(roundHalfAway(net, 0).toString()).toBe('233');
  });

  it.each([
    [12.5, '12.5', '12.50'],
    [3, '3', '3.00'],
    ['0.125', '0.13', '0.13'],
    [0, '0', '0.00'],
  ])('writes %s as %s and %s', (value, plain, fixed) => {
    expect(decimalText(value)).toBe(plain);
    expect(fixedText(value)).toBe(fixed);
  });

  it.each([
    [0.07, '7%'],
    ['0.125', '13%'],
    [0.005, '1%'],
    [0, '0%'],
  ])('shows the rate %s as %s', (rate, expected) => {
    expect(percentText(rate)).toBe(expected);
  });
});
