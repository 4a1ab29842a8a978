import { Provider } from '@angular/core';

import { VIDEO_OVERLAY } from '../core/app/app.models';

/** What the learn feature adds to the root: the video overlay, fetched the first time a video plays. */
export const learnHooks: Provider[] = [
  {
    provide: VIDEO_OVERLAY,
    useValue: () => import('./video-player/video-player.module').then((m) => m.VideoPlayerComponent),
  },
];
