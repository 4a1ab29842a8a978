import {
  CollectionReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  Timestamp,
} from '../core/platform/document-store';
import { CommunityPost, FeedQuery } from './community.models';
import { buildHtmlComment } from './post-text';

export const POST_NOT_FOUND_MESSAGE = 'Post not found!';
/** The most values one "in" filter may list. */
export const IN_QUERY_MAX = 30;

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

function isStoreTime(value: unknown): boolean {
  return (
    value instanceof Timestamp ||
    (!!value && typeof value === 'object' && typeof (value as { seconds?: unknown }).seconds === 'number')
  );
}

const byCreatedDesc = (a: CommunityPost, b: CommunityPost) => timeOf(b.created) - timeOf(a.created);
const byCreatedAsc = (a: CommunityPost, b: CommunityPost) => timeOf(a.created) - timeOf(b.created);
const byListTimeDesc = (a: CommunityPost, b: CommunityPost) =>
  timeOf(b.timestamp ?? b.created) - timeOf(a.timestamp ?? a.created);

const nonEmpty = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/** Whether the reader holds a membership and whether they are staff. */
export interface Viewer {
  subscriber: boolean;
  employee: boolean;
}

/** Who is reading, with their id. */
export interface Reader extends Viewer {
  id: string;
}

/** Members-only posts need a membership and staff-only posts a staff account, wherever a post is read. */
export function mayRead(post: Pick<CommunityPost, 'orbela_only' | 'employee_only'>, viewer: Viewer): boolean {
  if (post.orbela_only && !viewer.subscriber) return false;
  if (post.employee_only && !viewer.employee) return false;
  return true;
}

/**
 * Narrows a posts query to what the reader may read: the store refuses a query that could return
 * a members-only post to a reader without a membership, or a staff-only post to one who is not
 * staff, so those readers ask for posts with the flag off (every post carries both flags).
 */
export function readableBy(query: Query, viewer: Viewer): Query {
  let q = query;
  if (!viewer.subscriber) q = q.where('orbela_only', '==', false);
  if (!viewer.employee) q = q.where('employee_only', '==', false);
  return q;
}

