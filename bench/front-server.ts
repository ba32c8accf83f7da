// The production builds served as a real deployment serves them: compressed, hashed files cached for
// good, every other path answered with index.html; the mall interface goes on to the stand-in mall.
// The app and the reference app are served the same way, each on its own origin.
import { createReadStream, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { startStandIns } from '../dev/main';
import { contentType } from '../dev/mall/static-files';
import { productionBuild } from './builds';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.mjs']);

/** The built app with gzip and long caching of hashed files; everything else goes to `backend`. */
export function frontServer(root: string, backend: string): Promise<Server> {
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

export interface Served {
  /** origins of the app and of the reference app */
  app: string;
  reference: string;
  standIns: Awaited<ReturnType<typeof startStandIns>>;
  close(): Promise<void>;
}

/** Both builds on their own origins, with one stand-in mall (and IM service) behind the app. */
export async function serveBoth(): Promise<Served> {
  const appBuild = join(productionBuild('app'), 'browser');
  const referenceBuild = join(productionBuild('reference'), 'browser');
  const standIns = await startStandIns({ port: 0, imPort: 0, quiet: true, staticDir: appBuild });
  const servers = [
    await frontServer(appBuild, standIns.mallUrl),
    await frontServer(referenceBuild, standIns.mallUrl),
  ];
  const origin = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  return {
    app: origin(servers[0]),
    reference: origin(servers[1]),
    standIns,
    async close() {
      await Promise.all(servers.map((s) => new Promise((ok) => s.close(() => ok(undefined)))));
      await standIns.close();
    },
  };
}
