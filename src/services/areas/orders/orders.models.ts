// Orders as the order lists answer them (the member's own list and the team's). Codes are one-digit
// texts but may arrive as JSON numbers; money and points come as numbers or numeric texts and are
// shown as received. Any field may be missing in a real answer, so every field is optional here and
// the rules in `order-rules.ts` read them defensively.
import type { TextOrNumber } from '../catalogue/catalog.models';

/** A status code: a digit text, or the same digit as a JSON number. */
export type OrderCode = string | number;

/** One goods line of an order. */
export interface OrderLine {
  /** the order line's id, sent back as `orderDetailsId` */
  detailId?: TextOrNumber;
  commodityId?: TextOrNumber;
  commodityName?: string;
  stockLogo?: string;
  normsDetail?: string;
  amount?: TextOrNumber;
  /** pay kind of the line: "0" cash, "1" points, "2" cash plus points */
  payType?: OrderCode;
  salesPrice?: TextOrNumber;
  point?: TextOrNumber;
  partPrice?: TextOrNumber;
  partPoint?: TextOrNumber;
  /** place in the free-order prize queue */
  sortNo?: TextOrNumber;
  maxSortNo?: TextOrNumber;
  /** "Y": granted as a free order, "N": not */
  state?: string;
}

/** The totals of one goods group. */
export interface SettleInfo {
  amountAll?: TextOrNumber;
  totalMoney?: TextOrNumber;
  totalPoint?: TextOrNumber;
  postage?: TextOrNumber;
}

/** One goods group of an order with its totals. */
export interface OrderStock {
  detailArray?: OrderLine[];
  settleInfo?: SettleInfo;
}

/** One order. */
export interface OrderInfo {
  orderId?: TextOrNumber;
  orderNo?: TextOrNumber;
  orderTime?: string;
  /** "0" not paid, "1" paid */
  payStatus?: OrderCode;
  /** "0" open (pay, confirm, refund), "3" deletable */
  orderStatus?: OrderCode;
  /** delivery and return state "0" to "7" */
  sendStatus?: OrderCode;
  /** "0" not evaluated, "1" evaluated */
  evaluationStatus?: OrderCode;
  payWay?: OrderCode;
  /** why a refund was refused (send status "7") */
  refundOpinion?: string;
  storeId?: TextOrNumber;
  storePhone?: string;
  receiptName?: string;
  receiptMobile?: string;
  receiptAddress?: string;
  /** team-order rows only */
  buyerNickname?: string;
  stocks?: OrderStock[];
}
