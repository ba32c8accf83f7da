// The cart's sums and its settling into the order-confirmation input. Every sum is a decimal,
// rounded to two places after each change as the totals are kept.
import type {
  CheckoutCommodity,
  CheckoutStoreGroup,
  PayKind,
} from '../../services/areas/catalogue/catalog.models';
import type { CartLine, CartStore } from '../../services/areas/checkout/checkout.models';
import { decimal, roundHalfAway, sumOf, toNumber, type Decimal } from '../../services/core/money';
import { checkoutPayKind, checkoutPriceText } from '../../services/areas/checkout/checkout-prices';

/** The pay kind of a line; anything but 1 and 2 counts as cash. */
export function payKindOf(line: Pick<CartLine, 'aPayType'>): PayKind {
  return checkoutPayKind(line.aPayType);
}

/** The price of a line by its pay kind, as the server sent the numbers. */
export function linePriceText(line: CartLine): string {
  return checkoutPriceText(payKindOf(line), line);
}

/** Cash and points of `pieces` pieces of the line. */
export function lineAmounts(line: CartLine, pieces: number): { cash: Decimal; points: Decimal } {
  const kind = payKindOf(line);
  const cash = kind === 0 ? line.salesPrice : kind === 2 ? line.partPrice : 0;
  const points = kind === 1 ? line.point : kind === 2 ? line.partPoint : 0;
  return { cash: decimal(cash).times(pieces), points: decimal(points).times(pieces) };
}

export interface CartTotals {
  price: Decimal;
  point: Decimal;
}

export const NO_TOTALS: CartTotals = { price: decimal(0), point: decimal(0) };

/** The totals with `pieces` of the line added (or taken off with a negative count), each rounded. */
export function withLine(totals: CartTotals, line: CartLine, pieces: number): CartTotals {
  const { cash, points } = lineAmounts(line, pieces);
  const kind = payKindOf(line);
  return {
    price: kind === 1 ? totals.price : roundHalfAway(totals.price.plus(cash)),
    point: kind === 0 ? totals.point : roundHalfAway(totals.point.plus(points)),
  };
}

/** The footer's amount: "￥" price, "+" when both, points "积分"; empty when both are 0. */
export function totalsText(totals: CartTotals): string {
  const price = !totals.price.eq(0);
  const point = !totals.point.eq(0);
  return (
    (price ? `￥${totals.price.toString()}` : '') +
    (price && point ? '+' : '') +
    (point ? `${totals.point.toString()}积分` : '')
  );
}

/** The totals of the lines with their counts: the footer's figures and what settling sends agree. */
export function totalsOf(lines: readonly SettledLine[]): CartTotals {
  return lines.reduce((totals, { line, stockNum }) => withLine(totals, line, stockNum), NO_TOTALS);
}

const isId = (v: unknown): boolean => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** The pieces a line starts with: what the cart holds, kept within 1 and the stock. */
export function startingPieces(line: CartLine): number {
  return Math.min(Math.max(1, pieces(line.stockNum)), Math.max(1, pieces(line.stockAmount)));
}

/** Why a line cannot be ordered as it stands, or undefined when it can. */
export function unsettleableReason(line: CartLine): string | undefined {
  if (pieces(line.stockAmount) < 1) return '库存不足，无法结算';
  if (!isId(line.id) || !isId(line.commodityId)) return '商品信息有误，无法结算';
  const { cash, points } = lineAmounts(line, 1);
  if (cash.lt(0) || points.lt(0)) return '商品信息有误，无法结算';
  return undefined;
}

/** The whole count of a quantity field (a text "2" reads as 2; anything unreadable as 0). */
export function pieces(value: unknown): number {
  const n = Math.trunc(toNumber(decimal(value)));
  return Number.isFinite(n) ? n : 0;
}

/** A ticked line with the count the member set on the page. */
export interface SettledLine {
  line: CartLine;
  stockNum: number;
}

/** One group per store with ticked lines, in cart order; stores without one are left out. */
export function settleGroups(
  stores: readonly { store: CartStore; lines: readonly SettledLine[] }[],
): CheckoutStoreGroup[] {
  return stores
    .filter((s) => s.lines.length > 0)
    .map(({ store, lines }) => ({
      storeName: store.storeName,
      storeId: store.id,
      postage: toNumber(
        sumOf(lines.map(({ line, stockNum }) => roundHalfAway(decimal(line.postage).times(stockNum)))),
      ),
      storeInfo: lines.map(({ line, stockNum }): CheckoutCommodity => ({
        commodityId: line.commodityId,
        commodityName: line.goodsName,
        stock: [
          {
            stockId: line.id,
            amount: stockNum,
            salesPrice: line.salesPrice,
            point: line.point,
            partPoint: line.partPoint,
            partPrice: line.partPrice,
            stockLogo: line.stockLogoUrl,
            normsDetail: line.normsAll ?? '',
            payType: payKindOf(line),
          },
        ],
      })),
    }));
}
