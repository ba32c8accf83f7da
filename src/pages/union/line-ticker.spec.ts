/*
 * Drives `LineTicker` with fake timers and reads its offset after exact amounts of time, covering
 * the wrap to the first line, lists too short to move, and a restart while running.
 */
import { LineTicker } from './line-ticker';

describe('line ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('steps one line every interval and follows the last line with the first', () => {
    const t = new LineTicker();
    t.start(3, 30, 3000);
    expect(t.height()).toBe(90);
    const seen = [t.offset()];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3000);
      seen.push(t.offset());
    }
    // Three stops of 30 pixels end at -(3 - 1) * 30 = -60, so the third tick returns to 0 and the
    // fourth starts over at -30.
    expect(seen).toEqual([0, -30, -60, 0, -30]);
  });

  it('moves nothing for one line or none', () => {
    const t = new LineTicker();
    for (const n of [0, 1]) {
      t.start(n, 30, 3000);
      vi.advanceTimersByTime(10000);
      expect(t.offset()).toBe(0);
      expect(t.running).toBe(false);
    }
  });

  it('keeps a single timer when started again, and restarts from the first line', () => {
    const t = new LineTicker();
    t.start(3, 30, 3000);
    vi.advanceTimersByTime(3000);
    expect(t.offset()).toBe(-30);
    t.start(3, 30, 3000);
    expect(t.offset()).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    // The interval counts anew from the second start.
    vi.advanceTimersByTime(2999);
    expect(t.offset()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.offset()).toBe(-30);
    t.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
