import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BlockBase } from './block-base';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "14": left half item 0; right half items 1 to 4 in two rows of two. */
@Component({
  selector: 'block-b',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <block-title [title]="title()" />
    <div class="halves">
      <block-tile class="big" [item]="item(0)" (click)="pageChange(item(0)?.bnsId, item(0)?.bnsType)" />
      <div class="quad">
        <block-tile class="q" [item]="item(1)" (click)="pageChange(item(1)?.bnsId, item(1)?.bnsType)" />
        <block-tile class="q" [item]="item(2)" (click)="pageChange(item(2)?.bnsId, item(2)?.bnsType)" />
        <block-tile class="q" [item]="item(3)" (click)="pageChange(item(3)?.bnsId, item(3)?.bnsType)" />
        <block-tile class="q" [item]="item(4)" (click)="pageChange(item(4)?.bnsId, item(4)?.bnsType)" />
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
    .quad {
      display: grid;
      grid-template-columns: 1fr 1fr;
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
export class BlockBComponent extends BlockBase {}
