// Helpers for the node-side suites: post a form like the app does and read the answer.
import type { ServerResult } from './server-result';

export type Fields = Record<string, string | number | boolean>;

export function formBody(fields: Fields): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export async function postForm(base: string, path: string, fields: Fields = {}): Promise<Response> {
  return postFormText(base, path, formBody(fields));
}

/** Posts a form body exactly as given. */
export async function postFormText(base: string, path: string, body: string): Promise<Response> {
  return fetch(`${base}/mall-web${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body,
    redirect: 'manual',
  });
}

export async function call<T = unknown>(
  base: string,
  path: string,
  fields: Fields = {},
): Promise<ServerResult<T>> {
  const res = await postForm(base, path, { ...fields, sessionId: fields['sessionId'] ?? '' });
  return (await res.json()) as ServerResult<T>;
}
