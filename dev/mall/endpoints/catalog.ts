// The catalogue of the stand-in mall: home page lists and templates, goods detail, collect, add to
// cart, comments and replies, guess-you-like, and the catalogue's pictures. Stores, goods lists,
// notices and collections live in the catalog2 area; this area shares its stores and collections, and
// answers goods detail for its list goods too.
//
// The special ids of the app's settings (water store, franchise goods, area specification) are
// written into the fixtures' goods, whatever values the settings file holds.
import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { FIXTURES_DIR, loadFixture } from '../fixtures';
import type { EndpointContext, MallApi, MallState } from '../mall-api';
import { fail, ok, RequestRefused, type ServerResult } from '../server-result';
import { REPO_SETTINGS } from '../settings-file';
import { maskedNickname } from '../nicknames';
import { contentType, sendText } from '../static-files';
import {
  fixtureGoods,
  isCollected,
  storePageTemplets,
  toggleCollection,
  type FixtureGoods,
} from './catalog2';

/**
 * Requests under this prefix reach `servePicture` with the remainder of the path as the file name.
 */
export const CATALOG_IMG_PREFIX = '/dev-img/catalog/';
const IMG_DIR = join(FIXTURES_DIR, 'img', 'catalog');

export interface StoreRecord {
  id: string;
  storeName: string;
  storeLogo: string;
  storePhone: string;
  storeAddress: string;
  introduce: string;
  cloudMsgUserId: string;
  headimgUrl: string;
}

export interface StockRecord {
  id: string;
  /**
   * One value per entry of the goods' `normsArr`, joined by commas in a single string.
   */
  normsDetail: string;
  stockAmount: number;
  stockLogo: string;
  /**
   * The price and point fields are optional; one that is undefined disappears from the JSON answer
   * instead of showing as 0.
   */
  salesPrice?: number;
  marketPrice?: number;
  point?: number;
  partPrice?: number;
  partPoint?: number;
}

export interface GoodsRecord {
  id: string;
  commodityName: string;
  postage: number;
  storeId: string;
  storeName: string;
  /**
   * Keys of `PAY_NAMES` joined by commas, such as '0,2'; it can be empty.
   */
  payType: string;
  payTypeName: string;
  cloudMsgUserId: string;
  headimgUrl: string;
  commodityCarousels: string;
  introduce: string;
  normsArr: { normsId: string; normsName: string; rows: { detailName: string }[] }[];
  stockArr: StockRecord[];
  /** list fields, read by the list pages */
  commoditylogo: string;
  /**
   * Read by the goods list in catalog2, which filters on `columnId` and `brandId`.
   */
  columnId: string;
  brandId: string;
  labelId: string;
  salesAmountShow: number;
}

export interface TempletRecord {
  /**
   * Both forms occur in the fixture, so compare after converting to one type.
   */
  templetType: string | number;
  templetName: string;
  pageTempletDetailJson: { bnsId: string; bnsType: string; attUrl: string }[];
}

export interface CommentRecord {
  id: string;
  headimgUrl: string;
  nickName: string;
  content: string;
  attUrl: string[];
  addComment: { content: string } | null;
  createDate: string;
  /**
   * Replies in the order they were made; `authEvaluationReply` appends to this array.
   */
  comment: { replierName: string; createDate: string; content: string }[];
}

interface HomeFixture {
  carousels: { url: string; bnsType: string; typeId: string }[];
  columns: { id: string; columnName: string; columnIcon: string }[];
  prizes: { buyerNickname: string; executionTime: string; point: number }[];
  templet: TempletRecord[];
}

/**
 * These start as the fixtures' ids and give way, one by one, to non-empty ids from the settings
 * file.
 */
export interface SpecialIds {
  waterStoreId: string;
  franchiseCommodityId: string;
  squareNormsId: string;
}

/** A goods item the member put in the cart through goods detail. */
export interface CartPost {
  buyerId: string;
  stockId: string;
  /**
   * A whole number from 1 up to the stock's amount, checked before the record is made.
   */
  purchseNum: number;
  remark: string;
  payType: string;
}

