/*
 * Drives `PostalListPage` through a fake HTTP service whose requests each test answers by hand, so
 * the state before and after an answer can be checked separately. The page is built as a plain
 * object, without rendering its template. Together the tests pin down how paging reacts to full,
 * empty, failed and refused answers. After each answer `flush` must run before the expectations,
 * because the page handles answers asynchronously.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeHttp, flush } from '../../testing/fake-http';
import { fakeNative } from '../../testing/fake-native';
import { PostalListPage } from './postal-list.page';

describe('PostalListPage', () => {
  let fake: ReturnType<typeof fakeHttp>;
  // One fake serves all the tests, so its call counts would add up across them without the
  // clearing in `beforeEach`.
  const native = fakeNative();
  const records = (n: number) => Array.from({ length: n }, (_, i) => ({ postalMoney: i }));

  // The page calls `inject` in its field initialisers, so `new` has to run inside an injection
  // context.
  function make(): PostalListPage {
    fake = fakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: fake.http },
        { provide: NativeService, useValue: native },
      ],
    });
    return runInInjectionContext(TestBed.inject(Injector), () => new PostalListPage());
  }

  beforeEach(() => vi.clearAllMocks());

  it('pages by 25 until an empty later page, asks a failed page again and starts over on every entry', async () => {
    const page = make();
    page.ionViewWillEnter();
    expect(fake.last(ApiPaths.getPostalList).params).toEqual({ page: 1, rows: 25 });
    fake.last(ApiPaths.getPostalList).resolve({ success: true, obj: records(25) });
    await flush();
    const handle = { hideInfiniteScroll: vi.fn() };

    page.doInfinite(handle);
    fake.last(ApiPaths.getPostalList).reject({ status: 500 });
    await flush();
    // A failed request must still release the footer's handle, or the footer could not ask again.
    expect(handle.hideInfiniteScroll).toHaveBeenCalledTimes(1);
    page.doInfinite(handle);
    // Still page 2: the failure did not advance the page number, so no rows are skipped.
    expect(fake.last(ApiPaths.getPostalList).params).toEqual({ page: 2, rows: 25 });
    fake.last(ApiPaths.getPostalList).resolve({ success: true, obj: [] });
    await flush();
    expect(page.postal.isLoadMore()).toBe(false);
    expect(native.showToast).toHaveBeenCalledWith('无更多数据', 3000, 'bottom');
    expect(page.postal.items()).toHaveLength(25);

    page.ionViewWillEnter();
    expect(page.postal.isLoadMore()).toBe(true);
    // Checked before the new answer arrives: a reload drops the 25 old rows at once.
    expect(page.postal.items()).toEqual([]);
    fake.last(ApiPaths.getPostalList).resolve({ success: true, obj: [] });
    await flush();
    // an empty first page: no toast, the footer stays
    expect(native.showToast).toHaveBeenCalledTimes(1);
    expect(page.postal.isLoadMore()).toBe(true);
  });

  it('shows nothing for a refused page and keeps the rows it has', async () => {
    const page = make();
    page.ionViewWillEnter();
    fake.last(ApiPaths.getPostalList).resolve({ success: true, obj: records(2) });
    await flush();
    page.doInfinite({ hideInfiniteScroll: vi.fn() });
    fake.last(ApiPaths.getPostalList).resolve({ success: false, msg: 'x' });
    await flush();
    expect(page.postal.items()).toHaveLength(2);
    expect(native.alert).not.toHaveBeenCalled();
    expect(native.showToast).not.toHaveBeenCalled();
    // One call for each of the two requests, so a refused page ends its loading display too.
    expect(native.hideLoading).toHaveBeenCalledTimes(2);
  });
});
