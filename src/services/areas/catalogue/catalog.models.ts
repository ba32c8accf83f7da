// Records of the catalogue answers of the mall server (home page, page templates, goods detail,
// comments) and the order-confirmation input that goods detail builds.

/** Ids and amounts come as texts or numbers, endpoint by endpoint. */
export type TextOrNumber = string | number;

/** One picture of a template block. */
export interface TempletItem {
  bnsId: string;
  bnsType: string;
  attUrl: string;
}

/** One block of a server page template. */
export interface PageTemplet {
  /** the block code; a number is compared by its decimal text */
  templetType: TextOrNumber;
  templetName: string;
  pageTempletDetailJson: TempletItem[];
}

/** One element of `getGuessLikeCommodity`. */
export interface GuessLikeGoods {
  id: string;
  commodityName: string;
  commoditylogo: string;
  /** the goods' pay kinds as digits separated by commas */
  payType?: string;
  salesprice?: TextOrNumber;
  point?: TextOrNumber;
  marketprice?: TextOrNumber;
}

/** One entry of `carouselGetList` (`obj.rows`). */
export interface CarouselEntry {
  url: string;
  bnsType: string;
  typeId: string;
}

/** One entry of `getColumnList` (`obj.rows`). */
export interface ColumnEntry {
  id: string;
  columnName: string;
  columnIcon: string;
}

/** One notice of `noticeGetList` (`obj.rows`); every field is plain text. */
export interface NoticeItem {
  noticeTitle: string;
  postTime?: string;
  noticeContent?: string;
  [field: string]: unknown;
}

/** One free order already granted from the prize queue (`getExecutedPrizeQueue`, `obj`). */
export interface ExecutedPrize {
  buyerNickname?: string;
  executionTime: string;
  point: TextOrNumber;
}

/** A list answer that carries its rows in `obj.rows`. */
export interface RowsPage<T> {
  rows?: T[];
  total?: number;
}

/** One option of a specification group. */
export interface NormsOption {
  detailName: string;
}

/** One specification group of a goods item. */
export interface NormsGroup {
  normsId: string;
  normsName: string;
  rows: NormsOption[];
}

/** One stock of a goods item: one combination of options. */
export interface CommodityStock {
  id: string;
  /** the `detailName` of one option per group, in group order, joined with "," */
  normsDetail: string;
  stockAmount: TextOrNumber;
  salesPrice?: TextOrNumber | null;
  marketPrice?: TextOrNumber | null;
  point?: TextOrNumber | null;
  partPrice?: TextOrNumber | null;
  partPoint?: TextOrNumber | null;
  stockLogo?: string;
}

/** Element 0 of the `getCommodityDetail` answer. */
export interface CommodityDetail {
  id: string;
  commodityName: string;
  postage?: TextOrNumber;
  storeId: string;
  storeName: string;
  isCollect?: boolean;
  payType?: string;
  payTypeName?: string;
  cloudMsgUserId?: string;
  headimgUrl?: string;
  commodityCarousels?: string;
  /** mall-server HTML: shown only through the rich-text sanitiser */
  introduce?: string;
  normsArr?: NormsGroup[];
  stockArr?: CommodityStock[];
}

/** One reply under a comment. */
export interface CommentReply {
  replierName: string;
  createDate: string;
  content: string;
}

/** One element of `getCommodityComment`. */
export interface CommodityComment {
  id: string;
  headimgUrl?: string;
  nickName?: string;
  content?: string;
  attUrl?: string[];
  addComment?: { content?: string } | null;
  createDate?: string;
  comment?: CommentReply[];
}

/** The chat peer handed to the conversation page. */
export interface ChatToUser {
  _id: string;
  pic: string;
  username: string;
}

/** The `PayKind` of a goods line: 0 cash, 1 points, 2 cash plus points. */
export type PayKind = 0 | 1 | 2;

export interface CheckoutStock {
  stockId: string;
  amount: number;
  salesPrice: TextOrNumber | null | undefined;
  stockLogo: string | undefined;
  point: TextOrNumber | null | undefined;
  partPoint: TextOrNumber | null | undefined;
  partPrice: TextOrNumber | null | undefined;
  normsDetail: string;
  payType: PayKind;
}

export interface CheckoutCommodity {
  commodityId: string;
  commodityName: string;
  stock: CheckoutStock[];
}

export interface CheckoutStoreGroup {
  storeName: string;
  storeId: string;
  postage: TextOrNumber | undefined;
  storeInfo: CheckoutCommodity[];
}
