import { ChangeDetectionStrategy, Component } from '@angular/core';
import { GridBlock } from './grid-block';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "1": one tile per item, each the full width. */
@Component({
  selector: 'block-f',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: '--block-columns: 1; --tile-aspect: 5 / 2' },
  templateUrl: './block-grid.html',
  styleUrls: ['./block.scss', './block-grid.scss'],
})
export class BlockFComponent extends GridBlock {}
