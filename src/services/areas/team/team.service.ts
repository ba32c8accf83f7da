import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import type { ExecutedPrize } from '../catalogue/catalog.models';
import type { OrderInfo } from '../orders/orders.models';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { objList, type PageAnswer } from '../../core/paged-list';
import { serverCall } from '../../core/server-call';
import { recordsOf } from '../../core/server-result';
import type {
  PrizeQueueEntry,
  TeamFigures,
  TeamListAnswer,
  TeamMember,
  TeamOrderFilter,
  UnderLevelAnswer,
} from './team.models';

/** One page of a member's direct invitees, with the team's figures as that answer gives them. */
export type UnderLevelPage =
  | { readonly ok: true; readonly rows: readonly TeamMember[]; readonly figures: TeamFigures }
  | { readonly ok: false };

/**
 * The referral team and the free-order prize queues. The paged lists' requests reject on a
 * transport failure: their paged list shows the indicator and tells the failure.
 */
@Injectable({ providedIn: 'root' })
export class TeamService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** All members of the team below `buyerId` at one level; undefined after a refusal or a failure. */
  async searchTeamList(
    buyerId: string | undefined,
    membercardLevel: string | undefined,
  ): Promise<TeamMember[] | undefined> {
    const answer = await serverCall<TeamListAnswer>(
      this.http,
      this.native,
      ApiPaths.searchTeamList,
      { buyerId, membercardLevel },
      '加载中...',
    );
    const rows = answer?.success ? answer.obj?.teamList : undefined;
    return Array.isArray(rows) ? recordsOf<TeamMember>(rows) : undefined;
  }

  /** The one team-level request: a page of the members `buyerId` invited and the team's figures. */
  async searchUnderLevel(buyerId: string, page: number, rows: number): Promise<UnderLevelPage> {
    const answer = await this.http.sendHttpPostWithServerHeader<UnderLevelAnswer>(ApiPaths.searchUnderLevel, {
      buyerId,
      page,
      rows,
    });
    if (!answer?.success) return { ok: false };
    const { teamList, ...figures } = answer.obj ?? {};
    return { ok: true, rows: recordsOf<TeamMember>(teamList), figures };
  }

  /** A page of the team's orders; `orderStatus` 1 the completed ones, 2 the others. */
  async searchTeamOrder(
    orderStatus: TeamOrderFilter,
    page: number,
    rows: number,
  ): Promise<PageAnswer<OrderInfo>> {
    return objList<OrderInfo>(
      await this.http.sendHttpPostWithServerHeader(ApiPaths.searchTeamOrder, {
        orderStatus,
        page,
        rows,
      }),
    );
  }

  /** A page of the member's own places in the prize queues. */
  async authGetPrizeQueue(page: number, rows: number): Promise<PageAnswer<PrizeQueueEntry>> {
    return objList<PrizeQueueEntry>(
      await this.http.sendHttpPostWithServerHeader(ApiPaths.authGetPrizeQueue, { page, rows }),
    );
  }

  /** A page of the free orders granted so far, to any member. */
  async getExecutedPrizeQueue(page: number, rows: number): Promise<PageAnswer<ExecutedPrize>> {
    return objList<ExecutedPrize>(
      await this.http.sendHttpPostWithServerHeader(ApiPaths.getExecutedPrizeQueue, { page, rows }),
    );
  }
}
