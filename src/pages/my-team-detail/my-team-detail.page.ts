/*
 * Connects a page to an InviteeList, which does the loading, the paging and the step to the next
 * level. Every action ends in its load method, and the second argument tells them apart: 0 on
 * entering, 1 for the next page, 2 for a tapped row. The member's id is read from the params in
 * ngOnInit and must be there before the first entry, since each load of this page's own list uses
 * it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavService } from '../../app/navigation/nav.service';
import { LoadMoreFooterComponent } from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TeamMemberRowComponent } from '../../components/team-member-row/team-member-row.component';
import type { TeamMember } from '../../services/areas/team/team.models';
import { InviteeList } from '../../services/areas/team/invitee-list';
import { TeamService } from '../../services/areas/team/team.service';
import { NativeService } from '../../services/core/native.service';
import { shown } from '../../services/core/shown';
import type { InfiniteHandle } from '../../services/core/paged-list';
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

  private readonly nav = inject(NavService);

  readonly title = '我的团队';
  /** the member whose invitees are listed; opened through its address alone the page has none */
  buyerId = '';

  private readonly invitees = new InviteeList({
    ui: inject(NativeService),
    teams: inject(TeamService),
    // Passed as a function because buyerId is still empty while the fields are initialised; a
    // plain value would stay ''.
    buyerId: () => this.buyerId,
    openDownline: (buyerId, createDate) => this.nav.push('MyTeamDetailPage', { buyerId, createDate }),
  });
  /**
   * The same object that load works on, so the template follows its signals without any copying.
   */
  readonly team = this.invitees.list;

  ngOnInit(): void {
    // Read here and not in a field initialiser, since the input has no bound value yet during
    // construction.
    this.buyerId = shown(this.params()?.buyerId);
  }

  /**
   * Ionic calls this on every entry, also when a deeper level is closed, so the list starts again
   * from page 1 each time.
   */
  ionViewWillEnter(): void {
    void this.invitees.load(this.buyerId, 0);
  }

  openMember(row: TeamMember): void {
    void this.invitees.load(row.buyerId, 2, row.createDate);
  }

  doInfinite(handle: InfiniteHandle): void {
    // The undefined keeps the place of createDate, which only a tapped row supplies; the handle
    // lets the list end the scroll indicator.
    void this.invitees.load(this.buyerId, 1, undefined, handle);
  }

  hideInfiniteScroll(): void {
    this.team.hideInfiniteScroll();
  }
}
