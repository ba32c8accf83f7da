// The countdown of a verification-code button, without Angular's view: state in signals, one timer.
//
// After a successful code request the button keeps "获取验证码" and stays enabled for the first
// second, then reads "重新获取（59）" … "重新获取（2）" disabled, one step a second, and 59 s after the
// answer reads "获取验证码" again, enabled. The step that would show 1 ends the countdown instead.
import { computed, signal } from '@angular/core';

export const CODE_BUTTON_REST_TEXT = '获取验证码';
export const COUNTDOWN_START = 60;
export const COUNTDOWN_STEP_MS = 1000;

export class CodeCountdown {
  // seconds left, counted ahead of the screen: the step due next shows the value held now
  private seconds = COUNTDOWN_START;
  /** the number on the button; null at rest */
  private readonly shown = signal<number | null>(null);
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** the button's text */
  readonly text = computed(() => {
    const shown = this.shown();
    return shown === null ? CODE_BUTTON_REST_TEXT : `重新获取（${shown}）`;
  });
  /** disabled from the first visible step until the countdown ends */
  readonly disabled = computed(() => this.shown() !== null);

  /** True from the successful answer until the button is at rest again (the first second included). */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts a full countdown; one already running is replaced, so one timer drives the button. */
  start(): void {
    this.stop();
    this.step();
  }

  /** Back to rest at once (the page is leaving for good). */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.seconds = COUNTDOWN_START;
    this.shown.set(null);
  }

  private step(): void {
    if (this.seconds === 1) {
      this.stop();
      return;
    }
    this.seconds--;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // the step that would show 1 ends the countdown at once, so 1 never reaches the screen
      if (this.seconds === 1) {
        this.stop();
        return;
      }
      this.shown.set(this.seconds);
      this.step();
    }, COUNTDOWN_STEP_MS);
  }
}
