import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BlockBase } from './block-base';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "1": one tile per item, each the full width. */
@Component({
  selector: 'block-f',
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
      grid-template-columns: repeat(1, 1fr);
      gap: 2px;
    }
    block-tile {
      aspect-ratio: 5 / 2;
    }
  `,
})
export class BlockFComponent extends BlockBase {}
