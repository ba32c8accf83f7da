// The WeChat start page's round trip: the `state` we send carries a random value that must come
// back unchanged, so a `code` that another page pushed into the address is never used.
const STATE_KEY = 'wxAuthState';
const RETRY_KEY = 'wxAuthRetried';
/** The comma between the items of a returned `state`, as the start page encodes it. */
const ENCODED_COMMA = '%2C';

/** The query of `search` ("?a=1&b=2") as name -> raw value (not percent-decoded). */
export function rawQuery(search: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (!pairs.has(name)) pairs.set(name, eq < 0 ? '' : part.slice(eq + 1));
  }
  return pairs;
}

/** The start route: the raw `state` up to its first encoded comma (the whole value without one). */
export function startRoute(rawState: string | undefined): string {
  if (rawState === undefined) return '';
  const cut = rawState.indexOf(ENCODED_COMMA);
  return cut < 0 ? rawState : rawState.slice(0, cut);
}

/** The random value: the second item of the raw `state`, or '' when there is none. */
export function stateNonce(rawState: string | undefined): string {
  return rawState?.split(ENCODED_COMMA)[1] ?? '';
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The `state` for a new round trip: the route and a fresh random value, kept for the return. */
export function issueState(route: string, store: Storage = sessionStorage): string {
  const nonce = randomNonce();
  store.setItem(STATE_KEY, nonce);
  return `${route},${nonce}`;
}

/** Whether the returned raw `state` carries the value we issued; the value is used up either way. */
export function checkState(rawState: string | undefined, store: Storage = sessionStorage): boolean {
  const issued = store.getItem(STATE_KEY);
  store.removeItem(STATE_KEY);
  return issued !== null && issued !== '' && stateNonce(rawState) === issued;
}

/** A failed check restarts the round trip once per session; a second failure stops there. */
export function mayRetry(store: Storage = sessionStorage): boolean {
  if (store.getItem(RETRY_KEY)) return false;
  store.setItem(RETRY_KEY, '1');
  return true;
}

export function clearRetry(store: Storage = sessionStorage): void {
  store.removeItem(RETRY_KEY);
}

/** `href` without its `code` and `state` query fields (everything else, the fragment included, stays). */
export function withoutCodeAndState(href: string): string {
  const url = new URL(href);
  const kept = url.search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part && !/^(code|state)(=|$)/.test(part));
  url.search = kept.length ? '?' + kept.join('&') : '';
  return url.href;
}
