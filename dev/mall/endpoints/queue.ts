// The free-order prize queue of the stand-in mall: each member's places in the queues. The free
// orders already granted are answered by the catalogue area (the home page's ticker reads them);
// it masks their nicknames (nicknames.ts).
import { loadFixture } from '../fixtures';
import type { MallApi } from '../mall-api';
import { ok } from '../server-result';
import { pageOf } from '../paging';

export interface PrizeQueueRecord {
  commodityName: string;
  name: string;
  state: string;
  sortNo: number;
  maxSortNo: number;
}

export function register(api: MallApi): void {
  api.post(
    '/app/mall/tenAppPrizeQueue/authGetPrizeQueue',
    (ctx) => {
      const entries = ctx.state.area('prize-queue', () =>
        loadFixture<PrizeQueueRecord[]>('queue', 'entries'),
      );
      return ok(pageOf(entries, ctx.fields, 'rows', 25));
    },
    { member: true },
  );
}
