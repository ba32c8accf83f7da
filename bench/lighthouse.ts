// Lighthouse (mobile settings, simulated throttling) on the production builds, served compressed as a
// real deployment would, with the stand-in mall behind them: the app's home page and goods detail,
// and the reference app's first tab. The pages take turns, run after run, the app's first on one run
// and the reference's first on the next, so that other load on the machine falls on all of them
// alike; each figure is the median of the runs, with its min–max. "all script fetched" is every
// script the page fetched while Lighthouse watched (lazy chunks included), not only the first load's
// (that one is the bundle benchmark's).
// Debian's chromium is started here with a debugging port; Lighthouse attaches to it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/browser';
import { serveBoth } from './front-server';
import type { BenchRow } from './run';
import { median, ratio, spread, turnOrder } from './stats';

const TEA = 'f0cd0d061b73e21416de45e8c81dbf5e';

interface Target {
  name: string;
  project: 'app' | 'reference';
  path: string;
}

const TARGETS: Target[] = [
  { name: 'home', project: 'app', path: '/#/union' },
  { name: 'home', project: 'reference', path: '/tabs/tab1' },
  { name: 'goods detail', project: 'app', path: `/#/goods-detail/${TEA}` },
];
const RUNS = Math.max(1, Number(process.env['LIGHTHOUSE_RUNS'] ?? 5));
/** `LIGHTHOUSE_PAGES=home` measures only the pages whose name contains one of the comma-separated words. */
const ONLY = (process.env['LIGHTHOUSE_PAGES'] ?? '').split(',').filter(Boolean);

/** Debian's chromium, headless, with a debugging port Lighthouse can attach to. */
export async function startChromium(): Promise<{ port: number; proc: ChildProcess; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'helan-lh-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${dir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const proc = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((ok, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`chromium did not start:\n${text}`)), 20000);
    proc.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    proc.on('exit', (code) => fail(new Error(`chromium exited (${code}):\n${text}`)));
  });
  return { port, proc, dir };
}

/** Stops the chromium of startChromium and removes its profile. */
export async function stopChromium(chrome: { proc: ChildProcess; dir: string }): Promise<void> {
  const exited = new Promise((ok) => chrome.proc.once('exit', ok));
  chrome.proc.kill();
  await exited;
  try {
    rmSync(chrome.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch {
    // chromium's helpers may still be writing; the folder is in the temporary directory
  }
}

interface Audit {
  numericValue?: number;
  details?: { items?: { resourceType?: string; transferSize?: number }[] };
}

interface Lhr {
  runtimeError?: { message: string };
  audits: Record<string, Audit | undefined>;
  categories: Record<string, { score: number | null } | undefined>;
}

// Lighthouse runs as its own plain-node process: its page-side functions are sent to the browser as
// source text, which a TypeScript loader would have rewritten.
const LIGHTHOUSE_CLI = join(
  createRequire(import.meta.url).resolve('lighthouse/package.json'),
  '..',
  'cli',
  'index.js',
);

function lighthouse(url: string, port: number): Promise<Lhr> {
  return new Promise((ok, fail) => {
    execFile(
      process.execPath,
      [LIGHTHOUSE_CLI, url, `--port=${port}`, '--output=json', '--quiet', '--only-categories=performance'],
      { maxBuffer: 64 * 1024 * 1024 },
      (err, stdout, stderr) => {
        if (err) return fail(new Error(`lighthouse failed: ${err.message}\n${stderr}`));
        try {
          ok(JSON.parse(stdout) as Lhr);
        } catch (e) {
          fail(e instanceof Error ? e : new Error(String(e)));
        }
      },
    );
  });
}

interface Figures {
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  scriptKb: number;
  mainThread: number;
  score: number;
}

/** The figures of one report. */
export function figuresOf(lhr: Lhr): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const script = lhr.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === 'script');
  return {
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    scriptKb: (script?.transferSize ?? NaN) / 1024,
    mainThread: value('mainthread-work-breakdown'),
    score: (lhr.categories['performance']?.score ?? NaN) * 100,
  };
}

export async function run(): Promise<BenchRow[]> {
  const served = await serveBoth();
  const chrome = await startChromium();
  const targets = TARGETS.filter((t) => ONLY.length === 0 || ONLY.some((o) => t.name.includes(o)));
  const runs = new Map<Target, Figures[]>(targets.map((t) => [t, []]));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const target of turnOrder(targets, i)) {
        const lhr = await lighthouse(served[target.project] + target.path, chrome.port);
        const save = process.env['LIGHTHOUSE_SAVE'];
        if (save)
          writeFileSync(
            join(save, `${target.project}-${target.name.replace(/\W+/g, '-')}-${i}.json`),
            JSON.stringify(lhr),
          );
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        runs.get(target)!.push(figuresOf(lhr));
      }
    }
  } finally {
    await stopChromium(chrome);
    await served.close();
  }

  const rows: BenchRow[] = [];
  for (const [target, figures] of runs) {
    const of = (key: keyof Figures) => figures.map((f) => f[key]);
    rows.push({
      page: target.name,
      project: target.project,
      runs: figures.length,
      'LCP s': spread(
        of('lcp').map((v) => v / 1000),
        2,
      ),
      'FCP s': spread(
        of('fcp').map((v) => v / 1000),
        2,
      ),
      'TBT ms': spread(of('tbt')),
      CLS: spread(of('cls'), 3),
      'all script fetched kB': spread(of('scriptKb'), 1),
      'main thread s': spread(
        of('mainThread').map((v) => v / 1000),
        2,
      ),
      score: spread(of('score')),
    });
  }
  const med = (name: string, project: string, key: keyof Figures) => {
    const t = targets.find((x) => x.name === name && x.project === project);
    return t ? median(runs.get(t)!.map((f) => f[key])) : NaN;
  };
  // The headline: the app over the reference, medians of the same run.
  const over = (key: keyof Figures) => ratio(med('home', 'app', key), med('home', 'reference', key));
  rows.push({
    page: 'home',
    project: 'app / reference',
    'LCP s': over('lcp'),
    'FCP s': over('fcp'),
    'TBT ms': over('tbt'),
    'all script fetched kB': over('scriptKb'),
    'main thread s': over('mainThread'),
  });
  rows.push({
    page: 'goods detail / home',
    project: 'app',
    'LCP s': ratio(med('goods detail', 'app', 'lcp'), med('home', 'app', 'lcp')),
  });
  rows.push({
    page: 'goals',
    project: 'app',
    'LCP s': 'home <= 1.0 x ref.; goods <= 1.1 x home',
    'TBT ms': 'home <= 100',
    CLS: '<= 0.05',
  });
  return rows;
}
