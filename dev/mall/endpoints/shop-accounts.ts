// The shops' customer-service accounts on the IM stand-in: one per store of the catalogue, with the
// store's name and logo as the IM profile, so that members can chat with them and tests can answer.
import { catalogueOf } from '../catalogue';
import type { MallState } from '../mall-api';

export interface ShopAccount {
  account: string;
  storeName: string;
  headimgUrl: string;
}

/** The shop accounts by IM account, from the catalogue's stores. */
export function shopAccounts(state: MallState): Map<string, ShopAccount> {
  return state.area('shop-accounts', () => {
    const shops = new Map<string, ShopAccount>();
    for (const store of catalogueOf(state).stores) {
      if (!store.cloudMsgUserId || shops.has(store.cloudMsgUserId)) continue;
      shops.set(store.cloudMsgUserId, {
        account: store.cloudMsgUserId,
        storeName: store.storeName,
        headimgUrl: store.headimgUrl || store.storeLogo || '',
      });
    }
    return shops;
  });
}

/** Makes the shop accounts on the IM stand-in once, when it runs. */
export function ensureShopAccounts(state: MallState): void {
  const im = state.im;
  if (!im || state.area('shop-accounts-made', () => ({ done: false })).done) return;
  for (const shop of shopAccounts(state).values()) {
    im.createAccount(shop.account, { nick: shop.storeName, image: shop.headimgUrl });
  }
  state.area('shop-accounts-made', () => ({ done: false })).done = true;
}
