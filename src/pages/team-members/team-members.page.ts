/*
 * Shows the member's team figures and pages through the directly invited members. Entering the
 * page, pulling to refresh and scrolling all lead to showList(), which hands the work to one
 * InviteeList and then releases the pull-to-refresh control. The list reports back through
 * callbacks: the figures go into signals, and a tapped member's downline opens as a new page. The
 * own id is read once, when the page is created.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavService } from '../../app/navigation/nav.service';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TeamMemberRowComponent } from '../../components/team-member-row/team-member-row.component';
import type { MemberLevel, TeamMember } from '../../services/areas/team/team.models';
import { InviteeList } from '../../services/areas/team/invitee-list';
import { TeamService } from '../../services/areas/team/team.service';
import { NativeService } from '../../services/core/native.service';
import { shown } from '../../services/core/shown';
import type { InfiniteHandle } from '../../services/core/paged-list';
import { PullRefresh } from '../../services/core/pull-refresh';
import { teamTotal } from '../../services/areas/team/team-rules';
import { SessionStore } from '../../services/core/session-store';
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
  private readonly nav = inject(NavService);

  readonly title = '我的伙伴';
  /** the member's own id */
  readonly buyerId = inject(SessionStore).buyerId;

  /**
   * The four figures are kept as display texts and stay empty until an answer brings them, so the
   * template can show the unit alone.
   */
  readonly count = signal('');
  readonly ordinaryCount = signal('');
  readonly seniorCount = signal('');
  readonly vipCount = signal('');
  /**
   * Adds the three level counts as numbers: '4', '2' and '1' give 7. `count` is a separate figure
   * and not part of the sum.
   */
  readonly teamTotal = computed(() => teamTotal(this.ordinaryCount(), this.seniorCount(), this.vipCount()));

  private readonly invitees = new InviteeList({
    ui: inject(NativeService),
    teams: inject(TeamService),
    buyerId: () => this.buyerId,
    // Reached through openMember; the id and date are those of the tapped row, not of the member
    // who is logged in.
    openDownline: (buyerId, createDate) => this.nav.push('MyTeamDetailPage', { buyerId, createDate }),
    // every page carries the figures; the latest answer's stand
    figures: (figures) => {
      this.count.set(shown(figures.count));
      this.ordinaryCount.set(shown(figures.ordinaryCount));
      this.seniorCount.set(shown(figures.seniorCount));
      this.vipCount.set(shown(figures.vipCount));
    },
  });
  readonly team = this.invitees.list;

  private readonly refresher = new PullRefresh();

  /**
   * Runs on every entry, not just the first. It has to reload, because opening a downline leaves
   * the list empty.
   */
  ionViewWillEnter(): void {
    void this.showList(0);
  }

  /** A tap on a member row. */
  openMember(row: TeamMember): void {
    // Mode 2 asks for the row's downline instead of a page of this list; a row without invitees
    // leads nowhere.
    void this.invitees.load(row.buyerId, 2, row.createDate);
  }

  /** A level box: the team at that level, always asked about the member's own id. */
  pageChange(level: MemberLevel): void {
    void this.nav.push('MyTeamPage', { buyerId: this.buyerId, membercardLevel: level });
  }

  doRefresh(event: Event): void {
    // The control must be held before loading starts, so that showList() has something to
    // complete.
    this.refresher.hold(event);
    void this.showList(0);
  }

  doInfinite(handle: InfiniteHandle): void {
    void this.showList(1, handle);
  }

  /** The member's own invitees: from the first page (0) or the next one (1). */
  private async showList(mode: 0 | 1, handle?: InfiniteHandle): Promise<void> {
    // hideRefresher() runs only if load() resolves, so request failures have to be handled inside
    // the list. It also runs after loads that were not started by a pull.
    await this.invitees.load(this.buyerId, mode, undefined, handle);
    this.hideRefresher();
  }

  hideRefresher(): void {
    this.refresher.complete();
  }

  hideInfiniteScroll(): void {
    this.team.hideInfiniteScroll();
  }
}
