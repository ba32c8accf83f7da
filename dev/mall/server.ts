// The stand-in mall server: the built app and the mall interface on one origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listenOn } from '../listen';
import { readBody } from '../request-body';
import { registerAreas, type MallArea } from './endpoints';
import { FaultPlan, type FaultSpec } from './faults';
import { parseFormBody } from './form-body';
import { MallApi, MallState, type ImAccountIssuer } from './mall-api';
import { fail, RequestRefused, sessionTimedOut, type ServerResult } from './server-result';
import { servedSettings } from './settings-file';
import { sendText, serveStatic } from './static-files';
import { handleTestHook, TEST_HOOK_PREFIX } from './test-hooks';

/**
 * Endpoints and faults are keyed without this prefix: `/mall-web/app/mall/x` is dispatched as
 * `/app/mall/x`.
 */
export const BUSINESS_PREFIX = '/mall-web';
/**
 * 16,777,216 bytes; `handleEndpoint` takes `undefined` from `readBody` to mean a larger body.
 */
const MAX_BODY = 16 * 1024 * 1024;

/**
 * Found from this module's own folder, two levels up, so the working directory does not matter.
 */
export const DEFAULT_STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'www', 'browser');

export interface MallServerOptions {
  /**
   * 8100 by default; with 0 the system picks a free port, to be read from the handle.
   */
  port?: number;
  host?: string;
  /** Folder of the built app; www/browser by default. */
  staticDir?: string;
  /** Address of the IM stand-in, written into the served settings. */
  imUrl?: string;
  /** The IM stand-in's accounts, for the members' IM credentials. */
  im?: ImAccountIssuer;
  /**
   * Silences the console messages about failed requests; the answers stay the same.
   */
  quiet?: boolean;
  /** The areas to register; every area of the mall by default. */
  areas?: readonly MallArea[];
}

/**
 * `api`, `state` and `faults` are the objects the running server uses, so a change to them acts on
 * later requests without a restart.
 */
export interface MallServerHandle {
  url: string;
  port: number;
  api: MallApi;
  state: MallState;
  faults: FaultPlan;
  /** Adds a fault; see FaultSpec. */
  fault(spec: FaultSpec): void;
  setImUrl(url: string): void;
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), 'application/json;charset=UTF-8');
}

/**
 * The answer starts and the connection drops halfway. Once the head has arrived no browser sends
 * the request again on its own (it may do so for a kept-alive connection that closes before it).
 */
function loseAnswer(res: ServerResponse, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  // The length promises the whole body, so the client sees a broken transfer and not a short but
  // complete answer. Of 100 bytes, 50 are sent, and the socket goes only once that write is done.
  res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': body.length });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
}

/**
 * The status here is only page text: the `html` fault shows 502 on a page sent with status 200.
 */
function errorPage(status: number, title: string): string {
  return `<!doctype html><html><head><title>${status} ${title}</title></head><body><h1>${status} ${title}</h1><hr><p>stand-in mall server</p></body></html>`;
}

