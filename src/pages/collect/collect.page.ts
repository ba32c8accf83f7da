import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavService } from '../../app/navigation/nav.service';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { CollectRow } from '../../services/areas/catalogue/catalog-lists.models';
import { MemberService, type CollectKind } from '../../services/areas/member/member.service';
import { NativeService } from '../../services/core/native.service';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** The member's collected stores and goods; every row leads to a store page. */
@Component({
  selector: 'page-collect',
  imports: [
    PressableDirective,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    PageHeaderComponent,
    LoadMoreFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collect.page.html',
  styleUrl: './collect.page.scss',
})
export class CollectPage implements OnInit {
  private readonly member = inject(MemberService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly segment = signal<CollectKind>('store');
  /** the kind of the rows in the list; always the kind of the segment shown */
  readonly collectType = signal<CollectKind>('store');
  /** a delete the server refused, shown under the segment bar until the next action */
  readonly deleteRefused = signal('');

  readonly collect = new PagedList<CollectRow>({
    ui: this.native,
    endText: '无更多数据',
    loadingText: null,
    refused: 'silent',
    fetch: (page, pageSize) => this.member.collectPage(this.collectType(), page, pageSize),
  });

  ngOnInit(): void {
    void this.getMyCollectList('store', true);
  }

  /** A reload (page made, segment change) starts the kind from page 1; an append asks for the next page. */
  getMyCollectList(kind: CollectKind, reload: boolean, handle?: InfiniteHandle): Promise<void> {
    if (!reload) return this.collect.loadMore(handle);
    this.collectType.set(kind);
    return this.collect.reload();
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if ((value !== 'store' && value !== 'commodity') || value === this.segment()) return;
    this.segment.set(value);
    this.deleteRefused.set('');
    void this.getMyCollectList(value, true);
  }

  doInfinite(handle: InfiniteHandle): void {
    void this.getMyCollectList(this.collectType(), false, handle);
  }

  hideInfiniteScroll(): void {
    this.collect.hideInfiniteScroll();
  }

  async authDelCollect(row: CollectRow): Promise<void> {
    if (!(await this.native.confirm('删除收藏', { message: '确定删除收藏' }))) return;
    this.deleteRefused.set('');
    const answer = await this.member.deleteCollect(row.id);
    if (!answer) return;
    if (answer.success) {
      this.collect.removeWhere((r) => r === row);
      this.native.showToast('删除成功', 3000, 'middle');
    } else {
      // The row stays; say so, since a silent refusal reads as a tap that did nothing.
      this.deleteRefused.set(answer.msg || '删除收藏未成功，请稍后再试');
    }
  }

  /** kind 1 gives {storeId}; any other kind {id}. The rows use kind 1 only. */
  pageChange(page: string, id: string | undefined, kind: number): void {
    void this.nav.push(page, kind === 1 ? { storeId: id ?? '' } : { id: id ?? '' });
  }

  /** Shows the home tab and takes the member-centre tab back to its first page. */
  async goAround(): Promise<void> {
    const tab = this.nav.selectedTab();
    if (tab < 0) {
      // Opened through its own address: there is no tab to select, so the tab shell becomes the root.
      await this.nav.setRoot('DefaultPage');
      return;
    }
    await this.nav.selectTab(0);
    if (tab !== 0) await this.nav.popTabToRoot(tab);
  }
}
