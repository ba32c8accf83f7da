// Requests sent before the framework has started (the first screen's entry loads), kept until the
// page's own request for the same address and body takes the answer, so nothing is asked twice.
import { REQUEST_TIMEOUT } from '../../config/constants';
import { FORM_CONTENT_TYPE, mallRequest, type MallRequest } from './mall-request';
import type { RequestRecord } from './server-result';

/** One load of a page's entry, as the page sends it and as it may be sent before the page is there. */
export interface EntryRequest {
  path: string;
  /** a new record each time: the request road adds the session id to the one it is given */
  params(): RequestRecord;
}

/** An answer as it came off the wire. */
export interface WireAnswer {
  status: number;
  statusText: string;
  body: string;
}

interface Sent {
  at: number;
  answer: Promise<WireAnswer>;
}

const sent = new Map<string, Sent>();

const keyOf = (request: MallRequest) => request.url + '\n' + request.body;

/** Posts `request` now; its answer waits for `takeEarlyAnswer`. A failed send rejects the answer. */
export function sendEarly(
  request: MallRequest,
  fetchFn: typeof fetch = fetch.bind(globalThis),
): Promise<WireAnswer> {
  const answer = fetchFn(request.url, {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: request.body,
    credentials: 'include',
  }).then(async (res) => ({ status: res.status, statusText: res.statusText, body: await res.text() }));
  // nobody may take it: its failure is told to the one who does
  answer.catch(() => undefined);
  sent.set(keyOf(request), { at: Date.now(), answer });
  return answer;
}

/** Sends a page's entry loads now, in their order, with the session stored now. */
export function sendEntryEarly(requests: readonly EntryRequest[], fetchFn?: typeof fetch): void {
  for (const request of requests) void sendEarly(mallRequest(request.path, request.params()), fetchFn);
}

/**
 * The answer of an early request of the same address and body, handed out once. One sent longer ago
 * than a request may wait is stale: the caller asks again.
 */
export function takeEarlyAnswer(request: MallRequest): Promise<WireAnswer> | undefined {
  const key = keyOf(request);
  const found = sent.get(key);
  if (!found) return undefined;
  sent.delete(key);
  return Date.now() - found.at < REQUEST_TIMEOUT ? found.answer : undefined;
}

/** Forgets every early request (tests). */
export function forgetEarlyRequests(): void {
  sent.clear();
}
