// The member's cart: the fixture members start with lines of every pay kind in several stores; the
// goods that goods detail adds are taken in on the next read.
import { loadFixture } from '../fixtures';
import type { MallApi, MallState } from '../mall-api';
import { fail, ok, RequestRefused } from '../server-result';
import { findStock, takeCartAdditions } from './checkout-goods';

export const CART_LIST = '/app/mall/tenAppShoppingcar/getShoppingCartList';
export const CART_DELETE = '/app/mall/tenAppShoppingcar/deleteShoppingCar';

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
  sequence: number;
}

function carts(state: MallState): Carts {
  return state.area('carts', () => {
    const fixture = loadFixture<CartFixture>('checkout', 'carts');
    const made: Carts = { rows: new Map(), sequence: 0 };
    for (const buyerId of fixture.members) {
      made.rows.set(
        buyerId,
        fixture.lines.map((line) => ({ ...line, carId: `car-${++made.sequence}` })),
      );
    }
    return made;
  });
}

/** The member's cart rows, with what goods detail added since the last read. */
export function cartOf(state: MallState, buyerId: string): CartRow[] {
  const all = carts(state);
  let rows = all.rows.get(buyerId);
  if (!rows) {
    rows = [];
    all.rows.set(buyerId, rows);
  }
  for (const added of takeCartAdditions(state, buyerId)) {
    const aPayType = Number(added.payType);
    const same = rows.find((r) => r.stockId === added.stockId && r.aPayType === aPayType);
    if (same) same.stockNum += added.count;
    else
      rows.push({ carId: `car-${++all.sequence}`, stockId: added.stockId, stockNum: added.count, aPayType });
  }
  return rows;
}

/** Drops the member's rows of these stocks in these pay kinds (after an order of them). */
export function removeOrdered(
  state: MallState,
  buyerId: string,
  ordered: { stockId: string; payType: number }[],
): void {
  const rows = cartOf(state, buyerId);
  for (let i = rows.length - 1; i >= 0; i--) {
    if (ordered.some((o) => o.stockId === rows[i].stockId && o.payType === rows[i].aPayType))
      rows.splice(i, 1);
  }
}

function listOf(state: MallState, buyerId: string) {
  const stores: { id: string; storeName: string; goodsData: { rows: unknown[] } }[] = [];
  for (const row of cartOf(state, buyerId)) {
    const found = findStock(state, row.stockId);
    if (!found) continue;
    const { goods, stock } = found;
    let store = stores.find((s) => s.id === goods.storeId);
    if (!store) {
      store = { id: goods.storeId, storeName: goods.storeName, goodsData: { rows: [] } };
      stores.push(store);
    }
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
    CART_LIST,
    ({ buyerId, state }) => {
      const stores = listOf(state, buyerId);
      return ok({ rows: stores, total: stores.length });
    },
    { member: true },
  );

  api.post(
    CART_DELETE,
    ({ fields, buyerId, state }) => {
      const ids = fields
        .text('ids')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== '');
      if (ids.length === 0) return fail('请选择要删除的商品');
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
