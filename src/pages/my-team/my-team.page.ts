import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TeamMemberRowComponent } from '../../components/team-member-row/team-member-row.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import type { TeamListAnswer, TeamMember } from '../../services/areas/team/team.models';
import { recordsOf } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { serverCall } from '../../services/core/server-call';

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

  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  readonly title = '我的团队';
  readonly teamList = signal<readonly TeamMember[]>([]);

  ngOnInit(): void {
    void this.searchTeamList();
  }

  async searchTeamList(): Promise<void> {
    const { buyerId, membercardLevel } = this.params() ?? {};
    const answer = await serverCall<TeamListAnswer>(
      this.http,
      this.native,
      ApiPaths.searchTeamList,
      { buyerId, membercardLevel },
      '加载中...',
    );
    const rows = answer?.success ? answer.obj?.teamList : undefined;
    if (Array.isArray(rows)) this.teamList.set(recordsOf<TeamMember>(rows));
  }
}
