/*
 * Backs a comment row with the values its template reads and the events it raises, leaving the
 * look and the delete question to a subclass. The getters work from the current comment on each
 * read, so they follow a replaced one without extra bookkeeping. A picked option goes through
 * choose, which does no more than emit; changing the thread is up to whoever listens.
 */
import { Directive, EventEmitter, Input, Output } from '@angular/core';

import { timeInMillis } from '../../core/app/stream-records';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { VideoComment } from '../comment.service';
import { PlayVideoPayload } from '../content.models';

export const DEFAULT_AVATAR = './assets/images/default_avatar.jpg';
export const DELETE_QUESTION = 'Are you sure you want to delete this comment? It cannot be undone.';

/** One comment row: what it shows and which actions it offers the user. */
@Directive()
export abstract class CommentBaseComponent extends BaseComponent {
  @Input() video: PlayVideoPayload | undefined;
  @Output() liked = new EventEmitter<VideoComment>();
  @Output() replyTapped = new EventEmitter<VideoComment>();
  @Output() editTapped = new EventEmitter<VideoComment>();
  @Output() deleteTapped = new EventEmitter<VideoComment>();
  @Output() flagged = new EventEmitter<VideoComment>();

  private _comment!: VideoComment;
  created: Date | undefined;

  constructor(userService: UserService) {
    super(userService);
  }

  /**
   * A new object with the same key, for instance after a like, replaces the record but keeps
   * created as it was.
   */
  @Input()
  set comment(value: VideoComment) {
    // The time is read once per comment, not on every check.
    if (!this._comment || this._comment.key !== value?.key) {
      const ms = timeInMillis(value?.created);
      this.created = ms === undefined ? undefined : new Date(ms);
    }
    this._comment = value;
  }
  get comment(): VideoComment {
    return this._comment;
  }

  /**
   * Text even when the account id is a number: 7 becomes '7', which the strict comparisons with
   * likes, flags and the author id need.
   */
  get uid(): string | undefined {
    return this.user ? String(this.user.id) : undefined;
  }

  get photo(): string {
    return this.comment?.author?.photo || DEFAULT_AVATAR;
  }

  get likeCount(): number {
    return this.comment?.likes?.length ?? 0;
  }

  get isLiked(): boolean {
    return !!this.uid && !!this.comment?.likes?.includes(this.uid);
  }

  get isOwn(): boolean {
    return !!this.uid && String(this.comment?.author?.id) === this.uid;
  }

  /** The options sheet's buttons, besides "Cancel". */
  get options(): Array<'Edit Comment' | 'Delete Comment' | 'Flag Comment'> {
    if (this.isOwn) return ['Edit Comment', 'Delete Comment'];
    // A user who has already flagged the comment gets no button and cannot flag it twice from
    // here; a signed-out one is still offered the flag.
    return this.uid && this.comment?.flags?.includes(this.uid) ? [] : ['Flag Comment'];
  }

  /** Acts on an option; "Delete Comment" asks first and only a yes deletes. */
  async choose(option: string | undefined): Promise<void> {
    if (option === 'Edit Comment') this.editTapped.emit(this.comment);
    else if (option === 'Flag Comment') this.flagged.emit(this.comment);
    else if (option === 'Delete Comment' && (await this.confirmDelete())) this.deleteTapped.emit(this.comment);
  }

  protected abstract confirmDelete(): Promise<boolean>;
}
