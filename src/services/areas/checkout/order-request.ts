// Order confirmation's sums and requests, worked out on decimals from the checkout input.
import type { CheckoutStock, CheckoutStoreGroup, PayKind } from '../catalogue/catalog.models';
import { decimal, isDecimal, roundHalfAway, sumOf, toNumber, type Decimal } from '../../core/money';
import { isRecord } from '../../core/server-result';
import { checkoutPayKind, checkoutPriceText } from './checkout-prices';

const isId = (v: unknown): boolean => (typeof v === 'string' && v !== '') || typeof v === 'number';

/**
 * The checkout input when it is well formed: a non-empty list of stores, each with lines, each with
 * a stock that has an id and a positive count. Anything else gives null (opened from its address,
 * or a broken record): the page then offers nothing to order.
 */
export function readCommodityData(value: unknown): CheckoutStoreGroup[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  for (const group of value as unknown[]) {
    if (!isRecord(group) || !isId(group['storeId'])) return null;
    const lines = group['storeInfo'];
    if (!Array.isArray(lines) || lines.length === 0) return null;
    for (const line of lines as unknown[]) {
      if (!isRecord(line) || !isId(line['commodityId'])) return null;
      const stocks = line['stock'];
      if (!Array.isArray(stocks) || stocks.length === 0) return null;
      for (const stock of stocks as unknown[]) {
        if (!isRecord(stock) || !isId(stock['stockId'])) return null;
        if (!isDecimal(stock['amount']) || !(Number(stock['amount']) > 0)) return null;
      }
    }
  }
  return value as CheckoutStoreGroup[];
}

export function payKindOf(stock: Pick<CheckoutStock, 'payType'>): PayKind {
  return checkoutPayKind(stock.payType);
}

/** The price of a line by its pay kind, as the opener handed the numbers over. */
export function stockPriceText(stock: CheckoutStock): string {
  return checkoutPriceText(payKindOf(stock), stock);
}

/** Cash of a stock's pieces: the cash price, or the cash part of the mixed price. */
function stockCash(stock: CheckoutStock): Decimal {
  const kind = payKindOf(stock);
  const price = kind === 0 ? stock.salesPrice : kind === 2 ? stock.partPrice : 0;
  return decimal(price).times(decimal(stock.amount));
}

function stockPoints(stock: CheckoutStock): Decimal {
  const kind = payKindOf(stock);
  const points = kind === 1 ? stock.point : kind === 2 ? stock.partPoint : 0;
  return decimal(points).times(decimal(stock.amount));
}

const stocksOf = (group: CheckoutStoreGroup): CheckoutStock[] => group.storeInfo.flatMap((c) => c.stock);

export interface GoodsTotals {
  /** cash of the goods, without postage */
  allAmount: Decimal;
  allPointAmount: Decimal;
  /** pieces */
  amount: Decimal;
}

export function goodsTotals(data: readonly CheckoutStoreGroup[]): GoodsTotals {
  const stocks = data.flatMap(stocksOf);
  return {
    allAmount: sumOf(stocks.map(stockCash)),
    allPointAmount: sumOf(stocks.map(stockPoints)),
    amount: sumOf(stocks.map((s) => s.amount)),
  };
}

/** The postage request. A store's `orderTotal` is its cash goods total, which free postage depends on. */
export function postageRequest(data: readonly CheckoutStoreGroup[], addressId: string | undefined) {
  return {
    store: data.map((group) => ({
      commodity: group.storeInfo.map((c) => ({ commodityId: c.commodityId, amount: c.stock[0]?.amount })),
      storeId: group.storeId,
      orderTotal: toNumber(sumOf(stocksOf(group).map(stockCash))),
    })),
    addressId,
  };
}

/** The postage values of an answer, by store id; values that are no numbers are left out. */
export function postageMap(obj: unknown): Record<string, Decimal> {
  const map: Record<string, Decimal> = {};
  if (!isRecord(obj)) return map;
  for (const [storeId, value] of Object.entries(obj)) if (isDecimal(value)) map[storeId] = decimal(value);
  return map;
}

/** The cash total shown: goods and postage, rounded to two places. */
export function shownAmount(goods: Decimal, postage: Decimal): Decimal {
  return roundHalfAway(goods.plus(postage));
}

/**
 * The order request, its keys in the order the server reads them. A store without postage sends no
 * `orderPostage`; a message box never typed in sends no `remark`.
 */
export function orderRequest(
  data: readonly CheckoutStoreGroup[],
  addressId: string | undefined,
  postage: Readonly<Record<string, Decimal>>,
  remark: readonly (string | undefined)[],
  payModel: string,
) {
  return {
    store: data.map((group, i) => {
      const entry: Record<string, unknown> = {
        commodity: group.storeInfo.map((c) => ({
          commodityId: c.commodityId,
          stock: c.stock.map((s) => ({ stockId: s.stockId, amount: Number(s.amount), payType: s.payType })),
        })),
        storeId: group.storeId,
      };
      const storePostage = Object.hasOwn(postage, group.storeId) ? postage[group.storeId] : undefined;
      if (storePostage !== undefined) entry['orderPostage'] = toNumber(storePostage);
      entry['discount'] = [];
      if (remark[i] !== undefined) entry['remark'] = remark[i];
      return entry;
    }),
    addressid: addressId,
    payWay: '2',
    orderType: '2',
    isShoppingCar: true,
    payModel,
  };
}

export type PostageRequest = ReturnType<typeof postageRequest>;
export type OrderRequest = ReturnType<typeof orderRequest>;
