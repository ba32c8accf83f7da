// Stores, goods lists, classifications, collections and notices of the stand-in mall.
// Fixtures: dev/fixtures/catalog2/. Pictures are drawn on request under /catalog2-img/ (also behind the
// "/quintarv" prefix that some goods addresses carry).
import type { ServerResponse } from 'node:http';
import { loadFixture } from '../fixtures';
import type { EndpointContext, MallApi, MallState } from '../mall-api';
import { sendRaster } from '../raster-picture';
import { fail, ok, type ServerResult } from '../server-result';
import { catalogOf, goodsListRow } from './catalog';

/**
 * The store shape the handlers here work with; `findStore` converts the home page catalogue's
 * stores into it.
 */
export interface FixtureStore {
  storeId: string;
  storeName: string;
  stockLogo: string;
  /**
   * A starting count. The members who collected the store are added to it in the answer.
   */
  frequency: number;
  background?: string;
  phone: string;
  joinTime: string;
  introduce: string;
  /**
   * Passed on as loaded, apart from picture addresses, so the code does not depend on their
   * structure.
   */
  templets: unknown[];
  classify: {
    column: { columnId: string; columnName: string }[];
    brand: { brandId: string; brandName: string }[];
  };
}

export interface FixtureGoods {
  id: string;
  commodityId: string;
  commodityName: string;
  commoditylogo: string;
  storeId: string;
  columnId: string;
  brandId: string;
  payType: string;
  /**
   * Prices are text, and an empty one means that the item has no such price; goods detail turns it
   * into a number or leaves it out.
   */
  salesprice: string;
  point: number;
  partprice: string;
  partpoint: number;
  marketprice: string;
  salesAmountShow: number;
}

interface FixtureNotice {
  id: string;
  noticeTitle: string;
  postTime: string;
  noticeContent: string;
  /**
   * The body shown by the notice's detail; the notice list leaves it out.
   */
  content: string;
}

/** One collection record; `module` 1 a goods item, 3 a store. */
export interface CollectRecord {
  /**
   * Names the record within one member's list. Members start with copies of the same fixture
   * records, so the same id can occur in several lists.
   */
  id: string;
  module: number;
  bnsId: string;
}

const AREA = 'catalog2';
/**
 * Used both as the route for drawn pictures and as the text `withOrigin` searches for, so the
 * fixtures' addresses must begin with it.
 */
export const IMG_PREFIX = '/catalog2-img/';

interface Catalog2State {
  stores: FixtureStore[];
  goods: FixtureGoods[];
  classify: unknown[];
  notices: FixtureNotice[];
  seedCollections: CollectRecord[];
  /**
   * Keyed by buyer id. A member has no entry until the list is first asked for, and the collector
   * counts look only at entries that exist.
   */
  collections: Map<string, CollectRecord[]>;
  /**
   * One counter for all members, so newly made records do not share an id.
   */
  nextCollectId: number;
}

/**
 * The fixtures are loaded by the function handed to `state.area`. All collection changes are made
 * in the returned object, so every helper has to get it from here.
 */
function catalog(state: MallState): Catalog2State {
  return state.area<Catalog2State>(AREA, () => ({
    stores: loadFixture<FixtureStore[]>(AREA, 'stores'),
    goods: loadFixture<FixtureGoods[]>(AREA, 'goods'),
    classify: loadFixture<unknown[]>(AREA, 'classify'),
    notices: loadFixture<FixtureNotice[]>(AREA, 'notices'),
    seedCollections: loadFixture<CollectRecord[]>(AREA, 'collections'),
    collections: new Map(),
    nextCollectId: 7100,
  }));
}

/** The member's collections, newest first; every member starts with the fixture's records. */
export function collectionsOf(state: MallState, buyerId: string): CollectRecord[] {
  const c = catalog(state);
  let list = c.collections.get(buyerId);
  if (!list) {
    // The member gets a new array with copied records; removing from it leaves the seed whole for
    // the next member. The array returned is the stored one, and callers change it in place.
    list = c.seedCollections.map((r) => ({ ...r }));
    c.collections.set(buyerId, list);
  }
  return list;
}

/** Whether the member has collected the goods item (1) or store (3); other areas read this too. */
export function isCollected(state: MallState, buyerId: string, module: number, bnsId: string): boolean {
  // Without this return, a visitor without a member id would get a seeded list under the empty
  // key, and the collector counts would include it.
  if (!buyerId) return false;
  return collectionsOf(state, buyerId).some((r) => r.module === module && r.bnsId === bnsId);
}

