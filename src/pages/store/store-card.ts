// Which price lines a goods card of the store page shows, by the row's `payType` text.
import type { GoodsCardLines } from '../../components/goods-cards/goods-card.component';
import type { TextOrNumber } from '../../services/areas/catalogue/catalog.models';

/** Cash for exactly "0" or "0,1", points for exactly "1" or "0,1"; any other text shows neither. */
export function storeCardLines(payType: TextOrNumber | null | undefined): GoodsCardLines {
  const text = String(payType ?? '');
  return { cash: text === '0' || text === '0,1', points: text === '1' || text === '0,1' };
}

/** The cover's CSS background: the store's picture, or the default one when it has none. */
export function coverBackground(background: string | undefined | null): string {
  const address = background ? background : 'assets/img/background/bg.jpg';
  return `url("${address.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch))}")`;
}
