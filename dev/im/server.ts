// The stand-in cloud IM service: commands posted as JSON to /<version>/<service>/<command>, answered
// with HTTP 200 and ActionStatus; uploaded pictures and files served by GET.
import { randomInt } from 'node:crypto';
import { stringify } from 'lossless-json';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { listenOn } from '../listen';
import { registerOpenIm, endedAnswer } from './commands/openim';
import { DOWNLOAD_PATH, FileStore, PIC_PATH, registerOpenPic } from './commands/openpic';
import { registerProfile, setProfile } from './commands/profile';
import { type RecentSource, registerRecent } from './commands/recent';
import type { CommandContext, Registry } from './commands/registry';
import { registerSns } from './commands/sns';
import { registerGroups } from './groups/register';
import { ImCore, DEFAULT_HOLD_MS } from './core';
import { type FaultMatch, Faults } from './faults';
import { toWire } from './model';
import { type ImDevSettings, imDevSettings } from './settings';
import { type Answer, type Body, CommandError, ERR, fail, isRecord } from './wire';

export interface ImServiceOptions {
  port: number;
  host?: string;
  quiet?: boolean;
  /** Replaces the dev settings read from the environment. */
  settings?: Partial<ImDevSettings>;
  /** Seconds answered by getlongpollingid; default 60. */
  pollTimeoutSec?: number;
  /** Longest hold of a poll in ms; default 55000 (always 5 s under the client's time-out). */
  pollHoldMs?: number;
  /** An instance that has not polled for this long is offline; default 120000. */
  instanceIdleMs?: number;
  /** Lifetime of a download ticket in seconds; default 3600. */
  ticketTtlSec?: number;
  /** Messages per history page; default 100. */
  historyPageSize?: number;
  /** Messages per sync page; default 50. */
  syncPageSize?: number;
  /** Largest accepted upload in bytes; default 10 MiB. */
  maxUploadBytes?: number;
  echoToSender?: boolean;
  /** Receives every log line (defaults to the console unless quiet). */
  log?: (line: string) => void;
}

export interface ImAccountCredentials {
  sdkAppID: string;
  accountType: string;
  identifier: string;
  userSig: string;
}

export interface StoredC2cMessage {
  From_Account: string;
  To_Account: string;
  MsgSeq: number;
  MsgRandom: number;
  MsgTimeStamp: number;
  MsgBody: Array<{ MsgType: string; MsgContent: Body }>;
}

export interface ImServiceHandle {
  url: string;
  sdkAppID: string;
  accountType: string;
  close(): Promise<void>;
  /** Forget sessions and long-poll ids and reset every connection; keepSessions keeps logins. */
  restart(opts?: { keepSessions?: boolean }): void;
  faults: {
    /**
     * The request is lost (connection reset); afterProcessing: only the answer is lost. Faults on
     * long polls (longpolling, get_msg) always act on the answer, also of a poll already held.
     */
    drop(match?: FaultMatch & { afterProcessing?: boolean }): void;
    delay(ms: number, match?: FaultMatch): void;
    http500(match?: FaultMatch): void;
    /** Answer HTTP 200 with ActionStatus FAIL and this code, without running the command. */
    fail(code: number, info?: string, match?: FaultMatch): void;
    clear(): void;
  };
  createAccount(
    identifier: string,
    profile?: { nick?: string; image?: string; allowType?: string },
  ): ImAccountCredentials;
  credentials(identifier: string): ImAccountCredentials;
  setProfile(identifier: string, tags: Record<string, string>): void;
  messages(filter?: { account?: string; peer?: string }): StoredC2cMessage[];
  groupMessages(groupId: string): Body[];
  /**
   * Deliver a one-to-one message as if `from` had sent it (a shop answering in a browser test);
   * seq, random and time default to fresh values. Answers the stored message.
   */
  sendC2c(msg: {
    from: string;
    to: string;
    text?: string;
    body?: Array<{ MsgType: string; MsgContent: Body }>;
    seq?: number;
    random?: number;
    time?: number;
  }): StoredC2cMessage;
  /** Push any event item to the account's online instance (tests of odd answers). */
  pushEvent(identifier: string, event: number, field: string, item: Record<string, unknown>): boolean;
  expireTickets(): void;
  isOnline(identifier: string): boolean;
  /** Bodies of statistics reports received, as sent (never logged). */
  reports(): Body[];
}

