// A store's page: its facts, its goods classification and (in templates.ts) its templates.
import { absolute, findStore, richTextWithOrigin } from '../catalogue';
import type { EndpointContext, MallApi } from '../mall-api';
import { fail, ok, type ServerResult } from '../server-result';
import { collectorsOf, isCollected, STORE_MODULE } from './collections';
import { storeApplicationInfo } from './merchants';

const UNKNOWN_STORE = '店铺不存在或已关闭';

/**
 * Joins up to two sources: the store's application and its catalogue entry. With neither it
 * refuses, with only an application it answers that alone, and with both it merges them.
 */
function storeInfo(ctx: EndpointContext): ServerResult {
  const storeId = ctx.fields.text('storeId');
  // A store applied for carries its application; one still under audit has no store page yet.
  const application = storeApplicationInfo(ctx, storeId);
  const store = findStore(ctx.state, storeId);
  if (!store) return application ? ok(application) : fail(UNKNOWN_STORE);
  // The application is spread first so that catalogue values win where both have a key; an
  // undefined application adds nothing.
  return ok({
    ...application,
    storeId: store.id,
    storeName: store.storeName,
    stockLogo: absolute(ctx.origin, store.storeLogo),
    frequency: store.frequency + collectorsOf(ctx.state, STORE_MODULE, store.id),
    checkCollect: isCollected(ctx.state, ctx.buyerId, STORE_MODULE, store.id),
    background: absolute(ctx.origin, store.background),
    phone: store.storePhone,
    joinTime: store.joinTime,
    introduce: richTextWithOrigin(store.introduce, ctx.origin),
  });
}

/**
 * Answers the classification just as the catalogue holds it, without putting the origin before any
 * path in it.
 */
function storeClassify(ctx: EndpointContext): ServerResult {
  const store = findStore(ctx.state, ctx.fields.text('storeId'));
  if (!store) return fail(UNKNOWN_STORE);
  return ok(store.classify);
}

/**
 * Only the store id is required, so visitors without a session can read both; collect state is
 * then looked up with whatever `buyerId` the context carries.
 */
export function register(api: MallApi): void {
  api.post('/app/mall/tenAppStore/getStoreInfo', storeInfo, { required: ['storeId'] });
  api.post('/app/mall/tenAppStore/getStoreClassify', storeClassify, { required: ['storeId'] });
}
