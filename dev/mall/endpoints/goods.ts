// Goods: the goods lists (search, classification, store goods), goods detail and guess-you-like.
import { catalogueOf, findGoods, goodsListRow, type GoodsRecord } from '../catalogue';
import type { EndpointContext, MallApi } from '../mall-api';
import { pageOf } from '../paging';
import { ok, type ServerResult } from '../server-result';
import { GOODS_MODULE, isCollected } from './collections';

/**
 * Each name is both a request field and a property of `GoodsRecord`, so a new entry must exist
 * under the same name on both sides.
 */
const LIST_FILTERS = ['storeId', 'columnId', 'brandId'] as const;

function commodityList(ctx: EndpointContext): ServerResult {
  const f = ctx.fields;
  const name = f.text('commodityName').trim();
  // All given filters must match together. A blank field is skipped, so a request without filters
  // finds the whole catalogue. The name matches as a case-sensitive substring.
  const found = catalogueOf(ctx.state).goods.filter(
    (g: GoodsRecord) =>
      LIST_FILTERS.every((field) => !f.text(field) || g[field] === f.text(field)) &&
      (!name || g.commodityName.includes(name)),
  );
  // Paging comes before the row conversion, so only the requested page is converted, while `total`
  // still counts every match.
  const rows = pageOf(found, f, 'rows').map((g) => goodsListRow(g, ctx.origin));
  // This list answers its rows beside `obj`, unlike the other lists.
  return { success: true, msg: '操作成功', obj: { total: found.length }, rows };
}

function commodityDetails(ctx: EndpointContext): ServerResult {
  const goods = findGoods(ctx.state, ctx.fields.text('id'));
  if (!goods) return ok([]);
  // The record is spread into a new object, so one member's `isCollect` is not written into the
  // shared catalogue. Without a logged-in buyer it is false.
  return ok([{ ...goods, isCollect: isCollected(ctx.state, ctx.buyerId, GOODS_MODULE, goods.id) }]);
}

function guessLike(ctx: EndpointContext): ServerResult {
  const list = catalogueOf(ctx.state).goods.map((g) => {
    // Goes through `goodsListRow` so that its values agree with the goods list, then keeps only
    // the fields named below.
    const row = goodsListRow(g, ctx.origin);
    return {
      id: row['id'],
      commodityName: row['commodityName'],
      commoditylogo: row['commoditylogo'],
      payType: row['payType'],
      salesprice: row['salesprice'],
      point: row['point'],
      marketprice: row['marketprice'],
    };
  });
  return ok(pageOf(list, ctx.fields, 'rows', 20));
}

export function register(api: MallApi): void {
  api.post('/app/mall/tenAppCommodity/getCommodityList', commodityList);
  api.post('/app/mall/tenAppCommodity/getCommodityDetails', commodityDetails, { required: ['id'] });
  api.post('/app/mall/tenAppCommodity/getGuessLikeCommodity', guessLike);
}
