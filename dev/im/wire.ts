// Envelope and field readers shared by every command of the stand-in IM service.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Field values are unknown until one of the readers below has checked them.
 */
export type Body = Record<string, unknown>;

export interface Answer {
  ActionStatus: 'OK' | 'FAIL';
  ErrorCode: number;
  ErrorInfo: string;
  [field: string]: unknown;
}

/** Service error codes of the stand-in; documented in dev/im/README.md. */
export const ERR = {
  UNKNOWN_COMMAND: 60001,
  BAD_BODY: 60002,
  BAD_FIELD: 60003,
  BAD_APP: 60004,
  BODY_TOO_LARGE: 60005,
  POLL_TIMEOUT: 60008,
  BAD_POLL_ID: 60009,
  BAD_USER_SIG: 70001,
  BAD_SESSION: 70002,
  BAD_TICKET: 70050,
  KICKED: 91101,
  NO_ACCOUNT: 40003,
  BAD_ACCOUNT: 20003,
  BLOCKED: 20007,
  UPLOAD_DIGEST: 80001,
  UPLOAD_OFFSET: 80002,
  UPLOAD_SIZE: 80003,
  NO_FILE: 80004,
  NOT_IMAGE: 80005,
  INTERNAL: 60020,
  GROUP_NOT_FOUND: 10010,
  GROUP_PERMISSION: 10007,
  GROUP_NOT_MEMBER: 10015,
  GROUP_ALREADY_MEMBER: 10013,
  GROUP_EXISTS: 10021,
  FRIEND_DENIED: 30516,
  FRIEND_EXISTS: 30010,
} as const;

/**
 * Extra fields are spread last, so one named like an envelope field would replace it.
 */
export function ok(fields: Record<string, unknown> = {}): Answer {
  return { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '', ...fields };
}

/**
 * The extra fields let a refusal carry data, such as the Next_Offset sent along with an upload
 * refused for its offset.
 */
export function fail(code: number, info: string, fields: Record<string, unknown> = {}): Answer {
  return { ActionStatus: 'FAIL', ErrorCode: code, ErrorInfo: info, ...fields };
}

/** Thrown by field readers and handlers; turned into a FAIL answer by the dispatcher. */
export class CommandError extends Error {
  /**
   * Takes the code and text in the same order as fail().
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Null and arrays need their own tests, since typeof gives 'object' for both.
 */
export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts a finite number as its decimal text, so 20 reads as "20". An empty text counts as
 * missing and throws.
 */
export function str(body: Body, name: string): string {
  const v = body[name];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string' || v === '')
    throw new CommandError(ERR.BAD_FIELD, `${name} is missing or not a text`);
  return v;
}

/**
 * Null counts as absent, like undefined. Unlike str(), an empty text is returned as it is.
 */
export function optStr(body: Body, name: string): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw new CommandError(ERR.BAD_FIELD, `${name} is not a text`);
  return v;
}

/** A whole number in [min, max]. */
export function int(body: Body, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const v = body[name];
  // Digits in a text are converted because form posts send every field as text: "3" and 3 both
  // read as 3. "1.5", "+3" and "" don't match, remain texts and are refused below.
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new CommandError(ERR.BAD_FIELD, `${name} is missing or not a whole number in range`);
  }
  return n;
}

/**
 * The fallback covers only an absent or null field and isn't checked against the range. A field
 * that is present but invalid throws instead of falling back.
 */
export function optInt(
  body: Body,
  name: string,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const v = body[name];
  return v === undefined || v === null ? fallback : int(body, name, min, max);
}

export function list(body: Body, name: string): unknown[] {
  const v = body[name];
  if (!Array.isArray(v)) throw new CommandError(ERR.BAD_FIELD, `${name} is missing or not a list`);
  return v;
}

export function record(body: Body, name: string): Body {
  const v = body[name];
  if (!isRecord(v)) throw new CommandError(ERR.BAD_FIELD, `${name} is missing or not a record`);
  return v;
}

/**
 * The u flag counts code points, so a character outside the basic plane takes one of the 64
 * places, not two.
 */
const ACCOUNT_RE = /^[^\s\u0000-\u001f\u007f]{1,64}$/u;

export function isAccountId(value: unknown): value is string {
  return typeof value === 'string' && ACCOUNT_RE.test(value);
}

/**
 * A missing field gives BAD_ACCOUNT here, not the BAD_FIELD of the other readers.
 */
export function account(body: Body, name: string): string {
  const v = body[name];
  if (!isAccountId(v)) throw new CommandError(ERR.BAD_ACCOUNT, `${name} is not a valid account`);
  return v;
}

/**
 * One invalid entry refuses the whole list. Duplicates are kept and an empty list passes, so
 * callers have to cope with both.
 */
export function accountList(body: Body, name: string, max = 500): string[] {
  const items = list(body, name);
  if (items.length > max) throw new CommandError(ERR.BAD_FIELD, `${name} holds more than ${max} accounts`);
  return items.map((a) => {
    if (!isAccountId(a)) throw new CommandError(ERR.BAD_ACCOUNT, `${name} holds an invalid account`);
    return a;
  });
}

/**
 * Rounds to the nearest second, so the result can lie up to half a second ahead: 1700000000600 ms
 * gives 1700000001.
 */
export function unixNow(): number {
  return Math.round(Date.now() / 1000);
}
