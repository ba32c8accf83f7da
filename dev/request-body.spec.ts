/*
 * Feeds readBody a PassThrough stream in place of a real connection, with a limit of 6 bytes, and
 * checks the text, the undefined or the rejection that comes back. The request helper only
 * schedules the traffic, so readBody can subscribe before anything flows.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import { readBody } from './request-body';

function request(chunks: string[], error?: Error): IncomingMessage {
  const stream = new PassThrough();
  // Deferred so that readBody has its listeners on first: an 'error' emitted with nobody listening
  // would throw instead of rejecting the promise.
  setImmediate(() => {
    for (const c of chunks) stream.write(c);
    if (error) stream.emit('error', error);
    else stream.end();
  });
  return stream as unknown as IncomingMessage;
}

describe('reading a stand-in request body', () => {
  it.each([
    ['one chunk under the limit', ['abc'], 'abc'],
    ['chunks joined in order up to the limit itself', ['ab', 'cd', 'ef'], 'abcdef'],
    ['an empty body', [], ''],
    ['one byte over the limit', ['abcdef', 'g'], undefined],
    ['a later chunk back under the limit does not count', ['abcdefgh', ''], undefined],
  ])('%s', async (_label, chunks, expected) => {
    const body = await readBody(request(chunks), 6);
    expect(body?.toString('utf8')).toBe(expected);
  });

  it('rejects when the connection fails while reading', async () => {
    await expect(readBody(request(['ab'], new Error('reset')), 6)).rejects.toThrow('reset');
  });
});
