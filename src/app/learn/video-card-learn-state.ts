import { Observable } from 'rxjs';
import { tap } from 'rxjs/operators';

import { VideoCardLearnState } from '../shell/ui/video-list-item/video-card-state';
import { VideoCardRecord } from '../shell/ui/video-list-item/video-card.models';
import { UserVideoStatWrite } from './content.models';
import { idKey, LearnDataState } from './learn-data';

/** What the cards need of the content service: its learning state and the library write. */
export type LearnStateSource = Pick<LearnDataState, 'userLearnData' | 'myVideoNotesByVideoId'> & {
  currentUserId(): string | undefined;
  saveUserVideoData(stat: UserVideoStatWrite): Observable<unknown>;
  getEducationData(admin: boolean, refresh: boolean): Observable<unknown>;
};

/** The content service's learning state as the video cards read and change it. */
export class VideoCardLearnStateAdapter implements VideoCardLearnState {
  constructor(private readonly content: LearnStateSource) {}

  progress(videoId: VideoCardRecord['id']): number {
    return Number(this.content.userLearnData.videos[idKey(videoId)]?.progress) || 0;
  }

  isSaved(videoId: VideoCardRecord['id']): boolean {
    const stat = this.content.userLearnData.videos[idKey(videoId)];
    return stat ? !!stat.saved : !!this.content.userLearnData.saved_videos[idKey(videoId)];
  }

  notesCount(videoId: VideoCardRecord['id']): number {
    return this.content.myVideoNotesByVideoId[idKey(videoId)]?.length ?? 0;
  }

  setSaved(video: VideoCardRecord, saved: boolean): Observable<unknown> {
    const user = this.content.currentUserId();
    return this.content.saveUserVideoData({ user_id: user ?? '', video_id: video.id, saved }).pipe(
      tap(() => {
        // The cards follow the statistics the reply brought; the rest of the data reloads behind them.
        const stat = this.content.userLearnData.videos[idKey(video.id)];
        if (stat) stat.saved = saved;
        this.content.getEducationData(false, true).subscribe({ error: () => undefined });
      }),
    );
  }
}
