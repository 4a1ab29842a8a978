import { utcMillis } from '../ui/date/utc-time';
import { workspaceCover } from '../ui/default-images';
import type { HomeConnection, HomeInvite, HomeProduct, HomeVideo } from './home-sources';

const TWO_WEEKS_MS = 14 * 24 * 3600 * 1000;

/** The first `count` products, newest first, one per product kind (`stringId`). */
export function recentProductsOf(byAcquired: readonly HomeProduct[], count = 3): HomeProduct[] {
  const taken = new Set<string>();
  const recent: HomeProduct[] = [];
  for (const product of byAcquired) {
    if (recent.length >= count) break;
    if (!product || taken.has(product.stringId)) continue;
    taken.add(product.stringId);
    recent.push(product);
  }
  return recent;
}

/** The newest product when it was released within the last two weeks (or is yet to come). */
export function newAdditionOf(byAcquired: readonly HomeProduct[], now: number): HomeProduct | undefined {
  const first = byAcquired[0];
  const released = utcMillis(first?.releaseDate);
  return released > now - TWO_WEEKS_MS ? first : undefined;
}

/** Orders members by last name; one without a last name comes first. */
export function byLastName(a: { lastName?: string }, b: { lastName?: string }): number {
  const x = a.lastName ?? '';
  const y = b.lastName ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Requests other members sent the user and that wait for an answer, by last name. */
export function pendingRequestsOf<T extends HomeConnection>(
  connections: readonly T[] | null | undefined,
  userId: unknown,
): T[] {
  const own = String(userId ?? '');
  return (connections ?? []).filter((c) => c?.status === 'pending' && String(c.initiated_by) !== own).sort(byLastName);
}

/** The newest videos of the learn data. */
export function latestVideosOf(videos: readonly HomeVideo[] | null | undefined, count = 4): HomeVideo[] {
  const when = (v: HomeVideo) => {
    const t = typeof v.created === 'number' ? v.created * 1000 : utcMillis(v.created);
    return Number.isNaN(t) ? -Infinity : t;
  };
  return [...(videos ?? [])]
    .filter((v) => !!v)
    .sort((a, b) => when(b) - when(a))
    .slice(0, count);
}

export function connectionName(c: HomeConnection): string {
  return c.firstName ? [c.firstName, c.lastName].filter(Boolean).join(' ') : (c.email ?? '');
}

/** The question the connection request's dialog asks. */
export function requestQuestion(c: Pick<HomeConnection, 'firstName' | 'message'>): string {
  const first = c.firstName ?? '';
  return c.message
    ? `${first} requested to connect: "${c.message}"`
    : `Would you like to accept the invitation to connect with ${first}?`;
}

export function inviteImage(invite: HomeInvite): string {
  return workspaceCover(invite.workspace?.image);
}
