import type { ImCore } from '../core';
import type { Instance } from '../model';
import type { Answer, Body } from '../wire';

export interface CommandContext {
  core: ImCore;
  body: Body;
  query: URLSearchParams;
  /** The logged-in instance named by tinyid and a2 (commands with auth "session"; "optional" when given). */
  inst: Instance | undefined;
  /** Origin of the service as the client reached it, for addresses handed out. */
  origin: string;
  /** Host and port as the client reached it. */
  hostPort: string;
  service: string;
  cmd: string;
  /** The file of a multipart form upload. */
  upload?: { data: Buffer; name: string };
  /** Runs the callback when the client goes away before the answer. */
  onClose(cb: () => void): void;
}

/**
 * session: needs tinyid and a2 of a live instance; login: the login command checks its own;
 * optional: the noauth services, which use a session only when one is given.
 */
export type Auth = 'session' | 'login' | 'optional';

export interface CommandDef {
  auth: Auth;
  /** null: end the connection without an answer. */
  run(ctx: CommandContext): Answer | Promise<Answer | null>;
}

export type Registry = Map<string, CommandDef>;

export function key(version: string, service: string, cmd: string): string {
  return `${version}/${service}/${cmd}`;
}

/** The session instance of a command whose auth is "session". */
export function me(ctx: CommandContext): Instance {
  if (!ctx.inst) throw new Error('command registered without a session');
  return ctx.inst;
}
