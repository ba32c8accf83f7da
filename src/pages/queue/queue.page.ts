/*
 * Lists the member's queue entries in a table with goods, rule, free-order state and place.
 * Entering the view reloads page 1 and the footer's scroll event fetches the next one, both
 * through one PagedList that keeps the rows and knows whether more can be asked for. The rows are
 * stored as the service returns them; state and place are turned into text while the template
 * renders.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { PrizeQueueEntry } from '../../services/areas/team/team.models';
import { TeamService } from '../../services/areas/team/team.service';
import { NativeService } from '../../services/core/native.service';
import { shown } from '../../services/core/shown';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';

/** The texts of a queue entry's `state`; any other value shows an empty cell. */
export const IS_FREE: Readonly<Record<string, string>> = { N: '否', Y: '是' };

/** The member's own places in the free-order prize queues, 25 at a time. */
@Component({
  selector: 'page-queue',
  imports: [IonContent, PageHeaderComponent, LoadMoreFooterComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content>
      <table class="queue-table">
        <thead>
          <tr>
            <th>商品名</th>
            <th>规则名称</th>
            <th>是否免单</th>
            <th>排队号</th>
          </tr>
        </thead>
        <tbody>
          @for (entry of queueList.items(); track $index) {
            <tr class="queue-row">
              <td>{{ entry.commodityName }}</td>
              <td>{{ entry.name }}</td>
              <td class="queue-free">{{ freeText(entry.state) }}</td>
              <td class="queue-place">{{ place(entry) }}</td>
            </tr>
          }
        </tbody>
      </table>
      <load-more-footer [isLoadMore]="queueList.isLoadMore()" (doInfinite)="doInfinite($event)" />
    </ion-content>
  `,
  styles: `
    .queue-table {
      width: 100%;
      border-collapse: collapse;
      font-size: 13px;
      background: #fff;
    }
    th,
    td {
      border-bottom: 1px solid #eee;
      padding: 10px 6px;
      text-align: center;
    }
    th {
      background: #fafafa;
      color: #666;
      font-weight: normal;
    }
    /* short columns keep their words whole; the goods name takes what is left */
    th,
    .queue-free,
    .queue-place {
      white-space: nowrap;
    }
  `,
})
export class QueuePage {
  private readonly teams = inject(TeamService);
  private readonly native = inject(NativeService);

  readonly title = '我的排位号';
  /**
   * The same table as the exported constant, held on the instance for `freeText`.
   */
  readonly isFree = IS_FREE;

  /**
   * `ui` takes `this.native` during initialisation, so that field must come first; `teams` is not
   * read until a page is fetched. With 'silent' a refused page raises no alert, and the rows
   * already listed stay.
   */
  readonly queueList = new PagedList<PrizeQueueEntry>({
    ui: this.native,
    endText: '无更多数据',
    pageSize: 25,
    refused: 'silent',
    fetch: (page, rows) => this.teams.authGetPrizeQueue(page, rows),
  });

  /**
   * Runs on each entry to the view and not just on creation, so places that have moved meanwhile
   * are read again.
   */
  ionViewWillEnter(): void {
    void this.authGetPrizeQueue();
  }

  /**
   * `keepEnd` carries a reached end over the reload: page 1 is listed again, but scrolling asks
   * for nothing more.
   */
  authGetPrizeQueue(): Promise<void> {
    return this.queueList.reload({ keepEnd: true });
  }

  /**
   * 'Y' gives '是' and 'N' gives '否'. The own-property check matters for a state such as
   * 'constructor', which a plain lookup would find on the object's prototype and show as a
   * function's text.
   */
  freeText(state: unknown): string {
    return typeof state === 'string' && Object.hasOwn(this.isFree, state) ? this.isFree[state] : '';
  }

  /**
   * Numbers and numeric texts both work: 3 and 120 give '3/120'. Where both are missing the cell
   * shows '/'.
   */
  place(entry: PrizeQueueEntry): string {
    return `${shown(entry.sortNo)}/${shown(entry.maxSortNo)}`;
  }

  /**
   * The list releases the handle after a refused or failed page too, so the footer can be used for
   * another try.
   */
  doInfinite(handle: InfiniteHandle): void {
    void this.queueList.loadMore(handle);
  }

  hideInfiniteScroll(): void {
    this.queueList.hideInfiniteScroll();
  }
}
