// The pay kind and the price text of one piece, as the cart and the order confirmation show them.
import { cashAndPointsText } from '../../core/price-text';
import { shown } from '../../core/shown';
import type { PayKind, TextOrNumber } from '../catalogue/catalog.models';

/** A pay kind code of the cart or checkout; anything but 1 and 2 counts as cash. */
export function checkoutPayKind(code: unknown): PayKind {
  const kind = Number(code);
  return kind === 1 || kind === 2 ? kind : 0;
}

/** The prices of one piece, as the server sent them. */
export interface PiecePrices {
  salesPrice?: TextOrNumber | null;
  point?: TextOrNumber | null;
  partPrice?: TextOrNumber | null;
  partPoint?: TextOrNumber | null;
}

/** The cart's and checkout's price text of one piece by its pay kind. */
export function checkoutPriceText(kind: PayKind, prices: PiecePrices): string {
  switch (kind) {
    case 1:
      return `积分：${shown(prices.point)}`;
    case 2:
      return cashAndPointsText(prices.partPrice, prices.partPoint);
    default:
      return `金额：￥${shown(prices.salesPrice)}元`;
  }
}
