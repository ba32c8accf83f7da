// Serves the built app: files from the build folder, index.html for every page address.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function sendFile(res: ServerResponse, path: string, head: boolean): void {
  const headers: Record<string, string> = { 'Content-Type': contentType(path) };
  // The shell page must never be cached, so a new build is picked up at once.
  headers['Cache-Control'] = path.endsWith('.html') ? 'no-cache' : 'public, max-age=0';
  res.writeHead(200, headers);
  if (head) {
    res.end();
    return;
  }
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * `pathname` is the raw path of the address. Files stay inside `root`; an address without a file
 * extension that names no file is a page of the app and gets index.html.
 */
export async function serveStatic(
  root: string,
  pathname: string,
  res: ServerResponse,
  head = false,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Bad request');
    return;
  }
  const base = resolve(root);
  const target = resolve(join(base, decoded));
  if (decoded.includes('\0') || (target !== base && !target.startsWith(base + sep))) {
    sendText(res, 404, 'Not found');
    return;
  }
  if (target !== base && (await isFile(target))) {
    sendFile(res, target, head);
    return;
  }
  const last = decoded.split('/').pop() ?? '';
  const index = join(base, 'index.html');
  if (!last.includes('.') && (await isFile(index))) {
    sendFile(res, index, head);
    return;
  }
  if (!(await isFile(index))) {
    sendText(res, 503, `The app is not built yet: run "npm run build:dev" (looked in ${base}).`);
    return;
  }
  sendText(res, 404, 'Not found');
}
