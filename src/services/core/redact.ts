// Keeps secrets (session ids, password digests, signatures, keys) out of console lines.

const SECRET_NAME = /session|pass(word)?|pwd|sig|token|secret|^key$|userkey|ticket|signature/i;
const SECRET_PAIR = /((?:session[_-]?id|pass(?:word)?|pwd|user_?sig|token|key|ticket)=)[^&\s"']*/gi;
const MASK = '***';

export function redactText(text: string): string {
  return text.replace(SECRET_PAIR, '$1' + MASK);
}

/** A copy of `value` with secret-named fields masked and secret pairs in texts masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    const status = (value as { status?: unknown }).status;
    if (status !== undefined) (copy as Error & { status?: unknown }).status = status;
    return copy;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_NAME.test(k) && v !== undefined && v !== null && v !== '' ? MASK : redact(v, depth + 1);
  }
  return out;
}
