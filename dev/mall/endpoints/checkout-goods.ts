// What the cart and the checkout need of the catalogue: goods and stocks by id, and a store's phone.
// The only place these areas read the catalogue.
import {
  findGoods,
  findStock as findCatalogueStock,
  findStore,
  type GoodsRecord,
  type StockRecord,
} from '../catalogue';
import type { MallState } from '../mall-api';

export interface StockOfGoods {
  goods: GoodsRecord;
  stock: StockRecord;
}

/** The stock record `stockId` with its goods. */
export function findStock(state: MallState, stockId: string): StockOfGoods | undefined {
  return findCatalogueStock(state, stockId);
}

export function findGoodsById(state: MallState, commodityId: string): GoodsRecord | undefined {
  return findGoods(state, commodityId);
}

export function storePhone(state: MallState, storeId: string): string {
  return findStore(state, storeId)?.storePhone ?? '';
}