const MAX_BODY = 24 * 1024 * 1024;
const SERVICE_PATH = /^\/(v\d+)\/([A-Za-z0-9_]{1,64})\/([A-Za-z0-9_]{1,64})$/;

export async function startImService(opts: ImServiceOptions): Promise<ImServiceHandle> {
  const base = imDevSettings();
  const settings: ImDevSettings = { ...base, ...opts.settings };
  const log = opts.log ?? (opts.quiet ? () => undefined : (line: string) => console.log(line));
  const core = new ImCore({
    settings,
    pollTimeoutSec: opts.pollTimeoutSec ?? 60,
    pollHoldMs: opts.pollHoldMs ?? DEFAULT_HOLD_MS,
    instanceIdleMs: opts.instanceIdleMs ?? 120_000,
    ticketTtlSec: opts.ticketTtlSec ?? 3600,
    historyPageSize: opts.historyPageSize ?? 100,
    syncPageSize: opts.syncPageSize ?? 50,
    echoToSender: opts.echoToSender ?? false,
  });
  const files = new FileStore(opts.maxUploadBytes ?? 10 * 1024 * 1024);
  core.onRestart.push(() => files.forgetPartial());
  const faults = new Faults();
  const registry: Registry = new Map();
  const recentSources: RecentSource[] = [];
  registerOpenIm(registry);
  registerOpenPic(registry, files);
  registerRecent(registry, recentSources);
  registerSns(registry);
  const groups = registerGroups(registry, core, recentSources);
  registerProfile(registry, (ctx, changes) => groups.profileChanged(ctx, changes));

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`im: internal error ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) send(req, res, 500, { error: 'internal' });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      cors(req, res);
      res.writeHead(204, { 'Access-Control-Max-Age': '600' }).end();
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') return serveFile(req, res, url);
    const m = SERVICE_PATH.exec(url.pathname);
    if (req.method !== 'POST' || !m) {
      send(req, res, 404, { error: 'not a service address' });
      return;
    }
    const [, version, service, cmd] = m as unknown as [string, string, string, string];
    const started = Date.now();
    // A held poll's only work is waiting, so its faults apply to the answer it is about to give.
    const held = cmd === 'longpolling' || cmd === 'get_msg';
    const early = held ? undefined : faults.take(service, cmd);
    const raw = await readBody(req);
    if (early?.kind === 'drop' && !early.afterProcessing) {
      log(`im: ${service}/${cmd} dropped (fault)`);
      req.socket.destroy();
      return;
    }
    if (early?.kind === 'http500') {
      log(`im: ${service}/${cmd} HTTP 500 (fault)`);
      send(req, res, 500, { error: 'injected' });
      return;
    }
    let who = '-';
    let answer: Answer | null =
      early?.kind === 'fail'
        ? fail(early.code ?? ERR.INTERNAL, early.info ?? 'injected failure')
        : await run(version, service, cmd, url, raw, req, res, (w) => (who = w));
    if (answer === null || res.destroyed) {
      log(`im: ${service}/${cmd} [${who}] connection ended without answer`);
      req.socket.destroy();
      return;
    }
    const late = held ? faults.take(service, cmd) : early;
    if (late?.kind === 'delay') await new Promise((r) => setTimeout(r, late.ms ?? 0));
    if (late?.kind === 'drop') {
      log(`im: ${service}/${cmd} [${who}] answer dropped (fault)`);
      req.socket.destroy();
      return;
    }
    if (late?.kind === 'http500') {
      log(`im: ${service}/${cmd} [${who}] HTTP 500 (fault)`);
      send(req, res, 500, { error: 'injected' });
      return;
    }
    if (held && late?.kind === 'fail')
      answer = fail(late.code ?? ERR.INTERNAL, late.info ?? 'injected failure');
    log(
      `im: ${service}/${cmd} [${who}] ${answer.ActionStatus} ${answer.ErrorCode} (${Date.now() - started} ms)`,
    );
    send(req, res, 200, answer);
  }

  async function run(
    version: string,
    service: string,
    cmd: string,
    url: URL,
    raw: Buffer | undefined,
    req: IncomingMessage,
    res: ServerResponse,
    setWho: (who: string) => void,
  ): Promise<Answer | null> {
    const def = registry.get(`${version}/${service}/${cmd}`);
    if (!def) return fail(ERR.UNKNOWN_COMMAND, `unknown service or command ${service}/${cmd} (${version})`);
    if (raw === undefined) return fail(ERR.BODY_TOO_LARGE, 'request body too large');
    let body: unknown;
    let upload: CommandContext['upload'];
    const type = req.headers['content-type'] ?? '';
    if (/^multipart\/form-data/i.test(type) && service === 'openpic') {
      // The form road of the file uploader: fields and the file as multipart form data.
      const parsed = await parseForm(raw, type);
      if (!parsed) return fail(ERR.BAD_BODY, 'request body is not multipart form data');
      ({ body, upload } = parsed);
    } else {
      try {
        const text = raw.toString('utf8');
        body = text.trim() === '' ? {} : JSON.parse(text);
      } catch {
        return fail(ERR.BAD_BODY, 'request body is not JSON');
      }
    }
    if (!isRecord(body)) return fail(ERR.BAD_BODY, 'request body is not a JSON object');
    const q = url.searchParams;
    if (q.get('sdkappid') !== settings.sdkAppID) return fail(ERR.BAD_APP, 'sdkappid is missing or unknown');
    let inst: CommandContext['inst'];
    if (def.auth === 'session' || (def.auth === 'optional' && q.get('a2'))) {
      const s = core.session(q.get('tinyid'), q.get('a2'));
      if ('error' in s) return endedAnswer(cmd, s.ended);
      inst = s;
      setWho(s.account.identifier);
    } else if (def.auth === 'login') {
      setWho(q.get('identifier')?.slice(0, 64) ?? '-');
    }
    const host = req.headers.host ?? `127.0.0.1:${port}`;
    const ctx: CommandContext = {
      core,
      body,
      query: q,
      inst,
      origin: `http://${host}`,
      hostPort: host,
      service,
      cmd,
      upload,
      // The response closes unfinished only when the client went away (keep-alive sockets carry many polls).
      onClose: (cb) => res.once('close', () => !res.writableFinished && cb()),
    };
    try {
      return await def.run(ctx);
    } catch (err) {
      if (err instanceof CommandError) return fail(err.code, err.message);
      throw err;
    }
  }

  function serveFile(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (url.pathname === '/') {
      cors(req, res);
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('stand-in IM service\n');
      return;
    }
    if (url.pathname.startsWith(PIC_PATH)) {
      const [uuid, type] = url.pathname.slice(PIC_PATH.length).split('/');
      const file = uuid ? files.files.get(uuid) : undefined;
      if (!file?.image || !['1', '2', '4'].includes(type ?? '')) {
        send(req, res, 404, { error: 'no such picture' });
        return;
      }
      cors(req, res);
      res.writeHead(200, {
        'Content-Type': file.image.mime,
        'Content-Length': file.data.length,
        'Cache-Control': 'public, max-age=86400',
      });
      res.end(req.method === 'HEAD' ? undefined : file.data);
      return;
    }
    if (url.pathname === DOWNLOAD_PATH) {
      const ticket = core.validTicket(url.searchParams.get('authkey'));
      const file = files.files.get(url.searchParams.get('fileid') ?? '');
      if (!ticket || !file) {
        send(req, res, ticket ? 404 : 403, { error: ticket ? 'no such file' : 'ticket unknown or expired' });
        return;
      }
      const name = url.searchParams.get('filename') ?? file.uuid;
      cors(req, res);
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': file.data.length,
        'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
      });
      res.end(req.method === 'HEAD' ? undefined : file.data);
      return;
    }
    send(req, res, 404, { error: 'not found' });
  }

  await listenOn(server, opts.port, opts.host ?? '127.0.0.1', 'IM stand-in');
  const port = (server.address() as AddressInfo).port;
  const shownHost = !opts.host || opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
  const url = `http://${shownHost}:${port}`;

  const credentials = (identifier: string): ImAccountCredentials => ({
    sdkAppID: settings.sdkAppID,
    accountType: settings.accountType,
    identifier,
    userSig: core.userSig(identifier),
  });

  return {
    url,
    sdkAppID: settings.sdkAppID,
    accountType: settings.accountType,
    close: async () => {
      core.close();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
    restart: (o) => {
      core.restart(o?.keepSessions ?? false);
      for (const s of sockets) s.destroy();
      log(`im: restarted${o?.keepSessions ? ' (sessions kept)' : ''}`);
    },
    faults: {
      drop: (m = {}) => faults.add({ kind: 'drop', ...m }),
      delay: (ms, m = {}) => faults.add({ kind: 'delay', ms, ...m }),
      http500: (m = {}) => faults.add({ kind: 'http500', ...m }),
      fail: (code, info, m = {}) => faults.add({ kind: 'fail', code, info, ...m }),
      clear: () => faults.clear(),
    },
    createAccount: (identifier, profile = {}) => {
      const tags: Record<string, string> = {};
      if (profile.nick !== undefined) tags['Tag_Profile_IM_Nick'] = profile.nick;
      if (profile.image !== undefined) tags['Tag_Profile_IM_Image'] = profile.image;
      if (profile.allowType !== undefined) tags['Tag_Profile_IM_AllowType'] = profile.allowType;
      setProfile(core, identifier, tags);
      return credentials(identifier);
    },
    credentials,
    setProfile: (identifier, tags) => setProfile(core, identifier, tags),
    messages: (filter) =>
      core.c2cMessages(filter).map((r) => structuredClone(toWire(r)) as unknown as StoredC2cMessage),
    groupMessages: (groupId) => groups.messages(groupId),
    sendC2c: (m) => {
      const body = m.body ?? [{ MsgType: 'TIMTextElem', MsgContent: { Text: m.text ?? '' } }];
      const rec = core.sendC2c(core.ensureAccount(m.from), {
        From_Account: m.from,
        To_Account: m.to,
        MsgSeq: m.seq ?? randomInt(1, 10_000_000),
        MsgRandom: m.random ?? randomInt(0, 2 ** 32 - 1),
        MsgTimeStamp: m.time ?? Math.round(Date.now() / 1000),
        MsgBody: body,
      });
      return structuredClone(toWire(rec)) as unknown as StoredC2cMessage;
    },
    pushEvent: (identifier, event, field, item) => {
      const acc = core.accounts.get(identifier);
      return acc ? core.push(acc, event, field, item) : false;
    },
    expireTickets: () => core.expireTickets(),
    isOnline: (identifier) => core.isOnline(core.accounts.get(identifier)?.instance),
    reports: () => groups.reports(),
  };
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type',
  );
}

function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  if (res.destroyed || res.headersSent) return;
  cors(req, res);
  // lossless: tiny ids are bigints, written as exact digits
  const text = stringify(body) ?? 'null';
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The body's bytes whatever its content type; undefined when it is too large. */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) over = true;
      else chunks.push(c);
    });
    req.on('end', () => resolve(over ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Text fields and the one file ("file") of a multipart body. */
async function parseForm(
  raw: Buffer,
  contentType: string,
): Promise<{ body: Body; upload: { data: Buffer; name: string } | undefined } | undefined> {
  let form: FormData;
  try {
    form = await new Request('http://stand-in/', {
      method: 'POST',
      body: new Uint8Array(raw),
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    return undefined;
  }
  const body: Body = {};
  let upload: { data: Buffer; name: string } | undefined;
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') body[name] = value;
    else if (name === 'file') upload = { data: Buffer.from(await value.arrayBuffer()), name: value.name };
  }
  return { body, upload };
}
