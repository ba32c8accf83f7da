// Money, points and rates are worked out on decimals: a double turns 250 × 0.93 into 232.49999…
// and a sum of prices into 0.30000000000000004. Every sum, product and rounding goes through here.
import Big from 'big.js';

export type Decimal = Big;

// Halves round away from zero (2.345 → 2.35, −2.345 → −2.35).
const ROUND_HALF_AWAY = 1;

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/** True for a finite number or a text that holds one ("12", "0.5", " 3 "). */
export function isDecimal(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && NUMERIC.test(value);
}

/** The decimal value of a number or numeric text; anything else (absent, empty, "abc") is zero. */
export function decimal(value: unknown): Decimal {
  if (value instanceof Big) return value;
  if (!isDecimal(value)) return new Big(0);
  return new Big(typeof value === 'string' ? value.trim() : (value as number));
}

/** The sum of the values, each read by `decimal`. */
export function sumOf(values: Iterable<unknown>): Decimal {
  let total = new Big(0);
  for (const value of values) total = total.plus(decimal(value));
  return total;
}

/** Rounded to `places` decimals, an exact half away from zero. */
export function roundHalfAway(value: unknown, places = 2): Decimal {
  return decimal(value).round(places, ROUND_HALF_AWAY);
}

/** Rounded to `places` decimals and written without trailing zeros: 12.5, 3, 0.1. */
export function decimalText(value: unknown, places = 2): string {
  return roundHalfAway(value, places).toString();
}

/** Rounded to `places` decimals and written with all of them: 12.50, 3.00. */
export function fixedText(value: unknown, places = 2): string {
  return decimal(value).toFixed(places, ROUND_HALF_AWAY);
}

/** A fee rate given as a fraction, as a whole-number percent text: 0.07 → "7%", 0.125 → "13%". */
export function percentText(rate: unknown): string {
  return `${decimal(rate).times(100).round(0, ROUND_HALF_AWAY).toString()}%`;
}

/** The decimal as a JavaScript number, for fields that the server expects as numbers. */
export function toNumber(value: Decimal): number {
  return value.toNumber();
}

/** What is left of `amount` after a fee `rate` given as a fraction: amount × (1 − rate), on decimals. */
export function afterFee(amount: unknown, rate: unknown): Decimal {
  return decimal(amount).times(new Big(1).minus(decimal(rate)));
}
