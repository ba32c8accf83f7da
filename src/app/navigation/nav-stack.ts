// The part of Ionic's `ion-nav` element that NavService drives. The real element satisfies it; unit
// tests hand in a small in-memory stack.
import type { Type } from '@angular/core';

/** One page on a stack: `params` is the very props object that was handed to the stack. */
export interface StackView {
  readonly component: unknown;
  readonly params?: Record<string, unknown>;
  readonly element?: HTMLElement;
}

export interface StackOptions {
  animated?: boolean;
  direction?: 'forward' | 'back';
}

export interface NavStack {
  push(component: Type<unknown>, props?: Record<string, unknown>, opts?: StackOptions): Promise<boolean>;
  pop(opts?: StackOptions): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: Record<string, unknown>, opts?: StackOptions): Promise<boolean>;
  popToRoot(opts?: StackOptions): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number, opts?: StackOptions): Promise<boolean>;
  getActive(): Promise<StackView | undefined>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
  removeEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

/** What the tab shell lends the navigation while it is on screen. */
export interface TabHost {
  /** index of the selected tab */
  selectedIndex(): number;
  /** the stack of tab `index`, once that tab has been opened */
  stack(index: number): NavStack | undefined;
  /** selects tab `index` (opening its stack on first use) */
  select(index: number): Promise<void>;
}
