// Small figures shared by the benchmarks: medians, spreads and ratios of repeated measurements, and
// the order in which the measured apps take turns.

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

/** The subjects of run `i`, the app's first on even runs and the reference's first on odd ones. */
export function turnOrder<T extends { project: string }>(subjects: readonly T[], i: number): T[] {
  const app = subjects.filter((s) => s.project === 'app');
  const reference = subjects.filter((s) => s.project !== 'app');
  return i % 2 === 0 ? [...app, ...reference] : [...reference, ...app];
}
