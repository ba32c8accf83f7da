// What the eight template blocks share: their two inputs and the routing of a tapped tile.
import { Directive, inject, input } from '@angular/core';
import { NavService } from '../../app/navigation/nav.service';
import type { TempletItem } from '../../services/areas/catalogue/catalog.models';
import { isRecord, recordsOf } from '../../services/core/server-result';
import { businessRoute } from '../business-route';

@Directive()
export abstract class BlockBase {
  readonly productArr = input<readonly TempletItem[] | null | undefined>([]);
  readonly title = input<string | null | undefined>('');

  private readonly nav = inject(NavService);

  /** The item of fixed tile `index`; undefined leaves the tile empty. */
  protected item(index: number): TempletItem | undefined {
    const item: unknown = this.productArr()?.[index];
    return isRecord(item) ? (item as unknown as TempletItem) : undefined;
  }

  /** The items of a block with one tile per item, at most `max`. */
  protected items(max = Infinity): readonly TempletItem[] {
    return recordsOf<TempletItem>(this.productArr()).slice(0, max);
  }

  /** Opens the item of a tapped tile; an empty tile opens nothing. */
  protected open(item: TempletItem | undefined): void {
    this.pageChange(item?.bnsId, item?.bnsType);
  }

  /** Opens the goods item, column or store of a tile, on the stack of the page that hosts the block. */
  pageChange(bnsId: string | undefined, bnsType: string | undefined): void {
    if (bnsId === undefined) return;
    const route = businessRoute(bnsType, bnsId);
    if (route) void this.nav.push(route.page, route.params);
  }
}
