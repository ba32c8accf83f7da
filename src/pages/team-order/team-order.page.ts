/*
 * Shows one filter of the team's orders as a paged list and keeps the tab mark in step with it.
 * Initialisation, a filter change and a pull to refresh go through `searchTeamOrder`, which stores
 * the filter and reloads the list; scrolling further asks the same list for its next page. The
 * list calls back into `fetch`, which reads the stored filter, so the filter has to be set before
 * the list is asked for anything.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { OrderInfo } from '../../services/areas/orders/orders.models';
import type { TeamOrderFilter } from '../../services/areas/team/team.models';
import { TeamService } from '../../services/areas/team/team.service';
import { NativeService } from '../../services/core/native.service';
import { linePriceText, orderGroups, orderLines } from '../../services/areas/orders/order-rules';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';
import { PullRefresh } from '../../services/core/pull-refresh';
import { isCompletedFilter, teamOrderStatusText, teamSummaryLine } from './team-order-texts';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** Orders placed by members of the member's referral team, completed or not, 10 at a time. */
@Component({
  selector: 'page-team-order',
  imports: [
    PressableDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    PageHeaderComponent,
    LoadMoreFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './team-order.page.html',
  styleUrl: './team-order.page.scss',
})
export class TeamOrderPage implements OnInit {
  readonly params = input<{ orderStatus?: number | string }>({});

  /**
   * Has to stay above `list`: field initialisers run from top to bottom, and `list` reads
   * `this.native` while it is being built.
   */
  private readonly teams = inject(TeamService);
  private readonly native = inject(NativeService);

  readonly title = '我的团队订单';
  /** true marks "已完成订单" as the current tab */
  readonly isActive = signal(true);
  protected readonly statusText = teamOrderStatusText;
  protected readonly priceText = linePriceText;
  protected readonly summaryLine = teamSummaryLine;
  protected readonly lines = orderLines;
  protected readonly groups = orderGroups;

  /**
   * The filter that page requests use, undefined until `ngOnInit` and also afterwards when the
   * page was opened without an `orderStatus`.
   */
  private orderStatus: TeamOrderFilter;
  private readonly refresher = new PullRefresh();

  readonly list = new PagedList<OrderInfo>({
    ui: this.native,
    endText: '无更多数据',
    refused: 'silent',
    fetch: async (page, rows) => {
      // Kept before the await because another filter may be chosen while this request travels. If
      // A is asked for and then B, the late answer for A finds `orderStatus` at B and leaves the
      // tab mark alone.
      const code = this.orderStatus;
      const answer = await this.teams.searchTeamOrder(code, page, rows);
      // the tab mark follows the first page of a filter once it is in, and only for the filter still asked for
      if (answer.ok && page === 1 && code === this.orderStatus) this.isActive.set(isCompletedFilter(code));
      return answer;
    },
  });

  ngOnInit(): void {
    void this.searchTeamOrder(this.params()?.orderStatus);
  }

  /** The first page of a filter. */
  async searchTeamOrder(code: TeamOrderFilter): Promise<void> {
    // Set before the reload, since `fetch` takes the filter from this field and not from an
    // argument.
    this.orderStatus = code;
    await this.list.reload();
    this.hideRefresher();
  }

  /** A later page of the current filter. */
  pushTeamOrder(handle?: InfiniteHandle): Promise<void> {
    return this.list.loadMore(handle);
  }

  doRefresh(event: Event): void {
    this.refresher.hold(event);
    // Repeats the current filter from page 1; the held refresher is released by `searchTeamOrder`
    // once the reload has ended.
    void this.searchTeamOrder(this.orderStatus);
  }

  doInfinite(handle: InfiniteHandle): void {
    void this.pushTeamOrder(handle);
  }

  hideRefresher(): void {
    this.refresher.complete();
  }

  hideInfiniteScroll(): void {
    this.list.hideInfiniteScroll();
  }
}
