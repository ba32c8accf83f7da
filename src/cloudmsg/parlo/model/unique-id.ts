const MASK64 = (1n << 64n) - 1n;
const TWO32 = 4294967296;

function toBig(value: number | bigint): bigint {
  if (typeof value === 'bigint') return value;
  return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
}

const isUint32 = (v: number | bigint): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < TWO32;

/** (num1 << 32) | num2 in unsigned 64-bit arithmetic, as decimal text. */
export function calcUniqId(num1: number | bigint, num2: number | bigint): string {
  if (isUint32(num1) && isUint32(num2)) {
    // num1 · 2^32 + num2 exactly, in base 10^6 without BigInt: every message takes this road.
    const low = num1 * 967296 + num2; // 2^32 = 4294 · 10^6 + 967296; stays below 2^53
    const high = num1 * 4294 + Math.floor(low / 1e6);
    const rest = low % 1e6;
    return high === 0 ? String(rest) : String(high) + String(rest).padStart(6, '0');
  }
  const shifted = (toBig(num1) << 32n) & MASK64;
  return ((shifted | toBig(num2)) & MASK64).toString();
}