/** The catalogue of one server instance; other areas read it through `catalogOf(state)`. */
export interface Catalog {
  stores: StoreRecord[];
  goods: GoodsRecord[];
  home: HomeFixture;
  /**
   * Keyed by goods id; a goods item without comments may have no key.
   */
  comments: Record<string, CommentRecord[]>;
  special: SpecialIds;
  /**
   * Empty at start and appended to by `addShoppingCart`. Stock amounts are not reduced by these
   * records.
   */
  cartPosts: CartPost[];
}

/**
 * Reads the settings file when the catalogue is loaded. A missing file or broken JSON ends in the
 * catch and gives no ids, so the mall still starts with the fixtures' own.
 */
function settingsIds(): Partial<SpecialIds> {
  try {
    const s = JSON.parse(readFileSync(REPO_SETTINGS, 'utf8')) as Record<string, unknown>;
    // Takes the first of the given names that holds a non-empty string. A number or an empty value
    // is passed over, and the result is undefined when no name fits.
    const pick = (...names: string[]) =>
      names.map((n) => s[n]).find((v) => typeof v === 'string' && v !== '') as string | undefined;
    return {
      waterStoreId: pick('waterStoreId', 'WATER_STORE_ID'),
      franchiseCommodityId: pick('franchiseCommodityId', 'FRANCHISE_COMMODITY_ID'),
      squareNormsId: pick('squareNormsId', 'SQUARE_NORMS_ID'),
    };
  } catch {
    return {};
  }
}

function loadCatalog(): Catalog {
  const fixtureIds = loadFixture<SpecialIds>('catalog', 'special-ids');
  // Undefined entries are filtered out before the spread, because a spread undefined would
  // overwrite the fixture's id. If only the water store is set, the other two ids stay as the
  // fixture has them.
  const wanted = { ...fixtureIds, ...Object.fromEntries(Object.entries(settingsIds()).filter(([, v]) => v)) };
  // Ids are 32 hexadecimal digits, so a plain text replacement cannot hit anything but the ids.
  const remap = (text: string) =>
    text
      .replaceAll(fixtureIds.waterStoreId, wanted.waterStoreId)
      .replaceAll(fixtureIds.franchiseCommodityId, wanted.franchiseCommodityId)
      .replaceAll(fixtureIds.squareNormsId, wanted.squareNormsId);
  // Replacing in the serialised text reaches an id wherever it stands: in a nested field, inside a
  // longer string, or as a key of `comments`. Every fixture has to pass through here, or
  // references between stores, goods and comments would no longer match.
  const load = <T>(name: string): T =>
    JSON.parse(remap(JSON.stringify(loadFixture<T>('catalog', name)))) as T;
  return {
    stores: load<StoreRecord[]>('stores'),
    goods: load<GoodsRecord[]>('goods'),
    home: load<HomeFixture>('home'),
    comments: load<Record<string, CommentRecord[]>>('comments'),
    special: wanted,
    cartPosts: [],
  };
}

/**
 * Repeated calls for one state must give the same object, since cart posts and replies are kept in
 * it. This module and catalog2 import each other; that works because each uses the other's
 * functions only inside its own functions, not while the modules load.
 */
export function catalogOf(state: MallState): Catalog {
  return state.area('catalog', loadCatalog);
}

/** A goods item as the goods lists show it (`rows` of `commodityList`). */
export function goodsListRow(g: GoodsRecord): Record<string, unknown> {
  // The first stock supplies the prices for the whole item. Without a stock the price fields are
  // undefined, while the row itself is still produced.
  const s = g.stockArr[0];
  return {
    id: g.id,
    commodityId: g.id,
    commodityName: g.commodityName,
    commoditylogo: g.commoditylogo,
    payType: g.payType,
    salesprice: s?.salesPrice,
    point: s?.point,
    partprice: s?.partPrice,
    partpoint: s?.partPoint,
    marketprice: s?.marketPrice,
    storeId: g.storeId,
    salesAmountShow: g.salesAmountShow,
  };
}

