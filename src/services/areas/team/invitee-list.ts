// The members one member invited directly, page by page, and the way one level down: the list of
// the member's own team and of every member below share it.
import { shown } from '../../core/shown';
import { PagedList, type InfiniteHandle, type PagedListUi } from '../../core/paged-list';
import { hasInvitees, sameId, type TeamLoadMode } from './team-rules';
import type { TeamService } from './team.service';
import type { TeamFigures, TeamMember } from './team.models';

export interface InviteeListOptions {
  ui: PagedListUi;
  teams: Pick<TeamService, 'searchUnderLevel'>;
  /** the member whose invitees are listed; while it is empty nothing is asked */
  buyerId(): string;
  /** opens the list of a member's own invitees (a page one level further down) */
  openDownline(buyerId: string, createDate: string): Promise<unknown>;
  /** every answered page carries the team's figures */
  figures?(figures: TeamFigures): void;
}

export class InviteeList {
  readonly list: PagedList<TeamMember>;

  constructor(private readonly opts: InviteeListOptions) {
    this.list = new PagedList<TeamMember>({
      ui: opts.ui,
      endText: '无更多数据',
      refused: 'silent',
      fetch: async (page, rows) => {
        const answer = await opts.teams.searchUnderLevel(opts.buyerId(), page, rows);
        if (answer.ok) opts.figures?.(answer.figures);
        return answer;
      },
    });
  }

  /**
   * 0 reloads, 1 asks for the next page, 2 opens `id`'s own invitees. A member already listed
   * without invitees opens nothing and asks nothing.
   */
  async load(id: unknown, mode: TeamLoadMode, createDate?: string, handle?: InfiniteHandle): Promise<void> {
    if (!this.opts.buyerId()) {
      // without a member there is nothing to ask the server about; the footer must not keep spinning
      handle?.hideInfiniteScroll();
      return;
    }
    if (this.list.items().some((row) => sameId(row.buyerId, id) && !hasInvitees(row))) return;
    if (mode === 2) {
      this.list.removeWhere(() => true);
      await this.opts.openDownline(shown(id), createDate ?? '');
    } else if (mode === 0) {
      await this.list.reload();
    } else {
      await this.list.loadMore(handle);
    }
  }
}
