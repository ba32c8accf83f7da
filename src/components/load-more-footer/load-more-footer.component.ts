import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

/** Handed to the page with each load request; the page calls it once its answer (or failure) is in. */
export interface LoadMoreHandle {
  hideInfiniteScroll(): void;
}

/**
 * The footer of a paged list: while `isLoadMore` is true it shows the spinner "bubbles" with
 * "加载更多..." when the member scrolls near the end, and emits `doInfinite` with a handle; it asks
 * again only after the page has called that handle's `hideInfiniteScroll()`.
 *
 *   <load-more-footer [isLoadMore]="isLoadMore()" (doInfinite)="doInfinite($event)" />
 */
@Component({
  selector: 'load-more-footer',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isLoadMore()) {
      <ion-infinite-scroll (ionInfinite)="onInfinite($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="加载更多..." />
      </ion-infinite-scroll>
    }
  `,
})
export class LoadMoreFooterComponent {
  readonly isLoadMore = input(true);
  readonly doInfinite = output<LoadMoreHandle>();

  protected onInfinite(event: Event): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    let done = false;
    this.doInfinite.emit({
      hideInfiniteScroll: () => {
        if (done) return;
        done = true;
        void scroll.complete();
      },
    });
  }
}