/** Page `page` (from 1) of `size` rows; bad numbers fall back to the defaults. */
export function pageOf<T>(list: readonly T[], page: string, size: string, defaultSize = 10): T[] {
  // `parseInt` gives NaN for text and 0 for '0', and both fall through `||` to the default;
  // `Math.max` then lifts negative numbers to 1. Page '2' of size '100' over 150 rows slices 100
  // to 200 and yields 50, and a page past the end yields an empty list.
  const p = Math.max(1, parseInt(page, 10) || 1);
  const n = Math.max(1, parseInt(size, 10) || defaultSize);
  return list.slice((p - 1) * n, p * n);
}

/**
 * Names for the `payType` keys; `detailOfListGoods` uses the name of '0' for a key that is not
 * here.
 */
const PAY_NAMES: Record<string, string> = { '0': '现金支付', '1': '积分支付', '2': '现金+积分' };

/** A goods item of the list pages' fixtures, as goods detail shows it: one specification, one stock. */
function detailOfListGoods(g: FixtureGoods): GoodsRecord {
  // `Number('')` would be 0 and turn a missing price into a free one, so an empty value becomes
  // undefined. '12.50' becomes 12.5.
  const num = (v: string | number) => (v === '' || v === undefined ? undefined : Number(v));
  return {
    id: g.id,
    commodityName: g.commodityName,
    postage: 0,
    storeId: g.storeId,
    storeName: '',
    payType: g.payType,
    payTypeName: g.payType
      .split(',')
      .map((k) => PAY_NAMES[k] ?? PAY_NAMES['0'])
      .join(','),
    cloudMsgUserId: '',
    headimgUrl: '',
    commodityCarousels: g.commoditylogo,
    introduce: `<p>${g.commodityName.replace(/[<>&]/g, '')}</p>`,
    normsArr: [{ normsId: `N-${g.id}`, normsName: '规格', rows: [{ detailName: '默认' }] }],
    stockArr: [
      {
        id: `K-${g.id}`,
        normsDetail: '默认',
        stockAmount: 50,
        stockLogo: g.commoditylogo,
        salesPrice: num(g.salesprice),
        marketPrice: num(g.marketprice),
        point: num(g.point),
        partPrice: num(g.partprice),
        partPoint: num(g.partpoint),
      },
    ],
    commoditylogo: g.commoditylogo,
    columnId: g.columnId,
    brandId: g.brandId,
    labelId: '',
    salesAmountShow: g.salesAmountShow,
  };
}

/** Every goods item that goods detail knows: the catalogue's own and the list pages' ones. */
export function findGoods(state: MallState, id: string): GoodsRecord | undefined {
  // The catalogue's own goods win if both sources use the same id.
  const own = catalogOf(state).goods.find((g) => g.id === id);
  if (own) return own;
  const listed = fixtureGoods(state).find((g) => g.id === id);
  // The detail is built anew at each call, so a change made to the result is not kept for list
  // goods, whereas for own goods the stored record is returned.
  return listed && detailOfListGoods(listed);
}

/**
 * Local time as fixed-width text, like '2024-03-05 07:08:09'. `getMonth` counts from 0, hence the
 * added 1.
 */
function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

