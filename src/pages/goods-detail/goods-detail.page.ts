/*
 * Loads one goods item and carries it through to order confirmation or the cart.
 * getCommodityDetail fetches the goods and applyGoods spreads the answer over the signals, from
 * which the computed values derive the stock in force, its price lines and the pieces left. The
 * specification panel changes that state through selectSpecClass, plus and minus, and the pay
 * select changes the pay state. buyNow and addCard then check kind, stock and price before they
 * pass anything on. applyGoods has to run first, because without a choice there is no stock in
 * force and both refuse with a toast.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavService } from '../../app/navigation/nav.service';
import { TabBarService } from '../../app/tab-bar.service';
import { CarouselComponent } from '../../components/carousel/carousel.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AppConfig } from '../../config/app-config';
import type {
  ChatToUser,
  CommodityDetail,
  CommodityStock,
  NormsGroup,
  NormsOption,
} from '../../services/areas/catalogue/catalog.models';
import { recordsOf } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { RichTextPipe } from '../../services/core/rich-text';
import { GoodsService } from '../../services/areas/catalogue/goods.service';
import { areaOf, areaPrice, buildCommodityData } from './commodity-data';
import {
  INITIAL_PAY_STATE,
  applyGoodsPayKinds,
  choosePayWay,
  hasPriceFor,
  marketPriceText,
  priceLines,
  splitList,
  type PayState,
} from './price-lines';
import {
  buildStockMap,
  initialChoice,
  selectOption,
  wholePieces,
  type StockChoice,
  type StockMap,
} from './stock-choice';
import { PressableDirective } from '../../components/pressable/pressable.directive';
import { DialogFocusDirective } from '../../components/dialog-focus/dialog-focus.directive';
import { GoodsCommentsComponent } from './goods-comments.component';

/**
 * Both fields are unknown because navigation may hand over a string, a number or nothing; textOf
 * settles them before use.
 */
export interface GoodsDetailParams {
  id?: unknown;
  storeId?: unknown;
}

/**
 * Starts at 'loading' and never returns to it: a refetch keeps the goods on screen. 'missing'
 * means no id or an answer without goods, 'failed' means no successful answer, and both are set
 * only while no goods have been applied.
 */
type LoadState = 'loading' | 'ready' | 'missing' | 'failed';

/**
 * The raw surplus text is appended to this, so a surplus of 3 ends the toast in "：3".
 */
const COUNT_TOAST = '数量必须小于剩余数量且不能等于0：';
const UNAVAILABLE_TEXT = '所选规格组合暂无库存，请重新选择';
const NO_STOCK_TEXT = '该商品暂无库存';
const NO_PRICE_TEXT = '该付款方式暂无价格，请选择其他付款方式';

/**
 * Turns a string or finite number into text, so 42 becomes '42'. NaN, null, objects and the rest
 * give undefined, which lets callers tell an absent value from an empty one.
 */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** One goods item: prices per pay kind, the specification panel, buy now, cart, collect and comments. */
