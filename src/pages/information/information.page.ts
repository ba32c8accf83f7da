/*
 * Lists notices in pages and opens a tapped one. Entering the view reloads `noticeList`, scrolling
 * passes its handle to `loadMore`, and both obtain rows through the `fetch` callback from
 * `HomeService.noticePage`. Paging state stays inside the `PagedList`; the page only forwards
 * events to it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavService } from '../../app/navigation/nav.service';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { NoticeItem } from '../../services/areas/catalogue/catalog.models';
import { NativeService } from '../../services/core/native.service';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';
import { HomeService } from '../../services/areas/catalogue/home.service';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** The mall's notices, page by page; every entry rebuilds the list from page 1. */
@Component({
  selector: 'page-information',
  imports: [PressableDirective, IonContent, PageHeaderComponent, LoadMoreFooterComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './information.page.html',
  styleUrl: './information.page.scss',
})
export class InformationPage {
  private readonly home = inject(HomeService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  readonly title = '消息通知';

  /**
   * Built while the fields initialise and reading `this.native` immediately, so the injected
   * services must be declared first. `fetch` is an arrow function, which keeps `this.home`
   * reachable when the list calls it later.
   */
  readonly noticeList = new PagedList<NoticeItem>({
    ui: this.native,
    endText: '无更多数据',
    fetch: (page, pageSize) => this.home.noticePage(page, pageSize),
  });

  /** Once the end was reached the footer stays away for the page's life, also after a re-entry. */
  ionViewWillEnter(): void {
    void this.noticeList.reload({ keepEnd: true });
  }

  doInfinite(handle: InfiniteHandle): void {
    void this.noticeList.loadMore(handle);
  }

  hideInfiniteScroll(): void {
    this.noticeList.hideInfiniteScroll();
  }

  /**
   * The caller names the target page. The notice travels whole under the key `info`, the key
   * `InformationDetailPage` reads, so that page needs no request of its own.
   */
  pageChange(page: string, notice: NoticeItem): void {
    void this.nav.push(page, { info: notice });
  }
}
