import {
  CollectionReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  Timestamp,
} from '../core/platform/document-store';
import { CurrentUser } from '../core/user/user.models';
import { CommunityPost, FeedQuery } from './community.models';
import { buildPostText } from './post-text';

// The feed engine's rules as functions of their inputs: which page to ask for, which posts a
// member sees, and how a page is filed into the feed state the community screens read.

/** Milliseconds of a store time, a date, a number of ms or a date text; 0 when it is none of them. */
export function timeOf(value: unknown): number {
  if (!value) return 0;
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value) || 0;
  const seconds = (value as { seconds?: unknown }).seconds;
  if (typeof seconds === 'number') {
    const nanos = Number((value as { nanoseconds?: unknown }).nanoseconds) || 0;
    return seconds * 1000 + Math.floor(nanos / 1e6);
  }
  return 0;
}

export function isStoreTime(value: unknown): boolean {
  return (
    value instanceof Timestamp ||
    (!!value && typeof value === 'object' && typeof (value as { seconds?: unknown }).seconds === 'number')
  );
}

export const byCreatedDesc = (a: CommunityPost, b: CommunityPost) => timeOf(b.created) - timeOf(a.created);
export const byCreatedAsc = (a: CommunityPost, b: CommunityPost) => timeOf(a.created) - timeOf(b.created);
const byListTimeDesc = (a: CommunityPost, b: CommunityPost) =>
  timeOf(b.timestamp ?? b.created) - timeOf(a.timestamp ?? a.created);

export function nonEmpty(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0;
}

/** How the beta-programme filter values read on screen. */
export const BETA_FILTER_READABLE_VALUES: Readonly<Record<string, string>> = {
  bug: 'Bug',
  feature_request: 'Feature Request',
  post: 'Post',
  open: 'Open',
  cannot_reproduct: 'Cannot Reproduce',
  fixed: 'Fixed',
  investigating: 'Investigating',
  accepted: 'Accepted',
  rejected: 'Rejected',
  true: 'Only Reviewed',
  false: 'Only Not Reviewed',
};

/** A feed document as a post record; a top-level one counts the member's own likes. */
export function feedRecord(doc: QueryDocumentSnapshot, topLevel: boolean, own: string): CommunityPost {
  const post: CommunityPost = { ...doc.data(), key: doc.id, id: doc.id };
  if (topLevel && nonEmpty(post.likes)) {
    post.iLike = (post.likes as unknown[]).filter((id) => String(id) === own).length;
  }
  return post;
}

/** A post with its display text built and, when asked, its store time as a date. */
export function readablePost(post: CommunityPost, convertTimes: boolean): CommunityPost {
  buildPostText(post);
  if (convertTimes && isStoreTime(post.created)) post.created = new Date(timeOf(post.created));
  return post;
}

/** Beta-programme narrowing of a feed; no screen of the app sets it. */
export interface BetaFilters {
  findJiraTicketNumber?: string;
  showBetaType?: string;
  showBetaStatus?: string;
  showBetaReviewStatus?: 'true' | 'false';
  showBetaAuthor?: string;
}

/** Where the previous pages ended. */
export interface FeedCursors {
  lastVisiblePost: DocumentSnapshot | undefined;
  lastVisiblePostsByKey: Record<string, DocumentSnapshot | undefined>;
}

function withBetaFilters(query: Query, beta: BetaFilters): Query {
  if (beta.findJiraTicketNumber) {
    return query.where('beta_review_details.jira_ticket_number', '==', beta.findJiraTicketNumber);
  }
  let q = query;
  if (beta.showBetaType) q = q.where('beta_type', '==', beta.showBetaType);
  if (beta.showBetaStatus) q = q.where('beta_status', '==', beta.showBetaStatus);
  if (beta.showBetaReviewStatus) q = q.where('reviewed', '==', beta.showBetaReviewStatus === 'true');
  if (beta.showBetaAuthor) q = q.where('author.id', '==', beta.showBetaAuthor);
  return q;
}

/** The store query of one feed page for the member `own`. */
export function feedPageQuery(
  posts: CollectionReference,
  q: FeedQuery,
  limit: number,
  own: string,
  cursors: FeedCursors,
  beta: BetaFilters,
): Query {
  const top = posts.where('parentID', '==', null);
  const channelId = q.channel?.string_id;
  let query: Query;
  if (q.id !== undefined && q.id !== null && q.id !== '')
    query = top.where('author.id', '==', String(q.postsAccountID));
  else if (q.postsAccountID) query = top.where('author.id', '==', String(q.postsAccountID));
  else if (q.moderationAccountID) query = posts.where('author.id', '==', String(q.moderationAccountID));
  else if (q.topic) query = top.where('topics', 'array-contains', q.topic.string_id);
  else if (q.channel && !['general', 'all_posts', 'pinned_posts', 'my_posts'].includes(String(channelId))) {
    query = top.where('channels', 'array-contains', channelId);
    if (q.betaStringId) query = withBetaFilters(query.where('beta_string_id', '==', q.betaStringId), beta);
  } else if (q.mostPopular) query = top.where('likeCount', '>', 4);
  else if (channelId === 'my_posts') {
    query = top.where('author.id', '==', own);
    if (q.betaStringId) query = query.where('beta_string_id', '==', q.betaStringId);
  } else if (channelId === 'pinned_posts' || q.pins) query = top.where('pins', 'array-contains', own);
  else if (q.betaStringId) query = withBetaFilters(top.where('beta_string_id', '==', q.betaStringId), beta);
  else query = top;

  const key = q.storageKey;
  if (!cursors.lastVisiblePost || key || q.mostPopular) {
    const saved = key ? cursors.lastVisiblePostsByKey[key] : undefined;
    if (key && !q.clear && saved) return query.orderBy('created', 'desc').startAfter(saved).limit(limit);
    if (q.mostPopular) return query.orderBy('likeCount', 'desc').limit(20);
    return query.orderBy('created', 'desc').limit(limit);
  }
  return query.orderBy('created', 'desc').startAfter(cursors.lastVisiblePost).limit(limit);
}

