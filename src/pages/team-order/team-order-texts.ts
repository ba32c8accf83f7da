// Texts of a team-order card. The status texts are the team list's own: the order's `orderStatus`
// 0 is "未完成", 1 "已完成", anything else nothing.
import type { OrderCode, SettleInfo } from '../../services/areas/orders/orders.models';
import { codeIs } from '../../services/areas/orders/order-rules';
import { shown } from '../../services/core/shown';

export const TEAM_ORDER_STATUS = ['未完成', '已完成'] as const;

export function teamOrderStatusText(code: OrderCode | null | undefined): string {
  return TEAM_ORDER_STATUS.find((_, i) => codeIs(code, String(i))) ?? '';
}

/** "共3件商品  合计: ￥58.5  (含运费￥8)": the money total only, with the list's own spacing. */
export function teamSummaryLine(settle: SettleInfo | null | undefined): string {
  return `共${shown(settle?.amountAll)}件商品  合计: ￥${shown(settle?.totalMoney)}  (含运费￥${shown(settle?.postage)})`;
}

/** Whether a filter code asks for the completed orders (1, as a number or a text). */
export function isCompletedFilter(code: unknown): boolean {
  return code === 1 || code === '1';
}
