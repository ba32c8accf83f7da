/*
 * Pins down the stored text format of the search history and the service that keeps it in
 * localStorage. The first group tests parsing and formatting as pure functions, the second the
 * list operations and what they leave in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatHistory, parseHistory, SEARCH_HISTORY_KEY, SearchHistoryService } from './search-history';

describe('search history text', () => {
  it.each([
    ['the empty text', '', []],
    ['a history written by earlier versions', '手机,茶叶,T恤', ['手机', '茶叶', 'T恤']],
    ['an earlier history with a leading blank piece', ',a', []],
    ['a term holding an escaped comma', '1%2C5升,油', ['1,5升', '油']],
    ['a term holding an escaped percent sign', '100%25棉', ['100%棉']],
    ['a plain percent sign of an earlier history', '50%', ['50%']],
  ])('reads %s', (_name, text, terms) => {
    // The text has to be split at commas before the escapes are decoded: 1%2C5升,油 gives two terms,
    // while decoding first would give three.
    expect(parseHistory(text)).toEqual(terms);
  });

  // The term a%2Cb shows why the percent sign must be escaped as well: written as it is, it would
  // be read back as a,b.
  it.each([[['1,5升']], [['a%2Cb', '%', ',', 'x,,y']], [['  padded  ', '中文']]])(
    'gives back every term it wrote: %j',
    (terms) => {
      expect(parseHistory(formatHistory(terms))).toEqual(terms);
    },
  );

  it('writes plain terms exactly as earlier versions did', () => {
    expect(formatHistory(['手机', '茶叶'])).toBe('手机,茶叶');
  });
});

describe('SearchHistoryService', () => {
  let service: SearchHistoryService;
  // Storage is cleared before each test because the tests share one localStorage key.
  beforeEach(() => {
    localStorage.clear();
    service = new SearchHistoryService();
  });

  it('stores the empty history on the first read of a device', () => {
    expect(service.load()).toEqual([]);
    // getItem gives null for a missing key, so the empty text proves that load wrote it.
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBe('');
  });

  // The list grows from 茶叶 to Tea,茶叶 and then tea,Tea,茶叶, as case makes two terms differ.
  // Recording 茶叶 again moves it to the front instead of adding a second one.
  it('puts a searched term first, once, with exact comparison', () => {
    let terms = service.record([], '茶叶');
    terms = service.record(terms, 'Tea');
    terms = service.record(terms, 'tea');
    terms = service.record(terms, '茶叶');
    expect(terms).toEqual(['茶叶', 'tea', 'Tea']);
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBe('茶叶,tea,Tea');
    expect(service.load()).toEqual(terms);
  });

  it('keeps a term with "," as one term across a reload', () => {
    service.record(['油'], '1,5升');
    // A new instance is used so that the terms can come only from storage.
    expect(new SearchHistoryService().load()).toEqual(['1,5升', '油']);
  });

  it('removes one entry and clears, leaving the key with the empty text', () => {
    const terms = service.removeAt(['a', 'b', 'c'], 1);
    expect(terms).toEqual(['a', 'c']);
    expect(service.load()).toEqual(['a', 'c']);
    expect(service.clear()).toEqual([]);
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBe('');
    expect(service.load()).toEqual([]);
  });
});
