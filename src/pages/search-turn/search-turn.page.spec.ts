/*
 * Checks how the search entry turns typed text and history taps into navigation and stored
 * history. The page is built without its template, so the tests call its handlers in the order the
 * events would arrive. Only navigation is faked: history goes through to localStorage, whose
 * single comma-separated `searchHistory` entry is emptied before each test.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { SearchTurnPage } from './search-turn.page';

describe('SearchTurnPage', () => {
  const nav = { push: vi.fn(async () => true), pop: vi.fn() };

  function make(storeId?: string): SearchTurnPage {
    TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: nav }] });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new SearchTurnPage());
    // Nothing binds the input here, so a plain function stands in for the signal the page reads
    // when it searches.
    (page as unknown as { params: () => unknown }).params = () => ({ id: '', storeId });
    page.ionViewWillEnter();
    return page;
  }
  const type = (page: SearchTurnPage, text: string) =>
    page.onInput(new CustomEvent('ionInput', { detail: { value: text } }));

  beforeEach(() => {
    localStorage.clear();
    vi.clearAllMocks();
  });

  it.each(['', '   '])('starts no search for the bar text %j', (text) => {
    const page = make();
    type(page, text);
    page.onBlur();
    expect(nav.push).not.toHaveBeenCalled();
    // Blank text returns before anything is recorded, so the empty string comes from opening the
    // page.
    expect(localStorage.getItem('searchHistory')).toBe('');
  });

  it('searches the trimmed text within the store and puts it first, once', () => {
    localStorage.setItem('searchHistory', '茶,米');
    const page = make('S1');
    type(page, '  米 ');
    page.onBlur();
    expect(nav.push).toHaveBeenCalledWith('SearchPage', { data: '米', storeId: 'S1' });
    // 米 was already second in the list; recording it again moves it to the front rather than
    // adding a third entry.
    expect(page.searchList()).toEqual(['米', '茶']);
    expect(localStorage.getItem('searchHistory')).toBe('米,茶');
  });

  it('searches a tapped history term exactly, and the blur of that tap starts nothing more', () => {
    localStorage.setItem('searchHistory', '茶,米');
    const page = make();
    type(page, '别的');
    // Order matters: the press sets the flag, the blur uses it up without searching 别的, then the
    // tap searches its own term.
    page.pressing();
    page.onBlur();
    page.pageChange('米');
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('SearchPage', { data: '米', storeId: undefined });
    expect(page.searchList()).toEqual(['米', '茶']);
  });

  it('removes one entry, clears the history, and reads it again on every entry', () => {
    localStorage.setItem('searchHistory', 'a,b,c');
    const page = make();
    page.delect(1);
    expect(localStorage.getItem('searchHistory')).toBe('a,c');
    localStorage.setItem('searchHistory', 'z,a,c');
    page.ionViewWillEnter();
    expect(page.searchList()).toEqual(['z', 'a', 'c']);
    page.clearHistory();
    expect(page.searchList()).toEqual([]);
    expect(localStorage.getItem('searchHistory')).toBe('');
  });
});
