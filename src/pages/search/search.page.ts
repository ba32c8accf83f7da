import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../app/navigation/nav.service';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { GoodsListRow } from '../../services/areas/catalogue/catalog-lists.models';
import { NativeService } from '../../services/core/native.service';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';
import { GoodsService } from '../../services/areas/catalogue/goods.service';
import { PressableDirective } from '../../components/pressable/pressable.directive';
import { cashAndPointsText } from '../../services/core/price-text';

/** A row without a store takes the cash-plus-points form; every other row the cash form. */
export function searchPriceText(row: GoodsListRow): string {
  return row.storeId ? `￥${row.salesprice ?? ''}元` : cashAndPointsText(row.partprice, row.partpoint);
}

/** The goods whose name matches the term, within one store when one was given. */
@Component({
  selector: 'page-search',
  imports: [
    PressableDirective,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    PageHeaderComponent,
    LoadMoreFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage {
  readonly params = input<{ data?: string; storeId?: string }>({});
  private readonly goods = inject(GoodsService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  protected readonly priceText = searchPriceText;

  readonly commodityName = signal('');
  private storeId: string | undefined;

  readonly products = new PagedList<GoodsListRow>({
    ui: this.native,
    endText: '无更多数据',
    fetch: (page, rows) => this.goods.searchGoods(this.commodityName(), this.storeId, page, rows),
  });

  /** Every entry searches again for the term the page was opened with. */
  ionViewWillEnter(): void {
    const p = this.params() ?? {};
    this.storeId = p.storeId;
    this.commodityName.set(p.data ?? '');
    void this.search('0');
  }

  /** "0": a new search from page 1; "1": the next page. */
  search(flag: '0' | '1', handle?: InfiniteHandle): Promise<void> {
    return flag === '0' ? this.products.reload() : this.products.loadMore(handle);
  }

  onInput(event: Event): void {
    this.commodityName.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  /** Leaving the bar searches again, the text as it stands (not recorded in the history). */
  onBlur(): void {
    void this.search('0');
  }

  blurOnEnter(event: Event): void {
    (event.target as HTMLElement | null)?.closest('ion-searchbar')?.querySelector('input')?.blur();
  }

  doInfinite(handle: InfiniteHandle): void {
    void this.search('1', handle);
  }

  hideInfiniteScroll(): void {
    this.products.hideInfiniteScroll();
  }

  goodsDetailClick(id: string | undefined): void {
    void this.nav.push('GoodsDetailPage', { id: id ?? '' });
  }
}
