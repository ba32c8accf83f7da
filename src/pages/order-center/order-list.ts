// The order list answer: the page's orders stand directly in `obj`.
import type { OrderInfo } from '../../services/areas/orders/orders.models';
import type { PageAnswer, PagedServerAnswer } from '../../services/core/paged-list';
import { recordsOf } from '../../services/core/server-result';

export function objOrders(answer: PagedServerAnswer | null | undefined): PageAnswer<OrderInfo> {
  if (!answer?.success) return { ok: false, msg: answer?.msg };
  return { ok: true, rows: recordsOf<OrderInfo>(answer.obj) };
}

/** The status tabs, in screen order, with the code each sends as `orderUseType`. */
export const ORDER_TABS: readonly { readonly text: string; readonly code: string }[] = Object.freeze([
  { text: '全部', code: 'all' },
  { text: '待发货', code: '0' },
  { text: '待收货', code: '2' },
  { text: '待评价', code: '6' },
  { text: '退款中', code: '3' },
  { text: '已退货', code: '4' },
]);
