/*
 * Collects the text of a waveform comment and closes the modal with a result that says where the
 * text belongs. The context is read once on init and settles the mode: edit, reply or new comment.
 * Just the last of these gets a duration, a slider and a chosen second. The slider and the second
 * are kept in step, and add turns the mode into an editing id, a parent id or a time.
 */
import { Component, Input, OnInit } from '@angular/core';

import { HelperService } from '../../../core/helper/helper.service';
import { Overlays } from '../../../core/platform/overlays';
import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../../shell/base/base.component';
import {
  CommentModalContext,
  CommentModalResult,
  modalDuration,
  secondsAt,
  sliderValue,
  WaveformComment,
} from '../waveform-comments';

/** Writes a timed comment, a reply or an edit; closes with the text and what it is for. */
@Component({
  selector: 'kvr-add-waveform-comment',
  standalone: false,
  templateUrl: './add-waveform-comment.component.html',
  styleUrl: './add-waveform-comment.component.scss',
})
export class AddWaveformCommentComponent extends BaseComponent implements OnInit {
  @Input() context?: CommentModalContext;

  text = '';
  duration = 0;
  selectedSeconds: number | undefined;
  slider = 0;
  replyingTo: WaveformComment | undefined;
  editing: WaveformComment | undefined;

  constructor(
    userService: UserService,
    private readonly overlays: Overlays,
    readonly helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    const ctx = (this.context ?? {}) as {
      replyingTo?: WaveformComment;
      editing?: WaveformComment;
      text?: unknown;
      duration?: unknown;
      selectedSeconds?: unknown;
    };
    this.replyingTo = ctx['replyingTo'];
    this.editing = ctx['editing'];
    // An edit starts from the stored message, even an empty one; otherwise text carried over in
    // the context is used if it is a string.
    this.text = this.editing ? (this.editing.message ?? '') : typeof ctx['text'] === 'string' ? ctx['text'] : '';
    // Zero marks "no time to choose", which is how replies and edits skip the slider setup below
    // and the time in add.
    this.duration = this.replyingTo || this.editing ? 0 : modalDuration(ctx['duration']);
    if (this.duration > 0) {
      // Keeps the start inside the recording: with a duration of 72, '37' gives 37, '90' gives 72,
      // and a missing value becomes NaN and then 0.
      const start = Math.min(this.duration, Math.max(0, Number(ctx['selectedSeconds']) || 0));
      this.selectedSeconds = start;
      this.slider = sliderValue(start, this.duration);
    }
  }

  get heading(): string {
    return this.editing ? 'Edit comment...' : 'Add a Comment at...';
  }

  sliderChanged(value: unknown): void {
    // Takes either a bare value or an object that carries it in its value property.
    const v = Number(typeof value === 'object' && value !== null ? (value as { value?: unknown }).value : value);
    this.slider = v;
    this.selectedSeconds = secondsAt(v, this.duration);
  }

  /**
   * Editing wins over replying. With no target and no duration the result holds the comment alone,
   * which the file screen reads as "cannot be placed yet".
   */
  add(): void {
    const result: CommentModalResult = { comment: this.text };
    if (this.editing) result.editingID = this.editing.key;
    else if (this.replyingTo) result.parentID = this.replyingTo.key;
    else if (this.duration > 0) result.time = this.selectedSeconds ?? 0;
    void this.overlays.dismissModal(result);
  }

  close(): void {
    void this.overlays.dismissModal(false);
  }
}
