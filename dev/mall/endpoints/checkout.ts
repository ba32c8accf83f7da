// Order confirmation: postage per store for an address, the member's points balance, and the order
// request, which books one order per store in the shared order book.
import Big from 'big.js';
import type { MallApi, MallState } from '../mall-api';
import { orderBook, type OrderLineRecord, type OrderRecord } from '../order-book';
import { ok, RequestRefused } from '../server-result';
import { ownAddress, type AddressRecord } from './addresses';
import { removeOrdered } from './cart';
import { findGoodsById, findStock, storePhone, type StockOfGoods } from './checkout-goods';
import { walletBook } from './wallet';

export const ORDER_POSTAGE = '/app/mall/tenAppOrder/getOrderPostage';
export const ADD_ORDER = '/app/mall/tenAppOrder/authAddOrder';

/** Orders of a store from this cash total on travel free. */
export const FREE_POSTAGE_FROM = 199;
/** Added to every store's postage for these provinces. */
export const REMOTE_PROVINCES: Record<string, number> = { '650000': 10, '540000': 10 };

/**
 * The fields are unknown because they come from the client's JSON; the handlers pass them through
 * text(), Number() or a lookup before using them.
 */
interface PostageRequest {
  store?: {
    storeId?: unknown;
    orderTotal?: unknown;
    commodity?: { commodityId?: unknown; amount?: unknown }[];
  }[];
  addressId?: unknown;
}

interface OrderRequest {
  store?: {
    storeId?: unknown;
    remark?: unknown;
    commodity?: {
      commodityId?: unknown;
      stock?: { stockId?: unknown; amount?: unknown; payType?: unknown }[];
    }[];
  }[];
  addressid?: unknown;
  payModel?: unknown;
}

/**
 * Turns anything but a string or number into '', so a missing id or an object is not looked up as
 * 'undefined' or '[object Object]'.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Refuses a missing, non-array or empty list by throwing, which ends the whole request. Callers
 * can therefore rely on at least one element.
 */
function listOf<T>(value: T[] | undefined, name: string): T[] {
  if (!Array.isArray(value) || value.length === 0) throw new RequestRefused(`${name}不能为空`);
  return value;
}

/** The store's postage: its dearest goods' postage, free from FREE_POSTAGE_FROM, plus the remote surcharge. */
function postageOf(goodsPostages: number[], cashTotal: Big, address: AddressRecord): number {
  // The leading 0 keeps Math.max from returning -Infinity for an empty list. Postages of 10 and 6
  // give 10, not 16.
  const base = cashTotal.gte(FREE_POSTAGE_FROM) ? 0 : Math.max(0, ...goodsPostages);
  // The surcharge is added after the free-postage rule, so a cash total of 199 sent to province
  // 650000 still costs 0 + 10 = 10.
  return base + (REMOTE_PROVINCES[address.province] ?? 0);
}

interface OrderedStock extends StockOfGoods {
  amount: number;
  payType: 0 | 1 | 2;
}

/**
 * Checks one requested line against the catalogue and joins it with its goods and stock. It throws
 * on the first failed check and changes nothing, so it can run for every line before any booking.
 */
function orderedStock(
  state: MallState,
  storeId: string,
  commodityId: string,
  raw: { stockId?: unknown; amount?: unknown; payType?: unknown },
): OrderedStock {
  const found = findStock(state, text(raw.stockId));
  // The stock alone would identify the goods, but the client's goods and store ids must agree with
  // it; otherwise a line could be booked under a store that does not sell it.
  if (!found || found.goods.id !== commodityId || found.goods.storeId !== storeId)
    throw new RequestRefused('商品不存在');
  const amount = Number(raw.amount);
  // Also catches what Number() makes of bad input: a missing amount becomes NaN and an empty
  // string 0, and both are refused, as is 1.5.
  if (!Number.isInteger(amount) || amount < 1) throw new RequestRefused('购买数量须为正整数');
  if (amount > found.stock.stockAmount) {
    throw new RequestRefused(`${found.goods.commodityName} 库存不足，剩余 ${found.stock.stockAmount} 件`);
  }
  const payType = Number(raw.payType);
  // The goods list their pay kinds as comma-separated text: '0, 2' allows cash or cash with
  // points, and refuses points alone.
  const allowed = found.goods.payType.split(',').map((k) => k.trim());
  if (![0, 1, 2].includes(payType) || !allowed.includes(String(payType))) {
    throw new RequestRefused(`${found.goods.commodityName} 不支持该支付方式`);
  }
  return { ...found, amount, payType: payType as 0 | 1 | 2 };
}

function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The cash part of a line: the sales price for pay kind 0, the part price for 2, and nothing for
 * 1. Big keeps decimal sums exact when lines are added up.
 */
function lineCash(s: OrderedStock): Big {
  const price = s.payType === 0 ? s.stock.salesPrice : s.payType === 2 ? s.stock.partPrice : 0;
  return new Big(price ?? 0).times(s.amount);
}

/**
 * The counterpart of lineCash: the full points for pay kind 1, the part points for 2, and nothing
 * for 0. Two units at 990 points come to 1980.
 */
function linePoints(s: OrderedStock): Big {
  const points = s.payType === 1 ? s.stock.point : s.payType === 2 ? s.stock.partPoint : 0;
  return new Big(points ?? 0).times(s.amount);
}