/** Collects or uncollects; returns the new state. */
export function toggleCollection(state: MallState, buyerId: string, module: number, bnsId: string): boolean {
  const list = collectionsOf(state, buyerId);
  const at = list.findIndex((r) => r.module === module && r.bnsId === bnsId);
  if (at >= 0) {
    // Removing in place keeps the order of the remaining records.
    list.splice(at, 1);
    return false;
  }
  const c = catalog(state);
  // Adding at the front keeps the newest first. The first new record gets 'F7100' and the next
  // 'F7101'.
  list.unshift({ id: `F${c.nextCollectId++}`, module, bnsId });
  return true;
}

/**
 * Lets goods detail in the catalogue area find the list pages' goods; the records are the stored
 * ones, not copies.
 */
export function fixtureGoods(state: MallState): readonly FixtureGoods[] {
  return catalog(state).goods;
}

/**
 * Puts the origin in front of an address that starts with a slash. A full address passes
 * unchanged, and a missing one becomes an empty string rather than the bare origin.
 */
function absolute(origin: string, address: string | undefined): string {
  if (!address) return address ?? '';
  return address.startsWith('/') ? origin + address : address;
}

/**
 * `sizeField` is needed because some endpoints send the page size as `rows` and others as
 * `pageSize`. Page 2 of size 10 over 13 entries slices 10 to 20 and gives 3; a number that cannot
 * be read becomes page 1 or size 10.
 */
function pageOf<T>(list: readonly T[], fields: EndpointContext['fields'], sizeField: string): T[] {
  const page = Math.max(1, parseInt(fields.text('page'), 10) || 1);
  const size = Math.max(1, parseInt(fields.text(sizeField), 10) || 10);
  return list.slice((page - 1) * size, page * size);
}

/** A store of this area's fixtures, or one that only the home page's catalogue knows. */
function findStore(state: MallState, storeId: string): FixtureStore | undefined {
  const own = catalog(state).stores.find((s) => s.storeId === storeId);
  // An empty id ends the search here and does not reach the second catalogue.
  if (own || !storeId) return own;
  const other = catalogOf(state).stores.find((s) => s.id === storeId);
  // Fields the other catalogue lacks get neutral values. With `frequency` 0 the count shown for
  // such a store is the collecting members alone, and its templates and classification are empty.
  return (
    other && {
      storeId: other.id,
      storeName: other.storeName,
      stockLogo: other.storeLogo,
      frequency: 0,
      background: '',
      phone: other.storePhone,
      joinTime: '2020-01-01',
      introduce: other.introduce,
      templets: [],
      classify: { column: [], brand: [] },
    }
  );
}

/** Every goods item a list can show: this area's fixtures, then the home page catalogue's goods. */
type ListGoods = Record<string, unknown> & { commodityName: string };

function allListGoods(state: MallState): ListGoods[] {
  const own: ListGoods[] = catalog(state).goods.map((g) => ({ ...g }));
  // `goodsListRow` leaves out the column and brand, which the list filter needs, so they are put
  // back here and removed again by `goodsRow`. The name is repeated to give the row its typed
  // field.
  const other: ListGoods[] = catalogOf(state).goods.map((g) => ({
    ...goodsListRow(g),
    commodityName: g.commodityName,
    columnId: g.columnId,
    brandId: g.brandId,
  }));
  return [...own, ...other];
}

/**
 * Counts members, not records: each list adds at most one. A member whose list has not been
 * created yet is not counted, even if the seed contains the store.
 */
function storeCollectors(state: MallState, storeId: string): number {
  let n = 0;
  for (const list of catalog(state).collections.values()) {
    if (list.some((r) => r.module === 3 && r.bnsId === storeId)) n++;
  }
  return n;
}

function goodsRow(g: Record<string, unknown>, origin: string): Record<string, unknown> {
  // Column and brand serve the filter only and are kept out of the answer.
  const { columnId: _c, brandId: _b, ...row } = g;
  return {
    ...row,
    commoditylogo: absolute(origin, typeof g['commoditylogo'] === 'string' ? g['commoditylogo'] : ''),
  };
}

function getStoreInfo(ctx: EndpointContext): ServerResult {
  const store = findStore(ctx.state, ctx.fields.text('storeId'));
  if (!store) return fail('店铺不存在或已关闭');
  // Pictures get the request's origin through `absolute`. The introduction is HTML, so there only
  // addresses written as `src="/` are rewritten, by text replacement.
  return ok({
    storeId: store.storeId,
    storeName: store.storeName,
    stockLogo: absolute(ctx.origin, store.stockLogo),
    frequency: store.frequency + storeCollectors(ctx.state, store.storeId),
    checkCollect: isCollected(ctx.state, ctx.buyerId, 3, store.storeId),
    background: absolute(ctx.origin, store.background),
    phone: store.phone,
    joinTime: store.joinTime,
    introduce: store.introduce.replaceAll('src="/', `src="${ctx.origin}/`),
  });
}

