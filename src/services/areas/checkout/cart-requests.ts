// The cart's entry load, shared by the page and by the navigation that sends it as the entry starts.
import { ApiPaths } from '../../../config/api-paths';
import type { EntryRequest } from '../../core/early-requests';

export const CART_LIST: EntryRequest = {
  path: ApiPaths.getShoppingCartList,
  params: () => ({ page: 1, rows: 1000 }),
};
