/*
 * Checks the countdown by itself, with no component, by moving a faked clock and reading its
 * signals. The table pins the text and the disabled state on both sides of the step boundaries.
 * The other tests sample a whole run, repeat it, and restart one midway, using the count of
 * pending fake timers to prove that none is left over or doubled.
 */
import { CODE_BUTTON_REST_TEXT, CodeCountdown } from './code-countdown';

describe('CodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const at = (countdown: CodeCountdown) => ({ text: countdown.text(), disabled: countdown.disabled() });

  // At k whole seconds the number shown is 60 - k, for k from 1 to 58: 30000 ms gives 30, 58000 ms
  // gives 2. Values such as 999 and 58999 show that nothing changes between steps, and 59000 is
  // where 1 would have appeared.
  it.each([
    [0, CODE_BUTTON_REST_TEXT, false],
    [999, CODE_BUTTON_REST_TEXT, false],
    [1000, '重新获取（59）', true],
    [1999, '重新获取（59）', true],
    [2000, '重新获取（58）', true],
    [30000, '重新获取（30）', true],
    [58000, '重新获取（2）', true],
    [58999, '重新获取（2）', true],
    [59000, CODE_BUTTON_REST_TEXT, false],
    [120000, CODE_BUTTON_REST_TEXT, false],
  ])('%i ms after a successful request the button reads %s (disabled: %s)', (ms, text, disabled) => {
    const countdown = new CodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(ms);
    expect(at(countdown)).toEqual({ text, disabled });
  });

  it('never shows 1, ends with no timer left, and a later start runs the whole countdown again', () => {
    const countdown = new CodeCountdown();
    const seen = new Set<string>();
    countdown.start();
    // Reads before advancing, so the rest text at 0 ms is included; ten samples a second cannot
    // miss a number that stays for a full second.
    for (let ms = 0; ms <= 60000; ms += 100) {
      seen.add(countdown.text());
      vi.advanceTimersByTime(100);
    }
    expect(seen.has('重新获取（1）')).toBe(false);
    expect(seen.has('重新获取（60）')).toBe(false);
    expect(seen.size).toBe(59); // the rest text and 59 … 2
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(at(countdown)).toEqual({ text: '重新获取（59）', disabled: true });
    vi.advanceTimersByTime(58000);
    expect(at(countdown)).toEqual({ text: CODE_BUTTON_REST_TEXT, disabled: false });
  });

  it('a restart while counting leaves one timer driving the button', () => {
    const countdown = new CodeCountdown();
    countdown.start();
    // Halfway through the first step, so the first timer is still pending when start() is called
    // again.
    vi.advanceTimersByTime(500);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    // Counted from the restart. A leftover first timer would have fired 500 ms earlier and taken
    // an extra step from the shared seconds, so the numbers would run ahead.
    vi.advanceTimersByTime(1000);
    expect(countdown.text()).toBe('重新获取（59）');
    vi.advanceTimersByTime(1000);
    expect(countdown.text()).toBe('重新获取（58）');
  });
});
