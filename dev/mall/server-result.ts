// The JSON answer of every mall endpoint, as the app reads it.
export interface ServerResult<T = unknown> {
  success: boolean;
  msg?: string;
  obj?: T;
  rows?: unknown[];
  rescode?: string;
}

export const SESSION_TIMEOUT_CODE = '1004';

export function ok<T>(obj?: T, msg = '操作成功'): ServerResult<T> {
  return obj === undefined ? { success: true, msg } : { success: true, msg, obj };
}

export function fail(msg: string, rescode?: string): ServerResult<never> {
  return rescode === undefined ? { success: false, msg } : { success: false, msg, rescode };
}

export function sessionTimedOut(): ServerResult<never> {
  return fail('登录已超时，请重新登录', SESSION_TIMEOUT_CODE);
}

/** The answer to a member's request sent without any session id: nobody has logged in yet. */
export function notLoggedIn(): ServerResult<never> {
  return fail('请先登录', SESSION_TIMEOUT_CODE);
}

// Thrown by an endpoint to answer a refused request; the server turns it into `fail(msg)`.
export class RequestRefused extends Error {
  constructor(
    message: string,
    readonly rescode?: string,
  ) {
    super(message);
    this.name = 'RequestRefused';
  }
}
