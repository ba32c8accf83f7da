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
        <block-tile class="half" [item]="item(0)" (click)="open(item(0))" />
        <block-tile class="half" [item]="item(1)" (click)="open(item(1))" />
      </div>
      <block-tile class="big" [item]="item(2)" (click)="open(item(2))" />
    </div>
  `,
  styleUrls: ['./block.scss', './block-halves.scss'],
})
export class BlockEComponent extends BlockBase {}
