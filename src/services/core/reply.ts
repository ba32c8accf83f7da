import type { ServerResult } from './server-result';

/** The server's answer as an area service hands it to a page: its payload read, or its refusal. */
export type Reply<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly msg?: string | null };

/** The reply of an answer (undefined after a transport failure, which the call has told already). */
export function replyOf<T, R>(
  answer: ServerResult<T> | undefined,
  read: (obj: T | undefined) => R,
): Reply<R> | undefined {
  if (!answer) return undefined;
  return answer.success === true ? { ok: true, value: read(answer.obj) } : { ok: false, msg: answer.msg };
}
