// One posted command: its body read (JSON, or the uploader's multipart form), its app and session
// checked, then run with its context.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { endedAnswer } from './commands/openim';
import type { CommandContext, Registry } from './commands/registry';
import type { ImCore } from './core';
import { parseForm } from './http-io';
import type { ImDevSettings } from './settings';
import { type Answer, CommandError, ERR, fail, isRecord } from './wire';

export interface CommandRunDeps {
  registry: Registry;
  core: ImCore;
  settings: ImDevSettings;
  /** the port listened on, for the address handed out when the request names no host */
  port(): number;
}

/** A command request as the dispatcher read it. */
export interface CommandRequest {
  version: string;
  service: string;
  cmd: string;
  url: URL;
  /** the body's bytes; undefined when it was too large */
  raw: Buffer | undefined;
  req: IncomingMessage;
  res: ServerResponse;
}

/** The command's answer, or null to end the connection without one; `setWho` names the account for the log. */
export async function runCommand(
  deps: CommandRunDeps,
  { version, service, cmd, url, raw, req, res }: CommandRequest,
  setWho: (who: string) => void,
): Promise<Answer | null> {
  const { registry, core, settings } = deps;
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
  const host = req.headers.host ?? `127.0.0.1:${deps.port()}`;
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
