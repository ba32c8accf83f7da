import {
  ChangeDetectionStrategy,
  Component,
  PendingTasks,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import type { PageTemplet } from '../../services/areas/catalogue/catalog.models';
import { BlockAComponent } from './block-a.component';
import { BlockBComponent } from './block-b.component';
import { BlockCComponent } from './block-c.component';
import { BlockDComponent } from './block-d.component';
import { BlockEComponent } from './block-e.component';
import { BlockFComponent } from './block-f.component';
import { BlockGComponent } from './block-g.component';
import { blockKindOf } from './block-codes';
import { GoodsComponent } from './goods.component';
import { TilePicturesDirective, type TilePictures } from './tile-pictures.directive';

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
    TilePicturesDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  template: `
    @for (b of drawn(); track $index) {
      @switch (b.kind) {
        @case ('block-a') {
          <block-a
            [appTilePictures]="pictures($index)"
            [productArr]="b.templet.pageTempletDetailJson"
            [title]="b.templet.templetName"
          />
        }
        @case ('block-b') {
          <block-b
            [appTilePictures]="pictures($index)"
            [productArr]="b.templet.pageTempletDetailJson"
            [title]="b.templet.templetName"
          />
        }
        @case ('block-c') {
          <block-c
            [appTilePictures]="pictures($index)"
            [productArr]="b.templet.pageTempletDetailJson"
            [title]="b.templet.templetName"
          />
        }
        @case ('block-d') {
          <block-d
            [appTilePictures]="pictures($index)"
            [productArr]="b.templet.pageTempletDetailJson"
            [title]="b.templet.templetName"
          />
        }
        @case ('block-e') {
          <block-e
            [appTilePictures]="pictures($index)"
            [productArr]="b.templet.pageTempletDetailJson"
            [title]="b.templet.templetName"
          />
        }
        @case ('block-f') {
          <block-f
            [appTilePictures]="pictures($index)"
            [productArr]="b.templet.pageTempletDetailJson"
            [title]="b.templet.templetName"
          />
        }
        @case ('block-g') {
          <block-g
            [appTilePictures]="pictures($index)"
            [productArr]="b.templet.pageTempletDetailJson"
            [title]="b.templet.templetName"
          />
        }
        @case ('goods') {
          <goods
            [appTilePictures]="pictures($index)"
            [productArr]="b.templet.pageTempletDetailJson"
            [title]="b.templet.templetName"
          />
        }
      }
    }
  `,
})
export class PageTempletsComponent {
  readonly templets = input<readonly PageTemplet[] | null | undefined>([]);

  /** The records that draw a block, with their block; a record with an unknown code draws nothing. */
  protected readonly blocks = computed(() =>
    (this.templets() ?? []).flatMap((templet) => {
      const kind = templet ? blockKindOf(templet.templetType) : undefined;
      return kind ? [{ templet, kind }] : [];
    }),
  );

  /**
   * How many blocks are drawn. The first list draws its first block at once and the rest one task
   * later, so that the screen's top (and the pictures it asks for) does not wait for the blocks below
   * the fold; every later list is drawn whole at once, so nothing on screen goes missing meanwhile.
   */
  private readonly shown = linkedSignal<{ count: number }, number>({
    source: () => ({ count: this.blocks().length }),
    computation: ({ count }, previous) => (previous && previous.value > 0 ? count : Math.min(count, 1)),
  });
  protected readonly drawn = computed(() => this.blocks().slice(0, this.shown()));

  constructor() {
    const pending = inject(PendingTasks);
    effect((onCleanup) => {
      const count = this.blocks().length;
      if (this.shown() >= count) return;
      const done = pending.add(); // a test's whenStable waits for the rest as well
      const timer = setTimeout(() => {
        this.shown.set(count);
        done();
      }, 0);
      onCleanup(() => {
        clearTimeout(timer);
        done();
      });
    });
  }

  /** The first block drawn stands on the first screen; the others are below it. */
  protected pictures(index: number): TilePictures {
    return index === 0 ? 'high' : 'lazy';
  }
}
