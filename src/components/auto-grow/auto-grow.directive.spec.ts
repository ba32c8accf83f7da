/*
 * Checks that a bound textarea takes the height of its text, up to five lines, both when the page
 * sets the text and when it is typed. make() replaces scrollHeight before the first change
 * detection, so the directive's first measurement already uses the computed figure.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AutoGrowDirective } from './auto-grow.directive';

@Component({
  imports: [AutoGrowDirective],
  template: `<textarea
    rows="1"
    style="line-height: 20px; padding: 6px; border: 1px solid"
    [value]="text()"
    [appAutoGrow]="text()"
  ></textarea>`,
})
class Host {
  readonly text = signal('');
}

describe('AutoGrowDirective', () => {
  // jsdom lays nothing out: the text's height is what the box would scroll, 20 px a line and its padding
  function make() {
    const fixture = TestBed.createComponent(Host);
    const box = fixture.nativeElement.querySelector('textarea') as HTMLTextAreaElement;
    // An own property hides the inherited getter for this one element. It reads the value anew at
    // each access, so the height follows later edits; '' splits into one part and counts as one
    // line.
    Object.defineProperty(box, 'scrollHeight', {
      get: () => Math.max(1, box.value.split('\n').length) * 20 + 12,
    });
    fixture.detectChanges();
    return { fixture, box };
  }

  it.each([
    ['', 34], // one line: 20 + 12 padding + 2 border
    ['一\n二', 54],
    ['1\n2\n3\n4\n5', 114],
    ['1\n2\n3\n4\n5\n6\n7\n8', 114], // five lines at most, then it scrolls
  ])('is as high as its text %j (%i px)', async (text, px) => {
    // Eight lines give 8 × 20 + 12 + 2 = 174, cut to 5 × 20 + 14 = 114.
    const { fixture, box } = make();
    fixture.componentInstance.text.set(text);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(box.style.height).toBe(`${px}px`);
    expect(box.style.overflowY).toBe('auto');
  });

  it('shrinks back when the page empties it (a sent message)', async () => {
    const { fixture, box } = make();
    fixture.componentInstance.text.set('1\n2\n3');
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.componentInstance.text.set('');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(box.style.height).toBe('34px');
  });

  it('follows what the member types', () => {
    const { box } = make();
    // Assigning value fires no event, so the input event is dispatched by hand; 3 × 20 + 12 + 2 =
    // 74.
    box.value = '一\n二\n三';
    box.dispatchEvent(new Event('input'));
    expect(box.style.height).toBe('74px');
  });
});
