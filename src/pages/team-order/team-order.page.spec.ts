/*
 * Checks the card texts of a team order as plain functions, then TeamOrderPage with its template
 * drawn. open() passes the route parameters and renders, which sends the first request;
 * answerLast() settles the latest request and redraws. The page tests follow the order filter:
 * which value is sent, when the tab mark moves, and how paging, late answers and failures leave
 * the list.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { PAGE_HEADER_VISIBLE } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { flush, fakeHttp } from '../../testing/fake-http';
import { teamOrderStatusText, teamSummaryLine } from './team-order-texts';
import { TeamOrderPage } from './team-order.page';

describe('team-order texts', () => {
  // A code may be a number or a text, but the match is on the exact text: '00' is not taken for 0,
  // and an unknown or absent code reads as nothing.
  it.each([
    [0, '未完成'],
    ['0', '未完成'],
    [1, '已完成'],
    ['1', '已完成'],
    ['3', ''],
    ['00', ''],
    [undefined, ''],
  ])('order status %j reads %j', (code, text) => expect(teamOrderStatusText(code)).toBe(text));

  it('writes the summary with the money total and the list’s own spacing', () => {
    // totalPoint is given but must not appear, since the line names money only.
    expect(teamSummaryLine({ amountAll: 3, totalMoney: 58.5, totalPoint: 30, postage: 8 })).toBe(
      '共3件商品  合计: ￥58.5  (含运费￥8)',
    );
    // Without a settlement the fixed words stay and the three amounts are left empty.
    expect(teamSummaryLine(undefined)).toBe('共件商品  合计: ￥  (含运费￥)');
  });
});

describe('TeamOrderPage', () => {
  let server: ReturnType<typeof fakeHttp>;
  let native: ReturnType<typeof fakeNative>;
  let fixture: ComponentFixture<TeamOrderPage>;

  // The status is left untyped so that tests can pass numbers, texts and unknown codes alike.
  const order = (orderStatus: unknown, stocks: unknown[] = []) => ({
    buyerNickname: '山间清泉',
    orderStatus,
    stocks,
  });
  const el = () => fixture.nativeElement as HTMLElement;
  // Collects the trimmed text of all matches in page order, so one comparison checks content,
  // count and order together.
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim());

  function open(params: Record<string, unknown> = {}): TeamOrderPage {
    server = fakeHttp();
    native = fakeNative();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: server.http },
        { provide: NativeService, useValue: native },
        { provide: PAGE_HEADER_VISIBLE, useValue: () => false },
      ],
    });
    fixture = TestBed.createComponent(TeamOrderPage);
    // Set before the first detectChanges, so the filter is in place when the page initialises.
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  async function answerLast(value: unknown): Promise<void> {
    server.last().resolve(value);
    await flush();
    fixture.detectChanges();
  }

  // Reads the mark from the drawn tab, so it reflects the state at the last redraw.
  const doneMarked = () => el().querySelector('.done-tab')!.classList.contains('active');

  it('asks at once for the filter it was opened with, marking "已完成订单" until the answer', async () => {
    open({ orderStatus: 2 });
    expect(server.calls).toHaveLength(1);
    expect(server.last()).toMatchObject({
      path: ApiPaths.searchTeamOrder,
      params: { orderStatus: 2, page: 1, rows: 10 },
    });
    // Before any answer the completed tab is marked even though filter 2 was asked for; the first
    // successful answer corrects it.
    expect(doneMarked()).toBe(true);
    await answerLast({ success: true, obj: [] });
    expect(doneMarked()).toBe(false);
    // An empty first page is not announced as the end of the list.
    expect(native.showToast).not.toHaveBeenCalled();
  });

  it('opened through its address sends no filter and then marks "未完成订单"', async () => {
    open();
    expect(server.last().params['orderStatus']).toBeUndefined();
    await answerLast({ success: true, obj: [order(0)] });
    expect(doneMarked()).toBe(false);
  });

  it('draws the first group’s lines with their pay-kind prices and one summary per group', async () => {
    // The first order has two groups, the second has none, and the third has a null in place of a
    // group, which must not stop the drawing.
    open({ orderStatus: 1 });
    const line = (name: string, extra: Record<string, unknown>) => ({
      commodityName: name,
      amount: 2,
      ...extra,
    });
    await answerLast({
      success: true,
      obj: [
        order(1, [
          {
            detailArray: [
              line('茶', { payType: '0', salesPrice: 58.5 }),
              line('杯', { payType: '1', salesPrice: 99, point: 200 }),
              line('蜜', { payType: 2, partPrice: 40, partPoint: 50 }),
            ],
            settleInfo: { amountAll: 3, totalMoney: 58.5, postage: 8 },
          },
          {
            detailArray: [line('不显示', { payType: '0', salesPrice: 1 })],
            settleInfo: { amountAll: 1, totalMoney: 1, postage: 0 },
          },
        ]),
        order('5'),
        order(0, [null]),
      ],
    });
    // Status '5' has no text, so its card keeps an empty place instead of being skipped.
    expect(texts('.order-status')).toEqual(['已完成', '', '未完成']);
    // The line of the second group is missing here, while the summaries below include both groups.
    expect(texts('.line-name')).toEqual(['茶', '杯', '蜜']);
    // Kind '0' shows money, '1' shows points and 2 shows both parts. In the second line the sales
    // price of 99 is ignored in favour of the 200 points.
    expect(texts('.line-price')).toEqual(['￥58.5', '200积分', '￥40元+50积分']);
    expect(texts('.line-amount')).toEqual(['×2', '×2', '×2']);
    expect(texts('.order-summary')).toEqual([
      '共3件商品  合计: ￥58.5  (含运费￥8)',
      '共1件商品  合计: ￥1  (含运费￥0)',
    ]);
  });

  it('moves the mark only when a tab’s answer succeeds, and starts each tab from page 1 with the footer', async () => {
    const page = open({ orderStatus: 1 });
    await answerLast({ success: true, obj: [order(1)] });
    // The scroll keeps filter 1 and asks for page 2; its empty answer ends the list and hides the
    // footer.
    page.doInfinite({ hideInfiniteScroll: vi.fn() });
    expect(server.last().params).toMatchObject({ orderStatus: 1, page: 2 });
    await answerLast({ success: true, obj: [] });
    expect(page.list.isLoadMore()).toBe(false);
    expect(native.showToast).toHaveBeenCalledWith('无更多数据', 3000, 'bottom');

    (el().querySelector('.open-tab') as HTMLElement).click();
    // The tap restores the footer and restarts at page 1 right away, whatever the answer will be.
    expect(page.list.isLoadMore()).toBe(true);
    expect(server.last().params).toMatchObject({ orderStatus: 2, page: 1 });
    await answerLast({ success: false, msg: 'x' });
    // The refused answer leaves the mark on the completed tab, and no alert is shown.
    expect(doneMarked()).toBe(true);
    expect(native.alert).not.toHaveBeenCalled();

    (el().querySelector('.open-tab') as HTMLElement).click();
    // Two taps without an answer in between leave two requests open: the last is for the completed
    // tab, the one before it for the open tab.
    (el().querySelector('.done-tab') as HTMLElement).click();
    // the answer of the tab left behind changes nothing
    server.calls[server.calls.length - 2].resolve({ success: true, obj: [order(0)] });
    await answerLast({ success: true, obj: [order(1)] });
    expect(doneMarked()).toBe(true);
    // Only the completed order is drawn, so the late answer with the open order was not added to
    // the list.
    expect(texts('.order-status')).toEqual(['已完成']);
  });

  it('pull-to-refresh reloads the current filter and completes on a transport failure too', async () => {
    const page = open({ orderStatus: 2 });
    await answerLast({ success: true, obj: [order(0)] });
    const refresher = { complete: vi.fn() };
    page.doRefresh({ target: refresher } as unknown as Event);
    expect(server.last().params).toMatchObject({ orderStatus: 2, page: 1 });
    // A transport failure instead of an answer: the control still has to be released and the error
    // reported.
    server.last().reject({ status: 404 });
    await flush();
    expect(refresher.complete).toHaveBeenCalled();
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 404 }, '');
    // Once for the first load and once for the failed refresh, so the loading indicator does not
    // stay behind.
    expect(native.hideLoading).toHaveBeenCalledTimes(2);
  });
});
