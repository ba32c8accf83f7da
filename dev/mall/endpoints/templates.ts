// Page templates: the blocks of the home page and of each store's page.
import { catalogueOf, findStore, withOrigin } from '../catalogue';
import type { EndpointContext, MallApi } from '../mall-api';
import { fail, ok, type ServerResult } from '../server-result';

/**
 * The two known types differ when nothing matches: a store that is not found gives an empty list
 * in a successful answer, while any other type, including the empty text of an absent `bnsType`,
 * is refused.
 */
function pageTemplet(ctx: EndpointContext): ServerResult {
  const type = ctx.fields.text('bnsType');
  if (type === 'mallPageTemple') return ok(catalogueOf(ctx.state).home.templet);
  if (type === 'storePageTemple') {
    const store = findStore(ctx.state, ctx.fields.text('bnsId'));
    return ok(store ? withOrigin(store.templets, ctx.origin) : []);
  }
  return fail(`未知的模板类型：${type}`);
}

export function register(api: MallApi): void {
  api.post('/app/mall/tenAppPageTemplet/getPageTemplet', pageTemplet);
}
