/*
 * Sets what differs from the other grid blocks: column count and tile shape, passed as CSS
 * variables on the host, and a limit on tiles.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { GridBlock } from './grid-block';
import { BLOCK_G_MAX_TILES } from './block-codes';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "333": the first ten items, three to a row. */
@Component({
  selector: 'block-g',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: '--block-columns: 3; --tile-aspect: 1 / 1' },
  templateUrl: './block-grid.html',
  styleUrls: ['./block.scss', './block-grid.scss'],
})
export class BlockGComponent extends GridBlock {
  /**
   * Replaces GridBlock's unlimited default; twelve items leave ten tiles, in rows of 3, 3, 3 and
   * 1.
   */
  protected override readonly maxTiles = BLOCK_G_MAX_TILES;
}
