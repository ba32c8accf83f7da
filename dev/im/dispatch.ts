// Every request of the stand-in: CORS preflights, file downloads, and posted commands with the
// faults a test asked for applied before or after the command runs.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FileStore } from './commands/openpic';
import { type CommandRunDeps, runCommand } from './command-run';
import type { Faults } from './faults';
import { serveFile } from './file-serving';
import { readBody } from '../request-body';
import { cors, send } from './http-io';
import { type Answer, ERR, fail } from './wire';

/**
 * The request handler needs all that running a command needs, plus the uploaded files for
 * downloads, the fault rules and a log sink.
 */
export interface DispatchDeps extends CommandRunDeps {
  files: FileStore;
  faults: Faults;
  log(line: string): void;
}

const MAX_BODY = 24 * 1024 * 1024;
/**
 * Exactly three path segments: "/v4/openim/login" yields version "v4", service "openim" and
 * command "login". A trailing slash or a fourth segment does not match, and the request ends in a
 * 404.
 */
const SERVICE_PATH = /^\/(v\d+)\/([A-Za-z0-9_]{1,64})\/([A-Za-z0-9_]{1,64})$/;

export function requestHandler(
  deps: DispatchDeps,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const { faults, log } = deps;
  return async (req, res) => {
    // req.url holds just path and query, and URL cannot parse that without a base.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      cors(req, res);
      res.writeHead(204, { 'Access-Control-Max-Age': '600' }).end();
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') return serveFile(req, res, url, deps.files, deps.core);
    const m = SERVICE_PATH.exec(url.pathname);
    if (req.method !== 'POST' || !m) {
      send(req, res, 404, { error: 'not a service address' });
      return;
    }
    const [, version, service, cmd] = m as unknown as [string, string, string, string];
    const started = Date.now();
    // A held poll's only work is waiting, so its faults apply to the answer it is about to give.
    const held = cmd === 'longpolling' || cmd === 'get_msg';
    // take() uses up one of a rule's times, so a request takes at most once: here, or at `late`
    // for a held poll. That way a rule added while the poll waits still hits it.
    const early = held ? undefined : faults.take(service, cmd);
    const raw = await readBody(req, MAX_BODY);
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
    // An injected failure replaces the command, which then has no effect. A delay, or a drop with
    // afterProcessing, still runs it.
    let answer: Answer | null =
      early?.kind === 'fail'
        ? fail(early.code ?? ERR.INTERNAL, early.info ?? 'injected failure')
        : await runCommand(deps, { version, service, cmd, url, raw, req, res }, (w) => (who = w));
    // This comes before the late take, so a held poll whose connection is gone uses up no fault.
    if (answer === null || res.destroyed) {
      log(`im: ${service}/${cmd} [${who}] connection ended without answer`);
      req.socket.destroy();
      return;
    }
    const late = held ? faults.take(service, cmd) : early;
    if (late?.kind === 'delay') await new Promise((r) => setTimeout(r, late.ms ?? 0));
    // An ordinary command gets here only with afterProcessing set, since its other drops returned
    // earlier. For a held poll the flag makes no difference.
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
    // Ordinary commands had their failure put in above; here it overwrites what the finished poll
    // would have said.
    if (held && late?.kind === 'fail')
      answer = fail(late.code ?? ERR.INTERNAL, late.info ?? 'injected failure');
    log(
      `im: ${service}/${cmd} [${who}] ${answer.ActionStatus} ${answer.ErrorCode} (${Date.now() - started} ms)`,
    );
    // A failed command also goes out with HTTP 200; its error is in the envelope.
    send(req, res, 200, answer);
  };
}
