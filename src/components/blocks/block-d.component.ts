import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BlockBase } from './block-base';
import { BlockTileComponent } from './block-tile.component';
import { BlockTitleComponent } from './block-title.component';

/** Block "41": left half items 0 to 3 in two rows of two; right half item 4. */
@Component({
  selector: 'block-d',
  imports: [BlockTitleComponent, BlockTileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <block-title [title]="title()" />
    <div class="halves">
      <div class="quad">
        <block-tile class="q" [item]="item(0)" (click)="open(item(0))" />
        <block-tile class="q" [item]="item(1)" (click)="open(item(1))" />
        <block-tile class="q" [item]="item(2)" (click)="open(item(2))" />
        <block-tile class="q" [item]="item(3)" (click)="open(item(3))" />
      </div>
      <block-tile class="big" [item]="item(4)" (click)="open(item(4))" />
    </div>
  `,
  styleUrls: ['./block.scss', './block-halves.scss'],
})
export class BlockDComponent extends BlockBase {}
