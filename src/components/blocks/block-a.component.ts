import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BlockBase } from './block-base';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "12": left half item 0; right half items 1 and 2 stacked. */
@Component({
  selector: 'block-a',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <block-title [title]="title()" />
    <div class="halves">
      <block-tile class="big" [item]="item(0)" (click)="pageChange(item(0)?.bnsId, item(0)?.bnsType)" />
      <div class="stack">
        <block-tile class="half" [item]="item(1)" (click)="pageChange(item(1)?.bnsId, item(1)?.bnsType)" />
        <block-tile class="half" [item]="item(2)" (click)="pageChange(item(2)?.bnsId, item(2)?.bnsType)" />
      </div>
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
export class BlockAComponent extends BlockBase {}
