// The tab shell's count of unread messages per chat partner, from the recorded chat times and each
// recent contact's newest messages.
import type { ChatTimeList } from '../../services/areas/chat/chat.models';

export interface CountedMessage {
  /** seconds since 1970 */
  time: number;
  fromAccount: string;
}

/** The recorded time in whole seconds: its text without the last three digits; none when not a number. */
export function recordedSeconds(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return undefined;
  return text.length <= 3 ? 0 : Number(text.slice(0, -3));
}

/**
 * For each partner with a recorded time and a message list: the partner's messages from the first one
 * of that time's second or later to the end. Message times are whole seconds, so a message of the
 * recorded second may have come after it and counts. The member's own messages are never unread.
 */
export function countUnread(
  chatTimes: ChatTimeList,
  lists: ReadonlyMap<string, readonly CountedMessage[]>,
  ownAccount: string,
): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [peer, recorded] of Object.entries(chatTimes)) {
    const seconds = recordedSeconds(recorded);
    const list = lists.get(peer);
    if (seconds === undefined || !list) continue;
    const first = list.findIndex((m) => m.time >= seconds);
    if (first < 0) continue;
    const count = list.slice(first).filter((m) => m.fromAccount !== ownAccount).length;
    if (count > 0) counts[peer] = count;
  }
  return counts;
}
