// What the money pages preview and send: amounts after a fee, the rate as a percent, typed amounts
// as numbers. All of it on decimals (money.ts): 250 after a fee of 0.07 is 232.5, not 232.4999….
import {
  afterFee,
  decimal,
  decimalText,
  isDecimal,
  percentText,
  roundHalfAway,
  type Decimal,
} from '../../core/money';

/** A money request waits for its fee rate: the member never agrees to a fee not shown. */
export const RATE_PENDING_TEXT = '正在获取提现手续费，请稍后再试';

/** What a fee leaves of a typed amount; nothing is left of an amount below zero, which the server refuses. */
function leftAfterFee(amount: string, rate: unknown): Decimal {
  const left = afterFee(amount, rate);
  return left.lt(0) ? decimal(0) : left;
}

/** The net amount text of a withdrawal: amount × (1 − rate), rounded to whole yuan. */
export function netAmountText(amount: string, rate: unknown): string {
  if (amount.trim() === '') return '0元';
  if (!isDecimal(rate) || !isDecimal(amount)) return '--元';
  return `${roundHalfAway(leftAfterFee(amount, rate), 0).toString()}元`;
}

/** A conversion's preview: amount × (1 − rate) to two places; "0" while nothing is typed or no rate is known. */
export function previewText(amount: string, rate: unknown): string {
  if (!isDecimal(amount) || !isDecimal(rate)) return '0';
  return decimalText(leftAfterFee(amount, rate), 2);
}

/** The rate as a whole percent ("10%"), or nothing while no rate is known. */
export function rateText(rate: unknown): string {
  return isDecimal(rate) ? percentText(rate) : '';
}

/** A typed amount as the form sends it: the number's shortest text (100.50 goes out as 100.5). */
export function amountValue(amount: string): number | string {
  return isDecimal(amount) ? Number(amount) : amount.trim();
}
