import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { TempletItem } from '../../services/models/catalog';
import { TilePicturesDirective } from './tile-pictures.directive';

/** One picture of a block at the tile's full width; a tile without an item stays empty. */
@Component({
  selector: 'block-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.empty]': '!item()' },
  template: `
    @if (item(); as it) {
      <img
        [src]="it.attUrl"
        alt=""
        [attr.fetchpriority]="pictures() === 'high' ? 'high' : null"
        [attr.loading]="pictures() === 'lazy' ? 'lazy' : null"
      />
    }
  `,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      background: #f4f4f4;
      min-height: 60px;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class BlockTileComponent {
  readonly item = input<TempletItem | undefined>(undefined);

  private readonly block = inject(TilePicturesDirective, { optional: true });
  protected readonly pictures = computed(() => this.block?.appTilePictures() ?? 'auto');
}
