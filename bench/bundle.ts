// Initial JavaScript and CSS of the production build, raw and compressed, read from the build's own
// stats (esbuild's metafile, stats.json): the files reached from the entry points through static
// imports are what the first page load fetches; everything behind a dynamic import is lazy.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { BenchRow } from './run';

/** Targets of the production build (transfer = gzip). */
export const INITIAL_TRANSFER_TARGET_KB = 220;

interface MetaOutput {
  bytes: number;
  entryPoint?: string;
  inputs?: Record<string, unknown>;
  imports?: { path: string; kind: string }[];
}

interface Metafile {
  outputs: Record<string, MetaOutput>;
}

let built: string | undefined;

/**
 * A production build (as `npm run build` makes it) in a folder of its own (so that the development build in www/ stays), made once
 * per bench run; `BENCH_BUILD_DIR` points at an existing one instead.
 */
export function productionBuild(): string {
  if (built) return built;
  const given = process.env['BENCH_BUILD_DIR'];
  if (given) {
    if (!existsSync(join(given, 'stats.json'))) throw new Error(`no stats.json in BENCH_BUILD_DIR ${given}`);
    return (built = given);
  }
  const out = mkdtempSync(join(tmpdir(), 'helan-prod-'));
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  const bin = join(import.meta.dirname, '..', 'node_modules', '.bin', 'ng');
  const res = spawnSync(
    bin,
    ['build', '--configuration', 'production', '--progress=false', '--output-path', out],
    {
      cwd: join(import.meta.dirname, '..'),
      encoding: 'utf8',
      // the same chunk merging as `npm run build` (package.json), which the deployment uses
      env: { ...process.env, NO_COLOR: '1', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
  if (res.status !== 0) throw new Error(`production build failed:\n${res.stdout}\n${res.stderr}`);
  // and the post-build step of `npm run build` (package.json "postbuild")
  const post = spawnSync(
    process.execPath,
    [join(import.meta.dirname, '..', 'scripts', 'preload-first-screen.mjs'), out],
    {
      encoding: 'utf8',
    },
  );
  if (post.status !== 0) throw new Error(`post-build step failed:\n${post.stdout}\n${post.stderr}`);
  return (built = out);
}

function isEntry(output: MetaOutput): boolean {
  const e = output.entryPoint ?? '';
  return e === 'src/main.ts' || e.startsWith('angular:polyfills') || e.startsWith('angular:styles');
}

/** The output files the first load needs: the entry points and their static imports, transitively. */
export function initialFiles(meta: Metafile): string[] {
  const seen = new Set<string>();
  const queue = Object.entries(meta.outputs)
    .filter(([file, o]) => !file.endsWith('.map') && isEntry(o))
    .map(([file]) => file);
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imp of meta.outputs[file]?.imports ?? []) {
      if (imp.kind === 'import-statement' && meta.outputs[imp.path]) queue.push(imp.path);
    }
  }
  return [...seen].sort();
}

const PAGE_FILE = /^src\/pages\/([^/]+)\/[^/]+\.page\.ts$/;

/** Lazy chunks named after a page, with the static imports they add beyond the initial files. */
function lazyPages(meta: Metafile, initial: Set<string>): { name: string; files: string[] }[] {
  const pages: { name: string; files: string[] }[] = [];
  for (const [file, o] of Object.entries(meta.outputs)) {
    // The chunk merging of the production build keeps no entry points: the page's chunk is the one holding its file.
    const source = o.entryPoint ?? Object.keys(o.inputs ?? {}).find((i) => PAGE_FILE.test(i)) ?? '';
    const m = PAGE_FILE.exec(source);
    if (!m || file.endsWith('.map') || initial.has(file)) continue;
    const seen = new Set<string>();
    const queue = [file];
    while (queue.length) {
      const f = queue.pop()!;
      if (seen.has(f) || initial.has(f)) continue;
      seen.add(f);
      for (const imp of meta.outputs[f]?.imports ?? [])
        if (imp.kind === 'import-statement') queue.push(imp.path);
    }
    pages.push({ name: m[1], files: [...seen] });
  }
  return pages;
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(dir: string, files: string[]): Sizes {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const f of files) {
    const data = readFileSync(join(dir, f));
    total.raw += data.length;
    total.gzip += gzipSync(data, { level: 9 }).length;
    total.brotli += brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return total;
}

const kB = (n: number) => Math.round(n / 100) / 10;

export function run(): BenchRow[] {
  const dir = productionBuild();
  const meta = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8')) as Metafile;
  const browser = join(dir, 'browser');
  const initial = initialFiles(meta);
  const js = initial.filter((f) => f.endsWith('.js'));
  const css = initial.filter((f) => f.endsWith('.css'));
  const row = (what: string, files: string[], target = ''): BenchRow => {
    const s = sizesOf(browser, files);
    return {
      what,
      files: files.length,
      'raw kB': kB(s.raw),
      'gzip kB': kB(s.gzip),
      'brotli kB': kB(s.brotli),
      target,
    };
  };
  const rows = [
    row('initial JS', js),
    row('initial CSS', css),
    row('initial total', [...js, ...css], `transfer <= ${INITIAL_TRANSFER_TARGET_KB} kB gzip`),
  ];
  const initialSet = new Set(initial);
  for (const page of lazyPages(meta, initialSet).filter((p) => ['union', 'goods-detail'].includes(p.name))) {
    rows.push(row(`lazy: ${page.name} page`, page.files));
  }
  return rows;
}
