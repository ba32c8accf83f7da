/*
 * Checks the shop list page together with the real merchant service, replacing only the HTTP,
 * native and navigation layers beneath them. A test queues answers, calls the page's methods
 * directly, and compares the list signal, the alerts and the recorded navigation calls.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { ShopListPage, auditText } from './shop-list.page';

describe('ShopListPage', () => {
  let answers: (() => Promise<unknown>)[];
  // Each request takes the next queued answer, and an empty queue gives a plain object without
  // success. Answers are queued as functions so that a rejected promise comes into being only when
  // the request is made and has someone to handle it.
  const http = {
    sendHttpPostWithServerHeader: vi.fn(() => (answers.shift() ?? (() => Promise.resolve({})))()),
  };
  const native = fakeNative();
  const nav = { push: vi.fn() };
  // One state is a number and the other a text, so approved and pageChange are run against both
  // forms.
  const STORES = [
    { id: 'S1', storeName: '甲', auditingStatus: 1 },
    { id: 'S2', storeName: '乙', auditingStatus: '0' },
  ];

  function make(): ShopListPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    return runInInjectionContext(TestBed.inject(Injector), () => new ShopListPage());
  }

  beforeEach(() => {
    answers = [];
    vi.clearAllMocks();
  });

  it('fetches the list on every entry, oldest first, and keeps the last list when an answer fails', async () => {
    const page = make();
    answers.push(() => Promise.resolve({ success: true, obj: STORES }));
    await page.getStoreList();
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledWith(ApiPaths.authGetStoreList, {
      sort: 'joinTime',
      order: 'asc',
    });
    expect(page.shopArr().map((s) => s.id)).toEqual(['S1', 'S2']);
    // A refusal and then a transport failure follow a good answer; neither may touch the two
    // stores already shown.
    answers.push(() => Promise.resolve({ success: false, msg: 'no' }));
    await page.getStoreList();
    answers.push(() => Promise.reject({ status: 404 }));
    await page.getStoreList();
    expect(page.shopArr()).toHaveLength(2);
    expect(native.showToast).not.toHaveBeenCalled();
    // Only the rejected request raises the alert; the refusal passes silently, even with a
    // message. The loading indicator is hidden after all three.
    expect(native.httpErrorAlert).toHaveBeenCalledTimes(1);
    expect(native.hideLoading).toHaveBeenCalledTimes(3);
    // A successful answer without obj means an empty list, unlike a failure, so here the old
    // stores do go away.
    answers.push(() => Promise.resolve({ success: true }));
    await page.getStoreList();
    expect(page.shopArr()).toEqual([]);
  });

  it('opens an application with its store and state, the store page of an approved one, and a new application', () => {
    const page = make();
    page.pageChange('StoreApplyPage', STORES[1]);
    page.pageChange('StorePage', STORES[0]);
    page.pageChange('StoreApplyPage');
    // The state travels in the type it arrived in, '0' as text and 1 as a number. Without a store
    // the page is pushed by name alone.
    expect(nav.push.mock.calls).toEqual([
      ['StoreApplyPage', { storeId: 'S2', state: '0' }],
      ['StorePage', { storeId: 'S1', state: 1 }],
      ['StoreApplyPage'],
    ]);
    expect(STORES.map((s) => page.approved(s))).toEqual([true, false]);
  });

  // The number 0 and the text '1' both find their names; an unlisted 3 and null give an empty
  // text.
  it.each([
    [0, '待审核'],
    ['1', '已审核'],
    [2, '审核未通过'],
    [3, ''],
    [null, ''],
  ])('names the state %j "%s"', (state, text) => {
    expect(auditText(state)).toBe(text);
  });
});
