/*
 * Tests the page header inside a small host page whose title and title mode are signals the tests
 * can change. Visibility comes from an injected function, so both outcomes can be forced without a
 * real device. The remaining tests send Ionic's view lifecycle events to the host element by hand
 * and watch document.title, which is global and therefore given a known value before the checks
 * that it stays untouched.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PAGE_HEADER_VISIBLE, PageHeaderComponent } from './page-header.component';

/**
 * Carries the ion-page class on its host, the same element on which the tests dispatch the view
 * events.
 */
@Component({
  selector: 'test-page',
  imports: [PageHeaderComponent],
  host: { class: 'ion-page' },
  template: `<page-header [title]="title()" [titleOnEntry]="titleOnEntry()" />`,
})
class TestPage {
  readonly title = signal('商品详情');
  /**
   * Signals instead of fixed template values, so a test can change an input before or after the
   * first render.
   */
  readonly titleOnEntry = signal(true);
}

describe('PageHeaderComponent', () => {
  function mount(visible: boolean) {
    // The token holds a function, not a boolean, so useValue wraps the flag in one.
    TestBed.configureTestingModule({
      imports: [TestPage],
      providers: [provideIonicAngular(), { provide: PAGE_HEADER_VISIBLE, useValue: () => visible }],
    });
    const fixture = TestBed.createComponent(TestPage);
    fixture.detectChanges();
    return fixture;
  }

  it.each([
    [true, 1],
    [false, 0],
  ])('draws the header only in the installed app (%s)', (visible, headers) => {
    expect(mount(visible).nativeElement.querySelectorAll('ion-header').length).toBe(headers);
  });

  it('sets the document title whenever its page becomes the active one', async () => {
    const fixture = mount(false);
    await fixture.whenStable();
    expect(document.title).toBe('商品详情');
    const host: HTMLElement = fixture.nativeElement;
    // Marks the page as left; from here a title change must not reach the document.
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    document.title = 'other page';
    fixture.componentInstance.title.set('店铺'); // a title that changes while the page is away waits
    fixture.detectChanges();
    await fixture.whenStable();
    expect(document.title).toBe('other page');
    // Entering again applies the title the page has now, 店铺, and not the one it had when it left.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(document.title).toBe('店铺');
  });

  it('leaves the document title alone for a page that sets its own once', async () => {
    TestBed.configureTestingModule({
      imports: [TestPage],
      providers: [provideIonicAngular(), { provide: PAGE_HEADER_VISIBLE, useValue: () => false }],
    });
    // Built without mount(), which already runs change detection: titleOnEntry must be false
    // before the first render, or the header would start in the other mode.
    const fixture = TestBed.createComponent(TestPage);
    fixture.componentInstance.titleOnEntry.set(false);
    // Written before the first render, so the final check covers both the initial draw and the
    // later enter event.
    document.title = 'set by the page';
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(document.title).toBe('set by the page');
  });
});
