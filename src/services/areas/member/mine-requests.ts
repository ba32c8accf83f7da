// The member centre's entry loads, in the order the page sends them; the navigation sends them
// as the entry starts, and the page takes their answers.
import { ApiPaths } from '../../../config/api-paths';
import type { EntryRequest } from '../../core/early-requests';

export const MINE_REQUESTS = {
  vitae: { path: ApiPaths.authGetBuyerVitae, params: () => ({}) },
  property: { path: ApiPaths.authGetMemberBuyProperty, params: () => ({}) },
  orderStatus: { path: ApiPaths.authGetEachOrderStatus, params: () => ({}) },
} satisfies Record<string, EntryRequest>;

export const MINE_REQUEST_ORDER: readonly EntryRequest[] = [
  MINE_REQUESTS.vitae,
  MINE_REQUESTS.property,
  MINE_REQUESTS.orderStatus,
];
