// Paging of the stand-in's lists: `page` counts from 1, the size field names how many rows a page has.
import type { FormFields } from './form-body';
import { RequestRefused } from './server-result';

/** The value of a paging field: the default when absent or empty, refused unless a positive whole number. */
export function pagingNumber(fields: FormFields, name: string, fallback: number): number {
  const raw = fields.text(name).trim();
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) {
    throw new RequestRefused(`分页参数 ${name} 须为正整数，收到 "${raw}"`);
  }
  return Number(raw);
}

/** Page `page` (from 1) of the list, `sizeField` rows a page. */
export function pageOf<T>(list: readonly T[], fields: FormFields, sizeField: string, defaultSize = 10): T[] {
  const page = pagingNumber(fields, 'page', 1);
  const size = pagingNumber(fields, sizeField, defaultSize);
  return list.slice((page - 1) * size, page * size);
}
