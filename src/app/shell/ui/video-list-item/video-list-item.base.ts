/*
 * Holds the logic of a video card and leaves the template to a subclass. The getters read the
 * learning state afresh on each access, so a card picks up a source that is plugged in later. A
 * tap ends in showVideo(), the library button in addToLibrary(), which asks the source to flip the
 * saved state and reports the outcome through tell().
 */
import { Directive, EventEmitter, Input, Output } from '@angular/core';

import { EventBusService } from '../../../core/event-bus/event-bus.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../base/base.component';
import { VideoCardState } from './video-card-state';
import { VideoCardRecord } from './video-card.models';

export const ADDED_TEXT = 'This video has been added to your library.';
export const REMOVED_TEXT = 'This video has been removed from your library.';

/** A video card's rules: progress, notes and library state from the learning state, play or select. */
@Directive()
export abstract class VideoListItemBaseComponent extends BaseComponent {
  @Input() video!: VideoCardRecord;
  @Input() numbered?: number | null;
  @Input() selectable = false;
  @Output() selected = new EventEmitter<VideoCardRecord>();
  saving = false;

  constructor(
    userService: UserService,
    protected eventBus: EventBusService,
    protected helper: HelperService,
    protected learnState: VideoCardState,
  ) {
    super(userService);
  }

  /** The library button shows once the learning state is known. */
  get canSave(): boolean {
    return !this.selectable && !!this.learnState.source;
  }

  /** The user's watch progress in percent, never past the end of the bar. */
  get progress(): number {
    // A missing video or source counts as 0, and so does a value that is not a number. The clamp
    // then turns 130 into 100 and -5 into 0.
    const value = this.video ? (this.learnState.source?.progress(this.video.id) ?? 0) : 0;
    return Math.max(0, Math.min(100, Number(value) || 0));
  }

  get isSaved(): boolean {
    return !!this.video && !!this.learnState.source?.isSaved(this.video.id);
  }

  get notesCount(): number {
    return this.video ? (this.learnState.source?.notesCount(this.video.id) ?? 0) : 0;
  }

  get notesText(): string {
    const n = this.notesCount;
    return `${n} note${n > 1 ? 's' : ''}`;
  }

  get durationText(): string {
    return this.helper.hhmmss(this.video?.duration, true);
  }

  showVideo(): void {
    // In selectable mode the parent gets the record and nothing is played.
    if (this.selectable) {
      this.selected.emit(this.video);
      return;
    }
    this.eventBus.emit(this.eventBus.types.playVideo, { id: this.video.platform_id, type: this.video.platform });
  }

  addToLibrary(event?: Event): void {
    // Keeps the click from also reaching a handler on an enclosing element.
    event?.stopPropagation();
    const source = this.learnState.source;
    // Nothing is sent without a source or a user, or while an earlier request still has saving
    // set.
    if (!source || !this.user || this.saving) return;
    // Fixed before the call, so the message names the change that was asked for even if isSaved
    // has moved on by the time of the reply.
    const saved = !this.isSaved;
    this.saving = true;
    source.setSaved(this.video, saved).subscribe({
      next: () => {
        this.saving = false;
        void this.tell(saved ? ADDED_TEXT : REMOVED_TEXT);
      },
      error: () => {
        this.saving = false;
        void this.tell('Your library could not be updated. Please try again.');
      },
    });
  }

  protected abstract tell(message: string): Promise<unknown>;
}
