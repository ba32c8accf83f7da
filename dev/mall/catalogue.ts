// The stand-in mall's one catalogue: stores, goods with their stocks, the home page, comments,
// classifications and notices, loaded from dev/fixtures/catalogue/ once per server instance.
// Every area that serves or reads goods and stores (lists, detail, collections, cart, orders) looks
// them up here, so a goods item known to one page is known to all.
//
// The special ids of the app's settings (water store, franchise goods, area specification) are
// written into the fixtures, whatever values the settings file holds.
import { readFileSync } from 'node:fs';
import { loadFixture } from './fixtures';
import type { MallState } from './mall-api';
import { REPO_SETTINGS } from './settings-file';

const AREA = 'catalogue';

/** Pictures drawn on request with their name on them (see endpoints/fixture-pictures.ts). */
export const DRAWN_IMG_PREFIX = '/dev-img/drawn/';
/** Picture files of dev/fixtures/img/catalog/. */
export const CATALOG_IMG_PREFIX = '/dev-img/catalog/';

export interface TempletRecord {
  templetType: string | number;
  templetName: string;
  pageTempletDetailJson: { bnsId: string; bnsType: string; attUrl: string }[];
}

export interface StoreRecord {
  id: string;
  storeName: string;
  storeLogo: string;
  storePhone: string;
  storeAddress: string;
  /** rich text, with picture addresses relative to the server */
  introduce: string;
  cloudMsgUserId: string;
  headimgUrl: string;
  /** collectors counted before this server started */
  frequency: number;
  background: string;
  joinTime: string;
  templets: TempletRecord[];
  classify: {
    column: { columnId: string; columnName: string }[];
    brand: { brandId: string; brandName: string }[];
  };
}

/** Prices come as numbers or as decimal texts ("20.00"), as the mall server sends them. */
export type PriceValue = number | string;

export interface StockRecord {
  id: string;
  normsDetail: string;
  stockAmount: number;
  stockLogo: string;
  salesPrice?: PriceValue;
  marketPrice?: PriceValue;
  point?: PriceValue;
  partPrice?: PriceValue;
  partPoint?: PriceValue;
}

export interface GoodsRecord {
  id: string;
  commodityName: string;
  postage: number;
  storeId: string;
  storeName: string;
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
  columnId: string;
  brandId: string;
  labelId: string;
  salesAmountShow: number;
}

export interface CommentRecord {
  id: string;
  headimgUrl: string;
  nickName: string;
  content: string;
  attUrl: string[];
  addComment: { content: string } | null;
  createDate: string;
  comment: { replierName: string; createDate: string; content: string }[];
}

export interface HomeRecord {
  carousels: { url: string; bnsType: string; typeId: string }[];
  columns: { id: string; columnName: string; columnIcon: string }[];
  prizes: { buyerNickname: string; executionTime: string; point: number }[];
  templet: TempletRecord[];
}

export interface NoticeRecord {
  id: string;
  noticeTitle: string;
  postTime: string;
  noticeContent: string;
  content: string;
}

/** One node of the three-level classification tree, as the server sends it. */
export type ClassifyRecord = Record<string, unknown>;

/** One collection record; `module` 1 a goods item, 3 a store. */
export interface CollectRecord {
  id: string;
  module: number;
  bnsId: string;
}

export interface SpecialIds {
  waterStoreId: string;
  franchiseCommodityId: string;
  squareNormsId: string;
}

/** The catalogue of one server instance. */
export interface Catalogue {
  stores: StoreRecord[];
  goods: GoodsRecord[];
  home: HomeRecord;
  comments: Record<string, CommentRecord[]>;
  classifications: ClassifyRecord[];
  notices: NoticeRecord[];
  /** the collections every member starts with */
  seedCollections: CollectRecord[];
  special: SpecialIds;
}

function settingsIds(): Partial<SpecialIds> {
  try {
    const s = JSON.parse(readFileSync(REPO_SETTINGS, 'utf8')) as Record<string, unknown>;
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

function loadCatalogue(): Catalogue {
  const fixtureIds = loadFixture<SpecialIds>(AREA, 'special-ids');
  const wanted = { ...fixtureIds, ...Object.fromEntries(Object.entries(settingsIds()).filter(([, v]) => v)) };
  // Ids are 32 hexadecimal digits, so a plain text replacement cannot hit anything but the ids.
  const remap = (text: string) =>
    text
      .replaceAll(fixtureIds.waterStoreId, wanted.waterStoreId)
      .replaceAll(fixtureIds.franchiseCommodityId, wanted.franchiseCommodityId)
      .replaceAll(fixtureIds.squareNormsId, wanted.squareNormsId);
  const load = <T>(name: string): T => JSON.parse(remap(JSON.stringify(loadFixture<T>(AREA, name)))) as T;
  return {
    stores: load<StoreRecord[]>('stores'),
    goods: load<GoodsRecord[]>('goods'),
    home: load<HomeRecord>('home'),
    comments: load<Record<string, CommentRecord[]>>('comments'),
    classifications: load<ClassifyRecord[]>('classifications'),
    notices: load<NoticeRecord[]>('notices'),
    seedCollections: load<CollectRecord[]>('collections'),
    special: wanted,
  };
}

export function catalogueOf(state: MallState): Catalogue {
  return state.area(AREA, loadCatalogue);
}

export function findGoods(state: MallState, goodsId: string): GoodsRecord | undefined {
  return catalogueOf(state).goods.find((g) => g.id === goodsId);
}

/** A stock with the goods item it belongs to. */
export function findStock(
  state: MallState,
  stockId: string,
): { goods: GoodsRecord; stock: StockRecord } | undefined {
  for (const goods of catalogueOf(state).goods) {
    const stock = goods.stockArr.find((s) => s.id === stockId);
    if (stock) return { goods, stock };
  }
  return undefined;
}

export function findStore(state: MallState, storeId: string): StoreRecord | undefined {
  return catalogueOf(state).stores.find((s) => s.id === storeId);
}

/** A goods item as the goods lists show it (`rows` of `getCommodityList`). */
export function goodsListRow(g: GoodsRecord, origin: string): Record<string, unknown> {
  const s = g.stockArr[0];
  return {
    id: g.id,
    commodityId: g.id,
    commodityName: g.commodityName,
    commoditylogo: absolute(origin, g.commoditylogo),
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

/** A server-relative address made absolute on the origin the app used; others as they are. */
export function absolute(origin: string, address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('/') ? origin + address : address;
}

/** The records with the drawn pictures' addresses made absolute on the origin the app used. */
export function withOrigin<T>(records: T, origin: string): T {
  return JSON.parse(
    JSON.stringify(records).replaceAll(`"${DRAWN_IMG_PREFIX}`, `"${origin}${DRAWN_IMG_PREFIX}`),
  ) as T;
}

/** Rich text with its server-relative picture addresses made absolute. */
export function richTextWithOrigin(html: string, origin: string): string {
  return html.replaceAll('src="/', `src="${origin}/`);
}
