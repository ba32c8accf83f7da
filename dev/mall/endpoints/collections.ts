// "我的收藏": collecting goods and stores, the member's collection list and deleting from it.
// Goods detail and the store page read the same records for their collected state.
import { absolute, catalogueOf, findGoods, findStore, type CollectRecord } from '../catalogue';
import type { EndpointContext, MallApi, MallState } from '../mall-api';
import { pageOf } from '../paging';
import { fail, ok, RequestRefused, type ServerResult } from '../server-result';

/**
 * Requests send these as text and records store them as numbers, so they are converted on the way
 * in.
 */
export const GOODS_MODULE = 1;
export const STORE_MODULE = 3;

/**
 * `byMember` is keyed by buyer id. `nextId` is shared by all members, so newly collected records
 * get distinct ids across lists.
 */
interface CollectionBook {
  byMember: Map<string, CollectRecord[]>;
  nextId: number;
}

function book(state: MallState): CollectionBook {
  return state.area<CollectionBook>('collections', () => ({ byMember: new Map(), nextId: 7100 }));
}

/** The member's collections, newest first; every member starts with the fixture's records. */
export function collectionsOf(state: MallState, buyerId: string): CollectRecord[] {
  // The returned array is the stored one, not a copy: `toggleCollection` and `authDelCollect`
  // change it in place, and that is how their changes persist.
  const b = book(state);
  let list = b.byMember.get(buyerId);
  if (!list) {
    // Both the array and its records are copied. Without that, one member's deletion would shorten
    // the seed list for members who come later.
    list = catalogueOf(state).seedCollections.map((r) => ({ ...r }));
    b.byMember.set(buyerId, list);
  }
  return list;
}

/** Whether the member has collected the goods item (1) or store (3). */
export function isCollected(state: MallState, buyerId: string, module: number, bnsId: string): boolean {
  // Returning here keeps `collectionsOf` from creating a seeded list under an empty id, which
  // `collectorsOf` would then count as a member.
  if (!buyerId) return false;
  return collectionsOf(state, buyerId).some((r) => r.module === module && r.bnsId === bnsId);
}

/** How many members have collected the goods item or store. */
export function collectorsOf(state: MallState, module: number, bnsId: string): number {
  let n = 0;
  // Counts only lists that already exist. A seeded item therefore has 0 collectors until some
  // member's list is first read, and gains one with each further member whose list is created.
  for (const list of book(state).byMember.values()) {
    if (list.some((r) => r.module === module && r.bnsId === bnsId)) n++;
  }
  return n;
}

/** Collects or uncollects; returns the new state. */
export function toggleCollection(state: MallState, buyerId: string, module: number, bnsId: string): boolean {
  const list = collectionsOf(state, buyerId);
  // Module and id are matched together, so a store and a goods item with equal ids would stay
  // separate records.
  const at = list.findIndex((r) => r.module === module && r.bnsId === bnsId);
  if (at >= 0) {
    list.splice(at, 1);
    return false;
  }
  // Adding at the front keeps the newest-first order. The first record collected in a fresh state
  // gets `F7100`, the next `F7101`; collecting an item again after removal gives it a new id.
  list.unshift({ id: `F${book(state).nextId++}`, module, bnsId });
  return true;
}

/**
 * Checks the target before toggling, so no record is made for an id the catalogue lacks. The same
 * check applies to uncollecting. The module is compared as text, so "01" is refused although it
 * would convert to 1.
 */
function operationCollect(ctx: EndpointContext): ServerResult {
  const bnsId = ctx.fields.text('bnsId');
  const module = ctx.fields.text('module');
  if (module === String(GOODS_MODULE)) {
    if (!findGoods(ctx.state, bnsId)) throw new RequestRefused('商品不存在');
  } else if (module === String(STORE_MODULE)) {
    if (!findStore(ctx.state, bnsId)) throw new RequestRefused('店铺不存在');
  } else {
    throw new RequestRefused(`未知的收藏类型：${module}`);
  }
  const collected = toggleCollection(ctx.state, ctx.buyerId, Number(module), bnsId);
  return ok(undefined, collected ? '收藏成功' : '已取消收藏');
}

/**
 * Gives undefined when the catalogue no longer holds the record's target; `getMyCollectList` drops
 * such rows. Any module other than the store's is looked up as goods, which relies on the caller's
 * filter.
 */
function collectRow(ctx: EndpointContext, r: CollectRecord): Record<string, unknown> | undefined {
  if (r.module === STORE_MODULE) {
    const s = findStore(ctx.state, r.bnsId);
    return (
      s && { id: r.id, storeId: s.id, storeName: s.storeName, storelogo: absolute(ctx.origin, s.storeLogo) }
    );
  }
  const g = findGoods(ctx.state, r.bnsId);
  return (
    g && {
      id: r.id,
      storeId: g.storeId,
      commodityId: g.id,
      commodityName: g.commodityName,
      commoditylogo: absolute(ctx.origin, g.commoditylogo),
      // the server sends the goods item's collector count in this field
      auditingStatus: String(collectorsOf(ctx.state, GOODS_MODULE, g.id)),
      salesprice: g.stockArr[0]?.salesPrice,
    }
  );
}

function getMyCollectList(ctx: EndpointContext): ServerResult {
  const module = Number(ctx.fields.text('module'));
  if (module !== GOODS_MODULE && module !== STORE_MODULE) return fail('收藏类型不正确');
  // Unresolvable records are removed before paging, so `total` counts rows that can be shown and
  // pages have no gaps.
  const rows = collectionsOf(ctx.state, ctx.buyerId)
    .filter((r) => r.module === module)
    .map((r) => collectRow(ctx, r))
    .filter((r) => r !== undefined);
  return ok({ rows: pageOf(rows, ctx.fields, 'pageSize'), total: rows.length });
}

function authDelCollect(ctx: EndpointContext): ServerResult {
  const list = collectionsOf(ctx.state, ctx.buyerId);
  // Searches the caller's own list only. Seeded records keep the same id in every member's copy,
  // so deleting one leaves the other members' lists as they were.
  const at = list.findIndex((r) => r.id === ctx.fields.text('collectId'));
  if (at < 0) return fail('收藏记录不存在');
  list.splice(at, 1);
  return ok(undefined, '删除成功');
}

export function register(api: MallApi): void {
  api.post('/app/mall/tenAppCollect/operationCollect', operationCollect, {
    member: true,
    required: ['bnsId', 'module'],
  });
  api.post('/app/mall/tenAppCollect/getMyCollectList', getMyCollectList, { member: true });
  api.post('/app/mall/tenAppCollect/authDelCollect', authDelCollect, {
    member: true,
    required: ['collectId'],
  });
}
