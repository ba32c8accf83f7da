import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, scanOutline, searchOutline } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import { TabBarService } from '../../app/tab-bar.service';
import { PageTempletsComponent } from '../../components/blocks/page-templets.component';
import { businessRoute } from '../../components/business-route';
import { CarouselComponent } from '../../components/carousel/carousel.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type {
  CarouselEntry,
  ColumnEntry,
  ExecutedPrize,
  NoticeItem,
  PageTemplet,
} from '../../services/areas/catalogue/catalog.models';
import { HomeService } from '../../services/areas/catalogue/home.service';
import { recordsOf, type ServerResult } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { WxService } from '../../services/platform/wx.service';
import { LineTicker } from './line-ticker';
import { PressableDirective } from '../../components/pressable/pressable.directive';

const TICKER_DELAY_MS = 500;
const NOTICE_LINE_PX = 44;
const NOTICE_INTERVAL_MS = 3000;
const PRIZE_BAND_PX = 60;
const PRIZE_INTERVAL_MS = 5000;
const PRIZE_LINE_PX = 30;

/** The alliance home page, root of the tab "首页". */
@Component({
  selector: 'page-union',
  imports: [
    PressableDirective,
    IonHeader,
    IonContent,
    IonIcon,
    PageHeaderComponent,
    CarouselComponent,
    PageTempletsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './union.page.html',
  styleUrl: './union.page.scss',
})
export class UnionPage implements OnDestroy {
  private readonly home = inject(HomeService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly tabBar = inject(TabBarService);
  private readonly wx = inject(WxService);

  readonly title = '禾岚商城';
  readonly banners = signal<CarouselEntry[]>([]);
  readonly columnList = signal<ColumnEntry[]>([]);
  readonly prizeList = signal<ExecutedPrize[]>([]);
  readonly noticeList = signal<NoticeItem[]>([]);
  readonly pageTemplet = signal<PageTemplet[]>([]);

  readonly noticeTicker = new LineTicker();
  readonly prizeTicker = new LineTicker();
  private readonly tickerStarts = new Set<ReturnType<typeof setTimeout>>();

  private readonly carousel = viewChild(CarouselComponent);

  constructor() {
    addIcons({ searchOutline, scanOutline, chatbubbleEllipsesOutline });
  }

  /** 'early' from the first entry's early start until its `ionViewDidEnter`, which then sends nothing again */
  private entry: 'first' | 'early' | 'later' = 'first';

  /** false during the early first entry: its frame is drawn at once, and no indicator covers it */
  private indicator = true;

  /**
   * The first entry starts as early as the page is put on the screen, so that the five requests
   * travel while the page is drawn (the start may have sent them already: they take those answers);
   * every later entry runs at `ionViewDidEnter`.
   */
  ionViewWillEnter(): void {
    if (this.entry !== 'first') return;
    this.entry = 'early';
    this.indicator = false;
    this.enter();
    this.indicator = true;
  }

  ionViewDidEnter(): void {
    const early = this.entry === 'early';
    this.entry = 'later';
    if (!early) this.enter();
  }

  private enter(): void {
    document.title = this.title;
    this.tabBar.show();
    this.banners.set([]);
    void this.getCarouselGetList();
    void this.getColumnList();
    void this.noticeGetList();
    void this.getExecutedPrizeQueue();
    void this.getPageTemplet();
  }

  ionViewDidLeave(): void {
    this.carousel()?.stop();
  }

  ngOnDestroy(): void {
    this.noticeTicker.stop();
    this.prizeTicker.stop();
    this.tickerStarts.forEach((t) => clearTimeout(t));
  }

  /** One answer of the entry: `use` gets `obj` of a successful answer. */
  private async load<T>(
    answer: Promise<ServerResult<T> | undefined>,
    use: (obj: T | undefined) => void,
  ): Promise<void> {
    const res = await answer;
    if (!res) return;
    if (res.success) use(res.obj);
    else this.native.alert(res.msg);
  }

  getCarouselGetList(): Promise<void> {
    return this.load(this.home.carousel(), (obj) => {
      const rows = recordsOf<CarouselEntry>(obj?.rows);
      if (rows.length > 0) this.banners.set(rows);
    });
  }

  getColumnList(): Promise<void> {
    return this.load(this.home.columns(this.indicator), (obj) =>
      this.columnList.set(recordsOf<ColumnEntry>(obj?.rows)),
    );
  }

  noticeGetList(): Promise<void> {
    return this.load(this.home.notices(this.indicator), (obj) => {
      this.noticeList.set(recordsOf<NoticeItem>(obj?.rows));
      this.later(() => this.setNoticeScroll(NOTICE_LINE_PX, NOTICE_INTERVAL_MS));
    });
  }

  getExecutedPrizeQueue(): Promise<void> {
    return this.load(this.home.prizes(this.indicator), (obj) => {
      this.prizeList.set(recordsOf<ExecutedPrize>(obj));
      this.later(() => this.setPrizeQueueScroll(PRIZE_BAND_PX, PRIZE_INTERVAL_MS));
    });
  }

  getPageTemplet(): Promise<void> {
    return this.load(this.home.templets(this.indicator), (obj) => {
      console.log('getPageTemplet', obj);
      this.pageTemplet.set(recordsOf<PageTemplet>(obj));
    });
  }

  private later(run: () => void): void {
    const t = setTimeout(() => {
      this.tickerStarts.delete(t);
      run();
    }, TICKER_DELAY_MS);
    this.tickerStarts.add(t);
  }

  /** The notice ticker: one line of `lineHeight` pixels at a time, the next one every `interval` ms. */
  setNoticeScroll(lineHeight: number, interval: number): void {
    this.noticeTicker.start(this.noticeList().length, lineHeight, interval);
  }

  /** The prize ticker: its band of `bandHeight` pixels shows two lines; the next two come every `interval` ms. */
  setPrizeQueueScroll(bandHeight: number, interval: number): void {
    const lines = this.prizeList().length;
    const perBand = Math.max(1, Math.floor(bandHeight / PRIZE_LINE_PX));
    this.prizeTicker.start(Math.ceil(lines / perBand), bandHeight, interval, lines * PRIZE_LINE_PX);
  }

  /** Starts the carousel's advance again. */
  autoPlay(): void {
    this.carousel()?.start();
  }

  /** A tapped carousel entry. */
  pageBussType(entry: CarouselEntry | undefined): void {
    if (!entry) return;
    const route = businessRoute(entry.bnsType, entry.typeId);
    if (route) void this.nav.push(route.page, route.params);
  }

  /** Opens `page` with {columnId, info}; fields the caller leaves out stay unset. */
  pageChange(page: string, columnId?: string, info?: NoticeItem): void {
    void this.nav.push(page, { columnId, info });
  }

  goScan(): void {
    if (this.native.isWx()) {
      void this.wx.scanWxQRCode();
      return;
    }
    void this.nav.push('ScanPage');
  }

  protected columnWidth(): string {
    const n = this.columnList().length;
    return n < 5 ? `${100 / Math.max(n, 1)}%` : '20%';
  }

  protected readonly bannerUrls = computed(() => this.banners().map((b) => b.url));
}
