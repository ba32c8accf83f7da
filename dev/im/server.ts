// The stand-in cloud IM service: commands posted as JSON to /<version>/<service>/<command>, answered
// with HTTP 200 and ActionStatus; uploaded pictures and files served by GET.
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { listenOn } from '../listen';
import { registerOpenIm } from './commands/openim';
import { FileStore, registerOpenPic } from './commands/openpic';
import { registerProfile } from './commands/profile';
import { type RecentSource, registerRecent } from './commands/recent';
import type { Registry } from './commands/registry';
import { registerSns } from './commands/sns';
import { registerGroups } from './groups/register';
import { ImCore, DEFAULT_HOLD_MS } from './core';
import { requestHandler } from './dispatch';
import { Faults } from './faults';
import { send } from './http-io';
import { type ImServiceHandle, serviceHandle } from './service-handle';
import { type ImDevSettings, imDevSettings } from './settings';

export type { ImAccountCredentials, ImServiceHandle, StoredC2cMessage } from './service-handle';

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

export async function startImService(opts: ImServiceOptions): Promise<ImServiceHandle> {
  const settings: ImDevSettings = { ...imDevSettings(), ...opts.settings };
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

  let port = opts.port;
  const handle = requestHandler({ registry, core, settings, files, faults, log, port: () => port });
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

  await listenOn(server, opts.port, opts.host ?? '127.0.0.1', 'IM stand-in');
  port = (server.address() as AddressInfo).port;
  const shownHost = !opts.host || opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
  const url = `http://${shownHost}:${port}`;
  return serviceHandle({ url, settings, core, faults, groups, server, sockets, log });
}
