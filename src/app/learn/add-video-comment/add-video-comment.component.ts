/*
 * Lets a person write a comment or reply and hands the outcome to whoever opened the modal. The
 * opener's `context` decides the headings shown and the ids put in the result. `submit` closes
 * with an object built by `commentResult`, while `close` dismisses with `false`, so the opener can
 * tell the two apart.
 */
import { Component, Input } from '@angular/core';

import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { WindowService } from '../../core/window/window.service';
import { VideoComment } from '../comment.service';
import { PlayVideoPayload } from '../content.models';
import { AddCommentResult } from '../video-player/video-comment-thread';

/**
 * `replyingTo` supplies the result's `parentID` and `replyingToMessage` its `replyingToID`; with
 * neither, the text is a new comment.
 */
export interface AddVideoCommentContext {
  video?: PlayVideoPayload;
  replyingTo?: VideoComment;
  replyingToMessage?: VideoComment;
}

/** The result for a typed text: the text, and where it goes in the thread. */
export function commentResult(text: string, context: AddVideoCommentContext | undefined): AddCommentResult {
  const result: AddCommentResult = { comment: text };
  // A target without a key leaves its field out altogether. With keys 'c1' and 'c5' the result
  // holds `parentID` 'c1' and `replyingToID` 'c5'.
  if (context?.replyingTo?.key) result.parentID = context.replyingTo.key;
  if (context?.replyingToMessage?.key) result.replyingToID = context.replyingToMessage.key;
  return result;
}

/** Writes a comment or a reply; closes with it, or with false. */
@Component({
  selector: 'kvr-add-video-comment',
  standalone: false,
  template: `
    <div class="add-comment">
      @if (!isReply) {
        <h2 class="heading">Add a Comment</h2>
      }
      @if (context?.video?.title) {
        <div class="video-title">{{ context?.video?.title }}</div>
      }
      @if (answered) {
        <div class="reply-to">Reply to: {{ answered.noHtmlMessage ?? answered.message }}</div>
      }
      <textarea class="field" aria-label="Your comment" [(ngModel)]="text"></textarea>
      <kvr-shadow-button text="Add Comment" (tapped)="submit()"></kvr-shadow-button>
      <kvr-shadow-button text="Close" color="gray" (tapped)="close()"></kvr-shadow-button>
    </div>
  `,
  styles: `
    .add-comment {
      display: flex;
      flex-direction: column;
      gap: 10px;
      padding: 20px 15px;
    }
    .heading {
      margin: 0;
      font-size: 20px;
    }
    .video-title {
      font-weight: bold;
    }
    .reply-to {
      font-style: italic;
    }
    .field {
      height: 100px;
      padding: 10px;
      border-radius: 8px;
      border: 1px solid rgba(127, 127, 127, 0.6);
      font: inherit;
      color: inherit;
      background: transparent;
    }
  `,
})
export class AddVideoCommentComponent {
  @Input() context: AddVideoCommentContext | undefined;
  text = '';

  constructor(
    private overlays: IonicOverlays,
    private windowService: WindowService,
  ) {}

  get isReply(): boolean {
    return !!this.context?.replyingTo;
  }

  get answered(): VideoComment | undefined {
    // The particular message answered wins over the thread's parent, so the person sees the text
    // they are replying to.
    return this.context?.replyingToMessage ?? this.context?.replyingTo;
  }

  submit(): void {
    const text = this.text.trim();
    // Text of spaces alone trims to nothing. The modal then stays open with its field untouched,
    // so the person can go on typing.
    if (!text) {
      void this.windowService.alert('Please enter a comment.');
      return;
    }
    void this.overlays.dismissModal(commentResult(text, this.context));
  }

  close(): void {
    void this.overlays.dismissModal(false);
  }
}
