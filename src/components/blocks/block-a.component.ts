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
      <block-tile class="big" [item]="item(0)" (click)="open(item(0))" />
      <div class="stack">
        <block-tile class="half" [item]="item(1)" (click)="open(item(1))" />
        <block-tile class="half" [item]="item(2)" (click)="open(item(2))" />
      </div>
    </div>
  `,
  styleUrls: ['./block.scss', './block-halves.scss'],
})
export class BlockAComponent extends BlockBase {}