@Component({
  selector: 'page-goods-detail',
  imports: [
    PressableDirective,
    DialogFocusDirective,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    PageHeaderComponent,
    CarouselComponent,
    GoodsCommentsComponent,
    RichTextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './goods-detail.page.html',
  styleUrl: './goods-detail.page.scss',
})
export class GoodsDetailPage implements OnInit {
  private readonly goodsService = inject(GoodsService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly tabBar = inject(TabBarService);

  readonly params = input<GoodsDetailParams | undefined>({});
  readonly title = '商品详情';

  /** the goods id of the page; sent as `id`, `commodityId` and `bnsId` */
  readonly id = computed(() => textOf(this.params()?.id) ?? '');
  /** the store page the goods were opened from; absent otherwise (not the same as the empty text) */
  private readonly storeId = computed(() => textOf(this.params()?.storeId));

  readonly loadState = signal<LoadState>('loading');
  readonly commodityDetail = signal<CommodityDetail | undefined>(undefined);
  readonly banners = signal<string[]>([]);
  readonly isCollect = signal(false);
  readonly chatToUser = signal<ChatToUser>({ _id: '', pic: '', username: '' });
  readonly payTypeName = signal<string[]>([]);
  readonly payTypeList = signal<string[]>([]);
  readonly pay = signal<PayState>(INITIAL_PAY_STATE);
  readonly choice = signal<StockChoice | undefined>(undefined);
  /**
   * A plain field and not a signal, since it is only read when applyGoods or selectSpecClass runs.
   * It stores positions in the stock list, so it must be rebuilt whenever that list is replaced.
   */
  private stockMap: StockMap = new Map();
  readonly purchaseNum = signal(1);
  readonly isSquareSpecification = signal(false);
  /**
   * The check for an empty id keeps a page without an id from matching an empty configured id.
   */
  readonly isFranchise = computed(() => this.id() !== '' && this.id() === AppConfig.FRANCHISE_COMMODITY_ID);
  readonly segment = signal<'commodity' | 'comment'>('commodity');
  readonly isShowBtn = computed(() => this.segment() === 'commodity');
  readonly panelOpen = signal(false);
  readonly squareLength = signal<number | null>(null);
  readonly squareWidth = signal<number | null>(null);

  readonly groups = computed<NormsGroup[]>(() => this.commodityDetail()?.normsArr ?? []);
  readonly stocks = computed<CommodityStock[]>(() => this.commodityDetail()?.stockArr ?? []);
  /** the stock in force: its prices, picture, pieces and id are what the panel shows and what cart and buy-now use */
  readonly selectstockArr = computed<CommodityStock | undefined>(() => {
    // stockIndex points into the same cleaned list that buildStockMap was given; reordering or
    // filtering stocks() alone would select a different stock.
    const c = this.choice();
    return c ? this.stocks()[c.stockIndex] : undefined;
  });
  readonly specifications = computed(() => this.choice()?.specifications ?? '');
  readonly surplusNum = computed(() => this.choice()?.surplusNum ?? '');
  readonly available = computed(() => this.choice()?.available ?? false);
  readonly lines = computed(() => priceLines(this.selectstockArr(), this.pay()));
  readonly marketPrice = computed(() => marketPriceText(this.selectstockArr()));
  readonly area = computed(() => areaOf(this.squareLength(), this.squareWidth()));
  /**
   * With 3 pieces left, plus stops at a count of 3. Without a choice the surplus is '', which
   * reads as 0 pieces, so plus is disabled then too.
   */
  readonly plusDisabled = computed(() => this.purchaseNum() >= wholePieces(this.surplusNum()));

  private readonly carousel = viewChild(CarouselComponent);
  private readonly commentBlock = viewChild(GoodsCommentsComponent);

  ngOnInit(): void {
    void this.getCommodityDetail();
  }

  ionViewWillEnter(): void {
    document.title = this.title;
    // Runs on each entry, also when coming back to a kept page, whereas ngOnInit runs once. It
    // chooses again by the pay-way name already in the state; on a first entry with the initial
    // state that is cash, so payType goes from undefined to 0.
    this.setPayType();
    this.tabBar.hide();
    this.carousel()?.start();
  }

  ionViewDidLeave(): void {
    this.carousel()?.stop();
  }

  // ---- goods ----

  async getCommodityDetail(): Promise<void> {
    if (this.id() === '') {
      this.loadState.set('missing');
      return;
    }
    const res = await this.goodsService.commodityDetail(this.id());
    // An answer without success is alerted, while no answer at all stays silent here. Goods
    // already shown survive either case, because 'failed' is set only when there are none.
    if (!res?.success) {
      if (res) this.native.alert(res.msg);
      if (!this.commodityDetail()) this.loadState.set('failed');
      return;
    }
    const goods = Array.isArray(res.obj) ? res.obj[0] : undefined;
    if (!goods) {
      // an empty answer leaves goods already shown as they are
      if (!this.commodityDetail()) this.loadState.set('missing');
      return;
    }
    this.applyGoods(goods);
  }

  private applyGoods(goods: CommodityDetail): void {
    // Holes in the server's lists (a null stock or option, a stock without its key) are dropped or
    // read as empty, so that one bad entry never leaves the page on its loading note.
    const groups = recordsOf<NormsGroup>(goods.normsArr)
      .filter((g) => Array.isArray(g.rows))
      .map((g) => ({ ...g, rows: recordsOf<NormsOption>(g.rows) }));
    // A numeric key such as 36 becomes '36' and a missing one becomes '', so the lookup by text
    // key works on strings only.
    const stocks = recordsOf<CommodityStock>(goods.stockArr).map((k) => ({
      ...k,
      normsDetail: textOf(k.normsDetail) ?? '',
    }));
    // The cleaned lists replace the raw ones in a copy. With [null, A, B] the hole is gone and A
    // has index 0, in the signal as well as in the stock map built from the same list.
    const detail = { ...goods, normsArr: groups, stockArr: stocks };
    this.commodityDetail.set(detail);
    this.isCollect.set(goods.isCollect === true);
    // These lists keep their blanks on purpose of the pay rules: an empty payType splits to [''],
    // and that one empty code counts as cash.
    this.payTypeName.set(splitList(goods.payTypeName));
    this.payTypeList.set(splitList(goods.payType));
    this.chatToUser.set({
      _id: goods.cloudMsgUserId ?? '',
      pic: goods.headimgUrl ?? '',
      username: goods.storeName ?? '',
    });
    // Splitting an absent or empty text gives [''], which would be a carousel entry without a
    // picture; the filter leaves an empty list instead.
    this.banners.set(splitList(goods.commodityCarousels).filter((u) => u.trim() !== ''));
    // an unset area specification makes no goods area goods, whatever their first group's id
    const square = AppConfig.SQUARE_NORMS_ID;
    if (square !== '' && groups[0]?.normsId === square) this.isSquareSpecification.set(true);
    // The map has to exist before initialChoice reads it, and setPayTypelist below reads the two
    // pay lists set above. 'ready' comes last, once the choice and pay state belong to these
    // goods.
    this.stockMap = buildStockMap(stocks);
    this.choice.set(initialChoice(groups, stocks, this.stockMap));
    this.setPayTypelist();
    this.loadState.set('ready');
  }

  /** The chosen pay way decides the kind in force; only its line shows. */
  setPayType(): void {
    this.pay.update((p) => choosePayWay(p, p.payWay));
  }

  /** After a goods answer: the goods' own pay kinds, or cash only for the water store. */
  setPayTypelist(): void {
    this.pay.update((p) =>
      applyGoodsPayKinds(p, {
        storeId: this.storeId(),
        waterStoreId: AppConfig.WATER_STORE_ID,
        payTypeList: this.payTypeList(),
        payTypeName: this.payTypeName(),
      }),
    );
  }

  onPayWayChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A change event without a text value leaves the pay state as it was, since choosePayWay would
    // read any unknown name as the mixed kind.
    if (typeof value !== 'string') return;
    this.pay.update((p) => choosePayWay(p, value));
  }

  // ---- specification panel ----

  openPanel(): void {
    // Franchise goods have nothing to pick here: buyNow fixes them at one piece paid in cash, so
    // the panel is skipped.
    if (this.isFranchise()) {
      this.buyNow();
      return;
    }
    this.panelOpen.set(true);
  }

  closePanel(): void {
    this.panelOpen.set(false);
  }

  isSelected(group: number, option: number): boolean {
    return this.choice()?.selected[group] === option;
  }

  selectSpecClass(group: number, option: number): void {
    const current = this.choice();
    if (!current) return;
    // The count goes in and comes back because a change of stock can lower it: a count of 5
    // becomes 3 when the new stock has 3 left. Both results must be stored together, or the count
    // could exceed the stock in force.
    const result = selectOption(current, this.groups(), this.stockMap, group, option, this.purchaseNum());
    this.choice.set(result.choice);
    this.purchaseNum.set(result.purchaseNum);
  }

  minus(): void {
    // Stops at 1, but the count can still be 0 after a stock with none left was selected. It is
    // not raised by selecting another stock; plus then takes it from 0 to 1.
    if (this.purchaseNum() > 1) this.purchaseNum.update((n) => n - 1);
  }

  plus(): void {
    if (!this.plusDisabled()) this.purchaseNum.update((n) => n + 1);
  }

  onSquareInput(which: 'length' | 'width', event: Event): void {
    const raw = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A cleared field becomes null and not 0, which Number('') would give. Text such as 'abc'
    // turns into NaN and is stored as null as well.
    const n = raw === null || raw === undefined || raw === '' ? null : Number(raw);
    (which === 'length' ? this.squareLength : this.squareWidth).set(
      n !== null && Number.isFinite(n) ? n : null,
    );
  }

  /** A reason the stock in force cannot be bought or put in the cart now, shown as a toast. */
  private blocked(): string | undefined {
    // This test comes first because available() is also false when there is no choice, and goods
    // without stocks would otherwise get the toast about picking another combination.
    if (!this.selectstockArr()) return NO_STOCK_TEXT;
    if (!this.available()) return UNAVAILABLE_TEXT;
    return undefined;
  }

  buyNow(): void {
    const goods = this.commodityDetail();
    const franchise = this.isFranchise();
    const payType = franchise ? 0 : this.pay().payType;
    // Compared with undefined and not by truthiness, because cash is kind 0.
    if (payType === undefined) {
      this.native.showToast('请选择付款方式');
      return;
    }
    const reason = this.blocked();
    // Without goods the stock list is empty and blocked() already gives a reason; the test of
    // goods also narrows its type for the calls below.
    if (!goods || reason) {
      this.native.showToast(reason ?? NO_STOCK_TEXT);
      return;
    }
    const square = this.isSquareSpecification();
    if (square && this.area() === 0) {
      this.native.showToast('请输入正确的平方数');
      return;
    }
    const amount = franchise ? 1 : this.purchaseNum();
    const left = wholePieces(this.surplusNum());
    // With 3 left, amounts 1 to 3 pass and 4 is refused. A count of 0, left behind by a sold-out
    // stock, is stopped by the lower bound.
    if (left === 0 || amount < 1 || amount > left) {
      this.native.showToast(COUNT_TOAST + String(this.surplusNum()));
      return;
    }
    // The assertion holds because blocked() returned no reason, which requires a stock in force.
    const stock = this.selectstockArr()!;
    // A price of 0 counts as a price; the mixed kind needs both its cash and its points part.
    if (!hasPriceFor(stock, payType)) {
      this.native.showToast(NO_PRICE_TEXT);
      return;
    }
    // Only the cash price depends on length and width. It travels as a separate argument, so the
    // stock object in the signal keeps its unit price.
    const salesPrice = square
      ? areaPrice(stock.salesPrice, this.squareLength() ?? 0, this.squareWidth() ?? 0)
      : stock.salesPrice;
    const commodityData = buildCommodityData(goods, stock, amount, payType, salesPrice);
    void this.nav.push('ConfirmOrderPage', { commodityData });
  }

  /** The footer's "加入购物车": the franchise goods are bought at once instead. */
  footerAddCart(): void {
    this.openPanel();
  }

  async addCard(): Promise<void> {
    const payType = this.pay().payType;
    if (payType === undefined) {
      this.native.showToast('请选择付款方式');
      return;
    }
    // Area goods and franchise goods end here without a toast and never reach the cart request.
    if (this.isSquareSpecification() || this.isFranchise()) return;
    const reason = this.blocked();
    if (reason) {
      this.native.showToast(reason);
      return;
    }
    const stock = this.selectstockArr()!;
    if (!hasPriceFor(stock, payType)) {
      this.native.showToast(NO_PRICE_TEXT);
      return;
    }
    const res = await this.goodsService.addShoppingCart(stock.id, this.purchaseNum(), payType);
    if (!res) return;
    // A success without a message must not read as the alert's wording of a failure.
    this.native.alert(res.success ? res.msg || '操作成功' : res.msg, '温馨提示');
    // The panel closes only on success, so after a refusal the selected options and count are
    // still there for another try.
    if (res.success) this.panelOpen.set(false);
  }

  // ---- footer ----

  async operationCollect(): Promise<void> {
    const res = await this.goodsService.collectGoods(this.id());
    if (!res) return;
    // The flag flips only after the server agreed, so a failed request leaves it as it was; the
    // next goods answer overwrites it with the server's value.
    if (res.success) this.isCollect.update((c) => !c);
    else this.native.alert(res.msg);
  }

  goStore(): void {
    // The store comes from the loaded goods, not from the page's storeId parameter, which only
    // steers the pay kinds.
    const storeId = this.commodityDetail()?.storeId;
    if (storeId) void this.nav.push('StorePage', { storeId });
  }

  goChat(): void {
    void this.nav.push('ChatMessagePage', { chatToUser: this.chatToUser() });
  }

  goCart(): void {
    void this.nav.push('CartPage', { displayTabBackButton: false });
  }

  // ---- segments ----

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Any other value is ignored, so the segment stays within its two known names.
    if (value !== 'commodity' && value !== 'comment') return;
    this.segment.set(value);
    if (value === 'commodity') {
      // Coming back to the goods fetches them again, and a successful answer puts the initial
      // choice back in force. If the request fails, the goods shown before remain.
      void this.getCommodityDetail();
      return;
    }
    this.commentBlock()?.enter();
  }
}
