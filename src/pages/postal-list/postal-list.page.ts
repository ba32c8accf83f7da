/*
 * Lists the member's withdrawals in a four-column table that grows as the footer asks for more.
 * `PagedList` holds the rows, the page number and the footer state, while this page supplies the
 * request and passes on events. Entering the page reloads from the start, and the footer's event
 * loads the next page into the same list, which the template reads through signals.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { PostalRecord } from '../../services/areas/member/member.models';
import { PostalService } from '../../services/areas/member/postal.service';
import { NativeService } from '../../services/core/native.service';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';

/**
 * Sent as the row count of each request; with 25, the second request asks for page 2 with 25 rows.
 */
export const POSTAL_PAGE_ROWS = 25;

/** The member's withdrawals, page by page in the server's order. */
@Component({
  selector: 'page-postal-list',
  imports: [IonContent, PageHeaderComponent, LoadMoreFooterComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content>
      <div class="postal-table" role="table">
        <div class="postal-row postal-head" role="row">
          <span role="columnheader">提现时间</span>
          <span role="columnheader">提现金额</span>
          <span role="columnheader">提现人</span>
          <span role="columnheader">提现状态</span>
        </div>
        @for (row of postal.items(); track $index) {
          <div class="postal-row" role="row">
            <span role="cell">{{ row.auditDate }}</span>
            <span role="cell">{{ row.postalMoney }}</span>
            <span role="cell">{{ row.refundPersonName }}</span>
            <span role="cell">{{ row.audiState }}</span>
          </div>
        }
      </div>
      <load-more-footer [isLoadMore]="postal.isLoadMore()" (doInfinite)="doInfinite($event)" />
    </ion-content>
  `,
  styles: `
    .postal-row {
      display: grid;
      grid-template-columns: 2fr 1fr 1fr 1fr;
      gap: 4px;
      padding: 10px 8px;
      border-bottom: 1px solid #eee;
      font-size: 13px;
      text-align: center;
      word-break: break-all;
    }
    .postal-head {
      background: #f4f4f4;
      font-weight: 600;
    }
  `,
})
export class PostalListPage {
  private readonly postals = inject(PostalService);
  private readonly native = inject(NativeService);

  // The title keeps the wording members know from the app.
  readonly title = '历史体现';

  /**
   * `native` has to be declared above this field, because its initialiser reads `this.native`
   * immediately. With `refused: 'silent'` a refused page shows no message and the rows already
   * loaded stay; `endText` is the toast for an empty page after the first.
   */
  readonly postal = new PagedList<PostalRecord>({
    ui: this.native,
    endText: '无更多数据',
    pageSize: POSTAL_PAGE_ROWS,
    refused: 'silent',
    // Runs once per page request, with `rows` receiving the `pageSize` set above.
    fetch: (page, rows) => this.postals.page(page, rows),
  });

  /** Every entry starts again from page 1, with the footer back. */
  ionViewWillEnter(): void {
    void this.postal.reload();
  }

  /**
   * The handle goes along with the request so that the list can release the footer once the answer
   * is in, also after a failure.
   */
  doInfinite(handle: InfiniteHandle): void {
    void this.postal.loadMore(handle);
  }
}
