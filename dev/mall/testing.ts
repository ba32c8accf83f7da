// Helpers for the node-side suites: post a form like the app does and read the answer.
import { afterAll, beforeAll } from 'vitest';
import { FormFields } from './form-body';
import { MallApi, MallState } from './mall-api';
import { startMallServer, type MallServerHandle } from './server';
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

export interface MallUnderTest {
  server: MallServerHandle;
  /** the server's address, e.g. `http://127.0.0.1:40123` */
  base: string;
}

/** A quiet mall server on a free port for the tests of one file: started before them, closed after them. */
export function useMallServer(): MallUnderTest {
  const mall = {} as MallUnderTest;
  beforeAll(async () => {
    mall.server = await startMallServer({ port: 0, quiet: true });
    mall.base = `http://127.0.0.1:${mall.server.port}`;
  });
  afterAll(() => mall.server.close());
  return mall;
}

/** Endpoints of the areas registered on a fresh in-process mall, called without a network; `R` is the answer's type. */
export function inProcessMall<R extends ServerResult = ServerResult>(
  ...registers: ((api: MallApi) => void)[]
) {
  const state = new MallState();
  const api = new MallApi(state);
  for (const register of registers) register(api);
  const call = (path: string, fields: Record<string, string> = {}) =>
    api.dispatch(path, new FormFields(Object.entries(fields)), 'http://127.0.0.1') as Promise<R>;
  return { state, call };
}
