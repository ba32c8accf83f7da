/*
 * Pins the poll hold: capped by the maximum, and half of a short client time-out, 6 s giving 3000
 * ms.
 */
import { describe, expect, it } from 'vitest';
import { holdTime } from './core';

describe('poll hold time', () => {
  it.each([
    [55_000, 60, 55_000],
    [55_000, 10, 5_000],
    [55_000, 6, 3_000],
    [55_000, 1, 500],
    [55_000, 0, 0],
    [300, 60, 300],
  ])('with at most %i ms and a client time-out of %i s holds %i ms', (max, timeout, want) => {
    expect(holdTime(max, timeout)).toBe(want);
  });
});
