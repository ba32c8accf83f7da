// What the cart and the checkout need of the catalogue: goods and stocks by id, the goods that goods
// detail put in the cart, and a store's phone. The only place these areas read the catalogue.
import type { MallState } from '../mall-api';
import { catalogOf, findGoods, type GoodsRecord, type StockRecord } from './catalog';
import { fixtureGoods } from './catalog2';

export interface StockOfGoods {
  goods: GoodsRecord;
  stock: StockRecord;
}

/** The stock record `stockId` with its goods, among every goods item that goods detail shows. */
export function findStock(state: MallState, stockId: string): StockOfGoods | undefined {
  const every = [
    ...catalogOf(state).goods,
    ...fixtureGoods(state)
      .map((g) => findGoods(state, g.id))
      .filter((g): g is GoodsRecord => g !== undefined),
  ];
  for (const goods of every) {
    const stock = goods.stockArr.find((s) => s.id === stockId);
    if (stock) return { goods, stock };
  }
  return undefined;
}

export function findGoodsById(state: MallState, commodityId: string): GoodsRecord | undefined {
  return findGoods(state, commodityId);
}

export interface CartAddition {
  stockId: string;
  count: number;
  payType: string;
}

/** Takes the member's "add to cart" posts of goods detail that the cart has not taken yet. */
export function takeCartAdditions(state: MallState, buyerId: string): CartAddition[] {
  const posts = catalogOf(state).cartPosts;
  const taken: CartAddition[] = [];
  for (let i = 0; i < posts.length;) {
    const post = posts[i];
    if (post.buyerId !== buyerId) {
      i++;
      continue;
    }
    taken.push({ stockId: post.stockId, count: post.purchseNum, payType: post.payType });
    posts.splice(i, 1);
  }
  return taken;
}

export function storePhone(state: MallState, storeId: string): string {
  return catalogOf(state).stores.find((s) => s.id === storeId)?.storePhone ?? '';
}
