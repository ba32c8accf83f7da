// The address-bar form of a page: "#/" + its segment, with ':field' parts filled from the record.
import { PAGE_TABLE, type PageRow } from './page-table';

export type PageParams = Record<string, unknown>;

function isParamPart(part: string): boolean {
  return part.startsWith(':');
}

function fillable(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The segment of `row` with its parameters filled from `params`; a missing parameter is left out. */
export function pageAddress(row: PageRow, params: PageParams | undefined): string {
  const parts: string[] = [];
  for (const part of row.segment.split('/')) {
    if (!isParamPart(part)) {
      parts.push(part);
      continue;
    }
    const value = params?.[part.slice(1)];
    if (!fillable(value)) break;
    parts.push(encodeURIComponent(String(value)));
  }
  return parts.join('/');
}

export interface AddressMatch {
  row: PageRow;
  /** only the parameters that the address carries */
  params: PageParams;
}

function decodePart(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined; // malformed percent-encoding: treated as a missing parameter
  }
}

/**
 * Reads an address such as "#/goods-detail/12" (the leading "#" and "/" are optional, a query after
 * "?" is ignored). A parameter that is absent, empty or malformed is simply not in `params`; the page
 * copes with a record that lacks it. Returns undefined when no row has that segment.
 */
export function parseAddress(hash: string): AddressMatch | undefined {
  const path = hash.replace(/^#/, '').split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '');
  if (path === '') return undefined;
  const given = path.split('/');
  for (const row of PAGE_TABLE) {
    const wanted = row.segment.split('/');
    if (given.length > wanted.length) continue;
    const params: PageParams = {};
    let ok = true;
    for (let i = 0; i < wanted.length && ok; i++) {
      const part = wanted[i];
      if (isParamPart(part)) {
        const value = i < given.length ? decodePart(given[i]) : undefined;
        if (value) params[part.slice(1)] = value;
      } else {
        ok = given[i] === part;
      }
    }
    if (ok) return { row, params };
  }
  return undefined;
}
