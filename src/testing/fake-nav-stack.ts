// An in-memory stand-in for `ion-nav`, for unit tests of the navigation.
import type { Type } from '@angular/core';
import type { NavStack, StackView, TabHost } from '../app/navigation/nav-stack';

/**
 * Keeps the pages in an array, root at index 0 and the active page last. Every change is made at
 * once and announced before the returned promise resolves.
 */
export class FakeStack implements NavStack {
  readonly views: StackView[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * Runs after the array was altered, so listeners see the new stack.
   */
  private changed(): boolean {
    for (const l of this.listeners) l();
    return true;
  }
  async push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    this.views.push({ component, params });
    return this.changed();
  }
  async pop(): Promise<boolean> {
    if (this.views.length < 2) throw new Error('cannot pop the root');
    this.views.pop();
    return this.changed();
  }
  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    // Replaces the contents in place, so a reference to `views` stays valid: [a, b, c] becomes
    // [x].
    this.views.splice(0, this.views.length, { component, params });
    return this.changed();
  }
  async popToRoot(): Promise<boolean> {
    this.views.splice(1);
    return this.changed();
  }
  async removeIndex(start: number, count = 1): Promise<boolean> {
    // Unlike `pop`, this may remove the root: with [a, b], `removeIndex(0)` leaves [b].
    this.views.splice(start, count);
    return this.changed();
  }
  async getActive(): Promise<StackView | undefined> {
    return this.views[this.views.length - 1];
  }
  async getLength(): Promise<number> {
    return this.views.length;
  }
  async canGoBack(): Promise<boolean> {
    return this.views.length > 1;
  }
  addEventListener(_type: 'ionNavDidChange', listener: () => void): void {
    // Being a set, it notifies a listener added twice only once.
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'ionNavDidChange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  /** the `params` record of each page, bottom first */
  records(): unknown[] {
    // A page pushed with `{ params: { id: 1 } }` gives `{ id: 1 }`; one without gives undefined.
    return this.views.map((v) => v.params?.['params']);
  }
}

export class FakeTabs implements TabHost {
  selected = 0;
  /**
   * Filled by the test; a tab without an entry yields undefined.
   */
  readonly stacks: (FakeStack | undefined)[] = [];
  selectedIndex(): number {
    return this.selected;
  }
  stack(index: number): FakeStack | undefined {
    return this.stacks[index];
  }
  async select(index: number): Promise<void> {
    this.selected = index;
  }
}
