// The home page's lists: carousel banners, columns and the executed prize queue.
import { catalogueOf } from '../catalogue';
import type { MallApi } from '../mall-api';
import { maskedNickname } from '../nicknames';
import { pageOf } from '../paging';
import { ok } from '../server-result';

export function register(api: MallApi): void {
  api.post('/app/mall/tenAppAdvise/carouselGetList', (ctx) => {
    const model = ctx.fields.text('crsl_model');
    // An empty model and 'homepage' both select the carousel list. A different model gets an empty
    // list with total 0, a success rather than a refusal.
    const rows = model === '' || model === 'homepage' ? catalogueOf(ctx.state).home.carousels : [];
    // The total counts the whole list, not the page that was cut from it. The page size arrives as
    // `pageSize` here, while the two endpoints below read it from `rows`.
    return ok({ rows: pageOf(rows, ctx.fields, 'pageSize'), total: rows.length });
  });

  api.post('/app/mall/tenAppColumn/getColumnList', (ctx) => {
    const rows = catalogueOf(ctx.state).home.columns;
    return ok({ rows: pageOf(rows, ctx.fields, 'rows'), total: rows.length });
  });

  api.post('/app/mall/tenAppPrizeQueue/getExecutedPrizeQueue', (ctx) =>
    // other members' nicknames leave the server masked
    ok(
      pageOf(catalogueOf(ctx.state).home.prizes, ctx.fields, 'rows').map((p) => ({
        ...p,
        buyerNickname: maskedNickname(p.buyerNickname),
      })),
    ),
  );
}
