/*
 * Runs both prize-queue pages against a fake server and a fake native layer, with the real
 * PagedList and TeamService in between. A test opens a page, which sends the request for page 1,
 * then settles the newest request by hand and looks at the rendered cells, the list's state or the
 * calls the fakes recorded. The two fakes are shared variables that `open` replaces, so a test has
 * to open its page before it touches them.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { PAGE_HEADER_VISIBLE } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { flush, fakeHttp } from '../../testing/fake-http';
import { QueueDetailPage } from '../queue-detail/queue-detail.page';
import { QueuePage } from './queue.page';

let server: ReturnType<typeof fakeHttp>;
let native: ReturnType<typeof fakeNative>;

/**
 * Works for either page, since all it needs is a class without constructor arguments that has the
 * Ionic entry hook.
 */
function open<T extends { ionViewWillEnter(): void }>(page: new () => T): ComponentFixture<T> {
  server = fakeHttp();
  native = fakeNative();
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: server.http },
      { provide: NativeService, useValue: native },
      { provide: PAGE_HEADER_VISIBLE, useValue: () => false },
    ],
  });
  // The providers must be in place before this line, because the pages inject their services while
  // they are constructed.
  const fixture = TestBed.createComponent(page);
  // TestBed runs no Ionic lifecycle, so the hook is called by hand; the first request is therefore
  // already waiting when `open` returns.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  return fixture;
}

/**
 * Settles the newest request, lets the promise chain behind it run out, then renders. Without the
 * flush the rows would not yet be in the list when the view is checked.
 */
async function answerLast(fixture: ComponentFixture<unknown>, value: unknown): Promise<void> {
  server.last().resolve(value);
  await flush();
  fixture.detectChanges();
}

const texts = (fixture: ComponentFixture<unknown>, selector: string) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) => e.textContent?.trim());

beforeEach(() => vi.clearAllMocks());

describe('QueuePage', () => {
  // The state is matched by exact case, so 'y' gives an empty cell. 'constructor' stands for a
  // name that plain objects inherit; it must not be taken for a known state. Missing numbers leave
  // the bare slash.
  it('shows the free-order state and the place of each entry', async () => {
    const fixture = open(QueuePage);
    expect(server.last()).toMatchObject({ path: ApiPaths.authGetPrizeQueue, params: { page: 1, rows: 25 } });
    await answerLast(fixture, {
      success: true,
      obj: [
        { state: 'Y', sortNo: 3, maxSortNo: 120 },
        { state: 'N', sortNo: '7', maxSortNo: '9' },
        { state: 'y' },
        { state: 'constructor' },
        {},
      ],
    });
    expect(texts(fixture, '.queue-free')).toEqual(['是', '否', '', '', '']);
    expect(texts(fixture, '.queue-place')).toEqual(['3/120', '7/9', '/', '/', '/']);
  });

  it('keeps the heading alone for an empty first page; the first empty later page ends the list for good', async () => {
    const fixture = open(QueuePage);
    const page = fixture.componentInstance;
    await answerLast(fixture, { success: true, obj: [] });
    expect(texts(fixture, 'th')).toEqual(['商品名', '规则名称', '是否免单', '排队号']);
    // An empty first page is no end of the list: no toast appears and loading more stays possible.
    expect(native.showToast).not.toHaveBeenCalled();
    expect(page.queueList.isLoadMore()).toBe(true);

    page.ionViewWillEnter();
    await answerLast(fixture, { success: true, obj: [{ state: 'Y' }] });
    // One row is far below the 25 asked for, yet the list still asks for page 2; it is the empty
    // answer that ends it.
    page.doInfinite({ hideInfiniteScroll: vi.fn() });
    expect(server.last().params).toEqual({ page: 2, rows: 25 });
    await answerLast(fixture, { success: true, obj: [] });
    expect(native.showToast).toHaveBeenCalledWith('无更多数据', 3000, 'bottom');
    expect(page.queueList.isLoadMore()).toBe(false);
    // coming back lists page 1 again, without asking for more
    page.ionViewWillEnter();
    await answerLast(fixture, { success: true, obj: [{ state: 'N' }] });
    expect(page.queueList.isLoadMore()).toBe(false);
    // The number of requests is noted first, so that an unchanged count proves the scroll sent
    // nothing.
    const posts = server.calls.length;
    page.doInfinite({ hideInfiniteScroll: vi.fn() });
    expect(server.calls).toHaveLength(posts);
  });

  it('shows nothing for a refusal and keeps the rows after a transport failure', async () => {
    const fixture = open(QueuePage);
    await answerLast(fixture, { success: true, obj: [{ state: 'Y' }] });
    const handle = { hideInfiniteScroll: vi.fn() };
    fixture.componentInstance.doInfinite(handle);
    await answerLast(fixture, { success: false, msg: '不可用' });
    // The refused page 2 was not counted as loaded, so the next scroll asks for page 2 again and
    // not for page 3.
    fixture.componentInstance.doInfinite(handle);
    expect(server.last().params).toMatchObject({ page: 2 });
    server.last().reject({ status: 500 });
    await flush();
    expect(native.alert).not.toHaveBeenCalled();
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
    // Once for the refusal and once for the failure: the spinner has to be released on both roads,
    // or the footer would hang.
    expect(handle.hideInfiniteScroll).toHaveBeenCalledTimes(2);
    expect(fixture.componentInstance.queueList.items()).toHaveLength(1);
  });
});

describe('QueueDetailPage', () => {
  it('masks each nickname as it arrives and writes the three lines of a free order', async () => {
    const fixture = open(QueueDetailPage);
    expect(server.last()).toMatchObject({
      path: ApiPaths.getExecutedPrizeQueue,
      params: { page: 1, rows: 10 },
    });
    await answerLast(fixture, {
      success: true,
      obj: [
        { buyerNickname: '王语嫣', executionTime: '2026-12-23 12:00:00', point: 328 },
        { buyerNickname: '', executionTime: 't', point: '5.5' },
        { executionTime: 't' },
      ],
    });
    // Looks at the stored row and not at the screen, to show that the full nickname is gone before
    // rendering.
    expect(fixture.componentInstance.prizeList.items()[0].buyerNickname).toBe('王**');
    // An empty and a missing nickname both leave the greeting alone, with no "undefined" behind
    // it.
    expect(texts(fixture, '.prize-winner')).toEqual(['恭喜王**', '恭喜', '恭喜']);
    expect(texts(fixture, '.prize-time')[0]).toBe('2026-12-23 12:00:00');
    expect(texts(fixture, '.prize-text')[0]).toBe(
      '在本商城的购物金额328元已获得免单，祝您购物愉快，期待您的再次光临！！',
    );
  });

  // The same kind of answer that QueuePage passes over in silence raises an alert here, because
  // the two lists are set up with different `refused` values.
  it('shows the server’s message for a refusal', async () => {
    const fixture = open(QueueDetailPage);
    await answerLast(fixture, { success: false, msg: '系统维护中' });
    expect(native.alert).toHaveBeenCalledWith('系统维护中');
    expect(native.hideLoading).toHaveBeenCalled();
  });
});
