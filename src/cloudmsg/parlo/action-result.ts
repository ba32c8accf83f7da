/** Every IM answer, client error and connection notice reaches a caller as this record. */
export interface ActionResult {
  ActionStatus: string;
  ErrorCode: number;
  ErrorInfo: string;
  SrcErrorInfo?: string;
  [field: string]: unknown;
}

export type Callback<T = ActionResult> = (result: T) => void;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function okResult(info: string, extra: Record<string, unknown> = {}): ActionResult {
  return { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: info, ...extra };
}

/** Reads a whole number out of a wire record; anything else is undefined. */
export function wireInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export function wireText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
