// The rules of an order record: status texts, price and totals texts and the actions a card offers.
// They are pure and evaluated afresh from the record each time a card is drawn.
import { decimal } from '../../core/money';
import { cashAndPointsText } from '../../core/price-text';
import { shown } from '../../core/shown';
import type { OrderCode, OrderInfo, OrderLine, OrderStock, SettleInfo } from './orders.models';
import { recordsOf } from '../../core/server-result';

/**
 * True when a status code is the digit text `digit`. A code that came as a JSON number matches the
 * same digits (0 is "0"); "00", " 0" or 0.5 match nothing.
 */
export function codeIs(code: OrderCode | null | undefined, digit: string): boolean {
  if (typeof code === 'string') return code === digit;
  if (typeof code === 'number') return Number.isInteger(code) && String(code) === digit;
  return false;
}

const SEND_STATUS_TEXTS = ['未处理', '已配货', '已发货', '退货中', '已退货', '确认收货', '', '退货失败'];

/** The order centre's text of a `sendStatus`; a code outside the table shows no text. */
export function sendStatusText(code: OrderCode | null | undefined): string {
  const at = SEND_STATUS_TEXTS.findIndex((_, i) => codeIs(code, String(i)));
  return at < 0 ? '' : SEND_STATUS_TEXTS[at];
}

/** The order detail's text of a `sendStatus`: only the first six codes have one. */
export function detailSendStatusText(code: OrderCode | null | undefined): string {
  const at = SEND_STATUS_TEXTS.slice(0, 6).findIndex((_, i) => codeIs(code, String(i)));
  return at < 0 ? '' : SEND_STATUS_TEXTS[at];
}

/** The price text of a goods line by its pay kind; no text for any other code. */
export function linePriceText(line: OrderLine | null | undefined): string {
  if (!line) return '';
  if (codeIs(line.payType, '0')) return `￥${shown(line.salesPrice)}`;
  if (codeIs(line.payType, '1')) return `${shown(line.point)}积分`;
  if (codeIs(line.payType, '2')) return cashAndPointsText(line.partPrice, line.partPoint);
  return '';
}

/** The detail's pay label of a line: "0" cash by WeChat, "1" points; none for any other code. */
export function linePayLabel(line: OrderLine | null | undefined): string {
  if (codeIs(line?.payType, '0')) return '微信支付';
  if (codeIs(line?.payType, '1')) return '积分支付';
  return '';
}

/** The detail's free-order text of a line's `state`. */
export function freeOrderText(line: OrderLine | null | undefined): string {
  if (line?.state === 'Y') return '免单';
  if (line?.state === 'N') return '不免单';
  return '';
}

/** A total counts as zero when its numeric value is 0 (absent and non-numeric texts included). */
function isZero(value: unknown): boolean {
  return decimal(value).eq(0);
}

/** "￥12.5元+30积分", either piece alone, or the empty text when both totals are zero. */
export function totalsText(settle: SettleInfo | null | undefined): string {
  const money = settle?.totalMoney;
  const points = settle?.totalPoint;
  const hasMoney = !isZero(money);
  const hasPoints = !isZero(points);
  return (
    (hasMoney ? `￥${shown(money)}元` : '') +
    (hasMoney && hasPoints ? '+' : '') +
    (hasPoints ? `${shown(points)}积分` : '')
  );
}

/** The order centre's totals line of one goods group. */
export function centreTotalsLine(settle: SettleInfo | null | undefined): string {
  return `共${shown(settle?.amountAll)}件商品 合计：${totalsText(settle)}（含运费￥${shown(settle?.postage)}）`;
}

/** The goods lines shown for an order: those of its first goods group only. */
export function orderLines(order: OrderInfo | null | undefined): OrderLine[] {
  return recordsOf<OrderLine>(orderGroups(order)[0]?.detailArray);
}

/** The goods groups of an order, each shown with its own totals. */
export function orderGroups(order: OrderInfo | null | undefined): OrderStock[] {
  return recordsOf<OrderStock>(order?.stocks);
}

/** The totals of each goods group of an order. */
export function orderSettles(order: OrderInfo | null | undefined): SettleInfo[] {
  return orderGroups(order).map((s) => s.settleInfo ?? {});
}

/** "失败原因：…" under a refused refund, or null when the order has none. */
export function refundFailureText(order: OrderInfo | null | undefined): string | null {
  return codeIs(order?.sendStatus, '7') ? `失败原因：${shown(order?.refundOpinion)}` : null;
}

export type OrderAction = 'pay' | 'confirm' | 'refunding' | 'refund' | 'evaluate' | 'review' | 'delete';

export const ORDER_ACTION_TEXTS: Readonly<Record<OrderAction, string>> = Object.freeze({
  pay: '付款',
  confirm: '确认收货',
  refunding: '退款中',
  refund: '退款',
  evaluate: '评价',
  review: '追评',
  delete: '删除订单',
});

/** The controls of an order card, each tested on its own, in card order; an order may offer none. */
export function orderActions(order: OrderInfo | null | undefined): OrderAction[] {
  const o = order ?? {};
  const pay = (d: string) => codeIs(o.payStatus, d);
  const status = (d: string) => codeIs(o.orderStatus, d);
  const send = (d: string) => codeIs(o.sendStatus, d);
  const evaluation = (d: string) => codeIs(o.evaluationStatus, d);
  const actions: OrderAction[] = [];
  if (pay('0') && status('0')) actions.push('pay');
  if (status('0') && send('2')) actions.push('confirm');
  if (send('3')) actions.push('refunding');
  if ((pay('1') && status('0')) || send('7')) actions.push('refund');
  if (send('5') && evaluation('0')) actions.push('evaluate');
  if (send('5') && evaluation('1')) actions.push('review');
  if (status('3') || pay('0') || send('4') || (codeIs(o.payWay, '3') && (send('1') || send('2'))))
    actions.push('delete');
  return actions;
}
