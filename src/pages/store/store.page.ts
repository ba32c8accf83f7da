/*
 * Loads one store and keeps what the template shows in signals. ngOnInit fixes the store id and
 * starts four independent requests, and each answer fills its own signal or, for the goods, the
 * paged list. Choosing the home, goods or classification segment fetches its data again, while the
 * details reuse the loaded record. An absent answer leaves the state untouched, and a refused one
 * ends in refused(), which shows the server's message.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { call, chevronForward, star, starOutline } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import { PageTempletsComponent } from '../../components/blocks/page-templets.component';
import { GoodsCardComponent } from '../../components/goods-cards/goods-card.component';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { PageTemplet } from '../../services/areas/catalogue/catalog.models';
import type {
  GoodsListRow,
  StoreClassify,
  StoreInfo,
} from '../../services/areas/catalogue/catalog-lists.models';
import { GoodsService } from '../../services/areas/catalogue/goods.service';
import { StoreService } from '../../services/areas/catalogue/store.service';
import { recordsOf, type ServerResult } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';
import { coverBackground, storeCardLines } from './store-card';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/**
 * segmentChanged checks these same four strings by hand, since the type does not exist at run
 * time. A new segment has to be added in both places.
 */
export type StoreSegment = 'home' | 'commodity' | 'classify' | 'detail';

const DEFAULT_LOGO = 'assets/img/logo/logo@3x.png';

/** The front of one store: its template, all its goods, its classification and its details. */
@Component({
  selector: 'page-store',
  imports: [
    PressableDirective,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    PageHeaderComponent,
    LoadMoreFooterComponent,
    PageTempletsComponent,
    GoodsCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './store.page.html',
  styleUrls: ['../../components/goods-cards/goods-cards.scss', './store.page.scss'],
})
export class StorePage implements OnInit {
  /**
   * Read once, in ngOnInit; a later change of the input does not switch the page to another store.
   */
  readonly params = input<{ storeId?: string }>({});

  private readonly goods = inject(GoodsService);
  private readonly store = inject(StoreService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly segment = signal<StoreSegment>('home');
  /**
   * Holds just the logo until a record arrives. getStoreInfo replaces the whole object, so this
   * default is not merged into the server's record.
   */
  readonly storeInfo = signal<StoreInfo>({ stockLogo: DEFAULT_LOGO });
  /** true once a store record has arrived; an unknown store keeps it false */
  readonly storeKnown = signal<boolean | undefined>(undefined);
  readonly pageTemplet = signal<PageTemplet[]>([]);
  readonly storeClassify = signal<StoreClassify>({});
  /** no picture until a store record has arrived; then its own, or the default for a store without one */
  readonly cover = computed(() => (this.storeKnown() ? coverBackground(this.storeInfo().background) : null));
  protected readonly lines = storeCardLines;

  /**
   * `ui` is read while the fields initialise, so `native` must be declared above this list.
   */
  readonly products = new PagedList<GoodsListRow>({
    ui: this.native,
    endText: '无更多数据',
    // storeId is declared further down and still unset at this point. That works because the
    // function reads it per request, and the first request comes from ngOnInit.
    fetch: (page, rows) => this.goods.storeGoods(this.storeId, page, rows),
  });

  private storeId = '';
  /**
   * Set on the first entry, so that the page beneath is removed at most once.
   */
  private trimmed = false;

  constructor() {
    addIcons({ star, starOutline, call, chevronForward });
  }

  ngOnInit(): void {
    // Must come before the calls below, because each of them reads storeId before its first await.
    this.storeId = this.params()?.storeId ?? '';
    void this.getPageTemplet();
    void this.getListDate(1);
    void this.getStoreInfo();
    void this.getStoreClassify();
  }

  /**
   * Ionic calls this on every entry, including a return from a page opened on top of this one.
   */
  async ionViewDidEnter(): Promise<void> {
    if (this.trimmed) return;
    // Set before the await, so a second entry while the stack length is still being fetched cannot
    // remove another page. With 3 pages one goes; with 2 or fewer the stack stays as it is.
    this.trimmed = true;
    // The page that opened the store (goods detail, collections) leaves the stack, so Back goes past it.
    if ((await this.nav.length()) > 2) await this.nav.removeBeneath();
  }

  /**
   * Used for the first load and again after a collect tap, so a refusal can meet a page that
   * already holds a good record.
   */
  async getStoreInfo(): Promise<void> {
    const answer = await this.store.storeInfo(this.storeId);
    if (!answer) return;
    if (answer.success && answer.obj) {
      this.storeInfo.set(answer.obj);
      this.storeKnown.set(true);
    } else {
      // Only a store that has never been judged becomes unknown. After an earlier success the flag
      // stays true, and a refused reload keeps both the record and its cover.
      if (this.storeKnown() === undefined) this.storeKnown.set(false);
      this.refused(answer);
    }
  }

  async getPageTemplet(): Promise<void> {
    const answer = await this.store.storeTemplets(this.storeId);
    if (!answer) return;
    if (answer.success) this.pageTemplet.set(recordsOf<PageTemplet>(answer.obj));
    else this.refused(answer);
  }

  async getStoreClassify(): Promise<void> {
    const answer = await this.store.storeClassify(this.storeId);
    if (!answer) return;
    // A successful answer without a record becomes an empty object, so the template can keep
    // reading properties from it.
    if (answer.success) this.storeClassify.set(answer.obj ?? {});
    else this.refused(answer);
  }

  /** 0 reloads the goods list from page 1; 1 (the first load) asks for the first page into the empty list. */
  getListDate(_flag: 0 | 1): Promise<void> {
    return this.products.reload();
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Anything but the four known values is dropped, which also covers an event without a detail.
    if (value !== 'home' && value !== 'commodity' && value !== 'classify' && value !== 'detail') return;
    // Choosing the current segment again must not trigger another request.
    if (value === this.segment()) return;
    this.segment.set(value);
    if (value === 'home') void this.getPageTemplet();
    else if (value === 'commodity') void this.getListDate(0);
    else if (value === 'classify') void this.getStoreClassify();
  }

  /** The server switches the collection; the button follows the reloaded store record only. */
  async operationCollect(): Promise<void> {
    const answer = await this.store.collectStore(this.storeId);
    if (!answer) return;
    // The reload is not awaited, so the returned promise settles before the new collect state is
    // visible.
    if (answer.success) void this.getStoreInfo();
    else this.refused(answer);
  }

  /** kind 1: a column of this store; kind 2: a brand; anything else: a record with `id`. */
  pageChange(page: string, id: string, kind: number): void {
    // For store 'S1' and id 'c', kind 1 sends storeId 'S1' with columnId 'c', kind 2 sends brandId
    // 'c' instead, and kind 0 sends id 'c'.
    const params =
      kind === 1
        ? { storeId: this.storeId, columnId: id }
        : kind === 2
          ? { storeId: this.storeId, brandId: id }
          : { id, storeId: this.storeId };
    void this.nav.push(page, params);
  }

  doInfinite(handle: InfiniteHandle): void {
    void this.products.loadMore(handle);
  }

  hideInfiniteScroll(): void {
    this.products.hideInfiniteScroll();
  }

  private refused(answer: ServerResult): void {
    this.native.alert(answer.msg);
  }
}
