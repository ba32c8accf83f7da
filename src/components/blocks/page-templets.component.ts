import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { PageTemplet } from '../../services/models/catalog';
import { BlockAComponent } from './block-a.component';
import { BlockBComponent } from './block-b.component';
import { BlockCComponent } from './block-c.component';
import { BlockDComponent } from './block-d.component';
import { BlockEComponent } from './block-e.component';
import { BlockFComponent } from './block-f.component';
import { BlockGComponent } from './block-g.component';
import { blockKindOf } from './block-codes';
import { GoodsComponent } from './goods.component';

/**
 * The blocks of a server page template, in list order; a record with an unknown code draws nothing.
 *
 *   <page-templets [templets]="pageTemplet()" />
 */
@Component({
  selector: 'page-templets',
  imports: [
    BlockAComponent,
    BlockBComponent,
    BlockCComponent,
    BlockDComponent,
    BlockEComponent,
    BlockFComponent,
    BlockGComponent,
    GoodsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  template: `
    @for (t of templets() ?? []; track $index) {
      @switch (kind(t)) {
        @case ('block-a') {
          <block-a [productArr]="t.pageTempletDetailJson" [title]="t.templetName" />
        }
        @case ('block-b') {
          <block-b [productArr]="t.pageTempletDetailJson" [title]="t.templetName" />
        }
        @case ('block-c') {
          <block-c [productArr]="t.pageTempletDetailJson" [title]="t.templetName" />
        }
        @case ('block-d') {
          <block-d [productArr]="t.pageTempletDetailJson" [title]="t.templetName" />
        }
        @case ('block-e') {
          <block-e [productArr]="t.pageTempletDetailJson" [title]="t.templetName" />
        }
        @case ('block-f') {
          <block-f [productArr]="t.pageTempletDetailJson" [title]="t.templetName" />
        }
        @case ('block-g') {
          <block-g [productArr]="t.pageTempletDetailJson" [title]="t.templetName" />
        }
        @case ('goods') {
          <goods [productArr]="t.pageTempletDetailJson" [title]="t.templetName" />
        }
      }
    }
  `,
})
export class PageTempletsComponent {
  readonly templets = input<readonly PageTemplet[] | null | undefined>([]);

  protected kind(t: PageTemplet | null | undefined) {
    return t ? blockKindOf(t.templetType) : undefined;
  }
}
