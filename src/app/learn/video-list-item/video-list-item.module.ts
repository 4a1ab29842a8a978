import { NgModule } from '@angular/core';

import { UIModule } from '../../shell/ui/ui.module';
import { VideoListItemComponent } from './video-list-item.component';

/** The video card, for the screens of every feature that list videos. */
@NgModule({
  declarations: [VideoListItemComponent],
  imports: [UIModule],
  exports: [VideoListItemComponent],
})
export class VideoListItemModule {}
