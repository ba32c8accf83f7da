import { Directive, input } from '@angular/core';

/**
 * How the tiles of one block fetch their pictures: "high" for a block on the first screen (its
 * pictures come before other fetches), "lazy" for one further down (fetched as it nears the screen).
 * The host page sets it on each block; the block's tiles read it.
 */
export type TilePictures = 'high' | 'lazy' | 'auto';

@Directive({ selector: '[appTilePictures]' })
export class TilePicturesDirective {
  readonly appTilePictures = input<TilePictures>('auto');
}
