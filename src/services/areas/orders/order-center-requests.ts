// The order centre's list request, shared by the page and by the navigation that sends the first
// page as the entry starts.
import { ApiPaths } from '../../../config/api-paths';
import type { EntryRequest } from '../../core/early-requests';

export const ORDER_PAGE_SIZE = 10;

export interface OrderCenterParams {
  /** the status code listed first: "all", "0", "2", "6", "3" or "4" */
  para?: string | number;
}

/** The status code the first entry lists: the record's `para`, or "all" without one. */
export function firstUseType(params: OrderCenterParams | undefined): string {
  const para = params?.para;
  const text = typeof para === 'string' ? para : typeof para === 'number' ? String(para) : '';
  return text === '' ? 'all' : text;
}

/** Page `page` of the orders of status `useType`. */
export function orderListRequest(useType: string, page: number, pageSize = ORDER_PAGE_SIZE): EntryRequest {
  return {
    path: ApiPaths.authgetOrderGetList,
    params: () => ({ page, pageSize: String(pageSize), orderUseType: useType }),
  };
}
