// The unread counts of the tab shell (local storage "To_Account"), one peer -> count: the tab shell
// writes them after its chat login, every screen with a badge watches them, and a conversation
// that has been read loses its entry, so that no badge stays for it.
import { computed, signal } from '@angular/core';
import { StorageKeys } from '../../config/constants';

/**
 * The counts of a stored map: whole counts above 0, as numbers or as their texts; anything else
 * (absent, unreadable text, no record, other values) counts nothing.
 */
export function unreadCountsOf(text: string | null | undefined): Record<string, number> {
  if (!text) return {};
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    return {};
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return {};
  return validCounts(map as Record<string, unknown>);
}

/** The entries of a map that are counts (see `unreadCountsOf`). */
function validCounts(map: Readonly<Record<string, unknown>>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [peer, value] of Object.entries(map)) {
    const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof count === 'number' && Number.isInteger(count) && count > 0) out[peer] = count;
  }
  return out;
}

function stored(): Record<string, number> {
  try {
    return unreadCountsOf(localStorage.getItem(StorageKeys.toAccount));
  } catch {
    return {};
  }
}

const counts = signal<Record<string, number>>(stored());

/** The counts per peer, as the badges show them. */
export const unreadCounts = counts.asReadonly();

/** All counts added up: the member centre's badge. */
export const unreadTotal = computed(() => Object.values(counts()).reduce((sum, n) => sum + n, 0));

/** Reads the counts as stored now (again, e.g. on a screen's entry). */
export function readUnread(): void {
  counts.set(stored());
}

/** Stores a new count (the tab shell's); every badge follows. */
export function writeUnread(map: Record<string, number>): void {
  try {
    localStorage.setItem(StorageKeys.toAccount, JSON.stringify(map));
  } catch {
    // storage full or refused: the badges show the new count until the app starts again
  }
  counts.set(validCounts(map));
}

export function forgetUnread(peer: string): void {
  if (!peer) return;
  const map = stored();
  if (!Object.hasOwn(map, peer)) return;
  delete map[peer];
  writeUnread(map);
}

/** Another member's login: no badge of the one before stays. */
export function clearUnread(): void {
  try {
    localStorage.removeItem(StorageKeys.toAccount);
  } catch {
    // storage refused: the next count writes the map anew
  }
  counts.set({});
}
