/** The JSON answer of every mall-server endpoint. Fields an answer lacks are absent. */
export interface ServerResult<T = unknown> {
  /** true when the server did what was asked; the request road reads the text "true" as true too */
  success?: boolean;
  /** the server's message, shown when `success` is not true */
  msg?: string | null;
  /** the payload: a record or a list */
  obj?: T;
  /** the rows of the goods-list endpoint, beside `obj` */
  rows?: unknown[];
  /** "1004" when the server session has timed out (a number compares equal too) */
  rescode?: string | number;
}

/** A paged list carried in `obj.rows`. */
export interface PagedRows<R> {
  rows?: R[];
  total?: number;
}

/** One value of a request field; absent and null are sent as empty texts. */
export type RequestValue = string | number | boolean | Date | null | undefined;

/** A flat record of form fields; the record's field order is the order of the form fields. */
export type RequestRecord = Record<string, RequestValue>;

/**
 * The records of a list from the server: a value that is no list gives none, and items that are
 * no record (null rows) are dropped, so a template never reads a field of null.
 */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => isRecord(item)) : [];
}

/** Whether a value is a plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one reading of `success`: true, or the text "true"; anything else is a failure. */
export function isSuccess(value: unknown): boolean {
  return value === true || value === 'true';
}
