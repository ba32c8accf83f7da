// The referral team and the free-order prize queue, as the mall server answers them. Counts and
// numbers may come as texts or numbers; any field may be missing.
import type { TextOrNumber } from '../catalogue/catalog.models';

/** One member of a referral-team list (`teamList`). */
export interface TeamMember {
  buyerId?: TextOrNumber;
  headimgUrl?: string;
  nickname?: string;
  createDate?: string;
  membercardLevel?: string;
  /** how many members this one has invited; zero means the row opens nothing */
  undernum?: TextOrNumber;
}

/** `obj` of `searchUnderLevel`: the figures of the team asked about and one page of its direct invitees. */
export interface UnderLevelAnswer {
  count?: TextOrNumber;
  ordinaryCount?: TextOrNumber;
  seniorCount?: TextOrNumber;
  vipCount?: TextOrNumber;
  teamList?: TeamMember[];
}

/** The figures of `searchUnderLevel`'s answer, without its rows. */
export type TeamFigures = Omit<UnderLevelAnswer, 'teamList'>;

/** `obj` of `searchTeamList`. */
export interface TeamListAnswer {
  teamList?: TeamMember[];
}

/** The member levels of the team overview's boxes, as sent in `membercardLevel`. */
export type MemberLevel = 'level1' | 'level2' | 'level3';

/** A team-order filter as sent in `orderStatus`: 1 completed, 2 not completed, or what the opener passed. */
export type TeamOrderFilter = number | string | undefined;

/** One of the member's places in a prize queue (`authGetPrizeQueue`, `obj`). */
export interface PrizeQueueEntry {
  commodityName?: string;
  /** the rule of the queue */
  name?: string;
  /** "Y" granted as a free order, "N" not yet */
  state?: string;
  sortNo?: TextOrNumber;
  maxSortNo?: TextOrNumber;
}
