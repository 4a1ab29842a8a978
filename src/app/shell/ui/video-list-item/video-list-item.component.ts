import { Component, EventEmitter, Input, Output } from '@angular/core';

import { EventBusService } from '../../../core/event-bus/event-bus.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../base/base.component';
import { VideoCardRecord } from './video-card.models';

/** One video card: a tap plays the video in the overlay, or selects it in a picker. */
@Component({
  selector: 'kvr-video-list-item',
  standalone: false,
  templateUrl: './video-list-item.component.html',
  styleUrl: './video-list-item.component.scss',
})
export class VideoListItemComponent extends BaseComponent {
  @Input() video!: VideoCardRecord;
  @Input() numbered?: number | null;
  @Input() selectable = false;
  @Output() selected = new EventEmitter<VideoCardRecord>();

  constructor(
    userService: UserService,
    private eventBus: EventBusService,
    private helper: HelperService,
  ) {
    super(userService);
  }

  /** The user's watch progress in percent; learn data is not loaded on these screens yet. */
  get progress(): number {
    return Number(this.video?.['progress']) || 0;
  }

  get durationText(): string {
    return this.helper.hhmmss(this.video?.duration, true);
  }

  showVideo(): void {
    if (this.selectable) {
      this.selected.emit(this.video);
      return;
    }
    this.eventBus.emit(this.eventBus.types.playVideo, { id: this.video.platform_id, type: this.video.platform });
  }
}
