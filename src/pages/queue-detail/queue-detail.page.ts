/*
 * Shows granted free orders, ten to a page, in the order the server answers. Entering the view
 * reloads the list, and the footer's scroll event asks for the next page; both go through one
 * PagedList, which holds the rows and the flag that the footer reads. Nicknames are masked between
 * the service's answer and the list, so the template has no full name to show.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { ExecutedPrize } from '../../services/areas/catalogue/catalog.models';
import { TeamService } from '../../services/areas/team/team.service';
import { NativeService } from '../../services/core/native.service';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';
import { maskNickname } from './nickname-mask';

/** The free orders already granted from the prize queue, to any member, with nicknames masked. */
@Component({
  selector: 'page-queue-detail',
  imports: [IonContent, PageHeaderComponent, LoadMoreFooterComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content>
      @for (prize of prizeList.items(); track $index) {
        <div class="prize">
          <div class="prize-winner">恭喜{{ prize.buyerNickname }}</div>
          <div class="prize-time">{{ prize.executionTime }}</div>
          <div class="prize-text">
            在本商城的购物金额{{ prize.point }}元已获得免单，祝您购物愉快，期待您的再次光临！！
          </div>
        </div>
      }
      <load-more-footer [isLoadMore]="prizeList.isLoadMore()" (doInfinite)="doInfinite($event)" />
    </ion-content>
  `,
  styles: `
    .prize {
      padding: 12px 14px;
      border-bottom: 1px solid #eee;
      line-height: 1.6;
    }
    .prize-winner {
      color: var(--ion-color-primary);
      font-size: 15px;
    }
    .prize-time {
      color: var(--helan-muted);
      font-size: 12px;
    }
    .prize-text {
      color: #333;
      font-size: 14px;
    }
  `,
})
export class QueueDetailPage {
  private readonly teams = inject(TeamService);
  private readonly native = inject(NativeService);

  readonly title = '免单记录';
  readonly pageSize = 10;

  /**
   * `this.native` is read while this field is being initialised, so `native` has to stay declared
   * above it. A refused page shows the server's message, as 'alert' asks.
   */
  readonly prizeList = new PagedList<ExecutedPrize>({
    ui: this.native,
    endText: '无更多数据',
    pageSize: this.pageSize,
    refused: 'alert',
    fetch: async (page, rows) => {
      // A refusal is handed on unchanged, because the list needs its message; in a good answer
      // '王语嫣' is stored as '王**'.
      const answer = await this.teams.getExecutedPrizeQueue(page, rows);
      // only the masked form is kept
      return answer.ok
        ? { ok: true, rows: answer.rows.map((p) => ({ ...p, buyerNickname: maskNickname(p.buyerNickname) })) }
        : answer;
    },
  });

  /**
   * Ionic calls this on each entry, also when the member comes back to a cached page, so the list
   * is read afresh then.
   */
  ionViewWillEnter(): void {
    void this.getExecutedPrizeQueue();
  }

  /**
   * With `keepEnd`, a list that has already run out stays closed for further pages after the
   * reload.
   */
  getExecutedPrizeQueue(): Promise<void> {
    return this.prizeList.reload({ keepEnd: true });
  }

  /**
   * The handle goes along so that the list can stop the footer's spinner once the page is settled.
   */
  doInfinite(handle: InfiniteHandle): void {
    void this.prizeList.loadMore(handle);
  }

  hideInfiniteScroll(): void {
    this.prizeList.hideInfiniteScroll();
  }
}