/** The visibility rules of a top-level post in a feed; undefined when the post is dropped. */
export function retainedPost(post: CommunityPost, q: FeedQuery, viewer: Viewer): CommunityPost | undefined {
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

/** What the feed needs from the service that holds it. */
export interface FeedContext {
  /** The store and its posts collection; throws when the service is not bound to a store. */
  posts(): { store: DocumentStore; posts: CollectionReference };
  reader(): Reader;
  /** The signed-in account's display name and photo, cached with the authors. */
  self(): { id: string; name: string; photo?: string } | undefined;
  cacheAuthor(id: string, name: string, photo: string | undefined): void;
  /** Whether feed records get mention links (the phone builds them without). */
  linkMentions(): boolean;
  /** Whether store times become dates before screens see them. */
  convertsStoreTimes(): boolean;
}

/**
 * The community feed: one page of top-level posts per request with every reply of each kept post,
 * filed into the lists and reply maps the screens draw from, and the paging cursors per screen.
 */
export class CommunityFeed {
  lastVisiblePost: DocumentSnapshot | undefined;
  lastVisiblePostsByKey: Record<string, DocumentSnapshot | undefined> = {};
  activeParentPostTypes: Record<string, CommunityPost[]> = {};
  activeParentPosts: CommunityPost[] | undefined;
  activeParentThreadMap: Record<string, CommunityPost[]> | undefined;
  activeParentThreadMapTruncated: Record<string, CommunityPost[]> | undefined;
  parentThreadKeys: Set<string> | undefined;
  displayedPostsMap: Record<string, CommunityPost> | undefined;

  // Beta-programme narrowing; no screen of the app sets these.
  findJiraTicketNumber: string | undefined;
  showBetaType: string | undefined;
  showBetaStatus: string | undefined;
  showBetaReviewStatus: 'true' | 'false' | undefined;
  showBetaAuthor: string | undefined;
  betaSortBy: 'activity' | 'recentactivity' | undefined;

  constructor(private readonly ctx: FeedContext) {}

  /** Sign-out: nothing one account loaded is shown to the next. */
  reset(): void {
    this.lastVisiblePost = undefined;
    this.lastVisiblePostsByKey = {};
    this.activeParentPostTypes = {};
    this.activeParentPosts = undefined;
    this.activeParentThreadMap = undefined;
    this.activeParentThreadMapTruncated = undefined;
    this.parentThreadKeys = undefined;
    this.displayedPostsMap = undefined;
  }

  /** One page of top-level posts with all their replies, filed into the shared feed state. */
  async getPostsWithReplies(query: FeedQuery): Promise<CommunityPost[]> {
    const { store, posts } = this.ctx.posts();
    const limit = query.limit || 30;
    const key = query.storageKey;
    if (query.clear) this.lastVisiblePost = undefined;

    const snap = await store.getDocs(this.pageQuery(posts, query, limit));
    const last = snap.docs.length ? snap.docs[snap.docs.length - 1] : undefined;
    this.lastVisiblePost = last;
    if (key) this.lastVisiblePostsByKey[key] = last;

    const kept: CommunityPost[] = [];
    for (const doc of snap.docs) {
      const post = retainedPost(this.postRecord(doc, true), query, this.ctx.reader());
      if (post) kept.push(post);
    }
    if (!kept.length || query.moderationAccountID) {
      // A moderation page lists posts and replies alike, so no reply queries follow it.
      this.processPostsAndReplies(kept, !!query.clear, key);
      return kept;
    }
    // The replies of a whole page in as few queries as the store's "in" takes ids.
    const replies: CommunityPost[] = [];
    const ids = kept.map((post) => post.id as string);
    const chunks: string[][] = [];
    for (let at = 0; at < ids.length; at += IN_QUERY_MAX) chunks.push(ids.slice(at, at + IN_QUERY_MAX));
    await Promise.all(
      chunks.map(async (chunk) => {
        const answer = await store.getDocs(readableBy(posts.where('parentID', 'in', chunk), this.ctx.reader()));
        for (const doc of answer.docs) {
          const reply = this.postRecord(doc, false);
          if (!reply.deleted) replies.push(reply);
        }
      }),
    );
    const records = [...kept, ...replies];
    this.processPostsAndReplies(records, !!query.clear, key);
    return records;
  }

  private pageQuery(posts: CollectionReference, q: FeedQuery, limit: number): Query {
    const own = this.ctx.reader().id;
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
      if (q.betaStringId) query = this.betaFilters(query.where('beta_string_id', '==', q.betaStringId));
    } else if (q.mostPopular) query = top.where('likeCount', '>', 4);
    else if (channelId === 'my_posts') {
      query = top.where('author.id', '==', own);
      if (q.betaStringId) query = query.where('beta_string_id', '==', q.betaStringId);
    } else if (channelId === 'pinned_posts' || q.pins) query = top.where('pins', 'array-contains', own);
    else if (q.betaStringId) query = this.betaFilters(top.where('beta_string_id', '==', q.betaStringId));
    else query = top;
    query = readableBy(query, this.ctx.reader());

    const key = q.storageKey;
    if (!this.lastVisiblePost || key || q.mostPopular) {
      const saved = key ? this.lastVisiblePostsByKey[key] : undefined;
      if (key && !q.clear && saved) return query.orderBy('created', 'desc').startAfter(saved).limit(limit);
      if (q.mostPopular) return query.orderBy('likeCount', 'desc').limit(20);
      return query.orderBy('created', 'desc').limit(limit);
    }
    return query.orderBy('created', 'desc').startAfter(this.lastVisiblePost).limit(limit);
  }

  private betaFilters(query: Query): Query {
    if (this.findJiraTicketNumber) {
      return query.where('beta_review_details.jira_ticket_number', '==', this.findJiraTicketNumber);
    }
    let q = query;
    if (this.showBetaType) q = q.where('beta_type', '==', this.showBetaType);
    if (this.showBetaStatus) q = q.where('beta_status', '==', this.showBetaStatus);
    if (this.showBetaReviewStatus) q = q.where('reviewed', '==', this.showBetaReviewStatus === 'true');
    if (this.showBetaAuthor) q = q.where('author.id', '==', this.showBetaAuthor);
    return q;
  }

  private postRecord(doc: QueryDocumentSnapshot, topLevel: boolean): CommunityPost {
    const post: CommunityPost = { ...doc.data(), key: doc.id, id: doc.id };
    if (topLevel && nonEmpty(post.likes)) {
      const own = this.ctx.reader().id;
      post.iLike = (post.likes as unknown[]).filter((id) => String(id) === own).length;
    }
    return post;
  }

  private prepare(record: CommunityPost, linkMentions: boolean): CommunityPost {
    buildHtmlComment(record, linkMentions);
    if (this.ctx.convertsStoreTimes() && isStoreTime(record.created)) record.created = new Date(timeOf(record.created));
    return record;
  }

  /** Files feed records into the shared lists and reply maps. */
  processPostsAndReplies(records: CommunityPost[], clear: boolean, storageKey?: string): void {
    if (clear || !this.activeParentThreadMap) this.activeParentThreadMap = {};
    if (clear || !this.activeParentThreadMapTruncated) this.activeParentThreadMapTruncated = {};
    if (clear || !this.parentThreadKeys) this.parentThreadKeys = new Set();
    if (clear || !this.displayedPostsMap) this.displayedPostsMap = {};
    if (storageKey) {
      if (clear || !this.activeParentPostTypes[storageKey]) this.activeParentPostTypes[storageKey] = [];
    } else if (clear || !this.activeParentPosts) {
      this.activeParentPosts = [];
    }
    const target = storageKey ? this.activeParentPostTypes[storageKey] : (this.activeParentPosts as CommunityPost[]);
    const full = this.activeParentThreadMap;
    const truncated = this.activeParentThreadMapTruncated;
    const parents = this.parentThreadKeys;
    const displayed = this.displayedPostsMap;

    const self = this.ctx.self();
    if (self) this.ctx.cacheAuthor(self.id, self.name, self.photo);
    const linkMentions = this.ctx.linkMentions();
    for (const record of records) {
      if (record.author?.id !== undefined) {
        this.ctx.cacheAuthor(String(record.author.id), record.author.name ?? '', record.author.photo);
      }
      if (!record.parentID && record.key) parents.add(record.key);
      this.prepare(record, linkMentions);
    }

    const remaining = records.filter((r) => !r.parentID || parents.has(String(r.parentID)));
    if (!remaining.length) return;
    remaining.sort(byCreatedDesc);
    // Only the lists this batch touched are sorted again, so a page costs the same however many came before.
    const touched = new Set<string>();
    for (const record of remaining) {
      const id = String(record.id ?? record.key);
      if (record.parentID) {
        const parent = String(record.parentID);
        touched.add(parent);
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
    for (const parent of touched) {
      truncated[parent].sort(byCreatedAsc);
      full[parent].sort(byCreatedAsc);
    }
    target.sort(byListTimeDesc);

    if (this.activeParentPosts) {
      for (const post of this.activeParentPosts) post.replyCount = full[String(post.id ?? post.key)]?.length ?? 0;
      if (this.betaSortBy === 'activity') {
        this.activeParentPosts.sort((a, b) => (b.replyCount ?? 0) - (a.replyCount ?? 0));
      } else if (this.betaSortBy === 'recentactivity') {
        const latest = (p: CommunityPost) => {
          const replies = full[String(p.id ?? p.key)] ?? [];
          return replies.length ? timeOf(replies[replies.length - 1].created) : timeOf(p.created);
        };
        this.activeParentPosts.sort((a, b) => latest(b) - latest(a));
      }
    }
  }

  /**
   * One post with all its replies; fails with "Post not found!" for a missing or deleted post and
   * for one the reader may not see (members-only or staff-only), so an address reveals nothing.
   */
  async getPostByID(postId: string): Promise<CommunityPost> {
    const { store, posts } = this.ctx.posts();
    const snap = await store.getDoc(posts.doc(postId)).catch((err) => {
      // A post the store will not show this reader is, to them, no post at all.
      if ((err as { code?: unknown })?.code === 'permission-denied') throw new Error(POST_NOT_FOUND_MESSAGE);
      throw err;
    });
    const data = snap.exists ? snap.data() : undefined;
    if (!data || data['deleted'] || !mayRead(data as CommunityPost, this.ctx.reader())) {
      throw new Error(POST_NOT_FOUND_MESSAGE);
    }
    const post = this.prepare({ ...data, id: snap.id, key: snap.id } as CommunityPost, true);
    const own = this.ctx.reader().id;
    if (nonEmpty(post.likes)) post.iLike = (post.likes as unknown[]).filter((id) => String(id) === own).length;
    const answer = await store.getDocs(readableBy(posts.where('parentID', '==', postId), this.ctx.reader()));
    const replies = answer.docs
      .map((doc) => ({ ...doc.data(), key: doc.id, id: doc.id }) as CommunityPost)
      .filter((r) => !r.deleted)
      .map((r) => this.prepare(r, true))
      .sort(byCreatedAsc);
    this.activeParentThreadMap ??= {};
    this.activeParentThreadMap[postId] = replies;
    return post;
  }

  /** Files a reply the user has just written under its parent at once. */
  addSoftReply(reply: CommunityPost, parent: CommunityPost): void {
    const parentId = String(parent.id ?? parent.key);
    this.activeParentThreadMap ??= {};
    this.activeParentThreadMapTruncated ??= {};
    (this.activeParentThreadMap[parentId] ??= []).push(reply);
    (this.activeParentThreadMapTruncated[parentId] ??= []).push(reply);
  }

  /** Drops a deleted post or reply from every list and map, so no screen shows it again. */
  forget(postId: string, parentId?: string | null): void {
    const matches = (p: CommunityPost) => String(p.id ?? p.key) === postId;
    for (const [key, list] of Object.entries(this.activeParentPostTypes)) {
      this.activeParentPostTypes[key] = list.filter((p) => !matches(p));
    }
    if (this.activeParentPosts) this.activeParentPosts = this.activeParentPosts.filter((p) => !matches(p));
    if (this.displayedPostsMap) delete this.displayedPostsMap[postId];
    if (parentId) {
      for (const map of [this.activeParentThreadMap, this.activeParentThreadMapTruncated]) {
        if (map?.[parentId]) map[parentId] = map[parentId].filter((p) => !matches(p));
      }
    } else {
      this.parentThreadKeys?.delete(postId);
    }
  }
}
