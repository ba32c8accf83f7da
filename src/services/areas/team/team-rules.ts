// Reading the referral team's rows and figures.
import { shown } from '../../core/shown';
import type { TeamMember } from './team.models';

/** 0 reloads from the first page, 1 asks for the next page, 2 opens the member's own invitees. */
export type TeamLoadMode = 0 | 1 | 2;

/** Whether a row's member has invitees of their own: an `undernum` of 0 or "0" opens nothing. */
export function hasInvitees(row: TeamMember | null | undefined): boolean {
  const n = row?.undernum;
  return !(n === 0 || n === '0');
}

/** Ids compare equal as texts, so a number and the same digits as text match. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * The team's total over the level figures, added as numbers (counts may come as texts). Before any
 * figure has arrived it is the empty text, so the screen shows "人" alone.
 */
export function teamTotal(...figures: unknown[]): string {
  if (figures.every((f) => shown(f) === '')) return '';
  return String(figures.reduce<number>((sum, f) => sum + countOf(f), 0));
}

function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(shown(value).trim());
  return Number.isFinite(n) && shown(value).trim() !== '' ? n : 0;
}
