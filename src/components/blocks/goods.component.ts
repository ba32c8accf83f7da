import { ChangeDetectionStrategy, Component } from '@angular/core';
import { GridBlock } from './grid-block';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "22": one tile per item, four to a row. */
@Component({
  selector: 'goods',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: '--block-columns: 4; --tile-aspect: 1 / 1' },
  templateUrl: './block-grid.html',
  styleUrls: ['./block.scss', './block-grid.scss'],
})
export class GoodsComponent extends GridBlock {}
