/*
 * Exercises StorePage as a plain class, without drawing its template: make() builds it in an
 * injection context and calls ngOnInit by hand. HttpService, NativeService and NavService are
 * replaced, while the goods and store services in between are the ones the page normally injects.
 * Each request waits in `calls` until a test settles it, so a test decides which answer arrives
 * when. The usual path is to find the latest request for an API path, resolve it, await flush()
 * and then read the page's signals.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { StorePage } from './store.page';

/**
 * One request held open: `path` and `params` are for checking, and the two functions settle the
 * promise the page is waiting on.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

describe('StorePage', () => {
  let calls: Call[];
  // The arrow function looks up `calls` each time it runs, so it writes to the fresh array that
  // beforeEach assigns.
  const http = {
    sendHttpPostWithServerHeader: vi.fn(
      (path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => calls.push({ path, params, resolve, reject })),
    ),
  };
  const native = fakeNative({ isShow: false });
  const nav = { push: vi.fn(), length: vi.fn(async () => 3), removeBeneath: vi.fn(async () => true) };
  // A zero timeout runs after the promise callbacks already queued, so a chain of several awaits
  // has finished by then.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  // goods(10) gives g0 to g9, as many rows as one page asks for.
  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ commodityId: `g${i}` }));
  // The copy matters because reverse() works in place and would turn `calls` itself around.
  const last = (path: string) => [...calls].reverse().find((c) => c.path === path)!;
  const choose = (page: StorePage, value: string) =>
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value } }));

  function make(storeId = 'S1'): StorePage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    // StorePage calls inject() in its field initialisers, so `new` works only inside an injection
    // context.
    const page = runInInjectionContext(TestBed.inject(Injector), () => new StorePage());
    // A signal input has no setter on the class, so a plain function takes its place. This must
    // happen before ngOnInit, which reads the store id once.
    (page as unknown as { params: () => unknown }).params = () => ({ storeId, state: 'ignored' });
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    calls = [];
    // Clears the recorded calls but keeps the implementations, since the three fakes are shared by
    // all tests here.
    vi.clearAllMocks();
  });

  it('sends the four first requests at once, in order', () => {
    make();
    // There is no flush() before this check, so all four requests must leave in the same turn,
    // none waiting for another's answer.
    expect(calls.map((c) => c.path)).toEqual([
      ApiPaths.getPageTemplet,
      ApiPaths.commodityList,
      ApiPaths.getStoreInfo,
      ApiPaths.getStoreClassify,
    ]);
    expect(calls[0].params).toEqual({ bnsType: 'storePageTemple', bnsId: 'S1' });
    expect(calls[1].params).toEqual({ page: 1, rows: 10, storeId: 'S1' });
  });

  it('reloads the goods from page 1 on a change back to the goods segment; the next scroll asks page 2', async () => {
    const page = make();
    last(ApiPaths.commodityList).resolve({ success: true, rows: goods(10) });
    await flush();
    // Setting the signal directly skips segmentChanged, so no reload disturbs the paging that
    // follows.
    page.segment.set('commodity');
    for (const p of [2, 3]) {
      page.doInfinite({ hideInfiniteScroll: vi.fn() });
      expect(last(ApiPaths.commodityList).params['page']).toBe(p);
      last(ApiPaths.commodityList).resolve({ success: true, rows: goods(10) });
      await flush();
    }
    choose(page, 'classify');
    expect(last(ApiPaths.getStoreClassify)).toBeDefined();
    const before = calls.length;
    // The first choice of 'detail' has nothing to load and the second repeats the current segment,
    // so neither sends a request.
    choose(page, 'detail');
    choose(page, 'detail');
    expect(calls.length).toBe(before);
    choose(page, 'commodity');
    // The old rows go as soon as the reload starts, before its answer. Pages 1 to 3 were loaded,
    // yet the next scroll asks for 2 and not 4.
    expect(page.products.items()).toEqual([]);
    expect(last(ApiPaths.commodityList).params['page']).toBe(1);
    last(ApiPaths.commodityList).resolve({ success: true, rows: goods(10) });
    await flush();
    page.doInfinite({ hideInfiniteScroll: vi.fn() });
    expect(last(ApiPaths.commodityList).params['page']).toBe(2);
  });

  it('follows only the reloaded store record after a collect tap', async () => {
    const page = make();
    last(ApiPaths.getStoreInfo).resolve({
      success: true,
      obj: { storeName: 'A', checkCollect: false, frequency: 1 },
    });
    await flush();
    // Awaiting here would hang, because the toggle request is settled only further down.
    const tapped = page.operationCollect();
    const toggle = last(ApiPaths.operationCollect);
    expect(toggle.params).toEqual({ bnsId: 'S1', module: 3 });
    // The count includes the loading calls made during ngOnInit, not just the one for this tap.
    expect(native.showLoading).toHaveBeenCalledTimes(4);
    toggle.resolve({ success: true });
    await tapped;
    // A successful toggle changes nothing by itself; operationCollect starts the reload without
    // waiting for it, so the old record still stands.
    expect(page.storeInfo().checkCollect).toBe(false);
    last(ApiPaths.getStoreInfo).resolve({
      success: true,
      obj: { storeName: 'A', checkCollect: true, frequency: 2 },
    });
    await flush();
    expect(page.storeInfo()).toMatchObject({ checkCollect: true, frequency: 2 });

    const refused = page.operationCollect();
    last(ApiPaths.operationCollect).resolve({ success: false, msg: '请稍后' });
    await refused;
    expect(native.alert).toHaveBeenCalledWith('请稍后');
    // One request from ngOnInit and one after the accepted toggle; the refused toggle adds none.
    expect(calls.filter((c) => c.path === ApiPaths.getStoreInfo)).toHaveLength(2);
  });

  it('keeps the default record and marks the store unknown when its record is refused', async () => {
    const page = make('nope');
    last(ApiPaths.getStoreInfo).resolve({ success: false, msg: '店铺不存在' });
    await flush();
    expect(page.storeInfo()).toEqual({ stockLogo: 'assets/img/logo/logo@3x.png' });
    expect(page.storeKnown()).toBe(false);
    expect(native.alert).toHaveBeenCalledWith('店铺不存在');
    // No record, no cover picture: the default picture stands only for a store without one.
    expect(page.cover()).toBeNull();
  });

  it('draws the cover from the store record once it has arrived, and keeps it over a failed reload', async () => {
    const page = make();
    expect(page.cover()).toBeNull();
    last(ApiPaths.getStoreInfo).resolve({ success: true, obj: { storeName: 'A' } });
    await flush();
    expect(page.cover()).toBe('url("assets/img/background/bg.jpg")');
    // Left unawaited because the promise settles only after the next line answers it.
    void page.getStoreInfo();
    last(ApiPaths.getStoreInfo).resolve({ success: true, obj: { background: 'http://h/bg.png' } });
    await flush();
    void page.getStoreInfo();
    last(ApiPaths.getStoreInfo).resolve({ success: false, msg: 'x' });
    await flush();
    expect(page.cover()).toBe('url("http://h/bg.png")');
  });

  // Only a stack of more than two pages is trimmed: 3 loses one, while 2 and 1 stay as they are.
  // The second entry checks that trimming happens at most once per page instance.
  it.each([
    [3, 1],
    [2, 0],
    [1, 0],
  ])('with %i pages on the stack removes %i page beneath, once', async (length, removed) => {
    const page = make();
    nav.length.mockResolvedValue(length);
    await page.ionViewDidEnter();
    await page.ionViewDidEnter();
    expect(nav.removeBeneath).toHaveBeenCalledTimes(removed);
  });

  // Kinds 1 and 2 name the id after what it refers to; 0 stands for the fallback branch, which
  // passes it as plain `id`.
  it.each([
    [1, { storeId: 'S1', columnId: 'c' }],
    [2, { storeId: 'S1', brandId: 'c' }],
    [0, { id: 'c', storeId: 'S1' }],
  ])('opens a page of kind %i with %j', (kind, params) => {
    const page = make();
    page.pageChange('ClassificationListPage', 'c', kind);
    expect(nav.push).toHaveBeenCalledWith('ClassificationListPage', params);
  });
});
