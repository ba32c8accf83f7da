// Small figures shared by the benchmarks: medians, spreads and ratios of repeated measurements.

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** "median (min–max)", each rounded to `digits` decimals. */
export function spread(values: readonly number[], digits = 0): string {
  const f = (n: number) => n.toFixed(digits);
  if (values.length === 0) return '';
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/** a / b to two decimals; "—" when b is 0 (a ratio to nothing says nothing). */
export function ratio(a: number, b: number): string {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return '—';
  return (a / b).toFixed(2);
}
