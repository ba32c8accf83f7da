// The home page's entry loads, in the order they are sent. The start sends them before the page
// exists (`startHomeEntry`) and the page sends them on every entry: one list keeps both the same.
import { ApiPaths } from '../../../config/api-paths';
import type { EntryRequest } from '../../core/early-requests';

export type { EntryRequest } from '../../core/early-requests';

export const HOME_REQUESTS = {
  carousel: {
    path: ApiPaths.carouselGetList,
    params: () => ({ page: '1', pageSize: '10', crsl_model: 'homepage' }),
  },
  columns: { path: ApiPaths.getColumnList, params: () => ({ page: 1, rows: 10, bnsModule: 'homePage' }) },
  notices: {
    path: ApiPaths.noticeGetList,
    params: () => ({ page: 1, pageSize: 100, jump_modular: 'nHomePage' }),
  },
  prizes: { path: ApiPaths.getExecutedPrizeQueue, params: () => ({ page: 1, rows: 20 }) },
  templets: { path: ApiPaths.getPageTemplet, params: () => ({ bnsType: 'mallPageTemple', bnsId: '' }) },
} satisfies Record<string, EntryRequest>;

/** The order of the entry's requests. */
export const HOME_REQUEST_ORDER: readonly EntryRequest[] = [
  HOME_REQUESTS.carousel,
  HOME_REQUESTS.columns,
  HOME_REQUESTS.notices,
  HOME_REQUESTS.prizes,
  HOME_REQUESTS.templets,
];
