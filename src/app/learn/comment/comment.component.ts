/*
 * Draws one comment row and connects its buttons to the events of the base class. Like and reply
 * emit the comment straight away, and nothing here touches the likes, so highlight and count
 * change only once the comment's own likes do. The options button takes a longer path: showOptions
 * waits for a choice, choose maps it to an event, and for a deletion choose calls back into
 * confirmDelete, which asks a second question.
 */
import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { confirmed, WindowService } from '../../core/window/window.service';
import { chooseAction } from '../../shell/ui/platform/action-choices';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { CommentBaseComponent, DELETE_QUESTION } from './comment.base';

/** A comment or reply of a video's thread, with like, reply and the options sheet. */
@Component({
  selector: 'kvr-comment',
  standalone: false,
  template: `
    <div class="comment" [class.reply]="comment.reply">
      <img class="avatar" [src]="photo" alt="" width="36" height="36" />
      <div class="body">
        <div class="head">
          <span class="name">{{ comment.author.name }}</span>
          @if (created) {
            <span class="time">{{ created | date: 'MMM Do [at] h:mma' : true }}</span>
          }
        </div>
        <div class="message">{{ comment.noHtmlMessage ?? comment.message }}</div>
        <div class="actions">
          <button
            type="button"
            class="fa action like"
            [class.liked]="isLiked"
            [attr.aria-pressed]="isLiked"
            aria-label="Like"
            (click)="liked.emit(comment)"
          >
            &#xf164;
          </button>
          @if (likeCount) {
            <span class="count" aria-label="likes">{{ likeCount }}</span>
          }
          <button type="button" class="fa action" aria-label="Reply" (click)="replyTapped.emit(comment)">
            &#xf112;
          </button>
          <button type="button" class="fa action" aria-label="Comment options" (click)="showOptions()">&#xf141;</button>
        </div>
      </div>
    </div>
  `,
  styles: `
    .comment {
      display: grid;
      grid-template-columns: 36px 1fr;
      gap: 10px;
      padding: 10px 15px;
      border-bottom: 1px solid rgba(255, 255, 255, 0.08);
    }
    .comment.reply {
      padding-left: 55px;
    }
    .avatar {
      width: 36px;
      height: 36px;
      border-radius: 50%;
      object-fit: cover;
      background: #333;
    }
    .head {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      align-items: baseline;
    }
    .name {
      font-weight: bold;
    }
    .time {
      font-size: 12px;
      color: #c8c8c8;
    }
    .message {
      margin-top: 3px;
      white-space: pre-wrap;
      word-break: break-word;
    }
    .actions {
      display: flex;
      align-items: center;
      gap: 2px;
      margin-left: -10px;
    }
    .action {
      min-width: 44px;
      height: 44px;
      border: 0;
      background: none;
      color: #c8c8c8;
      font-size: 16px;
      cursor: pointer;
    }
    .action.liked {
      color: #4db8ff;
    }
    .count {
      font-size: 13px;
      margin-right: 6px;
    }
  `,
})
export class CommentComponent extends CommentBaseComponent {
  /**
   * The user service goes on to the base class and needs no field here; the other two are kept for
   * the options and the delete question.
   */
  constructor(
    userService: UserService,
    private overlays: IonicOverlays,
    private windowService: WindowService,
  ) {
    super(userService);
  }

  async showOptions(): Promise<void> {
    // The options are worked out at the moment of the tap. The raw message steps in only when
    // noHtmlMessage is null or undefined, as for a comment that did not pass through
    // processComments; a message stripped down to nothing stays empty.
    await this.choose(
      await chooseAction(this.overlays, this.comment.noHtmlMessage ?? this.comment.message, this.options),
    );
  }

  /**
   * choose awaits this before it emits deleteTapped, so a false or a rejection means that no
   * deletion is announced.
   */
  protected confirmDelete(): Promise<boolean> {
    return confirmed(this.windowService, DELETE_QUESTION);
  }
}
