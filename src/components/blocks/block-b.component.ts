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
      <block-tile class="big" [item]="item(0)" (click)="open(item(0))" />
      <div class="quad">
        <block-tile class="q" [item]="item(1)" (click)="open(item(1))" />
        <block-tile class="q" [item]="item(2)" (click)="open(item(2))" />
        <block-tile class="q" [item]="item(3)" (click)="open(item(3))" />
        <block-tile class="q" [item]="item(4)" (click)="open(item(4))" />
      </div>
    </div>
  `,
  styleUrls: ['./block.scss', './block-halves.scss'],
})
export class BlockBComponent extends BlockBase {}
