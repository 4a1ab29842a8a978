/*
 * Splits one video's notes into an untimed and a timed list and handles adding, editing, deleting
 * and playing from them. init() builds both lists from the per-video cache in ContentService: an
 * add writes to that cache and rebuilds, while a delete fetches the notes again before rebuilding.
 * An edit skips the rebuild and changes the text of the listed notes in place. Questions and
 * messages go through three abstract methods that a subclass supplies.
 */
import { Directive, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { Subscription, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { ContentId, VideoNote } from '../content.models';
import { ContentService } from '../content.service';
import { idKey, wholeSeconds } from '../learn-data';

export const NOTES_INTRO =
  "Video notes lets you take notes on what you're learning as you watch. You can easily come back to them later and pick up right where you left off. Add your first note now! ";
export const DELETE_NOTE_QUESTION = 'Are you sure you want to delete this note? It cannot be undone.';
export const NO_LEARN_VIDEO_TEXT = 'Notes can be kept only on videos of the learn library.';
export const NOTE_SAVE_FAILED_TEXT = 'Your note could not be saved. Please try again.';

/**
 * A stamp of 0 is falsy, so init() files such a note with the untimed ones.
 */
const stampOf = (note: VideoNote) => wholeSeconds(note.video_timestamp);

/** The My Notes panel of the player: the user's notes on one video, untimed first, timed in order. */
@Directive()
export abstract class VideoNotesBaseComponent extends BaseComponent implements OnInit {
  @Input() videoId: ContentId | undefined;
  @Input() activeTime: { display: string; seconds: number } | undefined;
  @Output() playTapped = new EventEmitter<number>();

  videoNotes: VideoNote[] = [];
  timedVideoNotes: VideoNote[] = [];
  note = '';
  linkToTimestamp = true;
  addingNote = false;
  saving = false;

  constructor(
    userService: UserService,
    protected content: ContentService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.init();
  }

  get hasNotes(): boolean {
    return this.videoNotes.length + this.timedVideoNotes.length > 0;
  }

  /**
   * Must run again after the cache changes, because the two lists are separate arrays that do not
   * follow it.
   */
  init(): void {
    const notes = this.videoId === undefined ? [] : (this.content.myVideoNotesByVideoId[idKey(this.videoId)] ?? []);
    // filter() returns a new array, so the sort leaves the order of the cached list alone.
    this.videoNotes = notes
      .filter((n) => !stampOf(n))
      .sort((a, b) => wholeSeconds(a.created) - wholeSeconds(b.created));
    // Stamps of 90, 0 and 15 give 15, 90 here; the note at 0 is in the other list.
    this.timedVideoNotes = notes.filter((n) => stampOf(n)).sort((a, b) => stampOf(a) - stampOf(b));
  }

  timeOf(note: VideoNote): string {
    return this.helper.hhmmss(stampOf(note));
  }

  toggleLink(): void {
    this.linkToTimestamp = !this.linkToTimestamp;
  }

  addNote(): void {
    // Held back before the field is cleared, so that a failed save can restore it. Only the blank
    // check trims; the text is sent as typed.
    const text = this.note;
    if (!text.trim()) return;
    if (this.videoId === undefined || this.videoId === null || this.videoId === '') {
      void this.tell(NO_LEARN_VIDEO_TEXT);
      return;
    }
    // Fixes the id for the reply handler, so the note is cached under the video it was written for
    // even if the input changes meanwhile.
    const videoId = this.videoId;
    const request: Pick<VideoNote, 'text' | 'video_id' | 'video_timestamp'> = { text, video_id: videoId };
    if (this.linkToTimestamp) request.video_timestamp = this.activeTime?.seconds ?? 0;
    this.note = '';
    this.saving = true;
    // Once destroy$ emits, neither handler runs, so a later reply is not added to the cache.
    this.content
      .createVideoNote(request)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (reply) => {
          this.saving = false;
          const note = reply?.video_note;
          // A reply without a note counts as a failed save, just like an error.
          if (!note) return this.saveFailed(text);
          const key = idKey(videoId);
          (this.content.myVideoNotesByVideoId[key] ??= []).push(note);
          this.content.myVideoNotesMap[idKey(note.id)] = note;
          this.init();
        },
        error: () => {
          this.saving = false;
          this.saveFailed(text);
        },
      });
  }

  /** The typed text comes back (unless something new was typed meanwhile) and the user is told. */
  private saveFailed(text: string): void {
    if (!this.note) this.note = text;
    void this.tell(NOTE_SAVE_FAILED_TEXT);
  }

  async editNote(note: VideoNote): Promise<void> {
    const text = (await this.askText(note.text))?.trim();
    if (!text) return;
    this.content.updateVideoNote({ id: note.id, text }).subscribe({
      next: (reply) => {
        const id = idKey(reply?.video_note?.id ?? note.id);
        const saved = reply?.video_note?.text ?? text;
        // init() lists the cached objects themselves, so setting the text here needs no rebuild.
        // The order depends on times, not text, and stays right.
        for (const n of [...this.videoNotes, ...this.timedVideoNotes]) if (idKey(n.id) === id) n.text = saved;
      },
      error: () => void this.tell(NOTE_SAVE_FAILED_TEXT),
    });
  }

  async deleteNote(note: VideoNote): Promise<void> {
    if (!(await this.confirm(DELETE_NOTE_QUESTION))) return;
    this.content.deleteVideoNote({ id: note.id }).subscribe({
      next: () => this.reload(),
      error: () => void this.tell('The note could not be deleted.'),
    });
  }

  private reloading: Subscription | undefined;
  private reload(): void {
    // Dropping the earlier fetch leaves only the latest one to rebuild the lists.
    this.reloading?.unsubscribe();
    this.reloading = this.content.getVideoNotes().subscribe({ next: () => this.init(), error: () => this.init() });
  }

  playFrom(note: VideoNote): void {
    this.playTapped.emit(stampOf(note));
  }

  protected abstract tell(message: string): Promise<unknown>;
  protected abstract confirm(message: string): Promise<boolean>;
  /**
   * Resolves to undefined when the user gives no text; editNote() then leaves the note unchanged,
   * as it does for blank text.
   */
  protected abstract askText(text: string): Promise<string | undefined>;
}
