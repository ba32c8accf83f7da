/*
 * Drives the collect page through a fake HTTP service whose promises stay open until the test
 * settles them, which makes it possible to answer requests late or out of order. The page and its
 * member service are real; the native, navigation and HTTP services are fakes shared by the tests.
 * Requests land in calls in the order they were sent, so an index names a request: 0 is the first
 * list page, asked for on init.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { CollectPage } from './collect.page';

interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

describe('CollectPage', () => {
  let calls: Call[];
  // Answer of the faked confirm dialog: only "confirm" makes it resolve to true.
  let role: string;
  const http = {
    sendHttpPostWithServerHeader: vi.fn(
      (path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => calls.push({ path, params, resolve, reject })),
    ),
  };
  const native = fakeNative();
  native.confirm.mockImplementation(async () => role === 'confirm');
  const nav = {
    push: vi.fn(),
    selectedTab: vi.fn(() => 3),
    selectTab: vi.fn(async () => true),
    popTabToRoot: vi.fn(async () => true),
    setRoot: vi.fn(),
  };
  // A zero timer fires after the pending promise callbacks, so one flush lets a settled answer run
  // through the page's chain of awaits.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  const rows = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, storeId: 'S1' }));

  function make(): CollectPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    // inject() in the field initialisers needs an injection context; the page is built without a
    // template, so ngOnInit must be called by hand.
    const page = runInInjectionContext(TestBed.inject(Injector), () => new CollectPage());
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    calls = [];
    role = 'confirm';
    // Clears recorded calls but keeps the implementations, which the shared fakes need in the next
    // test.
    vi.clearAllMocks();
  });

  it('lists the stores from page 1, then the goods of the other segment, dropping a late store page', async () => {
    const page = make();
    expect(calls[0].params).toMatchObject({ page: 1, pageSize: 10, module: 3 });
    calls[0].resolve({ success: true, obj: { rows: rows('s', 10) } });
    await flush();
    page.doInfinite({ hideInfiniteScroll: vi.fn() });
    expect(calls[1].params).toMatchObject({ page: 2, module: 3 });
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'commodity' } }));
    expect(page.collectType()).toBe('commodity');
    expect(calls[2].params).toMatchObject({ page: 1, module: 1 });
    // The goods answer comes first and the older store page after it; were the late page appended,
    // the ids would end in s0 to s9.
    calls[2].resolve({ success: true, obj: { rows: rows('g', 2) } });
    calls[1].resolve({ success: true, obj: { rows: rows('s', 10) } });
    await flush();
    expect(page.collect.items().map((r) => r.id)).toEqual(['g0', 'g1']);
  });

  it('deletes a row only after "确定", and keeps it with a message when refused', async () => {
    const page = make();
    calls[0].resolve({ success: true, obj: { rows: rows('s', 2) } });
    await flush();
    const [first, second] = page.collect.items();

    role = 'cancel';
    await page.authDelCollect(first);
    expect(calls).toHaveLength(1);

    role = 'confirm';
    // Not awaited, because the delete stays pending until the test answers it; the flush lets the
    // confirm settle and the request go out.
    const refused = page.authDelCollect(first);
    await flush();
    expect(calls[1].path).toBe(ApiPaths.authDelCollect);
    expect(calls[1].params).toEqual({ collectId: 's0' });
    calls[1].resolve({ success: false, msg: '不能删除' });
    await refused;
    expect(page.collect.items()).toEqual([first, second]);
    expect(page.deleteRefused()).toBe('不能删除');

    const done = page.authDelCollect(second);
    await flush();
    calls[2].resolve({ success: true });
    await done;
    expect(page.collect.items()).toEqual([first]);
    expect(page.deleteRefused()).toBe('');
    expect(native.showToast).toHaveBeenCalledWith('删除成功', 3000, 'middle');
  });

  it('shows nothing for a refused list and the error toast for a transport failure', async () => {
    const page = make();
    calls[0].resolve({ success: false, msg: 'x' });
    await flush();
    expect(native.alert).not.toHaveBeenCalled();
    expect(native.showLoading).not.toHaveBeenCalled();
    page.doInfinite({ hideInfiniteScroll: vi.fn() });
    calls[1].reject({ status: 500 });
    await flush();
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
  });

  it('goes to the home tab and takes its own tab back to its first page', async () => {
    const page = make();
    await page.goAround();
    expect(nav.selectTab).toHaveBeenCalledWith(0);
    expect(nav.popTabToRoot).toHaveBeenCalledWith(3);
    // Holds for one call, which is enough since goAround reads the tab once.
    nav.selectedTab.mockReturnValueOnce(-1);
    await page.goAround();
    expect(nav.setRoot).toHaveBeenCalledWith('DefaultPage');
  });
});
