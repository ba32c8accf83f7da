// What the first load of the production build fetches, raw and compressed, for the app and for the
// reference app: index.html, the scripts and style sheets it names (the entry, the chunks it preloads),
// and every chunk those reach through static imports (read from the build's stats.json, esbuild's
// metafile). Everything behind a dynamic import that nothing preloads is lazy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { productionBuild, type Project } from './builds';
import type { BenchRow } from './run';
import { ratio } from './stats';

/** Target of the first load's script (transfer = gzip). */
export const INITIAL_SCRIPT_TARGET_KB = 200;

interface MetaOutput {
  bytes: number;
  entryPoint?: string;
  inputs?: Record<string, unknown>;
  imports?: { path: string; kind: string }[];
}

export interface Metafile {
  outputs: Record<string, MetaOutput>;
}

/** The scripts and style sheets index.html fetches by itself, in document order, each once. */
export function namedByIndex(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const add = (list: string[], file: string | undefined) => {
    if (file && !/^[a-z]+:|^\/\//i.test(file) && !list.includes(file)) list.push(file.replace(/^\.?\//, ''));
  };
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`, 'i').exec(tag[0])?.[1];
    if (tag[1].toLowerCase() === 'script') add(scripts, attr('src'));
    else if (/^(modulepreload|preload)$/i.test(attr('rel') ?? '') && /\.m?js$/.test(attr('href') ?? ''))
      add(scripts, attr('href'));
    else if (/^stylesheet$/i.test(attr('rel') ?? '')) add(styles, attr('href'));
  }
  return { scripts, styles };
}

/** `roots` and every output file they reach through static imports. */
export function withStaticImports(meta: Metafile, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imp of meta.outputs[file]?.imports ?? [])
      if (imp.kind === 'import-statement' && meta.outputs[imp.path]) queue.push(imp.path);
  }
  return [...seen].sort();
}

export interface FirstLoad {
  html: string[];
  js: string[];
  css: string[];
}

/** The files of a build's first load. */
export function firstLoad(dir: string): FirstLoad {
  const meta = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8')) as Metafile;
  const named = namedByIndex(readFileSync(join(dir, 'browser', 'index.html'), 'utf8'));
  return { html: ['index.html'], js: withStaticImports(meta, named.scripts), css: named.styles };
}

const PAGE_FILE = /^src\/pages\/([^/]+)\/[^/]+\.page\.ts$/;

/** Lazy chunks named after a page, with the static imports they add beyond the first load. */
function lazyPages(meta: Metafile, initial: Set<string>): { name: string; files: string[] }[] {
  const pages: { name: string; files: string[] }[] = [];
  for (const [file, o] of Object.entries(meta.outputs)) {
    // The chunk merging of the production build keeps no entry points: the page's chunk is the one holding its file.
    const source = o.entryPoint ?? Object.keys(o.inputs ?? {}).find((i) => PAGE_FILE.test(i)) ?? '';
    const m = PAGE_FILE.exec(source);
    if (!m || file.endsWith('.map') || initial.has(file)) continue;
    const files = withStaticImports(meta, [file]).filter((f) => !initial.has(f));
    pages.push({ name: m[1], files });
  }
  return pages;
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export function sizesOf(dir: string, files: readonly string[]): Sizes {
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
  const rows: BenchRow[] = [];
  const scriptGzip: Partial<Record<Project, number>> = {};
  const totalGzip: Partial<Record<Project, number>> = {};
  for (const project of ['app', 'reference'] as const) {
    const dir = productionBuild(project);
    const browser = join(dir, 'browser');
    const load = firstLoad(dir);
    const row = (what: string, files: readonly string[], target = ''): BenchRow => {
      const s = sizesOf(browser, files);
      return {
        project,
        what,
        files: files.length,
        'raw kB': kB(s.raw),
        'gzip kB': kB(s.gzip),
        'brotli kB': kB(s.brotli),
        target,
      };
    };
    const target = project === 'app' ? `<= ${INITIAL_SCRIPT_TARGET_KB} kB gzip` : '';
    const js = row('first load: script', load.js, target);
    const all = [...load.html, ...load.js, ...load.css];
    rows.push(js, row('first load: CSS', load.css), row('first load: index.html', load.html));
    rows.push(row('first load: total', all));
    scriptGzip[project] = sizesOf(browser, load.js).gzip;
    totalGzip[project] = sizesOf(browser, all).gzip;
    if (project === 'app') {
      const meta = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8')) as Metafile;
      for (const page of lazyPages(meta, new Set(load.js)).filter((p) =>
        ['union', 'goods-detail', 'classification'].includes(p.name),
      ))
        rows.push(row(`lazy: ${page.name} page`, page.files));
    }
  }
  rows.push({
    project: 'app / reference',
    what: 'first load: script',
    'gzip kB': ratio(scriptGzip.app ?? NaN, scriptGzip.reference ?? NaN),
  });
  rows.push({
    project: 'app / reference',
    what: 'first load: total',
    'gzip kB': ratio(totalGzip.app ?? NaN, totalGzip.reference ?? NaN),
  });
  return rows;
}
