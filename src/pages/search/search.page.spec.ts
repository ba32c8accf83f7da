/*
 * Checks that the search page goes back to its opening term on each entry, while a blur searches
 * whatever the bar holds. The goods lookup runs over a faked HTTP service that records the
 * parameters sent and answers with no rows, so the recorded posts tell which searches ran and in
 * what order.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { SearchPage } from './search.page';

describe('SearchPage', () => {
  let posts: Record<string, unknown>[];
  const http = {
    sendHttpPostWithServerHeader: vi.fn(async (_path: string, params: Record<string, unknown>) => {
      // Stores a copy, so a later change to the params object cannot alter the record.
      posts.push({ ...params });
      return { success: true, rows: [] };
    }),
  };
  const native = fakeNative();

  function make(params: { data?: string; storeId?: string }): SearchPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: { push: vi.fn() } },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new SearchPage());
    // Must be set before the page is entered, because entering reads the term and store from it.
    (page as unknown as { params: () => unknown }).params = () => params;
    return page;
  }

  beforeEach(() => {
    posts = [];
    localStorage.clear();
  });

  it('searches the term it was opened with on every entry, whatever was typed meanwhile', async () => {
    const page = make({ data: '茶', storeId: undefined });
    page.ionViewWillEnter();
    await Promise.resolve();
    page.onInput(new CustomEvent('ionInput', { detail: { value: ' 米 ' } }));
    page.onBlur();
    page.ionViewWillEnter();
    await new Promise((r) => setTimeout(r, 0));
    // All three ask for page 1, since entry and blur both reload. The typed text keeps its spaces:
    // this page does not trim.
    expect(posts.map((p) => [p['commodityName'], p['page']])).toEqual([
      ['茶', 1],
      [' 米 ', 1],
      ['茶', 1],
    ]);
    // The storeId key is present even though its value is undefined.
    expect(Object.keys(posts[0])).toEqual(['storeId', 'page', 'rows', 'commodityName']);
    expect(page.commodityName()).toBe('茶');
    // Searches on this page are not recorded.
    expect(localStorage.getItem('searchHistory')).toBeNull();
  });
});
