// Which price lines goods detail shows, and the pay kind in force, from the chosen pay way and the
import { cashAndPointsText } from '../../services/core/price-text';
// goods' allowed kinds.
import type { CommodityStock, PayKind, TextOrNumber } from '../../services/areas/catalogue/catalog.models';

export const PAY_WAY_CASH = '现金支付';
export const PAY_WAY_POINTS = '积分支付';

export interface PriceFlags {
  isSalePrice: boolean;
  isPoint: boolean;
  isPart: boolean;
}

export interface PayState extends PriceFlags {
  payType: PayKind | undefined;
  /** true hides the pay-way select */
  isDisabled: boolean;
  payWay: string;
}

const NO_LINES: PriceFlags = { isSalePrice: false, isPoint: false, isPart: false };

function flagsOf(kinds: Iterable<PayKind>): PriceFlags {
  const flags = { ...NO_LINES };
  for (const kind of kinds) {
    if (kind === 0) flags.isSalePrice = true;
    else if (kind === 1) flags.isPoint = true;
    else flags.isPart = true;
  }
  return flags;
}

/** The pay way names map by name, not by position: every name but the two known ones is mixed. */
export function payKindOfName(name: string): PayKind {
  if (name === PAY_WAY_CASH) return 0;
  if (name === PAY_WAY_POINTS) return 1;
  return 2;
}

/** A name that `payKindOfName` reads as `kind`. */
function nameOfKind(kind: PayKind): string {
  if (kind === 0) return PAY_WAY_CASH;
  if (kind === 1) return PAY_WAY_POINTS;
  return '';
}

/** A pay kind code of the goods' list, compared as a number; an empty code is cash. */
export function payKindOfCode(code: string): PayKind {
  const n = Number(code.trim());
  if (n === 0) return 0;
  if (n === 1) return 1;
  return 2;
}

export function splitList(text: string | null | undefined): string[] {
  return String(text ?? '').split(',');
}

/** The pay way chosen (entry, or the select changed): only that kind's line shows. */
export function choosePayWay(state: PayState, payWay: string): PayState {
  const payType = payKindOfName(payWay);
  return { ...state, payWay, payType, ...flagsOf([payType]) };
}

export interface GoodsPayKinds {
  /** the page's `storeId` parameter; absent when not opened from a store page */
  storeId: string | undefined;
  waterStoreId: string;
  /** `payType` of the goods split at "," */
  payTypeList: readonly string[];
  /** `payTypeName` of the goods split at "," */
  payTypeName: readonly string[];
}

/**
 * After a goods answer. The water store's goods (and an empty store id) are cash only, without a select.
 * Otherwise the listed kinds' lines show beside the kind in force; when the kind in force is not one the
 * goods allow, the first allowed kind takes its place, so nothing is bought in a kind the goods refuse.
 */
export function applyGoodsPayKinds(state: PayState, goods: GoodsPayKinds): PayState {
  if (goods.storeId !== undefined && (goods.storeId === goods.waterStoreId || goods.storeId === '')) {
    return { ...state, payType: 0, isDisabled: true, ...flagsOf([0]) };
  }
  const listed = goods.payTypeList.map(payKindOfCode);
  let { payType, payWay } = state;
  if (listed.length > 0 && (payType === undefined || !listed.includes(payType))) {
    payType = listed[0];
    // The next entry chooses by this name again: without a name of the goods for the kind, use the
    // name that stands for it, so that the entry does not fall back to a kind the goods refuse.
    payWay = goods.payTypeName.find((name) => payKindOfName(name) === payType) ?? nameOfKind(payType);
  }
  const kinds = payType === undefined ? listed : [...listed, payType];
  return { ...state, payType, payWay, isDisabled: false, ...flagsOf(kinds) };
}

export const INITIAL_PAY_STATE: PayState = {
  payType: undefined,
  isDisabled: false,
  payWay: PAY_WAY_CASH,
  ...NO_LINES,
};

/** A price field is missing when it is absent, null, blank or not a number. */
export function hasPrice(value: TextOrNumber | null | undefined): value is TextOrNumber {
  if (value === null || value === undefined) return false;
  const text = String(value).trim();
  return text !== '' && Number.isFinite(Number(text));
}

export const NO_PRICE = '暂无价格';

export interface PriceLine {
  kind: PayKind;
  /** grey label of the goods segment; the panel wording has none for the mixed line */
  label: string;
  /** value text of the goods segment */
  value: string;
  /** the line as the specification panel words it */
  panel: string;
}

/** The price lines of a stock for the flags that are on, in the order cash, points, mixed. */
export function priceLines(stock: CommodityStock | undefined, flags: PriceFlags): PriceLine[] {
  const lines: PriceLine[] = [];
  if (flags.isSalePrice) {
    const p = stock?.salesPrice;
    const value = hasPrice(p) ? `￥${p}元` : NO_PRICE;
    lines.push({
      kind: 0,
      label: '金额：',
      value,
      panel: hasPrice(p) ? `金额：￥${p}元` : `金额：${NO_PRICE}`,
    });
  }
  if (flags.isPoint) {
    const p = stock?.point;
    const value = hasPrice(p) ? String(p) : NO_PRICE;
    lines.push({ kind: 1, label: '积分：', value, panel: `积分：${value}` });
  }
  if (flags.isPart) {
    const cash = stock?.partPrice;
    const points = stock?.partPoint;
    const value = hasPrice(cash) && hasPrice(points) ? cashAndPointsText(cash, points) : NO_PRICE;
    lines.push({ kind: 2, label: '金额+积分：', value, panel: value });
  }
  return lines;
}

/** Whether the stock carries the price of the kind in force, so that it can be bought that way. */
export function hasPriceFor(stock: CommodityStock | undefined, kind: PayKind): boolean {
  if (!stock) return false;
  if (kind === 0) return hasPrice(stock.salesPrice);
  if (kind === 1) return hasPrice(stock.point);
  return hasPrice(stock.partPrice) && hasPrice(stock.partPoint);
}

export function marketPriceText(stock: CommodityStock | undefined): string {
  const p = stock?.marketPrice;
  return hasPrice(p) ? `￥${p}元` : NO_PRICE;
}