export function register(api: MallApi): void {
  api.post(
    ORDER_POSTAGE,
    ({ fields, buyerId, state }) => {
      const request = fields.json<PostageRequest>('jsonData') ?? {};
      const address = ownAddress(state, buyerId, text(request.addressId));
      const answer: Record<string, number> = {};
      for (const store of listOf(request.store, '店铺')) {
        const storeId = text(store.storeId);
        const postages: number[] = [];
        let cash = new Big(0);
        for (const c of store.commodity ?? []) {
          const goods = findGoodsById(state, text(c.commodityId));
          // Goods that are unknown or belong to another store are skipped here, whereas an order
          // containing them is refused.
          if (goods && goods.storeId === storeId) postages.push(goods.postage);
        }
        // a store whose goods are unknown gets no postage entry
        if (postages.length === 0) continue;
        const total = Number(store.orderTotal);
        // This total is the client's own figure and serves only this answer; an order adds up its
        // cash from stock prices. A missing, non-numeric or negative total leaves cash at 0, so
        // postage is charged.
        if (Number.isFinite(total) && total > 0) cash = new Big(total);
        answer[storeId] = postageOf(postages, cash, address);
      }
      return ok(answer);
    },
    { member: true, required: ['jsonData'] },
  );

  api.post(
    ADD_ORDER,
    ({ fields, buyerId, state }) => {
      const request = fields.json<OrderRequest>('jsonData') ?? {};
      const address = ownAddress(state, buyerId, text(request.addressid));
      // check everything before booking anything, so a refused request books no order at all
      const stores = listOf(request.store, '店铺').map((store) => {
        const storeId = text(store.storeId);
        const stocks = listOf(store.commodity, '商品').flatMap((c) =>
          listOf(c.stock, '商品规格').map((s) => orderedStock(state, storeId, text(c.commodityId), s)),
        );
        return { storeId, stocks, remark: text(store.remark) };
      });
      // the points of every store's goods are taken with the order, so they must all be there
      const pointsDue = stores
        .flatMap((s) => s.stocks)
        .reduce((sum, s) => sum.plus(linePoints(s)), new Big(0));
      const wallet = walletBook(state);
      // Compares the sum over all stores, because two orders that each fit the balance could
      // exceed it together.
      if (pointsDue.gt(wallet.propertyOf(buyerId).syspointamount)) throw new RequestRefused('积分不足');
      // Taken once for the whole request, after the last refusal in this handler and before the
      // first order is booked. A pure cash order skips it.
      if (pointsDue.gt(0)) wallet.take(buyerId, 'syspointamount', pointsDue);
      const book = orderBook(state);
      const orders: OrderRecord[] = [];
      for (const { storeId, stocks } of stores) {
        const cash = stocks.reduce((sum, s) => sum.plus(lineCash(s)), new Big(0));
        const points = stocks.reduce((sum, s) => sum.plus(linePoints(s)), new Big(0));
        // Uses the store's own cash total, so free postage is decided per store: two stores at 100
        // each do not reach 199 together.
        const postage = postageOf(
          stocks.map((s) => s.goods.postage),
          cash,
          address,
        );
        // Postage is always due in cash. An order for points alone therefore stays unpaid if its
        // goods or the address add postage.
        const totalMoney = cash.plus(postage);
        const { orderId, orderNo } = book.nextIds();
        // Line ids are the order id with a position counted from 1. Names and prices are written
        // into the line, so the order can be shown without going back to the catalogue.
        const detailArray: OrderLineRecord[] = stocks.map((s, i) => ({
          detailId: `${orderId}-${i + 1}`,
          commodityId: s.goods.id,
          commodityName: s.goods.commodityName,
          stockLogo: s.stock.stockLogo,
          normsDetail: s.stock.normsDetail,
          amount: s.amount,
          payType: String(s.payType),
          salesPrice: s.stock.salesPrice ?? 0,
          point: s.stock.point ?? 0,
          partPrice: s.stock.partPrice ?? 0,
          partPoint: s.stock.partPoint ?? 0,
          state: 'N',
          stockId: s.stock.id,
        }));
        // stocks[0] below is present because listOf has already refused empty goods and stock
        // lists, and orderedStock has tied every line to this store.
        const order: OrderRecord = {
          orderId,
          orderNo,
          orderTime: nowText(),
          // nothing left to pay in cash: the points are taken at once
          payStatus: totalMoney.eq(0) ? '1' : '0',
          orderStatus: '0',
          sendStatus: '0',
          evaluationStatus: '0',
          payWay: '2',
          storeId,
          storeName: stocks[0].goods.storeName,
          storePhone: storePhone(state, storeId),
          receiptName: address.receiverName,
          receiptMobile: address.receiverMobile,
          receiptAddress: address.address,
          stocks: [
            {
              detailArray,
              settleInfo: {
                amountAll: stocks.reduce((n, s) => n + s.amount, 0),
                totalMoney: totalMoney.toNumber(),
                totalPoint: points.toNumber(),
                postage,
              },
            },
          ],
        };
        orders.push(book.add(buyerId, order));
      }
      // Runs once after all orders are booked, so a refused request leaves the cart as it was.
      removeOrdered(
        state,
        buyerId,
        stores.flatMap((s) => s.stocks.map((o) => ({ stockId: o.stock.id, payType: o.payType }))),
      );
      // A single order with cash due is enough for the ordinary message, even if the others were
      // settled in points.
      const paidInPoints = orders.every((o) => o.payStatus === '1');
      return ok(
        {
          orderNo: orders[0].orderNo,
          orderNos: orders.map((o) => o.orderNo),
          payModel: text(request.payModel),
        },
        paidInPoints ? '兑换成功，积分已扣除' : '下单成功',
      );
    },
    { member: true, required: ['jsonData'] },
  );
}
