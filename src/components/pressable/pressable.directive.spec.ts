/*
 * Mounts the directive on a div and on an anchor inside a small host component, then sends
 * synthetic keydown events at them. Both elements and the nested input append their own name to
 * the host's taps list when clicked, so a test reads from that one array what was tapped and how
 * often.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PressableDirective } from './pressable.directive';

@Component({
  imports: [PressableDirective],
  template: `
    <div class="as-button" appPressable (click)="taps.push('button')">
      加入购物车 <input class="inner" (click)="taps.push('input')" />
    </div>
    <a class="as-link" appPressable="link" (click)="taps.push('link')">《商家协议》</a>
  `,
})
class Host {
  taps: string[] = [];
}

describe('PressableDirective', () => {
  function make() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = (s: string) => fixture.nativeElement.querySelector(s) as HTMLElement;
    // The event has to bubble: a key sent to the nested input then also reaches the div's keydown
    // listener, and the '.inner' case really exercises the check that the target is the host
    // itself.
    const press = (s: string, key: string, repeat = false) =>
      el(s).dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }));
    return { host: fixture.componentInstance, el, press };
  }

  it('gives the element a role and a place in the tab order', () => {
    const { el } = make();
    expect([el('.as-button').getAttribute('role'), el('.as-button').tabIndex]).toEqual(['button', 0]);
    expect([el('.as-link').getAttribute('role'), el('.as-link').tabIndex]).toEqual(['link', 0]);
  });

  it.each([
    ['.as-button', 'Enter', false, ['button']],
    ['.as-button', ' ', false, ['button']],
    ['.as-button', 'Enter', true, []], // a held key taps once
    ['.as-button', 'a', false, []],
    ['.as-link', 'Enter', false, ['link']],
    ['.as-link', ' ', false, []], // Space scrolls past a link, as on a native one
    ['.inner', 'Enter', false, []], // keys typed into a nested field stay there
  ])('%s: key "%s" (repeat %s) taps %j', (target, key, repeat, taps) => {
    const { host, press } = make();
    press(target, key, repeat);
    expect(host.taps).toEqual(taps);
  });

  it('keeps the page from scrolling on the Space that taps', () => {
    const { el } = make();
    // The event must be cancelable, because preventDefault leaves defaultPrevented at false on one
    // that is not.
    const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    el('.as-button').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
