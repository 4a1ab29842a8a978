/*
 * Renders the folder listing whose state and loading live in the base class. The spinner takes
 * precedence over the error, and the error offers a button that calls retry. The video list is
 * drawn independently of both, so videos already loaded stay visible during a reload or after a
 * failure. The note about the cap appears only beneath a list that has entries, and a folder that
 * loads empty shows just the header. Tapping a video calls watch, which passes it on to the
 * player. Rows are tracked by uri, so each video's uri has to be unique within the list.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { VideoHostClient } from '../video-host.client';
import { VimeoFolderDetailBaseComponent } from './vimeo-folder-detail.base';

/** The video library's listing of one folder. */
@Component({
  selector: 'kvr-vimeo-folder-detail',
  standalone: false,
  template: `
    <kvr-ns-header [title]="title"></kvr-ns-header>
    <ion-content>
      @if (loading) {
        <div class="state" role="status"><ion-spinner name="crescent" aria-label="Loading"></ion-spinner></div>
      } @else if (loadError) {
        <div class="state" role="alert">
          <p>{{ loadError }}</p>
          <kvr-spinny-btn text="Try Again" width="120px" (buttonTap)="retry()"></kvr-spinny-btn>
        </div>
      }
      @if (videos.length) {
        <div class="host-videos">
          @for (video of videos; track video.uri) {
            <button type="button" class="host-video" (click)="watch(video)">
              @if (thumb(video); as src) {
                <img [src]="src" alt="" loading="lazy" />
              }
              <span class="name">{{ video.name }}</span>
              @if (video.description) {
                <span class="description">{{ video.description }}</span>
              }
            </button>
          }
        </div>
        @if (capped) {
          <p class="capped" role="note">
            Showing the first {{ cap }} videos of this folder; the rest are not listed here.
          </p>
        }
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .state {
      padding: 60px 30px;
      text-align: center;
    }
    .host-video {
      display: block;
      width: calc(100% - 30px);
      margin: 10px 15px;
      padding: 0 0 10px;
      border: 0;
      border-radius: 10px;
      overflow: hidden;
      background: var(--kvr-card-background, var(--ion-color-light, #f4f5f8));
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .host-video img {
      display: block;
      width: 100%;
      height: 200px;
      object-fit: contain;
      background: #000;
    }
    .name {
      display: block;
      padding: 8px 12px 2px;
      font-weight: bold;
    }
    .description {
      display: block;
      padding: 0 12px;
      font-size: 14px;
    }
    .capped {
      padding: 10px 20px 30px;
      text-align: center;
    }
  `,
})
export class VimeoFolderDetailComponent extends VimeoFolderDetailBaseComponent {
  /**
   * Adds no behaviour: the parameters carry no access modifier because the base class already
   * stores them as protected fields, and a second declaration here would only duplicate them.
   */
  constructor(
    userService: UserService,
    host: VideoHostClient,
    eventBus: EventBusService,
    helper: HelperService,
    route: ActivatedRoute,
  ) {
    // The order must follow the base constructor's. The route is only stored at this point; its id
    // is read later, in ngOnInit.
    super(userService, host, eventBus, helper, route);
  }
}
