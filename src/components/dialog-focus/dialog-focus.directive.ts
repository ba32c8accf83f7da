import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * A panel of the page's own that opens over it (role "dialog") takes the focus when it opens and
 * hands it back to the control that opened it when it closes.
 *
 *   <div class="panel-sheet" role="dialog" aria-label="规格" appDialogFocus>…</div>
 */
@Directive({
  selector: '[appDialogFocus]',
  host: { tabindex: '-1', 'aria-modal': 'true' },
})
export class DialogFocusDirective {
  constructor() {
    const sheet = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    afterNextRender(() => sheet.focus({ preventScroll: true }));
    inject(DestroyRef).onDestroy(() => {
      // only when the focus was in the panel: a page that moved on keeps its own
      const inside = !document.activeElement || document.activeElement === document.body;
      if (opener?.isConnected && (inside || sheet.contains(document.activeElement))) opener.focus();
    });
  }
}
