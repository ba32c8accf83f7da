// The block code of a page-template record decides which block component draws it.
import type { TextOrNumber } from '../../services/areas/catalogue/catalog.models';

export type BlockKind =
  'block-a' | 'block-b' | 'block-c' | 'block-d' | 'block-e' | 'block-f' | 'block-g' | 'goods';

const BLOCK_BY_CODE: Readonly<Record<string, BlockKind>> = {
  '12': 'block-a',
  '14': 'block-b',
  '11': 'block-c',
  '41': 'block-d',
  '21': 'block-e',
  '1': 'block-f',
  '333': 'block-g',
  '22': 'goods',
};

/** The block for a `templetType`; a number is compared by its decimal text. Unknown codes draw nothing. */
export function blockKindOf(code: TextOrNumber | null | undefined): BlockKind | undefined {
  if (typeof code !== 'string' && typeof code !== 'number') return undefined;
  const text = String(code);
  return Object.prototype.hasOwnProperty.call(BLOCK_BY_CODE, text) ? BLOCK_BY_CODE[text] : undefined;
}

/** Block G shows at most this many tiles. */
export const BLOCK_G_MAX_TILES = 10;