/**
 * Matches a whole host name without port; the anchors keep out names such as
 * `localhost.example.com`. IPv6 stands in brackets, as in a Host header and in `URL.hostname`.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

// Pages served elsewhere on this machine (a dev server on another port) may call the interface too.
function isLoopbackOrigin(origin: string): boolean {
  try {
    // An `Origin` of `null`, as browsers send for opaque origins, does not parse as a URL and so
    // counts as not loopback.
    return LOOPBACK.test(new URL(origin).hostname);
  } catch {
    return false;
  }
}

export async function startMallServer(opts: MallServerOptions = {}): Promise<MallServerHandle> {
  const state = new MallState();
  state.im = opts.im;
  const api = new MallApi(state);
  registerAreas(api, opts.areas);
  const faults = new FaultPlan();
  const staticDir = opts.staticDir ?? DEFAULT_STATIC_DIR;
  const host = opts.host ?? '127.0.0.1';
  // `imUrl` and `configuredOrigin` are read at request time: the first can change through
  // `setImUrl`, the second is known only after listening.
  let imUrl = opts.imUrl ?? '';
  let configuredOrigin = '';
  // `hung` and `delays` hold what faults keep waiting, so that `close()` can end it.
  const hung = new Set<ServerResponse>();
  const delays = new Set<() => void>();

  // A delayed answer is cut short when the server closes, so no timer outlives it.
  function delay(ms: number): Promise<void> {
    return new Promise((resolveDelay) => {
      // Runs from the timer or from `close()`, whichever comes first, and takes itself off the
      // list.
      const done = () => {
        clearTimeout(timer);
        delays.delete(done);
        resolveDelay();
      };
      const timer = setTimeout(done, ms);
      delays.add(done);
    });
  }

  // Answers carry addresses on the host the browser used, so the page and the interface share an origin.
  function originOf(req: IncomingMessage): string {
    const hostHeader = req.headers.host ?? '';
    const name = hostHeader.replace(/:\d+$/, '');
    return LOOPBACK.test(name) ? `http://${hostHeader}` : configuredOrigin;
  }

  // True means the request is finished and must not reach the endpoint; false lets it go on.
  async function answerFault(fault: FaultSpec, res: ServerResponse): Promise<boolean> {
    switch (fault.kind) {
      case 'html':
        sendText(res, 200, errorPage(502, 'Bad Gateway'), 'text/html; charset=utf-8');
        return true;
      case 'malformed-json':
        sendText(res, 200, '{"success":true,"obj":{"rows":[', 'application/json;charset=UTF-8');
        return true;
      case 'json-null':
        sendText(res, 200, 'null', 'application/json;charset=UTF-8');
        return true;
      case 'status-404':
        sendText(res, 404, errorPage(404, 'Not Found'), 'text/html; charset=utf-8');
        return true;
      case 'status-500':
        sendText(res, 500, errorPage(500, 'Internal Server Error'), 'text/html; charset=utf-8');
        return true;
      case 'drop':
        res.socket?.destroy();
        return true;
      case 'hang':
        hung.add(res);
        // A client that gives up first is dropped from the set, so `close()` meets only answers
        // still open.
        res.on('close', () => hung.delete(res));
        return true;
      case 'session-timeout':
        sendJson(res, 200, sessionTimedOut());
        return true;
      case 'answer':
        sendJson(res, 200, fault.body);
        return true;
      case 'delay':
        await delay(fault.delayMs ?? 0);
        // If the connection went away during the wait, the endpoint is not run.
        if (res.destroyed) return true;
        return false;
      case 'lose-answer':
        // the request is booked below; only its answer goes astray
        return false;
    }
  }

  async function handleEndpoint(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    let body: Buffer | undefined;
    try {
      body = await readBody(req, MAX_BODY);
    } catch {
      res.destroy();
      return;
    }
    if (body === undefined) {
      sendJson(res, 200, fail('请求体过大'));
      return;
    }
    // Taken after the body is read but before the method check, so a GET meets planned faults too.
    const fault = faults.take(path);
    if (fault && (await answerFault(fault, res))) return;
    if (req.method !== 'POST') {
      sendJson(res, 200, fail(`接口只接受 POST 表单请求：${path}`));
      return;
    }
    let result: ServerResult;
    try {
      const fields = parseFormBody(body, req.headers['content-type']);
      result = await api.dispatch(path, fields, originOf(req));
    } catch (err) {
      // A refusal is a normal business answer with status 200; anything else thrown becomes a 500.
      if (err instanceof RequestRefused) {
        result = fail(err.message, err.rescode);
      } else {
        if (!opts.quiet) console.error(`mall stand-in: ${path} failed`, err);
        sendJson(res, 500, fail(`服务器内部错误：${err instanceof Error ? err.message : String(err)}`));
        return;
      }
    }
    // The endpoint has already run here, so its effects remain although the client never gets the
    // full answer.
    if (fault?.kind === 'lose-answer') loseAnswer(res, result);
    else sendJson(res, 200, result);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only lets a relative address parse. Dot segments collapse here:
    // `/assets/../../../etc/hostname` becomes `/etc/hostname`.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const pathname = url.pathname;
    const origin = req.headers.origin;
    if (origin && isLoopbackOrigin(origin)) {
      // The origin is echoed because browsers refuse `*` together with credentials; `Vary` keeps
      // caches from reusing the answer for another origin.
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.writeHead(204);
      res.end();
      return;
    }
    if (pathname.startsWith(BUSINESS_PREFIX + '/app/mall/')) {
      await handleEndpoint(req, res, pathname.slice(BUSINESS_PREFIX.length));
      return;
    }
    // Without this branch the path would fall through to the page and file handling, and the
    // caller would get no hint about the prefix.
    if (pathname.startsWith('/app/mall/')) {
      sendJson(res, 404, fail(`接口地址缺少业务前缀 ${BUSINESS_PREFIX}：${pathname}`));
      return;
    }
    // Looked up before the method check below, so these handlers also receive methods other than
    // GET and HEAD.
    const route = api.findRoute(pathname);
    if (route) {
      await route.handler(req, res, route.rest, url);
      return;
    }
    if (pathname.startsWith(TEST_HOOK_PREFIX)) {
      await handleTestHook(req, res, pathname.slice(TEST_HOOK_PREFIX.length), { state, faults });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    // Must come before `serveStatic`, which would otherwise serve a settings file from the build
    // with its own addresses.
    if (pathname === '/assets/settings.json') {
      res.setHeader('Cache-Control', 'no-cache');
      sendJson(res, 200, servedSettings(originOf(req), imUrl));
      return;
    }
    await serveStatic(staticDir, pathname, res, req.method === 'HEAD');
  }

  const server = createServer((req, res) => {
    // The HTTP server does not await `handle`, so a rejection has to be caught here. Once the head
    // is out the status cannot change, and cutting the connection is all that is left.
    handle(req, res).catch((err: unknown) => {
      if (!opts.quiet) console.error('mall stand-in: request failed', err);
      if (!res.headersSent) sendJson(res, 500, fail('服务器内部错误'));
      else res.destroy();
    });
  });
  server.on('clientError', (_err, socket) => {
    // No response object exists for unparsable input, so the answer is written to the socket by
    // hand, if it still takes data.
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await listenOn(server, opts.port ?? 8100, host, 'mall stand-in');
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '127.0.0.1' || host === '::1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  configuredOrigin = `http://${shownHost}:${port}`;

  return {
    url: configuredOrigin,
    port,
    api,
    state,
    faults,
    fault: (spec) => faults.add(spec),
    setImUrl: (u) => {
      imUrl = u;
    },
    close: () =>
      new Promise<void>((resolvePromise) => {
        for (const res of hung) res.destroy();
        // Loops over a copy, since each call removes itself from the set.
        for (const done of [...delays]) done();
        server.close(() => resolvePromise());
        // `server.close` waits for open connections; ending them here lets its callback run
        // without waiting for clients.
        server.closeAllConnections();
      }),
  };
}
