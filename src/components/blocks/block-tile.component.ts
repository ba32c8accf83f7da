/*
 * Shows one item's picture and makes the host element itself the button. The enclosing block binds
 * the click; the tile adds role, focus, label and key handling. How eagerly the picture loads is
 * read from the directive set on an enclosing block.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import type { TempletItem } from '../../services/areas/catalogue/catalog.models';
import { pressOnKey } from '../pressable/pressable.directive';
import { TilePicturesDirective } from './tile-pictures.directive';

const TILE_NAMES: Record<string, string> = { commodity: '查看商品', column: '查看分类', store: '查看店铺' };

/**
 * One picture of a block at the tile's full width; a tile without an item stays empty. A tile with
 * an item is a button (its block opens the item on a tap).
 */
@Component({
  selector: 'block-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.empty]': '!item()',
    '[attr.role]': "item() ? 'button' : null",
    '[attr.tabindex]': 'item() ? 0 : null',
    '[attr.aria-label]': 'name()',
    '(keydown)': 'onKeydown($event)',
  },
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

  /**
   * Optional, so a tile with no appTilePictures above it gets null; pictures then falls back to
   * 'auto', which sets neither fetchpriority nor loading.
   */
  private readonly block = inject(TilePicturesDirective, { optional: true });
  protected readonly pictures = computed(() => this.block?.appTilePictures() ?? 'auto');
  /**
   * Null leaves an empty tile without an aria-label. An item whose type has no entry in
   * TILE_NAMES, such as 'brand', is named '查看'.
   */
  protected readonly name = computed(() => {
    const it = this.item();
    return it ? (TILE_NAMES[String(it.bnsType)] ?? '查看') : null;
  });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * An empty tile ignores keys, in step with its missing role and tabindex.
   */
  protected onKeydown(event: KeyboardEvent): void {
    if (this.item()) pressOnKey(event, this.host, 'button');
  }
}
