/*
 * Draws one team entry from a single required input and keeps no state of its own. Under OnPush
 * the row is refreshed when the parent binds a different member object; changing a field inside
 * the same object does not by itself redraw it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { TeamMember } from '../../services/areas/team/team.models';

/** One member of a referral-team list: the avatar, and beside it nickname, join date and level. */
@Component({
  selector: 'team-member-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img class="team-avatar" [src]="member().headimgUrl || ''" alt="" />
    <div class="team-text">
      <div class="team-nickname">{{ member().nickname }}</div>
      <div class="team-date">{{ member().createDate }}</div>
      <div class="team-level">{{ member().membercardLevel }}</div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 10px 14px;
      border-bottom: 1px solid #eee;
      background: #fff;
    }
    .team-avatar {
      width: 48px;
      height: 48px;
      border-radius: 50%;
      object-fit: cover;
      background: #f0f0f0;
      flex: none;
    }
    .team-text {
      line-height: 1.5;
      min-width: 0;
    }
    .team-nickname {
      font-size: 15px;
      color: #333;
    }
    .team-date,
    .team-level {
      font-size: 12px;
      color: var(--helan-muted);
    }
  `,
})
export class TeamMemberRowComponent {
  /**
   * Being required, the input has no default: Angular rejects a parent template that omits it,
   * which is why the template reads member() without a null check.
   */
  readonly member = input.required<TeamMember>();
}
