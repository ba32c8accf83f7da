const MASK64 = (1n << 64n) - 1n;

function toBig(value: number | bigint): bigint {
  if (typeof value === 'bigint') return value;
  return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
}

/** (num1 << 32) | num2 in unsigned 64-bit arithmetic, as decimal text. */
export function calcUniqId(num1: number | bigint, num2: number | bigint): string {
  const high = (toBig(num1) << 32n) & MASK64;
  return ((high | toBig(num2)) & MASK64).toString();
}