async function servePicture(res: ServerResponse, rest: string): Promise<void> {
  // The name may hold letters, digits, underscores and hyphens, then one dot and a listed
  // lower-case extension. A slash or a second dot does not match, so '../a.png' ends here and the
  // join below stays within the picture folder.
  if (!/^[\w-]+\.(svg|png|jpg|gif)$/.test(rest)) {
    sendText(res, 404, 'Not found');
    return;
  }
  const file = join(IMG_DIR, rest);
  try {
    // The check runs before any header is written, while a 404 is still possible. A directory with
    // a picture's name is thrown into the same catch as a missing file.
    if (!(await stat(file)).isFile()) throw new Error('not a file');
  } catch {
    sendText(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, { 'Content-Type': contentType(file), 'Cache-Control': 'public, max-age=3600' });
  // The 200 header has been written by now, so a read error cannot become an error answer; the
  // connection is cut instead.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export function register(api: MallApi): void {
  const cat = (ctx: EndpointContext) => catalogOf(ctx.state);
  // A path another area registered first stays with it.
  const guarded = (
    path: string,
    handler: (ctx: EndpointContext) => ServerResult,
    options?: Parameters<MallApi['post']>[2],
  ): void => {
    // Because of this check the order in which areas are registered decides who answers a shared
    // path.
    if (!api.has(path)) api.post(path, handler, options);
  };

  api.route(CATALOG_IMG_PREFIX, (_req, res, rest) => servePicture(res, rest));

  api.post('/app/mall/tenAppAdvise/carouselGetList', (ctx) => {
    const model = ctx.fields.text('crsl_model');
    // No model means the home page. Another model gets an empty list with total 0, not a refusal.
    const rows = model === '' || model === 'homepage' ? cat(ctx).home.carousels : [];
    // The page size arrives as `pageSize` here but as `rows` in the column list below. `total`
    // counts the rows before paging, so a client can tell whether more pages follow.
    return ok({
      rows: pageOf(rows, ctx.fields.text('page'), ctx.fields.text('pageSize')),
      total: rows.length,
    });
  });

  api.post('/app/mall/tenAppColumn/getColumnList', (ctx) => {
    const rows = cat(ctx).home.columns;
    return ok({ rows: pageOf(rows, ctx.fields.text('page'), ctx.fields.text('rows')), total: rows.length });
  });

  // Answers the bare page of winners without a total. The name is masked on a copy of each record,
  // so the stored name stays whole and is not masked again by the next request.
  api.post('/app/mall/tenAppPrizeQueue/getExecutedPrizeQueue', (ctx) =>
    ok(
      pageOf(cat(ctx).home.prizes, ctx.fields.text('page'), ctx.fields.text('rows')).map((p) => ({
        ...p,
        buyerNickname: maskedNickname(p.buyerNickname),
      })),
    ),
  );

  // One path serves two kinds of template: the home page's come from this area, a store's from
  // catalog2.
  guarded('/app/mall/tenAppPageTemplet/getPageTemplet', (ctx) => {
    const type = ctx.fields.text('bnsType');
    if (type === 'mallPageTemple') return ok(cat(ctx).home.templet);
    if (type === 'storePageTemple') return storePageTemplets(ctx);
    return fail(`未知的模板类型：${type}`);
  });

  api.post(
    '/app/mall/tenAppCommodity/getCommodityDetails',
    (ctx) => {
      const goods = findGoods(ctx.state, ctx.fields.text('id'));
      // An unknown id is a successful answer with an empty list, and a known one is a list of one.
      if (!goods) return ok([]);
      // The collected state is added to a copy, since it belongs to the asking member and the
      // goods record is shared. Without a member it is false.
      return ok([{ ...goods, isCollect: isCollected(ctx.state, ctx.buyerId, 1, goods.id) }]);
    },
    { required: ['id'] },
  );

  // Shared with the store page and the collections, which read the same collection records.
  guarded(
    '/app/mall/tenAppCollect/operationCollect',
    (ctx) => {
      const bnsId = ctx.fields.text('bnsId');
      const module = ctx.fields.text('module');
      const c = cat(ctx);
      // The target is checked before the toggle, so no collection is made for an id that neither
      // lookup knows. The kind is compared as text, so '01' is refused even though it would
      // convert to 1.
      if (module === '1') {
        if (!findGoods(ctx.state, bnsId)) throw new RequestRefused('商品不存在');
      } else if (module === '3') {
        if (!c.stores.some((s) => s.id === bnsId)) throw new RequestRefused('店铺不存在');
      } else {
        throw new RequestRefused(`未知的收藏类型：${module}`);
      }
      const collected = toggleCollection(ctx.state, ctx.buyerId, Number(module), bnsId);
      return ok(undefined, collected ? '收藏成功' : '已取消收藏');
    },
    { member: true, required: ['bnsId', 'module'] },
  );

  // The cart area may serve this too.
  guarded(
    '/app/mall/tenAppShoppingcar/addShoppingCart',
    (ctx) => {
      const stockId = ctx.fields.text('stockId');
      const num = Number(ctx.fields.text('purchseNum'));
      const c = cat(ctx);
      // Own stocks are searched first. A stock id made by `detailOfListGoods` is 'K-' plus the
      // goods id, so 'K-G5001' is cut to 'G5001' and leads back to that item's single stock.
      const stock =
        c.goods.flatMap((g) => g.stockArr).find((s) => s.id === stockId) ??
        (stockId.startsWith('K-') ? findGoods(ctx.state, stockId.slice(2))?.stockArr[0] : undefined);
      if (!stock) throw new RequestRefused('库存不存在');
      // Text that is no number becomes NaN and fails `isInteger`, as does '2.5'; '0' and negative
      // numbers fail the second test.
      if (!Number.isInteger(num) || num < 1) throw new RequestRefused('购买数量须为正整数');
      // The comparison is with the stock's full amount and leaves out earlier cart posts.
      if (num > stock.stockAmount) throw new RequestRefused(`库存不足，剩余 ${stock.stockAmount} 件`);
      // Each accepted post adds its own record, so the same stock posted twice by one member gives
      // two entries.
      c.cartPosts.push({
        buyerId: ctx.buyerId,
        stockId,
        purchseNum: num,
        remark: ctx.fields.text('remark'),
        payType: ctx.fields.text('payType'),
      });
      return ok(undefined, '加入购物车成功');
    },
    { member: true, required: ['stockId', 'purchseNum', 'payType'] },
  );

  api.post(
    '/app/mall/tenAppEvaluate/getCommodityComment',
    (ctx) => {
      // Goods without comments give an empty list, and the page size falls back to 100 here.
      const list = cat(ctx).comments[ctx.fields.text('commodityId')] ?? [];
      return ok(pageOf(list, ctx.fields.text('page'), ctx.fields.text('rows'), 100));
    },
    { required: ['commodityId'] },
  );

  api.post(
    '/app/mall/tenAppEvaluate/authEvaluationReply',
    (ctx) => {
      const id = ctx.fields.text('evaluationId');
      const content = ctx.fields.text('content');
      // The request names only the comment, so the comments of all goods are searched. `flat`
      // builds a new array of the same records, which lets the push below reach the stored
      // comment.
      const comment = Object.values(cat(ctx).comments)
        .flat()
        .find((c) => c.id === id);
      if (!comment) throw new RequestRefused('评价不存在');
      // `content` is not among the required fields, so an empty or blank reply gets this message.
      if (content.trim() === '') throw new RequestRefused('回复内容不能为空');
      // Counts the untrimmed text in UTF-16 units: 200 pass and 201 are refused.
      if (content.length > 200) throw new RequestRefused('回复内容不能超过200字');
      const member = ctx.state.members.byId(ctx.buyerId);
      // The reply is kept for the life of the state, and a member without a record or a nickname
      // replies as '会员'.
      comment.comment.push({ replierName: member?.nickName ?? '会员', createDate: nowText(), content });
      return ok(undefined, '回复成功');
    },
    { member: true, required: ['evaluationId'] },
  );

  api.post('/app/mall/tenAppCommodity/getGuessLikeCommodity', (ctx) => {
    // Starts from the list row and passes on a smaller set of fields, without the store and the
    // part prices. The goods keep catalogue order, 20 to a page by default.
    const list = cat(ctx).goods.map((g) => {
      const row = goodsListRow(g);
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
    return ok(pageOf(list, ctx.fields.text('page'), ctx.fields.text('rows'), 20));
  });
}
