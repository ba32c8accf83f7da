// The entry loads of the member pages, sent as their navigation starts: while the page's code loads
// and its frame is made, the answers travel, and the page's own requests take them.
import { Injectable } from '@angular/core';
import { sendEntryEarly, type EntryRequest } from '../../services/core/early-requests';
import { CART_LIST } from '../../services/areas/checkout/cart-requests';
import { MINE_REQUEST_ORDER } from '../../services/areas/member/mine-requests';
import {
  firstUseType,
  orderListRequest,
  type OrderCenterParams,
} from '../../services/areas/orders/order-center-requests';
import type { PageParams } from './page-address';

/** A page's first-entry loads for the record it is opened with, in the order the page sends them. */
export const ENTRY_LOADS: Readonly<Record<string, (params: PageParams) => readonly EntryRequest[]>> = {
  CartPage: () => [CART_LIST],
  MinePage: () => MINE_REQUEST_ORDER,
  OrderCenterPage: (params) => [orderListRequest(firstUseType(params as OrderCenterParams), 1)],
};

@Injectable({ providedIn: 'root' })
export class EntryLoads {
  /** Sends the entry loads of page `name` opened with `params` (none for most pages). */
  start(name: string, params: PageParams): void {
    const loads = ENTRY_LOADS[name];
    if (loads) sendEntryEarly(loads(params));
  }
}
