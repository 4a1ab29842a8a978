import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import {
  arrayRemove,
  arrayUnion,
  CollectionReference,
  DocumentReference,
  DocumentStore,
  increment,
  Timestamp,
} from '../core/platform/document-store';
import { CommunityPost, CommunityTopic } from './community.models';
import { readableBy, timeOf, Viewer } from './community-feed';

/** A post as it is written: no field without a value, no screen-only field. */
export function postDocument(post: CommunityPost): Record<string, unknown> {
  const { iLike: _iLike, ...rest } = post;
  const doc: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(rest)) if (value !== undefined) doc[field] = value;
  if (!('parentID' in doc)) doc['parentID'] = null;
  return doc;
}

const holds = (list: unknown, id: string): boolean => Array.isArray(list) && list.some((v) => String(v) === id);

/** Whether a topic is listed now for this user record. */
export function topicIsOpen(topic: CommunityTopic, user: Record<string, unknown> | false, now = Date.now()): boolean {
  if (topic.archived) return false;
  if (!topic.start_date || timeOf(topic.start_date) > now) return false;
  if (topic.end_date && timeOf(topic.end_date) < now) return false;
  if (topic.limitToRole) return !!(user && user[topic.limitToRole]);
  return true;
}

/** The store writes of posts: add, edit, soft delete, likes, pins and flags, and the topics. */
export class PostWrites {
  constructor(
    private readonly store: DocumentStore,
    private readonly posts: CollectionReference,
    private readonly topics: CollectionReference,
    private readonly userId: () => string,
  ) {}

  private ref(post: CommunityPost | string): DocumentReference {
    const id = typeof post === 'string' ? post : String(post.key ?? post.id);
    return this.posts.doc(id);
  }

  addPost(post: CommunityPost): Promise<DocumentReference> {
    return this.store.add(this.posts, postDocument(post));
  }

  updatePost(postId: string, fields: Record<string, unknown>): Promise<void> {
    return this.store.update(this.ref(postId), fields);
  }

  deletePost(postId: string, admin = false): Promise<void> {
    const deleted: Record<string, unknown> = { timestamp: Timestamp.now(), deleted_by: this.userId() };
    if (admin) deleted['admin'] = true;
    return this.store.update(this.ref(postId), { deleted });
  }

  /**
   * The member's id joins or leaves `likes` and the count moves by one, both as store operations,
   * so members liking at the same moment all count.
   */
  likeUnlikePost(post: CommunityPost, like: boolean): Promise<void> {
    const own = this.userId();
    return this.store.update(this.ref(post), {
      likes: like ? arrayUnion(own) : arrayRemove(own),
      likeCount: increment(like ? 1 : -1),
    });
  }

  pinUnpinPost(post: CommunityPost): Promise<void> {
    const own = this.userId();
    return this.store.update(this.ref(post), { pins: holds(post.pins, own) ? arrayRemove(own) : arrayUnion(own) });
  }

  /** A second flag by the same member takes the flag back and leaves the reason as it was. */
  flagUnflagPost(post: CommunityPost, reason: string): Promise<void> {
    const own = this.userId();
    if (holds(post.flags, own)) return this.store.update(this.ref(post), { flags: arrayRemove(own) });
    return this.store.update(this.ref(post), { latest_flag_reason: reason, cleared: false, flags: arrayUnion(own) });
  }

  /** Top-level posts the reader may read, as they change, newest first; no screen of the app uses it. */
  postStream(viewer: Viewer): Observable<CommunityPost[]> {
    return this.store.querySnapshots(readableBy(this.posts.where('parentID', '==', null), viewer)).pipe(
      map((snap) =>
        snap.docs
          .map((doc) => ({ ...doc.data(), key: doc.id }) as CommunityPost)
          .filter((post) => !post.deleted)
          .sort((a, b) => timeOf(b.timestamp) - timeOf(a.timestamp)),
      ),
    );
  }

  async getTopics(user: Record<string, unknown> | false): Promise<CommunityTopic[]> {
    const snap = await this.store.getDocs(this.topics);
    return snap.docs.map((doc) => doc.data() as CommunityTopic).filter((topic) => topicIsOpen(topic, user));
  }
}
