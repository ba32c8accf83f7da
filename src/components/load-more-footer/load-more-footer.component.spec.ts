/*
 * Mounts the footer and plays both sides of its contract: the scroll element that asks for more
 * and the page that reports its load as finished. A hand-made ionInfinite event stands for
 * scrolling near the end, and the handle it yields is called twice to show that only the first
 * call counts.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadMoreFooterComponent, type LoadMoreHandle } from './load-more-footer.component';

describe('LoadMoreFooterComponent', () => {
  it('draws the footer only while more can be loaded, and ends its loading state once per handle', () => {
    TestBed.configureTestingModule({
      imports: [LoadMoreFooterComponent],
      providers: [provideIonicAngular()],
    });
    const fixture = TestBed.createComponent(LoadMoreFooterComponent);
    fixture.detectChanges();
    const scroll = fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLElement & {
      complete: () => Promise<void>;
    };
    expect(
      fixture.nativeElement.querySelector('ion-infinite-scroll-content').getAttribute('loadingText'),
    ).toBe('加载更多...');

    const handles: LoadMoreHandle[] = [];
    fixture.componentInstance.doInfinite.subscribe((h) => handles.push(h));
    // Replaced on the element itself, because the handle calls complete() on the event's target;
    // the stub counts those calls.
    scroll.complete = vi.fn(async () => undefined);
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(handles).toHaveLength(1);
    handles[0].hideInfiniteScroll();
    // The second call hits the done flag kept in this handle's closure, so complete() is not
    // called again.
    handles[0].hideInfiniteScroll();
    expect(scroll.complete).toHaveBeenCalledTimes(1);

    fixture.componentRef.setInput('isLoadMore', false);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
  });
});
