/*
 * Checks that parseAnswer keeps integers beyond the exact number range as text and turns other
 * numbers into plain ones.
 */
import { describe, expect, it } from 'vitest';
import { parseAnswer } from './json-answer';

describe('parseAnswer', () => {
  // 9007199254740991 is the largest integer still read as a number; "2e3" is not written as an
  // integer, so it becomes 2000.
  it.each([
    ['a tiny id above 2^53', '{"TinyId":144115198000000001}', { TinyId: '144115198000000001' }],
    ['a negative one', '{"n":-9007199254740993}', { n: '-9007199254740993' }],
    [
      '2^53 - 1 and small numbers',
      '{"a":9007199254740991,"b":0,"c":-3}',
      { a: 9007199254740991, b: 0, c: -3 },
    ],
    ['fractions', '{"x":1.5,"y":2e3}', { x: 1.5, y: 2000 }],
    ['a leading byte-order mark', '\uFEFF{"ActionStatus":"OK"}', { ActionStatus: 'OK' }],
    ['nested lists', '{"L":[{"K":18446744073709551615}]}', { L: [{ K: '18446744073709551615' }] }],
  ])('reads %s', (_, text, value) => {
    expect(parseAnswer(text)).toEqual(value);
  });

  // The error must reach the caller, as an HTML page may arrive instead of JSON.
  it('refuses a text that is no JSON', () => {
    expect(() => parseAnswer('<html>')).toThrow();
  });
});
