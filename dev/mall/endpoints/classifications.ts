// The three-level classification tree of the classification tab.
import { catalogueOf, withOrigin } from '../catalogue';
import type { MallApi } from '../mall-api';
import { ok } from '../server-result';

export function register(api: MallApi): void {
  api.post('/app/mall/tenAppColumn/getClassifyList', (ctx) =>
    ok(withOrigin(catalogueOf(ctx.state).classifications, ctx.origin)),
  );
}
