import { Directive, ElementRef, computed, inject, input } from '@angular/core';

export type PressableRole = 'button' | 'link';

/**
 * Enter (and Space on a button) on a focused pressable element acts as its tap. Keys pressed inside
 * a field or a nested control belong to that one.
 */
export function pressOnKey(event: KeyboardEvent, host: HTMLElement, role: PressableRole): void {
  if (event.target !== host || event.repeat) return;
  if (event.key === 'Enter' || (event.key === ' ' && role === 'button')) {
    event.preventDefault();
    host.click();
  }
}

/**
 * Makes a tapped element that is not a native control reachable by keyboard and screen reader: a
 * role, a place in the tab order, and the keys of a native control.
 *
 *   <div class="footer-icon" appPressable (click)="goChat()">…</div>
 *   <a class="agreement-link" appPressable="link" (click)="…">…</a>
 */
@Directive({
  selector: '[appPressable]',
  host: {
    '[attr.role]': 'role()',
    tabindex: '0',
    '(keydown)': 'onKeydown($event)',
  },
})
export class PressableDirective {
  readonly appPressable = input<'' | PressableRole>('');

  protected readonly role = computed<PressableRole>(() => this.appPressable() || 'button');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected onKeydown(event: KeyboardEvent): void {
    pressOnKey(event, this.host, this.role());
  }
}
