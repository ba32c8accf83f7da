import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavService } from '../../app/navigation/nav.service';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TeamMemberRowComponent } from '../../components/team-member-row/team-member-row.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import type { MemberLevel, TeamMember, UnderLevelAnswer } from '../../services/areas/team/team.models';
import { recordsOf } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { SessionStore } from '../../services/core/session-store';
import { shown } from '../../services/areas/orders/order-rules';
import {
  PagedList,
  type InfiniteHandle,
  type PageAnswer,
  type RefresherHandle,
} from '../../services/core/paged-list';
import { hasInvitees, sameId, teamTotal, type TeamLoadMode } from '../../services/areas/team/team-rules';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** The member's referral team: the figures by level and the members invited directly. */
@Component({
  selector: 'page-team-members',
  imports: [
    PressableDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    PageHeaderComponent,
    LoadMoreFooterComponent,
    TeamMemberRowComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './team-members.page.html',
  styleUrl: './team-members.page.scss',
})
export class TeamMembersPage {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '我的伙伴';
  /** the member's own id */
  readonly buyerId = inject(SessionStore).buyerId;

  readonly count = signal('');
  readonly ordinaryCount = signal('');
  readonly seniorCount = signal('');
  readonly vipCount = signal('');
  readonly teamTotal = computed(() => teamTotal(this.ordinaryCount(), this.seniorCount(), this.vipCount()));

  readonly team = new PagedList<TeamMember>({
    ui: this.native,
    endText: '无更多数据',
    refused: 'silent',
    fetch: async (page, rows) => this.figuresAndRows(page, rows),
  });

  private refresher: RefresherHandle | null = null;

  ionViewWillEnter(): void {
    void this.searchUnderLevel(this.buyerId, 0);
  }

  async searchUnderLevel(
    id: unknown,
    mode: TeamLoadMode,
    createDate?: string,
    handle?: InfiniteHandle,
  ): Promise<void> {
    if (this.team.items().some((row) => sameId(row.buyerId, id) && !hasInvitees(row))) return;
    if (mode === 2) {
      this.team.removeWhere(() => true);
      await this.nav.push('MyTeamDetailPage', { buyerId: shown(id), createDate: createDate ?? '' });
      return;
    }
    if (mode === 0) await this.team.reload();
    else await this.team.loadMore(handle);
    this.hideRefresher();
  }

  /** A tap on a member row. */
  openMember(row: TeamMember): void {
    void this.searchUnderLevel(row.buyerId, 2, row.createDate);
  }

  /** A level box: the team at that level, always asked about the member's own id. */
  pageChange(level: MemberLevel): void {
    void this.nav.push('MyTeamPage', { buyerId: this.buyerId, membercardLevel: level });
  }

  doRefresh(event: Event): void {
    this.refresher = event.target as unknown as RefresherHandle;
    void this.searchUnderLevel(this.buyerId, 0);
  }

  doInfinite(handle: InfiniteHandle): void {
    void this.searchUnderLevel(this.buyerId, 1, undefined, handle);
  }

  hideRefresher(): void {
    const refresher = this.refresher;
    this.refresher = null;
    refresher?.complete();
  }

  hideInfiniteScroll(): void {
    this.team.hideInfiniteScroll();
  }

  private async figuresAndRows(page: number, rows: number): Promise<PageAnswer<TeamMember>> {
    const answer = await this.http.sendHttpPostWithServerHeader<UnderLevelAnswer>(ApiPaths.searchUnderLevel, {
      buyerId: this.buyerId,
      page,
      rows,
    });
    if (!answer?.success) return { ok: false };
    const obj = answer.obj ?? {};
    // every page carries the figures; the latest answer's stand
    this.count.set(shown(obj.count));
    this.ordinaryCount.set(shown(obj.ordinaryCount));
    this.seniorCount.set(shown(obj.seniorCount));
    this.vipCount.set(shown(obj.vipCount));
    return { ok: true, rows: recordsOf<TeamMember>(obj.teamList) };
  }
}
