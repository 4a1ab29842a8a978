/*
 * Holds a video card's behaviour apart from its template and from the way messages are shown,
 * which the subclass supplies through tell. Progress, saved state and note count are read from the
 * content service on each access, so cards follow that shared state without copies of their own. A
 * tap either selects the card or asks for playback over the event bus. A library change is saved
 * first, and the state is marked and reloaded only once the save succeeds.
 */
import { Directive, EventEmitter, Input, Output } from '@angular/core';

import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { ContentService } from '../content.service';
import { idKey } from '../learn-data';
import { VideoCardRecord } from '../video-card.models';

export const ADDED_TEXT = 'This video has been added to your library.';
export const REMOVED_TEXT = 'This video has been removed from your library.';

/** A video card's rules: progress, notes and library state from the content service, play or select. */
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
    protected content: ContentService,
  ) {
    super(userService);
  }

  /**
   * Undefined both before the video input is set and for a video without statistics; the getters
   * below then fall back to 0 or false.
   */
  private get stat() {
    return this.video ? this.content.userLearnData.videos[idKey(this.video.id)] : undefined;
  }

  /** The user's watch progress in percent, never past the end of the bar. */
  get progress(): number {
    // A missing or non-numeric value becomes 0, and 130 is cut to 100.
    const value = Number(this.stat?.progress) || 0;
    return Math.max(0, Math.min(100, value));
  }

  get isSaved(): boolean {
    return !!this.stat?.saved;
  }

  get notesCount(): number {
    return this.video ? (this.content.myVideoNotesByVideoId[idKey(this.video.id)]?.length ?? 0) : 0;
  }

  get notesText(): string {
    const n = this.notesCount;
    return `${n} note${n > 1 ? 's' : ''}`;
  }

  get durationText(): string {
    return this.helper.hhmmss(this.video?.duration, true);
  }

  /**
   * In a selectable list a tap only reports the video to the parent; it does not start playback.
   */
  showVideo(): void {
    if (this.selectable) {
      this.selected.emit(this.video);
      return;
    }
    this.eventBus.emit(this.eventBus.types.playVideo, { id: this.video.platform_id, type: this.video.platform });
  }

  addToLibrary(event?: Event): void {
    // Keeps the tap on the library button from also reaching the card behind it.
    event?.stopPropagation();
    const user = this.user;
    // The saving flag blocks a second tap while a request is running, so two opposite changes
    // cannot overlap.
    if (!user || this.saving) return;
    // The new value is fixed before the request, so the mark and the message match what was sent
    // even if the state changes meanwhile.
    const saved = !this.isSaved;
    this.saving = true;
    this.content.saveUserVideoData({ user_id: user.id, video_id: this.video.id, saved }).subscribe({
      next: () => {
        this.saving = false;
        this.content.getEducationData(false, true).subscribe({ error: () => undefined });
        const stat = this.stat;
        if (stat) stat.saved = saved;
        void this.tell(saved ? ADDED_TEXT : REMOVED_TEXT);
      },
      // The flag is released here too, otherwise the button would stay blocked after a failure.
      // The saved mark is left untouched.
      error: () => {
        this.saving = false;
        void this.tell('Your library could not be updated. Please try again.');
      },
    });
  }

  protected abstract tell(message: string): Promise<unknown>;
}
