// The member's cart: the fixture members start with lines of every pay kind in several stores; goods
// detail's "加入购物车" adds to it.
import { loadFixture } from '../fixtures';
import type { MallApi, MallState } from '../mall-api';
import { fail, ok, RequestRefused } from '../server-result';
import { findStock } from './checkout-goods';

export const CART_LIST = '/app/mall/tenAppShoppingcar/getShoppingCartList';
export const CART_DELETE = '/app/mall/tenAppShoppingcar/deleteShoppingCar';
export const CART_ADD = '/app/mall/tenAppShoppingcar/addShoppingCart';

/**
 * One cart line. It refers to the stock by id only; names, prices and remaining amounts are looked
 * up when the cart is listed. The pay kind is part of the line, so one stock can stand in a cart
 * several times.
 */
interface CartRow {
  carId: string;
  stockId: string;
  stockNum: number;
  aPayType: number;
}

interface CartFixture {
  lines: Omit<CartRow, 'carId'>[];
  members: string[];
}

interface Carts {
  rows: Map<string, CartRow[]>;
  /**
   * The last number given to a cart row, shared by all members so that no two rows get the same
   * carId.
   */
  sequence: number;
}

function carts(state: MallState): Carts {
  return state.area('carts', () => {
    const fixture = loadFixture<CartFixture>('checkout', 'carts');
    const made: Carts = { rows: new Map(), sequence: 0 };
    for (const buyerId of fixture.members) {
      // Each fixture member gets an own copy of the same lines. With two members and three lines,
      // the first holds car-1 to car-3 and the second car-4 to car-6, and the next row added
      // anywhere is car-7.
      made.rows.set(
        buyerId,
        fixture.lines.map((line) => ({ ...line, carId: `car-${++made.sequence}` })),
      );
    }
    return made;
  });
}

/** The member's cart rows. */
export function cartOf(state: MallState, buyerId: string): CartRow[] {
  // An unknown member's empty list is stored before it is returned, so rows pushed by the caller
  // stay in the cart.
  const all = carts(state);
  let rows = all.rows.get(buyerId);
  if (!rows) {
    rows = [];
    all.rows.set(buyerId, rows);
  }
  return rows;
}

/** Adds pieces of a stock in a pay kind: to the member's line of it, or as a new line. */
function addToCart(
  state: MallState,
  buyerId: string,
  stockId: string,
  count: number,
  aPayType: number,
): void {
  const rows = cartOf(state, buyerId);
  // Stock and pay kind must both match. Adding 3 to a line of 2 makes it 5 under the same carId,
  // while the same stock in another pay kind becomes a line of its own.
  const same = rows.find((r) => r.stockId === stockId && r.aPayType === aPayType);
  if (same) same.stockNum += count;
  else rows.push({ carId: `car-${++carts(state).sequence}`, stockId, stockNum: count, aPayType });
}

/** Drops the member's rows of these stocks in these pay kinds (after an order of them). */
export function removeOrdered(
  state: MallState,
  buyerId: string,
  ordered: { stockId: string; payType: number }[],
): void {
  const rows = cartOf(state, buyerId);
  // Walks backwards because a splice shifts the rows behind it. Going forwards, the row after a
  // removed one would slide into its place and be skipped.
  for (let i = rows.length - 1; i >= 0; i--) {
    if (ordered.some((o) => o.stockId === rows[i].stockId && o.payType === rows[i].aPayType))
      rows.splice(i, 1);
  }
}

/**
 * Groups the cart by store, in the order in which each store first appears: rows from stores A, B,
 * A give two groups, A with two rows and B with one.
 */
function listOf(state: MallState, buyerId: string) {
  const stores: { id: string; storeName: string; goodsData: { rows: unknown[] } }[] = [];
  for (const row of cartOf(state, buyerId)) {
    const found = findStock(state, row.stockId);
    // A row whose stock is not found is left out of the answer but stays in the cart.
    if (!found) continue;
    const { goods, stock } = found;
    let store = stores.find((s) => s.id === goods.storeId);
    if (!store) {
      store = { id: goods.storeId, storeName: goods.storeName, goodsData: { rows: [] } };
      stores.push(store);
    }
    // Here id is the stock's id, while carId names the cart row and is what the delete call
    // expects. Prices the stock does not have are sent as 0.
    store.goodsData.rows.push({
      id: stock.id,
      carId: row.carId,
      commodityId: goods.id,
      goodsName: goods.commodityName,
      stockLogoUrl: stock.stockLogo,
      normsAll: stock.normsDetail,
      aPayType: row.aPayType,
      salesPrice: stock.salesPrice ?? 0,
      point: stock.point ?? 0,
      partPrice: stock.partPrice ?? 0,
      partPoint: stock.partPoint ?? 0,
      stockNum: row.stockNum,
      stockAmount: stock.stockAmount,
      postage: goods.postage,
    });
  }
  return stores;
}

export function register(api: MallApi): void {
  api.post(
    CART_ADD,
    ({ fields, buyerId, state }) => {
      const stockId = fields.text('stockId');
      const count = Number(fields.text('purchseNum'));
      const payType = Number(fields.text('payType'));
      const found = findStock(state, stockId);
      if (!found) throw new RequestRefused('库存不存在');
      // Text that is no number becomes NaN and fails here too, along with 0, negatives and
      // fractions such as 2.5.
      if (!Number.isInteger(count) || count < 1) throw new RequestRefused('购买数量须为正整数');
      if (count > found.stock.stockAmount)
        throw new RequestRefused(`库存不足，剩余 ${found.stock.stockAmount} 件`);
      // An item with payType "0,2" can be added with 0 or 2 but not with 1. An empty payType
      // yields one empty entry, which no number matches, so such an item cannot enter a cart.
      const kinds = found.goods.payType.split(',').map((k) => k.trim());
      if (![0, 1, 2].includes(payType) || !kinds.includes(String(payType))) {
        throw new RequestRefused('该商品不支持这种付款方式');
      }
      addToCart(state, buyerId, stockId, count, payType);
      return ok(undefined, '加入购物车成功');
    },
    { member: true, required: ['stockId', 'purchseNum', 'payType'] },
  );

  api.post(
    CART_LIST,
    ({ buyerId, state }) => {
      const stores = listOf(state, buyerId);
      // The total counts stores, not cart rows: five rows from two stores give 2.
      return ok({ rows: stores, total: stores.length });
    },
    { member: true },
  );

  api.post(
    CART_DELETE,
    ({ fields, buyerId, state }) => {
      // Blank parts are dropped, so "car-1, car-2," gives two ids, and a text of commas alone ends
      // in the refusal below.
      const ids = fields
        .text('ids')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== '');
      if (ids.length === 0) return fail('请选择要删除的商品');
      // The live list, so the splices below remove the rows from the stored cart. They start only
      // after every id has been found in it.
      const rows = cartOf(state, buyerId);
      // all or nothing: an id that is not one of the member's own rows refuses the whole request
      if (ids.some((id) => !rows.some((r) => r.carId === id))) throw new RequestRefused('购物车记录不存在');
      for (const id of ids)
        rows.splice(
          rows.findIndex((r) => r.carId === id),
          1,
        );
      return ok(undefined, '删除成功');
    },
    { member: true },
  );
}
