import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { VideoCardRecord } from './video-card.models';

/** The user's learning state behind a video card, as the learn feature offers it. */
export interface VideoCardLearnState {
  progress(videoId: VideoCardRecord['id']): number;
  isSaved(videoId: VideoCardRecord['id']): boolean;
  notesCount(videoId: VideoCardRecord['id']): number;
  /** Saves the video to the library or takes it out; completes once the server agreed. */
  setSaved(video: VideoCardRecord, saved: boolean): Observable<unknown>;
}

/**
 * Where the cards read the learning state. The learn feature plugs its state in when it starts;
 * until then a card shows no progress, no notes and no library button.
 */
@Injectable({ providedIn: 'root' })
export class VideoCardState {
  source: VideoCardLearnState | undefined;
}
