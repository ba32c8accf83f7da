// The unread counts of the tab shell (local storage "To_Account"): a conversation that has been read
// loses its entry, so that no badge stays for it.
export const UNREAD_KEY = 'To_Account';

export function readUnread(): Record<string, number> {
  try {
    const raw = localStorage.getItem(UNREAD_KEY);
    if (!raw) return {};
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record<string, number> = {};
    for (const [peer, count] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof count === 'number' && count > 0) out[peer] = count;
    }
    return out;
  } catch {
    return {};
  }
}

const watchers = new Set<(map: Record<string, number>) => void>();

/** Stores a new count (the tab shell's), telling the screens that show badges. */
export function writeUnread(map: Record<string, number>): void {
  try {
    localStorage.setItem(UNREAD_KEY, JSON.stringify(map));
  } catch {
    // storage full or refused: the old badges stay until the next count
  }
  for (const watcher of watchers) watcher({ ...map });
}

/** Told whenever the map changes (a new count, a read conversation); answers the way to stop. */
export function watchUnread(watcher: (map: Record<string, number>) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

export function forgetUnread(peer: string): void {
  if (!peer) return;
  const map = readUnread();
  if (!Object.hasOwn(map, peer)) return;
  delete map[peer];
  writeUnread(map);
}

/** Another member's login: no badge of the one before stays. */
export function clearUnread(): void {
  try {
    localStorage.removeItem(UNREAD_KEY);
  } catch {
    // storage refused: the next count writes the map anew
  }
  for (const watcher of watchers) watcher({});
}
