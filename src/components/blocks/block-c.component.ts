import { ChangeDetectionStrategy, Component } from '@angular/core';
import { GridBlock } from './grid-block';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "11": one tile per item, two to a row. */
@Component({
  selector: 'block-c',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: '--block-columns: 2; --tile-aspect: 1 / 1' },
  templateUrl: './block-grid.html',
  styleUrls: ['./block.scss', './block-grid.scss'],
})
export class BlockCComponent extends GridBlock {}
