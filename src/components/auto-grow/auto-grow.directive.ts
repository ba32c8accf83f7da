import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/**
 * A text box that grows with its text up to `maxLines` lines, then scrolls. Bound to the box's text
 * so that a text set by the page (a sent message cleared, a face added) resizes it too.
 *
 *   <textarea rows="1" [appAutoGrow]="chatBox()" (input)="onInput($event)"></textarea>
 */
@Directive({
  selector: 'textarea[appAutoGrow]',
  host: { '(input)': 'fit()', '[style.overflow-y]': "'auto'" },
})
export class AutoGrowDirective {
  readonly appAutoGrow = input<string>('');
  readonly maxLines = input(5);

  private readonly box = inject<ElementRef<HTMLTextAreaElement>>(ElementRef).nativeElement;

  constructor() {
    afterRenderEffect(() => {
      this.appAutoGrow();
      this.maxLines();
      this.fit();
    });
  }

  protected fit(): void {
    const box = this.box;
    const style = getComputedStyle(box);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    const frame =
      parseFloat(style.paddingTop) +
      parseFloat(style.paddingBottom) +
      parseFloat(style.borderTopWidth) +
      parseFloat(style.borderBottomWidth);
    box.style.height = 'auto';
    const most = lineHeight * this.maxLines() + frame;
    box.style.height = `${Math.min(box.scrollHeight + parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth), most)}px`;
  }
}
