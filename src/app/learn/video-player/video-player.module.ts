import { NgModule } from '@angular/core';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular/standalone';

import { SharedModule } from '../../shell/shared/shared.module';
import { AddVideoCommentComponent } from '../add-video-comment/add-video-comment.component';
import { CommentComponent } from '../comment/comment.component';
import { EditCommentComponent } from '../edit-comment/edit-comment.component';
import { VideoNotesComponent } from '../video-notes/video-notes.component';
import { VideoPlayerComponent } from './video-player.component';

/** The video overlay with its comments, comment modals and notes panel; the home shell places it once. */
@NgModule({
  declarations: [
    VideoPlayerComponent,
    CommentComponent,
    AddVideoCommentComponent,
    EditCommentComponent,
    VideoNotesComponent,
  ],
  imports: [SharedModule, IonSegment, IonSegmentButton, IonLabel],
  exports: [VideoPlayerComponent],
})
export class VideoPlayerModule {}

// The root places the player on first use; loading it through its module brings the comment
// modals and notes panel it declares.
export { VideoPlayerComponent };
