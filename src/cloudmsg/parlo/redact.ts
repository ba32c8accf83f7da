// One road for every text that leaves the client as a log line, an ErrorInfo or a report:
// credentials (user signature, A2 key, tiny id, download ticket, long-poll id) and upload data
// never pass it.

const MASK = '***';

/**
 * Every field and query parameter whose value never leaves the client, compared without regard to
 * letter case: the user signature, the A2 key, the tiny id, the download ticket, the long-poll id,
 * the report keys and picture data.
 */
export const SECRET_NAMES = [
  'usersig',
  'a2',
  'a2key',
  'tinyid',
  'authkey',
  'auth_key',
  'longpollingid',
  'uniqkey',
  'base64str',
] as const;
/** Upload data: written as an empty text, as large as it may be. */
export const DATA_NAMES = ['slice_data'] as const;

const SECRET_KEYS = new Set<string>(SECRET_NAMES);
const DATA_KEYS = new Set<string>(DATA_NAMES);
const NAMES = [...SECRET_NAMES, ...DATA_NAMES].join('|');
const QUERY_PARAM = new RegExp(`([?&](?:${SECRET_NAMES.join('|')})=)[^&#\\s"'<>]*`, 'gi');
const JSON_FIELD = new RegExp(`("(?:${NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');

const knownSecrets = new Set<string>();
const MAX_KNOWN = 32;

/** Remembers a credential value so that it is masked wherever it shows up, in any form. */
export function registerSecret(value: unknown): void {
  if (typeof value === 'number' || typeof value === 'bigint') value = String(value);
  if (typeof value !== 'string' || value.length < 4) return;
  for (const form of [value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]) {
    // Taken out first so a credential still in use moves to the newest end and is never evicted.
    knownSecrets.delete(form);
    knownSecrets.add(form);
  }
  while (knownSecrets.size > MAX_KNOWN) {
    const oldest = knownSecrets.values().next().value;
    if (oldest === undefined) break;
    knownSecrets.delete(oldest);
  }
}

function maskRecord(value: unknown, depth: number): unknown {
  if (depth > 20) return '[…]';
  if (Array.isArray(value)) return value.map((v) => maskRecord(v, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const key = k.toLowerCase();
    if (SECRET_KEYS.has(key)) out[k] = MASK;
    else if (DATA_KEYS.has(key)) out[k] = '';
    else out[k] = maskRecord(v, depth + 1);
  }
  return out;
}

function maskText(text: string): string {
  let out = text.replace(QUERY_PARAM, `$1${MASK}`).replace(JSON_FIELD, (_m, head: string) => {
    return DATA_NAMES.some((name) => head.toLowerCase().includes(`"${name}"`))
      ? `${head}""`
      : `${head}"${MASK}"`;
  });
  for (const secret of knownSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}

/** The value as a text that holds no credential and no upload data. */
export function redact(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  if (value === undefined) return '';
  let text: string;
  try {
    text = JSON.stringify(maskRecord(value, 0)) ?? String(value);
  } catch {
    text = String(value);
  }
  return maskText(text);
}

/** The exchange text of logs and failure records, credentials removed. */
export function exchangeText(url: string, body: unknown, response: unknown): string {
  return (
    '\n request url: \n' +
    redact(url) +
    '\n request body: \n' +
    redact(body ?? {}) +
    '\n response: \n' +
    redact(response ?? {})
  );
}
