import { timeOf } from '../community-feed';
import { MessageThread } from '../community.models';

/** Whether the member archived the thread: their entry holds a time, not null. */
export function isArchivedBy(thread: MessageThread | undefined, memberId: string): boolean {
  const entry = (thread?.['archived'] as Record<string, unknown> | undefined)?.[memberId];
  return entry !== undefined && entry !== null && entry !== false;
}

/** The member's unread count in the thread (0 when there is none). */
export function missedFor(thread: MessageThread, memberId: string): number {
  const n = Number((thread['missedMessages'] as Record<string, unknown> | undefined)?.[memberId]);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const seconds = (t: unknown): number => Math.floor(timeOf(t) / 1000);
const hasTime = (t: MessageThread): boolean => t['lastMessageTime'] !== undefined && t['lastMessageTime'] !== null;

/**
 * Threads with a message come first, the latest first (by whole seconds); those without one follow
 * by the other member's last name.
 */
export function sortThreads(threads: MessageThread[]): MessageThread[] {
  return [...threads].sort((a, b) => {
    const ta = hasTime(a);
    const tb = hasTime(b);
    if (ta && tb) return seconds(b['lastMessageTime']) - seconds(a['lastMessageTime']);
    if (ta !== tb) return ta ? -1 : 1;
    const x = String(a.connection?.lastName ?? '');
    const y = String(b.connection?.lastName ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The threads a member's list shows: with a live connection and nobody gone from them. */
export function listedThreads(threads: MessageThread[]): MessageThread[] {
  return sortThreads(
    threads.filter((t) => {
      const inactive = t['inactive'];
      return (!Array.isArray(inactive) || inactive.length === 0) && !!t.connection;
    }),
  );
}
