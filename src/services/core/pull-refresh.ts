// The pull-to-refresh control (`ion-refresher`) of a page: held from its event until the reload it
// started is done, then completed once.
import type { RefresherHandle } from './paged-list';

export class PullRefresh {
  private handle: RefresherHandle | null = null;

  /** Holds the control that sent an `ionRefresh` event. */
  hold(event: Event): void {
    this.handle = event.target as unknown as RefresherHandle;
  }

  /** Ends the held control's spinning; without one nothing happens. */
  complete(): void {
    const handle = this.handle;
    this.handle = null;
    handle?.complete();
  }
}
