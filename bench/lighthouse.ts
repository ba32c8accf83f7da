// Lighthouse (mobile settings, simulated throttling) on the home page and a goods detail page of the
// production build, served compressed as a real deployment would, with the stand-in mall behind it.
// Debian's chromium is started here with a debugging port; Lighthouse attaches to it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createReadStream, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { startStandIns } from '../dev/main';
import { contentType } from '../dev/mall/static-files';
import { chromiumPath } from '../e2e/support/browser';
import { productionBuild } from './bundle';
import type { BenchRow } from './run';

const TEA = 'f0cd0d061b73e21416de45e8c81dbf5e';
const PAGES: [string, string][] = [
  ['home (union)', '/#/union'],
  ['goods detail', `/#/goods-detail/${TEA}`],
];
const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
/** `LIGHTHOUSE_PAGES=home` measures only the pages whose name contains one of the comma-separated words. */
const ONLY = (process.env['LIGHTHOUSE_PAGES'] ?? '').split(',').filter(Boolean);

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.mjs']);

/** The built app with gzip and long caching of hashed files; everything else goes to the stand-in. */
function frontServer(root: string, backend: string): Promise<Server> {
  const base = resolve(root);
  const sendFile = (req: IncomingMessage, res: ServerResponse, file: string) => {
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': contentType(file),
      // hashed names: esbuild's of capitals and digits, the chunk merging's also of lower case, '_' and '-'
      'Cache-Control': /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    const stream = createReadStream(file);
    (gzip ? stream.pipe(createGzip()) : stream).pipe(res);
  };
  const proxy = (req: IncomingMessage, res: ServerResponse) => {
    const target = new URL(req.url ?? '/', backend);
    const out = request(target, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const isApp = req.method === 'GET' && path !== '/assets/settings.json';
    if (isApp) {
      const file = resolve(join(base, path));
      if (file.startsWith(base + sep)) {
        try {
          if (statSync(file).isFile()) return sendFile(req, res, file);
        } catch {
          // not a file of the build
        }
      }
      if (path === '/' || !path.split('/').pop()?.includes('.'))
        return sendFile(req, res, join(base, 'index.html'));
    }
    proxy(req, res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** Debian's chromium, headless, with a debugging port Lighthouse can attach to. */
async function startChromium(): Promise<{ port: number; proc: ChildProcess; dir: string }> {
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

interface Lhr {
  runtimeError?: { message: string };
  audits: Record<string, { numericValue?: number } | undefined>;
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

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function run(): Promise<BenchRow[]> {
  const build = productionBuild();
  const standIns = await startStandIns({
    port: 0,
    imPort: 0,
    quiet: true,
    staticDir: join(build, 'browser'),
  });
  const front = await frontServer(join(build, 'browser'), standIns.mallUrl);
  const origin = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  const chrome = await startChromium();
  const rows: BenchRow[] = [];
  try {
    for (const [name, path] of PAGES.filter(([n]) => ONLY.length === 0 || ONLY.some((o) => n.includes(o)))) {
      const runs: { lcp: number; tbt: number; cls: number; score: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const lhr = await lighthouse(origin + path, chrome.port);
        const save = process.env['LIGHTHOUSE_SAVE'];
        if (save) writeFileSync(join(save, `${name.replace(/\W+/g, '-')}-${i}.json`), JSON.stringify(lhr));
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        runs.push({
          lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
          score: (lhr.categories['performance']?.score ?? NaN) * 100,
        });
      }
      rows.push({
        page: name,
        runs: runs.length,
        'LCP s': Math.round(median(runs.map((r) => r.lcp)) / 10) / 100,
        'TBT ms': Math.round(median(runs.map((r) => r.tbt))),
        CLS: Math.round(median(runs.map((r) => r.cls)) * 1000) / 1000,
        score: Math.round(median(runs.map((r) => r.score))),
        target: name.startsWith('home') ? 'LCP <= 1.8 s, TBT <= 150 ms, CLS <= 0.05' : '',
      });
    }
  } finally {
    const exited = new Promise((ok) => chrome.proc.once('exit', ok));
    chrome.proc.kill();
    await exited;
    await new Promise((ok) => front.close(() => ok(undefined)));
    await standIns.close();
    try {
      rmSync(chrome.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // chromium's helpers may still be writing; the folder is in the temporary directory
    }
  }
  return rows;
}
