/*
 * Asks once for the team at the level given in the params and draws one row per member. The
 * request hangs on ngOnInit, so a page kept in the navigation stack does not ask again when the
 * member returns to it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TeamMemberRowComponent } from '../../components/team-member-row/team-member-row.component';
import type { TeamMember } from '../../services/areas/team/team.models';
import { TeamService } from '../../services/areas/team/team.service';

/** All members of the member's referral team at one level; the list is not paged. */
@Component({
  selector: 'page-my-team',
  imports: [IonContent, PageHeaderComponent, TeamMemberRowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content>
      @for (row of teamList(); track $index) {
        <team-member-row [member]="row" />
      }
    </ion-content>
  `,
})
export class MyTeamPage implements OnInit {
  readonly params = input<{ buyerId?: string; membercardLevel?: string }>({});

  private readonly teams = inject(TeamService);

  readonly title = '我的团队';
  readonly teamList = signal<readonly TeamMember[]>([]);

  ngOnInit(): void {
    void this.searchTeamList();
  }

  async searchTeamList(): Promise<void> {
    // Null or undefined params leave both values undefined, and the request is made all the same.
    const { buyerId, membercardLevel } = this.params() ?? {};
    const rows = await this.teams.searchTeamList(buyerId, membercardLevel);
    // An empty array is truthy and empties the list, while a missing result leaves the rows as
    // they are.
    if (rows) this.teamList.set(rows);
  }
}
