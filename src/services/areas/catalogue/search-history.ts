// The member's search history, kept on the device in local storage "searchHistory": the terms joined
// with ",", the newest first.
//
// A term may itself hold ",". Such a term is written with its "," as "%2C" (and "%" as "%25", so that
// the escape reads back exactly); a history written before this, with plain terms joined by ",",
// still reads as it did.
import { Injectable } from '@angular/core';

export const SEARCH_HISTORY_KEY = 'searchHistory';

function encodeTerm(term: string): string {
  return term.replace(/%/g, '%25').replace(/,/g, '%2C');
}

function decodeTerm(piece: string): string {
  return piece.replace(/%(2C|25)/gi, (_m, code: string) => (code === '25' ? '%' : ','));
}

/** The stored text as a list of terms; the empty text is the empty history. */
export function parseHistory(text: string): string[] {
  const pieces = text.split(',');
  if (pieces[0] === '') return [];
  return pieces.map(decodeTerm);
}

export function formatHistory(terms: readonly string[]): string {
  return terms.map(encodeTerm).join(',');
}

/** The history with `term` put first and every other entry equal to it removed. */
export function withTermFirst(terms: readonly string[], term: string): string[] {
  return [term, ...terms.filter((t) => t !== term)];
}

@Injectable({ providedIn: 'root' })
export class SearchHistoryService {
  /** Reads the history; on a device without one, stores the empty history first. */
  load(): string[] {
    const text = localStorage.getItem(SEARCH_HISTORY_KEY);
    if (text === null) {
      localStorage.setItem(SEARCH_HISTORY_KEY, '');
      return [];
    }
    return parseHistory(text);
  }

  save(terms: readonly string[]): void {
    localStorage.setItem(SEARCH_HISTORY_KEY, formatHistory(terms));
  }

  /** Records a search: the term goes first, once. Returns the new history. */
  record(terms: readonly string[], term: string): string[] {
    const next = withTermFirst(terms, term);
    this.save(next);
    return next;
  }

  /** Takes the entry at `index` out. Returns the new history. */
  removeAt(terms: readonly string[], index: number): string[] {
    const next = terms.filter((_t, i) => i !== index);
    this.save(next);
    return next;
  }

  clear(): string[] {
    this.save([]);
    return [];
  }
}
