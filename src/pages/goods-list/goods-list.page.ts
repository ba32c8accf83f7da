/*
 * Shows a paged goods list with a highlightable type title. Each entry into the view reloads
 * `products`, whose `fetch` asks `GoodsService` for one page of rows; the infinite-scroll handle
 * then goes to `loadMore` of the same `PagedList`, so the list state lives there and not in the
 * page. The selected type is separate from the list: changing it requests nothing. A tapped row
 * leaves through `NavService` with the goods id.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { register as registerSwiper } from 'swiper/element';
import { NavService } from '../../app/navigation/nav.service';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { GoodsListRow } from '../../services/areas/catalogue/catalog-lists.models';
import { NativeService } from '../../services/core/native.service';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';
import { GoodsService } from '../../services/areas/catalogue/goods.service';
import { goodsListLogo } from './goods-logo';
import { PressableDirective } from '../../components/pressable/pressable.directive';

// Defines the Swiper custom elements when the module loads, before a page instance exists. Angular
// does not know these tags, hence `CUSTOM_ELEMENTS_SCHEMA` on the component.
registerSwiper();

export const TYPE_TITLES: readonly { name: string; icon: string }[] = [
  { name: '购物', icon: 'icon-gouwu' },
  { name: '休闲娱乐', icon: 'icon-kafeiting' },
  { name: 'KTV', icon: 'icon-ktv' },
  { name: '酒店', icon: 'icon-jiudian' },
  { name: '酒吧', icon: 'icon-jiuba' },
  { name: '丽人', icon: 'icon-kouhong' },
  { name: '运动健身', icon: 'icon-jianshen' },
  { name: '足疗按摩', icon: 'icon-banshuizuji' },
  { name: '母婴亲子', icon: 'icon-muying' },
  { name: '健康养生', icon: 'icon-jiankang' },
];

export const SLIDES = [
  'assets/img/goods-list/slide1.jpg',
  'assets/img/goods-list/slide2.jpg',
  'assets/img/goods-list/slide3.jpg',
];

/** The mall's goods without a filter, under a fixed banner and fixed type titles. */
@Component({
  selector: 'page-goods-list',
  imports: [PressableDirective, IonContent, PageHeaderComponent, LoadMoreFooterComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './goods-list.page.html',
  styleUrls: ['./type-icons.scss', './goods-list.page.scss'],
})
export class GoodsListPage {
  private readonly goods = inject(GoodsService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  protected readonly titles = TYPE_TITLES;
  protected readonly slides = SLIDES;
  protected readonly logo = goodsListLogo;
  /** the highlighted type title; the titles filter nothing */
  readonly selectedType = signal('购物');

  /**
   * The options read `this.native` at once, so this field has to stay below the injected ones.
   */
  readonly products = new PagedList<GoodsListRow>({
    ui: this.native,
    endText: '更多产品正在上架中',
    fetch: (page, rows) => this.goods.allGoods(page, rows),
  });

  /**
   * Ionic keeps a page alive under a pushed one, so this hook also runs on the way back, when
   * `ngOnInit` would not.
   */
  ionViewWillEnter(): void {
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

  selectType(name: string): void {
    this.selectedType.set(name);
  }

  /**
   * A row without an id still opens the detail page, with '' as the id.
   */
  goodsDetailClick(id: string | undefined): void {
    void this.nav.push('GoodsDetailPage', { id: id ?? '' });
  }
}
