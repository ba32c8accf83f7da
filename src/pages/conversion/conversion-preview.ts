// What a conversion previews and sends: the amount after the fee, and the typed amount as a number.
import { afterFee, decimalText, isDecimal, percentText } from '../../services/money';

/** amount × (1 − rate) on decimals, to two places; "0" while nothing is typed or no rate is known. */
export function previewText(amount: string, rate: unknown): string {
  if (!isDecimal(amount) || !isDecimal(rate)) return '0';
  return decimalText(afterFee(amount, rate), 2);
}

/** The rate as a whole percent ("10%"), or nothing while no rate is known. */
export function rateText(rate: unknown): string {
  return isDecimal(rate) ? percentText(rate) : '';
}

/** The typed amount as the form sends it: the number's shortest text, or the text as typed. */
export function amountValue(amount: string): number | string {
  return isDecimal(amount) ? Number(amount) : amount.trim();
}
