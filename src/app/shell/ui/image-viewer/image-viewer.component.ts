/*
 * Listens on the event bus from init until destroy$ fires and holds the payload of "showImage" in
 * an array.
 */
import { Component, OnInit } from '@angular/core';
import { takeUntil } from 'rxjs';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';
import { EventBusService } from '../../../core/event-bus/event-bus.service';

/** Keeps the last image sent with "showImage"; it draws nothing. */
@Component({
  selector: 'kvr-image-viewer',
  standalone: false,
  template: '',
})
export class ImageViewerComponent extends BaseComponent implements OnInit {
  /**
   * Empty until the first event, then one entry, since each event replaces the array instead of
   * adding to it.
   */
  images: unknown[] = [];

  constructor(
    userService: UserService,
    private bus: EventBusService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.bus
      .observe('showImage')
      .pipe(takeUntil(this.destroy$))
      .subscribe((image) => (this.images = [image]));
  }
}
