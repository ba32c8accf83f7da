import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BlockBase } from './block-base';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "21": left half items 0 and 1 stacked; right half item 2. */
@Component({
  selector: 'block-e',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <block-title [title]="title()" />
    <div class="halves">
      <div class="stack">
        <block-tile class="half" [item]="item(0)" (click)="pageChange(item(0)?.bnsId, item(0)?.bnsType)" />
        <block-tile class="half" [item]="item(1)" (click)="pageChange(item(1)?.bnsId, item(1)?.bnsType)" />
      </div>
      <block-tile class="big" [item]="item(2)" (click)="pageChange(item(2)?.bnsId, item(2)?.bnsType)" />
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
    .halves {
      display: grid;
      grid-template-columns: 1fr 1fr;
      height: 200px;
      gap: 2px;
    }
    .stack {
      display: grid;
      grid-template-rows: 1fr 1fr;
      gap: 2px;
      min-height: 0;
    }
    block-tile {
      height: 100%;
      min-height: 0;
    }
  `,
})
export class BlockEComponent extends BlockBase {}
