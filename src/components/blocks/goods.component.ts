import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BlockBase } from './block-base';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "22": one tile per item, four to a row. */
@Component({
  selector: 'goods',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <block-title [title]="title()" />
    <div class="grid">
      @for (it of items(); track $index) {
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
      grid-template-columns: repeat(4, 1fr);
      gap: 2px;
    }
    block-tile {
      aspect-ratio: 1 / 1;
    }
  `,
})
export class GoodsComponent extends BlockBase {}
