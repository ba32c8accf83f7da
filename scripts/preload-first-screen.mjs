// After `ng build`: the first screen's page chunks (the home page, with its static imports) are only
// found once main.js has run and asked for them, one round of requests after another. This writes <link rel="modulepreload"> tags for them into the built index.html, read from the
// build's own chunk graph (stats.json), so that the browser fetches them beside main.js.
// Usage: node scripts/preload-first-screen.mjs [output folder, default www]
// Anything it cannot find leaves index.html as it is, with a note; the build itself stands.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The first screen's pages. The home page is the first screen of both roads (the browser opens it at
 * "#/union"); the tab shell shows only in the installed app, which reads its files from the device,
 * while in a browser its chunks would take bandwidth from main.js and the home page's own.
 */
export const FIRST_SCREEN_PAGES = ['src/pages/union/union.page.ts'];

const START = '<!-- first-screen preload -->';
const END = '<!-- /first-screen preload -->';

/** The files the entry points reach through static imports: index.html loads them already. */
function initialFiles(outputs) {
  const seen = new Set();
  const queue = Object.entries(outputs)
    .filter(([file, o]) => file.endsWith('.js') && o.entryPoint)
    .filter(([, o]) => o.entryPoint === 'src/main.ts' || o.entryPoint.startsWith('angular:polyfills'))
    .map(([file]) => file);
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imp of outputs[file]?.imports ?? [])
      if (imp.kind === 'import-statement' && outputs[imp.path]) queue.push(imp.path);
  }
  return seen;
}

/** The chunk holding a page's file: its entry point without chunk merging, one of its inputs with it. */
function chunkOf(outputs, source) {
  const files = Object.keys(outputs).filter((f) => f.endsWith('.js'));
  return (
    files.find((f) => outputs[f].entryPoint === source) ??
    files.find((f) => Object.hasOwn(outputs[f].inputs ?? {}, source))
  );
}

/**
 * The chunks to preload, in fetch order (each page's chunk, then what it imports statically), leaving
 * out what the entry points load already; or a reason why there are none.
 */
export function firstScreenChunks(meta, pages = FIRST_SCREEN_PAGES) {
  const outputs = meta?.outputs;
  if (!outputs || typeof outputs !== 'object') return { error: 'stats.json has no outputs' };
  const initial = initialFiles(outputs);
  if (initial.size === 0) return { error: 'no entry point src/main.ts in stats.json' };
  const chunks = [];
  for (const page of pages) {
    const start = chunkOf(outputs, page);
    if (!start) return { error: `no chunk holds ${page}` };
    if (initial.has(start)) continue;
    const queue = [start];
    const order = [];
    const seen = new Set();
    while (queue.length) {
      const file = queue.shift();
      if (seen.has(file) || initial.has(file) || chunks.includes(file)) continue;
      seen.add(file);
      order.push(file);
      for (const imp of outputs[file]?.imports ?? [])
        if (imp.kind === 'import-statement' && outputs[imp.path]) queue.push(imp.path);
    }
    chunks.push(...order);
  }
  return { chunks };
}

/** index.html with the preload tags after the entry script (so main.js is asked for first), or an error. */
export function withPreloads(html, chunks) {
  const kept = html.replace(new RegExp(`\\s*${START}[\\s\\S]*?${END}`), '');
  const entry = /<script\b[^>]*\bsrc="main(-[^"]+)?\.js"[^>]*><\/script>/.exec(kept);
  if (!entry) return { error: 'index.html has no main script tag' };
  const links = chunks.map((c) => `<link rel="modulepreload" href="${c}">`).join('');
  const at = entry.index + entry[0].length;
  return { html: kept.slice(0, at) + START + links + END + kept.slice(at) };
}

function main() {
  const out = resolve(process.argv[2] ?? 'www');
  const note = (text) => console.log(`preload-first-screen: ${text}`);
  const indexFile = join(out, 'browser', 'index.html');
  const statsFile = join(out, 'stats.json');
  if (!existsSync(indexFile) || !existsSync(statsFile)) {
    note(`no ${existsSync(indexFile) ? statsFile : indexFile}; index.html left unchanged`);
    return;
  }
  let meta;
  try {
    meta = JSON.parse(readFileSync(statsFile, 'utf8'));
  } catch (e) {
    note(`stats.json unreadable (${e instanceof Error ? e.message : e}); index.html left unchanged`);
    return;
  }
  const found = firstScreenChunks(meta);
  if (found.error) return note(`${found.error}; index.html left unchanged`);
  if (found.chunks.length === 0)
    return note('the first screen is in main.js already; index.html left unchanged');
  const missing = found.chunks.find((c) => !existsSync(join(out, 'browser', c)));
  if (missing) return note(`${missing} is not in the build; index.html left unchanged`);
  const result = withPreloads(readFileSync(indexFile, 'utf8'), found.chunks);
  if (result.error) return note(`${result.error}; index.html left unchanged`);
  writeFileSync(indexFile, result.html);
  note(`${found.chunks.length} first-screen chunks preloaded in ${indexFile}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
