// Records of the store page, the goods lists, the classification tree, collections and notices.
import type { TextOrNumber } from './catalog.models';

/** One row of the top-level `rows` of a `commodityList` answer; each list reads its own fields. */
export interface GoodsListRow {
  /** the goods id */
  id?: string;
  /** the goods id as the store page reads it */
  commodityId?: string;
  commodityName?: string;
  commoditylogo?: string;
  /** the goods' pay kinds as a comma-separated text ("0", "1", "0,1"); a single code may come as a number */
  payType?: TextOrNumber;
  salesprice?: TextOrNumber;
  point?: TextOrNumber;
  partprice?: TextOrNumber;
  partpoint?: TextOrNumber;
  marketprice?: TextOrNumber;
  storeId?: string;
  /** monthly sales */
  salesAmountShow?: TextOrNumber;
}

/** `obj` of `getStoreInfo`. */
export interface StoreInfo {
  storeName?: string;
  stockLogo?: string;
  frequency?: TextOrNumber;
  checkCollect?: boolean;
  background?: string;
  phone?: string;
  joinTime?: string;
  /** mall-server HTML: shown only through the rich-text sanitiser */
  introduce?: string;
}

export interface StoreColumn {
  columnId: string;
  columnName: string;
}

export interface StoreBrand {
  brandId: string;
  brandName: string;
}

/** `obj` of `getStoreClassify`. */
export interface StoreClassify {
  column?: StoreColumn[];
  brand?: StoreBrand[];
}

/** The collection module codes. */
export const CollectModule = { commodity: 1, store: 3 } as const;

/** One row of `getMyCollectList` (`obj.rows`). */
export interface CollectRow {
  /** id of the collection record, sent as `collectId` to delete it */
  id: string;
  storeId?: string;
  storelogo?: string;
  storeName?: string;
  commoditylogo?: string;
  commodityName?: string;
  auditingStatus?: TextOrNumber;
  salesprice?: TextOrNumber;
}

/** One entry of the classification tree (`getClassifyList`, `obj`). */
export interface ClassifyNode {
  id?: string;
  classifyName?: string;
  classifyLogo?: string;
  unLevel?: ClassifyNode[];
  showId?: string;
  showType?: string;
  attUrl?: string;
}

/** `obj` of `getNoticeDetails`. */
export interface NoticeDetail {
  /** mall-server HTML: shown only through the rich-text sanitiser */
  content?: string;
  issueTime?: string;
}
