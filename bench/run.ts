// Runs every benchmark module in bench/ (each exports `run()` returning rows) and prints a table per module.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * One table row, column heading to value; rows of one table may have different keys, and a missing
 * one prints as a blank cell.
 */
export type BenchRow = Record<string, string | number>;
interface BenchModule {
  run: () => BenchRow[] | Promise<BenchRow[]>;
}

function table(rows: BenchRow[]): string {
  if (rows.length === 0) return '(no rows)';
  // Headings keep the order in which they first appear, so the first row leads and keys new in
  // later rows go to the right.
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  // Numbers get grouping and at most two decimals, 1234.567 becoming 1,234.57; strings pass
  // unchanged.
  const cell = (v: string | number | undefined) =>
    v === undefined
      ? ''
      : typeof v === 'number'
        ? v.toLocaleString('en-US', { maximumFractionDigits: 2 })
        : v;
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (values: string[]) => values.map((v, i) => v.padStart(widths[i])).join('  ');
  return [
    line(columns),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((r) => line(columns.map((c) => cell(r[c])))),
  ].join('\n');
}

async function main(): Promise<void> {
  const dir = import.meta.dirname ?? __dirname;
  const only = process.argv.slice(2);
  // Arguments match any part of the file name, so `light` picks lighthouse.ts.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.d.ts') && !f.endsWith('.spec.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let failed = false;
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<BenchModule>;
    // Helpers such as stats.ts are imported too, but export no `run`.
    if (typeof mod.run !== 'function') continue;
    console.log(`\n== ${basename(file, '.ts')}`);
    try {
      console.log(table(await mod.run()));
    } catch (e) {
      // Later benchmarks still run; the failure only shows in the exit code.
      failed = true;
      console.error(`benchmark ${file} failed:`, e);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
