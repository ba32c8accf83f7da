/*
 * Loads the classification tree and lets the member walk it: a first-level entry is selected by
 * index, and a deeper entry opens a goods list. The server's answer is stripped of null entries
 * before it enters the signals, so whatever reads them meets no null nodes. Selection is held as a
 * position in the list rather than as a node, and the chosen node is derived from both, so
 * replacing the list has to reset the position.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import { TabBarService } from '../../app/tab-bar.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { ClassifyNode } from '../../services/areas/catalogue/catalog-lists.models';
import { recordsOf } from '../../services/core/server-result';
import { GoodsService } from '../../services/areas/catalogue/goods.service';
import { NativeService } from '../../services/core/native.service';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** The goods list a third-level entry opens, by its `showType`; other types open nothing. */
export function classifyTarget(node: ClassifyNode): Record<string, string> | undefined {
  const id = node.showId ?? '';
  switch (node.showType) {
    case 'column':
      return { columnId: id };
    case 'store':
      return { storeId: id };
    case 'brand':
      return { brandId: id };
    default:
      return undefined;
  }
}

/** Root of the tab "分类": the three-level classification tree in two panes. */
/** The classification tree without null entries at any of its levels. */
export function classifyTree(list: unknown): ClassifyNode[] {
  // Recursion ends at a node without unLevel, which is passed on as it is; a node with one is
  // copied, so the answer object is not changed. A null level is not undefined, so it turns into
  // an empty array.
  return recordsOf<ClassifyNode>(list).map((node) =>
    node.unLevel === undefined ? node : { ...node, unLevel: classifyTree(node.unLevel) },
  );
}

@Component({
  selector: 'page-classification',
  imports: [PressableDirective, IonContent, IonIcon, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './classification.page.html',
  styleUrl: './classification.page.scss',
})
export class ClassificationPage implements OnInit {
  private readonly goods = inject(GoodsService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly tabBar = inject(TabBarService);

  readonly columnList = signal<ClassifyNode[]>([]);
  readonly isActive = signal(0);
  /** false when the tree could not be read; the panes then say so */
  readonly treeRead = signal<boolean | undefined>(undefined);
  /**
   * Undefined while the list is empty, since index 0 then finds nothing.
   */
  readonly selected = computed<ClassifyNode | undefined>(() => this.columnList()[this.isActive()]);

  constructor() {
    addIcons({ search });
  }

  ngOnInit(): void {
    void this.getClassifyList();
  }

  ionViewWillEnter(): void {
    // a tab bar hidden by the cart or goods detail shows again here
    this.tabBar.show();
  }

  async getClassifyList(): Promise<void> {
    const answer = await this.goods.classifyList();
    if (!answer) {
      this.treeRead.set(false);
      return;
    }
    if (answer.success) {
      this.treeRead.set(true);
      const list = classifyTree(answer.obj);
      // An empty tree counts as read, but leaves the former list and selection in place.
      if (list.length > 0) {
        this.columnList.set(list);
        this.isActive.set(0);
      }
    } else {
      this.treeRead.set(false);
      this.native.alert(answer.msg);
    }
  }

  selectType(index: number): void {
    this.isActive.set(index);
  }

  pageChange(page: string, node: ClassifyNode): void {
    // A node of showType "brand" and showId "7" gives a brandId of "7"; a type without a target
    // makes the tap do nothing.
    const params = classifyTarget(node);
    if (params) void this.nav.push(page, params);
  }

  goSearch(): void {
    void this.nav.push('SearchTurnPage');
  }
}
