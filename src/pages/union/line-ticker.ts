// A list of lines behind a window that jumps up one step at a fixed interval, the last step followed
// by the first. One timer per ticker: every start replaces the running one.
import { signal } from '@angular/core';

export class LineTicker {
  /** vertical offset of the list, in pixels (0 or negative) */
  readonly offset = signal(0);
  /** height of the list, in pixels */
  readonly height = signal(0);

  private timer: ReturnType<typeof setInterval> | undefined;

  /**
   * `positions` stops of `step` pixels each; `listHeight` is the height the list takes. With fewer than
   * two stops nothing moves.
   */
  start(positions: number, step: number, intervalMs: number, listHeight = positions * step): void {
    this.stop();
    this.offset.set(0);
    this.height.set(listHeight);
    if (positions <= 1) return;
    let counter = 1;
    this.timer = setInterval(() => {
      if (this.offset() === -(positions - 1) * step) {
        this.offset.set(0);
        counter = 1;
      } else {
        this.offset.set(-step * counter);
        counter += 1;
      }
    }, intervalMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }
}
