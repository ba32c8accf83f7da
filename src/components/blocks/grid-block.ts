// What the blocks of one tile per item share besides BlockBase: how many of the items get a tile.
import { Directive } from '@angular/core';
import { BlockBase } from './block-base';

@Directive()
export abstract class GridBlock extends BlockBase {
  protected readonly maxTiles: number = Infinity;
}