/** The records with this area's picture addresses made absolute on the origin the app used. */
function withOrigin<T>(records: T, origin: string): T {
  // Works on the serialised text, so addresses at any depth are found, but only where a string
  // begins with the prefix. The parsed result is a copy, so the stored fixture keeps its short
  // addresses and another request can use another origin.
  return JSON.parse(JSON.stringify(records).replaceAll(`"${IMG_PREFIX}`, `"${origin}${IMG_PREFIX}`)) as T;
}

function storeTemplets(ctx: EndpointContext): ServerResult {
  const store = findStore(ctx.state, ctx.fields.text('bnsId'));
  // An unknown store gets a successful empty list here, where `getStoreInfo` refuses it.
  return ok(store ? withOrigin(store.templets, ctx.origin) : []);
}

function commodityList(ctx: EndpointContext): ServerResult {
  const f = ctx.fields;
  const name = f.text('commodityName').trim();
  const filters = ['storeId', 'columnId', 'brandId'];
  // The conditions add up: each id that was sent must match exactly and the name must contain the
  // trimmed search text. An empty field does not filter, so a request without filters lists all
  // goods of both sources.
  const found = allListGoods(ctx.state).filter(
    (g) =>
      filters.every((field) => !f.text(field) || g[field] === f.text(field)) &&
      (!name || g.commodityName.includes(name)),
  );
  // Rows are prepared after paging, so the work is done for one page while `total` still counts
  // all matches.
  const rows = pageOf(found, f, 'rows').map((g) => goodsRow(g, ctx.origin));
  // Built by hand because this answer carries `rows` beside `obj`.
  return { success: true, msg: '操作成功', obj: { total: found.length }, rows };
}

function getStoreClassify(ctx: EndpointContext): ServerResult {
  const store = findStore(ctx.state, ctx.fields.text('storeId'));
  if (!store) return fail('店铺不存在或已关闭');
  return ok(store.classify);
}

function moduleOf(ctx: EndpointContext): number {
  const module = Number(ctx.fields.text('module'));
  // An empty field converts to 0 and is rejected too. The caller catches this and turns it into a
  // refusal.
  if (module !== 1 && module !== 3) throw new Error(`module ${ctx.fields.text('module')}`);
  return module;
}

function operationCollect(ctx: EndpointContext): ServerResult {
  const bnsId = ctx.fields.text('bnsId');
  const module = Number(ctx.fields.text('module'));
  // Goods and stores are looked up in both catalogues before anything is toggled. A module other
  // than 1 and 3 makes this false and gets the same refusal as an unknown id.
  const known =
    module === 3
      ? findStore(ctx.state, bnsId) !== undefined
      : module === 1 && allListGoods(ctx.state).some((g) => g['id'] === bnsId);
  if (!known) return fail('收藏对象不存在');
  const collected = toggleCollection(ctx.state, ctx.buyerId, module, bnsId);
  return ok(undefined, collected ? '收藏成功' : '已取消收藏');
}

function getMyCollectList(ctx: EndpointContext): ServerResult {
  let module: number;
  try {
    module = moduleOf(ctx);
  } catch {
    return fail('收藏类型不正确');
  }
  const c = catalog(ctx.state);
  // Reading the list creates it for a new member, so the collector counts taken further down
  // already include the asking member.
  const rows = collectionsOf(ctx.state, ctx.buyerId)
    .filter((r) => r.module === module)
    .map((r) => {
      if (module === 3) {
        const s = c.stores.find((x) => x.storeId === r.bnsId);
        return (
          s && {
            id: r.id,
            storeId: s.storeId,
            storeName: s.storeName,
            storelogo: absolute(ctx.origin, s.stockLogo),
          }
        );
      }
      const g = c.goods.find((x) => x.id === r.bnsId);
      return (
        g && {
          id: r.id,
          storeId: g.storeId,
          commodityId: g.id,
          commodityName: g.commodityName,
          commoditylogo: absolute(ctx.origin, g.commoditylogo),
          auditingStatus: String(collectorsOfGoods(ctx.state, g.id)),
          salesprice: g.salesprice,
        }
      );
    })
    .filter((r) => r !== undefined);
  return ok({ rows: pageOf(rows, ctx.fields, 'pageSize'), total: rows.length });
}

/**
 * Counts members with at least one record for the goods item. The collection list sends the number
 * as text in `auditingStatus`; it is at least 1 there, as the asking member holds the record.
 */
function collectorsOfGoods(state: MallState, goodsId: string): number {
  let n = 0;
  for (const list of catalog(state).collections.values()) {
    if (list.some((r) => r.module === 1 && r.bnsId === goodsId)) n++;
  }
  return n;
}

