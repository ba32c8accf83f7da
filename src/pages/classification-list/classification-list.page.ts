/*
 * Shows one filtered list of mall goods as cards and leads from a card to its detail page. On init
 * the paged list is reloaded; from then on an infinite-scroll event passes its handle to the same
 * list, which calls back into the goods service with the current params, a page number and a row
 * count. The list object holds the loaded rows, so the page keeps no paging state itself.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavService } from '../../app/navigation/nav.service';
import { GoodsCardComponent, type GoodsCardLines } from '../../components/goods-cards/goods-card.component';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { TextOrNumber } from '../../services/areas/catalogue/catalog.models';
import type { GoodsListRow } from '../../services/areas/catalogue/catalog-lists.models';
import { NativeService } from '../../services/core/native.service';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';
import { GoodsService } from '../../services/areas/catalogue/goods.service';

export interface ClassificationListParams {
  columnId?: string;
  storeId?: string;
  brandId?: string;
}

/** Cash line when the pay kinds hold "0", points line when they hold "1". */
export function listCardLines(payType: TextOrNumber | null | undefined): GoodsCardLines {
  // Nullish coalescing keeps a numeric 0 as "0"; with null the text is empty and both lines are
  // off, while "0,1" switches both on.
  const text = String(payType ?? '');
  return { cash: text.includes('0'), points: text.includes('1') };
}

/** The mall's goods by a column, a brand and/or a store, ten to a page. */
@Component({
  selector: 'page-classification-list',
  imports: [IonContent, PageHeaderComponent, LoadMoreFooterComponent, GoodsCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './classification-list.page.html',
  styleUrls: ['../../components/goods-cards/goods-cards.scss', './classification-list.page.scss'],
})
export class ClassificationListPage implements OnInit {
  readonly params = input<ClassificationListParams>({});
  private readonly goods = inject(GoodsService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  protected readonly lines = listCardLines;

  /**
   * Must stay below native, which is read while this object is built; goods and params are read
   * only when a page is fetched.
   */
  readonly products = new PagedList<GoodsListRow>({
    ui: this.native,
    endText: '更多产品正在上架中',
    fetch: (page, rows) => this.goods.classifiedGoods(this.params() ?? {}, page, rows),
  });

  /**
   * The load waits for init because bound params reach the input only after construction.
   */
  ngOnInit(): void {
    void this.getListDate();
  }

  getListDate(): Promise<void> {
    return this.products.reload();
  }

  doInfinite(handle: InfiniteHandle): void {
    void this.products.loadMore(handle);
  }

  hideInfiniteScroll(): void {
    this.products.hideInfiniteScroll();
  }

  goodsDetailClick(id: string | undefined): void {
    void this.nav.push('GoodsDetailPage', { id: id ?? '' });
  }
}
