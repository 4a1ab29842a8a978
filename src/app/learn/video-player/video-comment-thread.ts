import { Observable, Subscription } from 'rxjs';

import { CurrentUser } from '../../core/user/user.models';
import { arrayRemove, arrayUnion, DocumentStore } from '../../core/platform/document-store';
import { updateMessages } from '../../core/app/update-messages';
import { CommentService, VideoComment } from '../comment.service';
import { CommentNoticeRequest, flaggedCommentNotice, replyNotice } from '../comment-notice';
import { PlayVideoPayload } from '../content.models';

/** What the comment modal closes with. */
export interface AddCommentResult {
  comment: string;
  parentID?: string;
  replyingToID?: string;
}

export interface CommentThreadDeps {
  store: DocumentStore;
  stream: (path: string) => Observable<VideoComment[]>;
  comments: CommentService;
  sendEmail: (
    body: CommentNoticeRequest,
    path: 'notify_comment_reply' | 'notify_flagged_comment',
  ) => Observable<unknown>;
  user: () => CurrentUser;
  /** Runs after the list or its state changed outside the screen's own handlers. */
  changed: () => void;
}

const DOC_PART = /^[A-Za-z0-9_-]{1,100}$/;

/** The video's document id, or none when the payload's parts cannot name a document safely. */
export function commentDocId(video: PlayVideoPayload | undefined): string | undefined {
  if (!video || !DOC_PART.test(String(video.type ?? '')) || !DOC_PART.test(String(video.id ?? ''))) return undefined;
  return `${video.type}_${video.id}`;
}

const fullName = (u: { firstName?: string; lastName?: string }) => `${u.firstName ?? ''} ${u.lastName ?? ''}`.trim();

/**
 * One viewing's live comment thread: its document, its listener and the list it keeps in step
 * with the store, plus the writes of the comment rows. At most one listener runs at a time.
 */
export class VideoCommentThread {
  /** The shown list, merged in place; none until the first update. */
  comments: VideoComment[] | undefined;
  processedComments: VideoComment[] = [];
  loadingComments = false;
  /** Set when the thread could not be opened; the section offers a retry. */
  loadFailed = false;
  unavailable = false;
  private video: PlayVideoPayload | undefined;
  private listener: Subscription | undefined;
  private generation = 0;

  constructor(private readonly deps: CommentThreadDeps) {}

  private get docId(): string | undefined {
    return commentDocId(this.video);
  }

  /** Makes sure the video's document exists, then listens to its comments. */
  async setupComments(video: PlayVideoPayload): Promise<void> {
    this.end();
    this.video = video;
    const generation = ++this.generation;
    const id = commentDocId(video);
    this.loadFailed = false;
    this.unavailable = !id;
    if (!id) return;
    this.loadingComments = true;
    const { store } = this.deps;
    try {
      const ref = store.doc(`video_comments/${id}`);
      const snapshot = await store.getDoc(ref);
      if (generation !== this.generation) return;
      if (!snapshot.exists) {
        const fields: Record<string, unknown> = { created: new Date(), video_id: video.id, type: video.type };
        if (video.title) fields['title'] = video.title;
        if (video.thumb) fields['thumb'] = video.thumb;
        // A merge leaves a document another first viewer wrote meanwhile in place.
        await store.set(ref, fields, { merge: true });
        if (generation !== this.generation) return;
      }
      this.initComments(generation);
    } catch {
      if (generation !== this.generation) return;
      this.loadingComments = false;
      this.loadFailed = true;
      this.deps.changed();
    }
  }

  initComments(generation = this.generation): void {
    const id = this.docId;
    if (!id) return;
    this.loadingComments = true;
    this.listener?.unsubscribe();
    this.listener = this.deps.stream(`video_comments/${id}/comments`).subscribe({
      next: (docs) => {
        if (generation === this.generation) this._handleComments(docs);
      },
      error: () => {
        if (generation !== this.generation) return;
        this.loadingComments = false;
        // A list already shown stays as it was; without one the section offers a retry.
        if (!this.comments) this.loadFailed = true;
        this.deps.changed();
      },
    });
  }

  retry(): void {
    if (this.video) void this.setupComments(this.video);
  }

  /** Applies one update to the shown list in place, by key, in the processed order. */
  _handleComments(docs: VideoComment[]): void {
    const processed = this.deps.comments.processComments(docs, this.video, true);
    this.processedComments = processed;
    if (!this.comments) this.comments = processed.slice();
    else updateMessages(processed, this.comments);
    this.loadingComments = false;
    this.loadFailed = false;
    this.deps.changed();
  }

  end(): void {
    this.generation++;
    this.listener?.unsubscribe();
    this.listener = undefined;
    this.comments = undefined;
    this.processedComments = [];
    this.loadingComments = false;
    this.loadFailed = false;
  }

  find(key: string | undefined): VideoComment | undefined {
    return key ? this.processedComments.find((c) => c.key === key) : undefined;
  }

  private ref(comment: VideoComment) {
    return this.deps.store.doc(`video_comments/${this.docId}/comments/${comment.key}`);
  }

  private get uid(): string | undefined {
    const user = this.deps.user();
    return user ? String(user.id) : undefined;
  }

  /** Writes the comment, then asks the relay to tell the authors it answers. Throws when the write fails. */
  async addComment(result: AddCommentResult): Promise<void> {
    const user = this.deps.user();
    const id = this.docId;
    if (!user || !id || !result?.comment) return;
    const record: Record<string, unknown> = {
      message: result.comment,
      author: { id: String(user.id), name: fullName(user), photo: user.photoURL ?? '' },
      created: new Date(),
    };
    if (result.parentID) record['parentID'] = result.parentID;
    const ref = await this.deps.store.add(this.deps.store.collection(`video_comments/${id}/comments`), record);
    const answered = [result.parentID, result.replyingToID]
      .map((key) => this.find(key))
      .filter((c): c is VideoComment => !!c && String(c.author?.id) !== String(user.id));
    const reply = { message: result.comment, key: ref.id };
    for (const comment of answered) {
      this.deps
        .sendEmail(replyNotice(user, reply, comment, this.video ?? {}, id), 'notify_comment_reply')
        .subscribe({ error: () => undefined });
    }
  }

  likeComment(comment: VideoComment): Promise<void> {
    const uid = this.uid;
    if (!uid) return Promise.resolve();
    const liked = (comment.likes ?? []).includes(uid);
    return this.deps.store.update(this.ref(comment), { likes: liked ? arrayRemove(uid) : arrayUnion(uid) });
  }

  editComment(comment: VideoComment, message: string): Promise<void> {
    return this.deps.store.update(this.ref(comment), { message });
  }

  deleteComment(comment: VideoComment): Promise<void> {
    return this.deps.store.delete(this.ref(comment));
  }

  /** Records the flag once, by set union, and only a new flag asks for the moderators' mail. */
  async flagComment(comment: VideoComment): Promise<void> {
    const user = this.deps.user();
    const uid = this.uid;
    const id = this.docId;
    if (!user || !uid || !id || (comment.flags ?? []).includes(uid)) return;
    await this.deps.store.update(this.ref(comment), { flags: arrayUnion(uid) });
    this.deps
      .sendEmail(flaggedCommentNotice(user, comment, this.video ?? {}, id), 'notify_flagged_comment')
      .subscribe({ error: () => undefined });
  }
}
