// The stand-in's orders, one book per server instance: the checkout creates orders here and the
// order centre lists and changes them, so an order placed in a test shows in the order list.
import type { MallState } from './mall-api';
import { RequestRefused } from './server-result';

/** One goods line of an order, in the form the order lists answer. */
export interface OrderLineRecord {
  detailId: string;
  commodityId: string;
  commodityName: string;
  stockLogo: string;
  normsDetail: string;
  amount: number;
  /** pay kind "0" cash, "1" points, "2" cash plus points */
  payType: string;
  salesPrice: number | string;
  point: number | string;
  partPrice: number | string;
  partPoint: number | string;
  sortNo?: number;
  maxSortNo?: number;
  state?: 'Y' | 'N';
  /** the stock the line was ordered from (kept for the stand-in's own checks) */
  stockId?: string;
}

export interface SettleInfoRecord {
  amountAll: number;
  totalMoney: number | string;
  totalPoint: number | string;
  postage: number | string;
}

export interface OrderStockRecord {
  detailArray: OrderLineRecord[];
  settleInfo: SettleInfoRecord;
}

/** One order as the order lists answer it; codes are digit texts. */
export interface OrderRecord {
  orderId: string;
  orderNo: string;
  orderTime: string;
  payStatus: string;
  orderStatus: string;
  sendStatus: string;
  evaluationStatus: string;
  payWay: string;
  refundOpinion?: string;
  storeId: string;
  storeName?: string;
  storePhone: string;
  receiptName: string;
  receiptMobile: string;
  receiptAddress: string;
  buyerNickname?: string;
  stocks: OrderStockRecord[];
}

export interface StoredOrder {
  buyerId: string;
  order: OrderRecord;
}

export class OrderBook {
  private readonly orders: StoredOrder[] = [];
  private sequence = 0;

  /** A new order id and number, unique within this server instance. */
  nextIds(): { orderId: string; orderNo: string } {
    this.sequence += 1;
    const n = String(this.sequence).padStart(6, '0');
    return { orderId: `ord-${n}`, orderNo: `HL2026${n}` };
  }

  /** Newest first, as the order lists show them. */
  add(buyerId: string, order: OrderRecord): OrderRecord {
    this.orders.unshift({ buyerId, order });
    return order;
  }

  ofBuyer(buyerId: string): OrderRecord[] {
    return this.orders.filter((o) => o.buyerId === buyerId).map((o) => o.order);
  }

  /** All stored orders with their owners (team orders read other members' orders). */
  all(): readonly StoredOrder[] {
    return this.orders;
  }

  /** The member's own order by id or number; another member's order or an unknown one is refused. */
  own(buyerId: string, key: { orderId?: string; orderNo?: string }): OrderRecord {
    const found = this.orders.find(
      (o) =>
        (key.orderId !== undefined && key.orderId !== '' && o.order.orderId === key.orderId) ||
        (key.orderNo !== undefined && key.orderNo !== '' && o.order.orderNo === key.orderNo),
    );
    if (!found || found.buyerId !== buyerId) throw new RequestRefused('订单不存在');
    return found.order;
  }

  remove(buyerId: string, orderId: string): void {
    const order = this.own(buyerId, { orderId });
    const at = this.orders.findIndex((o) => o.order === order);
    this.orders.splice(at, 1);
  }
}

/**
 * The order book of a server instance. `seed` runs once, when the book is first asked for: the
 * order fixtures register it so the fixture member starts with orders in every status.
 */
export function orderBook(state: MallState): OrderBook {
  return state.area('order-book', () => {
    const book = new OrderBook();
    for (const seed of orderSeeds) seed(book, state);
    return book;
  });
}

type OrderSeed = (book: OrderBook, state: MallState) => void;
const orderSeeds: OrderSeed[] = [];

/** Adds fixture orders to every new book (called at module load by the orders area). */
export function seedOrders(seed: OrderSeed): void {
  orderSeeds.push(seed);
}
