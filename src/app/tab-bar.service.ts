// Whether the tab shell's bar shows. Pages that want the whole screen (the cart, the goods detail)
// hide it as they enter and the tabs' root pages show it again as they enter; the keyboard hides it
// while it is up. The shell adds its own rule (a page pushed inside a tab) and draws the result.
import { Injectable, computed, signal } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class TabBarService {
  private readonly byPage = signal(false);
  private readonly byKeyboard = signal(false);

  /** true while a page or the keyboard keeps the bar hidden */
  readonly hidden = computed(() => this.byPage() || this.byKeyboard());

  /** For the page now entering: the bar goes until a page shows it again. */
  hide(): void {
    this.byPage.set(true);
  }

  /** For the page now entering: the bar comes back. */
  show(): void {
    this.byPage.set(false);
  }

  keyboardUp(up: boolean): void {
    this.byKeyboard.set(up);
  }

  /** A new tab shell starts with its bar shown, whatever the shell before it had. */
  reset(): void {
    this.byPage.set(false);
    this.byKeyboard.set(false);
  }
}
