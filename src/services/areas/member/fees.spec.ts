/*
 * Checks how typed amounts and fee rates become what the money pages show and send. The table rows
 * run through the fee helpers, which rest on the decimal functions, and pin the edge cases: empty,
 * negative, missing and non-numeric input.
 */
import { afterFee, percentText, roundHalfAway } from '../../core/money';
import { amountValue, netAmountText, previewText, rateText } from './fees';

describe('money of withdrawals and conversions', () => {
  it.each([
    // amount, rate, net whole yuan: a double gives 232 for the first (232.49999999999997)
    ['250', 0.07, '233元'],
    ['100', 0.05, '95元'],
    ['99', 0.05, '94元'],
    ['30', 0.05, '29元'],
    ['30', '0.05', '29元'],
    ['0', 0.05, '0元'],
    ['', 0.05, '0元'],
    ['-5', 0.05, '0元'],
    ['-0.4', 0.05, '0元'],
    ['100', undefined, '--元'],
    ['100', 'abc', '--元'],
  ])('the withdrawal of %s at a fee of %s reaches the card as %s', (amount, rate, text) => {
    expect(netAmountText(amount, rate)).toBe(text);
  });

  // Unlike the withdrawal text, a missing rate previews as plain "0". The last row pins the
  // rounding: 0.01 × 0.5 is 0.005, which goes up to 0.01.
  it.each([
    ['100', 0.1, '90'],
    ['33', 0.1, '29.7'],
    ['13', 0.1, '11.7'],
    ['13', '0.1', '11.7'],
    ['', 0.1, '0'],
    ['-5', 0.1, '0'],
    ['100', undefined, '0'],
    ['0.01', 0.5, '0.01'],
  ])('the conversion of %s at a fee of %s previews %s', (amount, rate, text) => {
    expect(previewText(amount, rate)).toBe(text);
  });

  // 0.025 is 2.5 percent, and the half rounds up to 3%.
  it.each([
    [0.05, '5%'],
    [0.07, '7%'],
    [0.025, '3%'],
    ['0.1', '10%'],
    [0, '0%'],
  ])('a rate of %s reads %s', (rate, text) => {
    expect(percentText(rate)).toBe(text);
    expect(rateText(rate)).toBe(text);
  });

  it('shows no percent while no rate is known, and sends typed amounts as their shortest number', () => {
    expect(rateText(undefined)).toBe('');
    expect(rateText(null)).toBe('');
    expect(amountValue('100.50')).toBe(100.5);
    expect(amountValue('007')).toBe(7);
    // Number(' ') would be 0, so a blank field must stay empty text.
    expect(amountValue(' ')).toBe('');
    expect(roundHalfAway(afterFee(250, 0.07), 2).toString()).toBe('232.5');
  });
});
