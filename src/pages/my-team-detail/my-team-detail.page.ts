import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavService } from '../../app/navigation/nav.service';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TeamMemberRowComponent } from '../../components/team-member-row/team-member-row.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import type { TeamMember, UnderLevelAnswer } from '../../services/areas/team/team.models';
import { recordsOf } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { shown } from '../../services/core/shown';
import { PagedList, type InfiniteHandle } from '../../services/core/paged-list';
import { hasInvitees, sameId, type TeamLoadMode } from '../../services/areas/team/team-rules';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/**
 * The members invited directly by one member, 10 at a time. A row with invitees opens a new page of
 * this kind one level further down; going back walks up again.
 */
@Component({
  selector: 'page-my-team-detail',
  imports: [
    PressableDirective,
    IonContent,
    PageHeaderComponent,
    LoadMoreFooterComponent,
    TeamMemberRowComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content>
      @if (buyerId) {
        @for (row of team.items(); track $index) {
          <team-member-row appPressable [member]="row" (click)="openMember(row)" />
        }
        <load-more-footer [isLoadMore]="team.isLoadMore()" (doInfinite)="doInfinite($event)" />
      } @else {
        <p class="no-member">未指定要查看的会员，请从“我的伙伴”进入</p>
      }
    </ion-content>
  `,
  styles: `
    .no-member {
      text-align: center;
      color: var(--helan-muted);
      padding: 40px 16px;
    }
  `,
})
export class MyTeamDetailPage implements OnInit {
  readonly params = input<{ buyerId?: string; createDate?: string }>({});

  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '我的团队';
  /** the member whose invitees are listed; opened through its address alone the page has none */
  buyerId = '';

  readonly team = new PagedList<TeamMember>({
    ui: this.native,
    endText: '无更多数据',
    refused: 'silent',
    fetch: async (page, rows) => {
      const answer = await this.http.sendHttpPostWithServerHeader<UnderLevelAnswer>(
        ApiPaths.searchUnderLevel,
        {
          buyerId: this.buyerId,
          page,
          rows,
        },
      );
      if (!answer?.success) return { ok: false };
      return { ok: true, rows: recordsOf<TeamMember>(answer.obj?.teamList) };
    },
  });

  ngOnInit(): void {
    this.buyerId = shown(this.params()?.buyerId);
  }

  ionViewWillEnter(): void {
    void this.searchUnderLevel(this.buyerId, 0);
  }

  async searchUnderLevel(
    id: unknown,
    mode: TeamLoadMode,
    createDate?: string,
    handle?: InfiniteHandle,
  ): Promise<void> {
    // without a member there is nothing to ask the server about
    if (!this.buyerId) return;
    if (this.team.items().some((row) => sameId(row.buyerId, id) && !hasInvitees(row))) return;
    if (mode === 2) {
      this.team.removeWhere(() => true);
      await this.nav.push('MyTeamDetailPage', { buyerId: shown(id), createDate: createDate ?? '' });
    } else if (mode === 0) {
      await this.team.reload();
    } else {
      await this.team.loadMore(handle);
    }
  }

  openMember(row: TeamMember): void {
    void this.searchUnderLevel(row.buyerId, 2, row.createDate);
  }

  doInfinite(handle: InfiniteHandle): void {
    void this.searchUnderLevel(this.buyerId, 1, undefined, handle);
  }

  hideInfiniteScroll(): void {
    this.team.hideInfiniteScroll();
  }
}
