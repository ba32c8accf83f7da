// `npm run bench` as a person runs it, each benchmark once, on this run's production build: every
// benchmark module must get through and print its table. No figure is judged here; the bench
// itself is where they are read.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { launch, ROOT } from './child-process';

const BENCH = join(ROOT, 'bench');

/** The modules bench/run.ts runs: the files of bench/ that export `run`. */
const modules = readdirSync(BENCH)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.spec.ts'))
  .filter((f) => /^export (async )?function run\(/m.test(readFileSync(join(BENCH, f), 'utf8')))
  .map((f) => basename(f, '.ts'))
  .sort();

it('runs every benchmark once and prints a table for each', async () => {
  expect(modules).toEqual(expect.arrayContaining(['bundle', 'im-batch', 'lighthouse', 'tab-tap']));
  const bench = launch('npm', ['run', 'bench'], {
    BENCH_BUILD_DIR: inject('productionBuild'),
    LIGHTHOUSE_RUNS: '1',
    TAB_TAP_RUNS: '1',
    IM_BATCH_ROUNDS: '1',
  });
  const code = await bench.exited;
  const output = bench.output();
  expect(output).not.toMatch(/benchmark \S+ failed/);
  expect(code, output).toBe(0);
  const sections = output.split(/^== /m).slice(1);
  expect(sections.map((s) => s.split('\n')[0].trim())).toEqual(modules);
  for (const section of sections) {
    const [name, header, rule, firstRow] = section.split('\n');
    expect(rule, name).toMatch(/^[- ]+-$/);
    expect(header, name).toMatch(/\S/);
    expect(firstRow, name).toMatch(/\S/);
  }
  // one run of each page and tap: the smoke run asks for no more
  expect(output).toMatch(/^\s*home\s+app\s+1\s/m);
});