function authDelCollect(ctx: EndpointContext): ServerResult {
  // Only the asking member's list is searched, so an id that exists solely in another member's
  // list is refused.
  const list = collectionsOf(ctx.state, ctx.buyerId);
  const at = list.findIndex((r) => r.id === ctx.fields.text('collectId'));
  if (at < 0) return fail('收藏记录不存在');
  list.splice(at, 1);
  return ok(undefined, '删除成功');
}

function noticeGetList(ctx: EndpointContext): ServerResult {
  // The full body is left out of the rows; `getNoticeDetails` delivers it for a single notice.
  const notices = catalog(ctx.state).notices.map(({ content: _c, ...row }) => row);
  return ok({ rows: pageOf(notices, ctx.fields, 'pageSize'), total: notices.length });
}

function getNoticeDetails(ctx: EndpointContext): ServerResult {
  const notice = catalog(ctx.state).notices.find((n) => n.id === ctx.fields.text('id'));
  if (!notice) return fail('公告不存在或已下架');
  // The body's root-relative `src` addresses get the request's origin, and `postTime` goes out
  // under the name `issueTime`.
  return ok({
    content: notice.content.replaceAll('src="/', `src="${ctx.origin}/`),
    issueTime: notice.postTime,
  });
}

const PALETTE = ['#2e7d32', '#c62828', '#1565c0', '#ef6c00', '#6a1b9a', '#00838f', '#5d4037', '#ad1457'];

/** A small PNG picture, coloured by its name, so neighbouring pictures differ. */
function drawPicture(res: ServerResponse, rest: string): void {
  const name = decodeURIComponent(rest.replace(/\.svg$/, ''));
  let hash = 0;
  // `>>> 0` keeps the hash a whole number within 32 bits, so it stays exact and non-negative as an
  // index. For 'ab' it is 97, then 97 * 31 + 98 = 3105.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // The prefix of the name alone decides the shape: backgrounds and banners are drawn 750 by 300,
  // other pictures square.
  const wide = name.startsWith('bg-') || name.startsWith('cls-banner') || name.startsWith('tpl-');
  const [width, height] = wide ? [750, 300] : [300, 300];
  // With eight colours a shift of 3 cannot land on the same entry, so the two always differ. Hash
  // 3105 picks entries 1 and 4.
  const colours = [PALETTE[hash % PALETTE.length], PALETTE[(hash + 3) % PALETTE.length]];
  sendRaster(res, name, { width, height, colours });
}

export function register(api: MallApi): void {
  const guarded = (path: string, handler: (ctx: EndpointContext) => ServerResult, member = false): void => {
    // The home page's area may serve the same path first; the first registration stands.
    if (!api.has(path)) api.post(path, handler, { member });
  };
  api.post('/app/mall/tenAppStore/getStoreInfo', getStoreInfo, { required: ['storeId'] });
  api.post('/app/mall/tenAppStore/getStoreClassify', getStoreClassify, { required: ['storeId'] });
  api.post('/app/mall/tenAppCommodity/getCommodityList', commodityList);
  // Answers the whole tree at once; the page fields a client sends are not read.
  api.post('/app/mall/tenAppColumn/getClassifyList', (ctx) =>
    ok(withOrigin(catalog(ctx.state).classify, ctx.origin)),
  );
  // The catalogue area registers this path and `getPageTemplet` under the same kind of check, so
  // whichever area registers first answers them.
  guarded('/app/mall/tenAppCollect/operationCollect', operationCollect, true);
  api.post('/app/mall/tenAppCollect/getMyCollectList', getMyCollectList, { member: true });
  api.post('/app/mall/tenAppCollect/authDelCollect', authDelCollect, {
    member: true,
    required: ['collectId'],
  });
  guarded('/app/mall/tenAppAdvise/noticeGetList', noticeGetList);
  api.post('/app/mall/tenAppNotice/getNoticeDetails', getNoticeDetails);
  guarded('/app/mall/tenAppPageTemplet/getPageTemplet', storeTemplets);
  // Goods pictures of either area behind the "/quintarv" prefix that some addresses carry.
  api.route('/quintarv/dev-img/', (_req, res, rest) => {
    // A redirect lets the area that owns the picture serve it, so this route needs no knowledge of
    // the files.
    res.writeHead(302, { Location: '/dev-img/' + rest });
    res.end();
  });
  // Drawn pictures need no redirect: both prefixes lead to the same function, and the name alone
  // fixes the result.
  for (const prefix of [IMG_PREFIX, '/quintarv' + IMG_PREFIX]) {
    api.route(prefix, (_req, res, rest) => drawPicture(res, rest));
  }
}

/** The store templates, for an area that serves `getPageTemplet` for the home page as well. */
export function storePageTemplets(ctx: EndpointContext): ServerResult {
  return storeTemplets(ctx);
}
