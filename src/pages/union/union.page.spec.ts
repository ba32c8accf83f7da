/*
 * Runs `UnionPage` as a plain object, without rendering its template, against fake HTTP, native,
 * navigation and WeChat services. A test sets the server's answers by path, calls the page's enter
 * events or methods itself, and moves fake time forward to let answers, ticker starts and ticker
 * steps happen. The real services between the page and `HttpService` take part, so the request
 * parameters and the handling of errors are covered as well.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { WxService } from '../../services/platform/wx.service';
import { UnionPage } from './union.page';

describe('UnionPage', () => {
  // Server answers by API path, read at the moment of each request, so a test can change one
  // between two entries. An `Error` stored here makes that request fail.
  let answers: Record<string, unknown>;
  const http = {
    sendHttpPostWithServerHeader: vi.fn(async (path: string) => {
      const a = answers[path];
      if (a instanceof Error) throw a;
      return a;
    }),
  };
  const native = {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    alert: vi.fn(),
    httpErrorAlert: vi.fn(),
    isWx: vi.fn(() => true),
  };
  const nav = { push: vi.fn(async () => true) };
  const wx = { scanWxQRCode: vi.fn(async () => 'code') };

  const notices = (n: number) => ({
    success: true,
    obj: { rows: Array.from({ length: n }, (_, i) => ({ noticeTitle: `公告${i}` })) },
  });

  function make(): UnionPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
        { provide: WxService, useValue: wx },
      ],
    });
    // The page calls `inject` in its field initialisers, which works only inside an injection
    // context. No view exists, so the page's `carousel` query finds nothing.
    return runInInjectionContext(TestBed.inject(Injector), () => new UnionPage());
  }

  beforeEach(() => {
    // Must be in place before the page is entered, as both the 500 ms ticker delay and the ticker
    // intervals depend on these timers.
    vi.useFakeTimers();
    vi.clearAllMocks();
    // Built anew for each test because several tests replace single entries.
    answers = {
      [ApiPaths.carouselGetList]: {
        success: true,
        obj: { rows: [{ url: '/b.png', bnsType: 'column', typeId: 'c1' }] },
      },
      [ApiPaths.getColumnList]: { success: true, obj: { rows: [] } },
      [ApiPaths.noticeGetList]: notices(3),
      [ApiPaths.getExecutedPrizeQueue]: { success: true, obj: [] },
      [ApiPaths.getPageTemplet]: { success: true, obj: [] },
    };
    // `getPageTemplet` logs its answer; this keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('sends the five requests on every entry, the indicator for all but the carousel', async () => {
    const page = make();
    page.ionViewDidEnter();
    // Advancing by 0 ms moves no ticker but lets the promise chains of the five answers finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sendHttpPostWithServerHeader.mock.calls).toEqual([
      [ApiPaths.carouselGetList, { page: '1', pageSize: '10', crsl_model: 'homepage' }],
      [ApiPaths.getColumnList, { page: 1, rows: 10, bnsModule: 'homePage' }],
      [ApiPaths.noticeGetList, { page: 1, pageSize: 100, jump_modular: 'nHomePage' }],
      [ApiPaths.getExecutedPrizeQueue, { page: 1, rows: 20 }],
      [ApiPaths.getPageTemplet, { bnsType: 'mallPageTemple', bnsId: '' }],
    ]);
    expect(native.showLoading).toHaveBeenCalledTimes(4);
    // each indicator is ended by its own request; the carousel ends none
    expect(native.hideLoading).toHaveBeenCalledTimes(4);
    expect(page.banners()).toHaveLength(1);
    expect(document.title).toBe('禾岚商城');
  });

  // the early first entry (at will-enter) draws its frame without the loading indicator over it
  it.each([
    ['only its did-enter event', ['ionViewDidEnter'], 1, 4],
    ['both enter events', ['ionViewWillEnter', 'ionViewDidEnter'], 1, 0],
    [
      'both events twice',
      ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillEnter', 'ionViewDidEnter'],
      2,
      4,
    ],
  ] as const)('sends the five requests once per entry, given %s', async (_, events, entries, indicators) => {
    // The page's `entry` state explains the numbers. A lone did-enter runs a normal entry with
    // four indicators. A first will-enter runs the entry without indicators, and the did-enter
    // after it sends nothing. On the second round will-enter is ignored and did-enter runs the
    // entry, which gives 2 entries, 10 requests and 4 indicators.
    const page = make();
    const sent = () => http.sendHttpPostWithServerHeader.mock.calls.length;
    events.forEach((name, i) => {
      page[name]();
      // the first entry's requests leave at its will-enter event, before the page is shown
      if (i === 0 && name === 'ionViewWillEnter') expect(sent()).toBe(5);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toBe(5 * entries);
    expect(native.showLoading).toHaveBeenCalledTimes(indicators);
  });

  it('drops null rows of every list instead of handing them to the template', async () => {
    answers[ApiPaths.carouselGetList] = { success: true, obj: { rows: [null, { url: '/b.png' }] } };
    answers[ApiPaths.getColumnList] = { success: true, obj: { rows: [{ id: 'c1' }, null] } };
    answers[ApiPaths.noticeGetList] = { success: true, obj: { rows: [null, null, { noticeTitle: 'n' }] } };
    // The text row `'x'` has to go as well as the null: only objects are kept as rows.
    answers[ApiPaths.getExecutedPrizeQueue] = { success: true, obj: [null, { point: 1 }, 'x'] };
    answers[ApiPaths.getPageTemplet] = { success: true, obj: [null, { templetType: '12' }] };
    const page = make();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect([
      page.banners(),
      page.columnList(),
      page.noticeList(),
      page.prizeList(),
      page.pageTemplet(),
    ]).toEqual([
      [{ url: '/b.png' }],
      [{ id: 'c1' }],
      [{ noticeTitle: 'n' }],
      [{ point: 1 }],
      [{ templetType: '12' }],
    ]);
  });

  it('starts the notice ticker 500 ms after the answer and steps it every 3 s, with one timer across entries', async () => {
    const page = make();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(499);
    expect(page.noticeTicker.running).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.noticeTicker.running).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    // The ticker started at 500 ms, so 6000 ms later it has made two steps of 44 pixels. With
    // three notices -88 is the last stop, and the next step returns to 0.
    expect(page.noticeTicker.offset()).toBe(-88);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.noticeTicker.offset()).toBe(0);

    // The ticker of the first entry is still running here. It is replaced only when the new
    // answer's 500 ms delay ends.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(500);
    expect(page.noticeTicker.offset()).toBe(0);
    // the notice ticker alone holds a timer: the prize list is empty
    expect(vi.getTimerCount()).toBe(1);
    // A full interval from the restart gives one step, -44, as the old timer's schedule no longer
    // counts.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.noticeTicker.offset()).toBe(-44);
  });

  it('empties the carousel at entry and keeps it hidden when its answer fails; other lists keep theirs', async () => {
    const page = make();
    page.ionViewDidEnter();
    // Long enough for the answers and for the 500 ms ticker delay to be over before the next
    // entry.
    await vi.advanceTimersByTimeAsync(600);
    expect(page.noticeList()).toHaveLength(3);
    answers[ApiPaths.carouselGetList] = { success: false, msg: '轮播图加载失败' };
    // Made from a real `Error` because the fake HTTP service throws only what passes `instanceof
    // Error`; the name marks it as a time-out.
    answers[ApiPaths.noticeGetList] = Object.assign(new Error('timeout'), { name: 'TimeoutError' });
    page.ionViewDidEnter();
    // Read before any time passes: the page empties the banners itself at entry, without waiting
    // for the answer.
    expect(page.banners()).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(page.banners()).toEqual([]);
    expect(native.alert).toHaveBeenCalledWith('轮播图加载失败');
    expect(native.httpErrorAlert).toHaveBeenCalledWith(expect.objectContaining({ name: 'TimeoutError' }), '');
    // The page replaces a list only from a successful answer, so the three notices of the first
    // entry survive the failed request.
    expect(page.noticeList()).toHaveLength(3);
  });

  it('routes carousel entries by type and hands a notice over as it came', () => {
    const page = make();
    page.pageBussType({ url: '', bnsType: 'column', typeId: 'c9' });
    // This type with this id leads to no route, so it adds no navigation: four calls on the page,
    // but three pushes expected below.
    page.pageBussType({ url: '', bnsType: 'activity', typeId: 'x' });
    // The additional `extra` field shows that the notice is passed on whole and not rebuilt from
    // known fields.
    const notice = { noticeTitle: '通知', postTime: '2026-12-01', extra: 1 };
    page.pageChange('InformationDetailPage', '', notice);
    page.pageChange('QueueDetailPage');
    expect(nav.push.mock.calls).toEqual([
      ['ClassificationListPage', { columnId: 'c9' }],
      ['InformationDetailPage', { columnId: '', info: notice }],
      ['QueueDetailPage', { columnId: undefined, info: undefined }],
    ]);
  });

  it('scans through WeChat in the browser and opens the scan page in the app', () => {
    const page = make();
    page.goScan();
    expect(wx.scanWxQRCode).toHaveBeenCalled();
    native.isWx.mockReturnValue(false);
    page.goScan();
    expect(nav.push).toHaveBeenCalledWith('ScanPage');
  });

  // Up to four columns share the row evenly, 100 / n percent; from five on each stays at 20%.
  // Three give a long fraction, so the test looks for its first digits only.
  it.each([
    [3, '33.33'],
    [4, '25%'],
    [5, '20%'],
    [7, '20%'],
  ])('gives each of %d column buttons %s of the row', (n, width) => {
    const page = make();
    page.columnList.set(
      Array.from({ length: n }, (_, i) => ({ id: `c${i}`, columnName: `栏目${i}`, columnIcon: '' })),
    );
    // `columnWidth` is protected for use by the template, hence the cast.
    expect((page as unknown as { columnWidth(): string }).columnWidth()).toContain(width);
  });

  it('moves the prize lines two at a time every 5 s, and not at all for two lines or fewer', async () => {
    const page = make();
    page.prizeList.set(Array.from({ length: 5 }, (_, i) => ({ executionTime: `t${i}`, point: i })));
    // Called directly, which skips the 500 ms delay. A 60-pixel band holds two 30-pixel lines, so
    // five lines need ceil(5 / 2) = 3 stops, while the list height stays 5 * 30 = 150.
    page.setPrizeQueueScroll(60, 5000);
    expect(page.prizeTicker.height()).toBe(150);
    const seen = [page.prizeTicker.offset()];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      seen.push(page.prizeTicker.offset());
    }
    expect(seen).toEqual([0, -60, -120, 0]);
    page.prizeList.set(page.prizeList().slice(0, 2));
    // Two lines fill one band, which makes a single stop, so the running timer is stopped and no
    // new one is set.
    page.setPrizeQueueScroll(60, 5000);
    await vi.advanceTimersByTimeAsync(15000);
    expect(page.prizeTicker.offset()).toBe(0);
    expect(page.prizeTicker.running).toBe(false);
  });
});
