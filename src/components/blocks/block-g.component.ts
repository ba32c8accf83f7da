import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BlockBase } from './block-base';
import { BLOCK_G_MAX_TILES } from './block-codes';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "333": the first ten items, three to a row. */
@Component({
  selector: 'block-g',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <block-title [title]="title()" />
    <div class="grid">
      @for (it of items(maxTiles); track $index) {
        <block-tile [item]="it" (click)="pageChange(it.bnsId, it.bnsType)" />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 8px;
      background: #fff;
    }
    block-tile {
      cursor: pointer;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 2px;
    }
    block-tile {
      aspect-ratio: 1 / 1;
    }
  `,
})
export class BlockGComponent extends BlockBase {
  protected readonly maxTiles = BLOCK_G_MAX_TILES;
}
