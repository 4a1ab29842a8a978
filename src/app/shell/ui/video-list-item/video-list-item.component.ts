/*
 * Gives the shared card logic its selector, template and styles, and supplies the one step the
 * base class leaves open: how a message reaches the user.
 */
import { Component } from '@angular/core';

import { EventBusService } from '../../../core/event-bus/event-bus.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { VideoCardState } from './video-card-state';
import { VideoListItemBaseComponent } from './video-list-item.base';

/** One video card: a tap plays the video in the overlay, or selects it in a picker. */
@Component({
  selector: 'kvr-video-list-item',
  standalone: false,
  templateUrl: './video-list-item.component.html',
  styleUrl: './video-list-item.component.scss',
})
export class VideoListItemComponent extends VideoListItemBaseComponent {
  constructor(
    userService: UserService,
    eventBus: EventBusService,
    helper: HelperService,
    learnState: VideoCardState,
    private windowService: WindowService,
  ) {
    super(userService, eventBus, helper, learnState);
  }

  protected tell(message: string): Promise<unknown> {
    // The base class does not wait for this promise and has already cleared saving, so an alert
    // that is still open does not hold back the next save.
    return this.windowService.alert(message);
  }
}