/** The visibility rules of a top-level post in a feed; undefined when the post is dropped. */
export function retainedPost(
  post: CommunityPost,
  q: FeedQuery,
  viewer: { subscriber: boolean; employee: boolean },
): CommunityPost | undefined {
  if (q.moderationAccountID) return post;
  if (!viewer.subscriber && post.orbela_only) return undefined;
  if (post.pinned) return undefined;
  if (!viewer.employee && post.employee_only) return undefined;
  if (post.deleted) return undefined;
  if (post.scheduled_date) {
    post.created = post.scheduled_date;
    if (timeOf(post.scheduled_date) <= Date.now()) delete post.scheduled_date;
    return post;
  }
  const channelId = q.channel?.string_id;
  if (q.channel && channelId !== 'general' && channelId !== 'all_posts') return post;
  const hasTopics = nonEmpty(post.topics);
  if (q.postsAccountID) return hasTopics ? undefined : post;
  const inFeedback = Array.isArray(post.channels) && post.channels.includes('feedback');
  if (channelId === 'all_posts') return inFeedback || (!q.topic && hasTopics) ? undefined : post;
  if (channelId === 'general') {
    return inFeedback || (!q.topic && hasTopics) || nonEmpty(post.channels) ? undefined : post;
  }
  if (q.pins || q.topic) return post;
  return undefined;
}

/** The feed state the community screens read, filled page by page. */
export interface FeedState {
  activeParentPostTypes: Record<string, CommunityPost[]>;
  activeParentPosts: CommunityPost[] | undefined;
  activeParentThreadMap: Record<string, CommunityPost[]> | undefined;
  activeParentThreadMapTruncated: Record<string, CommunityPost[]> | undefined;
  parentThreadKeys: Set<string> | undefined;
  displayedPostsMap: Record<string, CommunityPost> | undefined;
  cachedNames: Record<string, string>;
  cachedPhotos: Record<string, string | undefined>;
  betaSortBy: 'activity' | 'recentactivity' | undefined;
}

/**
 * Files feed records into the shared lists and reply maps. `convertTimes` turns store times into
 * dates, as the phone's screens read them.
 */
export function fileFeedRecords(
  state: FeedState,
  records: CommunityPost[],
  clear: boolean,
  storageKey: string | undefined,
  user: CurrentUser,
  convertTimes: boolean,
): void {
  if (clear || !state.activeParentThreadMap) state.activeParentThreadMap = {};
  if (clear || !state.activeParentThreadMapTruncated) state.activeParentThreadMapTruncated = {};
  if (clear || !state.parentThreadKeys) state.parentThreadKeys = new Set();
  if (clear || !state.displayedPostsMap) state.displayedPostsMap = {};
  if (storageKey) {
    if (clear || !state.activeParentPostTypes[storageKey]) state.activeParentPostTypes[storageKey] = [];
  } else if (clear || !state.activeParentPosts) {
    state.activeParentPosts = [];
  }
  const target = storageKey ? state.activeParentPostTypes[storageKey] : (state.activeParentPosts as CommunityPost[]);
  const full = state.activeParentThreadMap;
  const truncated = state.activeParentThreadMapTruncated;
  const parents = state.parentThreadKeys;
  const displayed = state.displayedPostsMap;

  if (user) {
    state.cachedNames[String(user.id)] = `${user.firstName ?? ''} ${user.lastName ?? ''}`;
    state.cachedPhotos[String(user.id)] = user.photoURL;
  }
  for (const record of records) {
    if (record.author?.id !== undefined) {
      state.cachedNames[String(record.author.id)] = record.author.name ?? '';
      state.cachedPhotos[String(record.author.id)] = record.author.photo;
    }
    if (!record.parentID && record.key) parents.add(record.key);
    readablePost(record, convertTimes);
  }

  const remaining = records.filter((r) => !r.parentID || parents.has(String(r.parentID)));
  if (!remaining.length) return;
  remaining.sort(byCreatedDesc);
  for (const record of remaining) {
    const id = String(record.id ?? record.key);
    if (record.parentID) {
      const parent = String(record.parentID);
      displayed[id] = record;
      const all = (full[parent] ??= []);
      if (!all.some((r) => r.id === record.id)) all.push(record);
      const short = (truncated[parent] ??= []);
      if (short.length < 2 && !short.some((r) => r.id === record.id)) short.push(record);
    } else {
      full[id] ??= [];
      truncated[id] ??= [];
      displayed[id] = record;
      target.push(record);
    }
  }
  for (const list of Object.values(truncated)) list.sort(byCreatedAsc);
  target.sort(byListTimeDesc);
  for (const list of Object.values(full)) list.sort(byCreatedAsc);

  if (state.activeParentPosts) {
    for (const post of state.activeParentPosts) post.replyCount = full[String(post.id ?? post.key)]?.length ?? 0;
    if (state.betaSortBy === 'activity') {
      state.activeParentPosts.sort((a, b) => (b.replyCount ?? 0) - (a.replyCount ?? 0));
    } else if (state.betaSortBy === 'recentactivity') {
      const latest = (p: CommunityPost) => {
        const replies = full[String(p.id ?? p.key)] ?? [];
        return replies.length ? timeOf(replies[replies.length - 1].created) : timeOf(p.created);
      };
      state.activeParentPosts.sort((a, b) => latest(b) - latest(a));
    }
  }
}
