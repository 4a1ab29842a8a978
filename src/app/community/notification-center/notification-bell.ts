import { Injectable, NgZone } from '@angular/core';
import { defer, map, Observable, shareReplay, startWith } from 'rxjs';

import { NotificationBellSource, NotificationCounts } from '../../core/app/app.models';
import { AppService } from '../../core/app/app.service';
import { LiveCommunityService } from '../live-community.service';

/** The bell's counts from the live notification listener, and the centre it opens. */
@Injectable({ providedIn: 'root' })
export class NotificationBell implements NotificationBellSource {
  readonly counts$: Observable<NotificationCounts> = defer(() => {
    this.community.listenNotificationUpdates();
    return this.community.notificationReceived$.pipe(
      startWith(true),
      map(() => ({ count: this.community.notificationCount, unread: this.community.unreadNotificationCount })),
    );
  }).pipe(shareReplay({ bufferSize: 1, refCount: true }));

  constructor(
    private readonly community: LiveCommunityService,
    private readonly app: AppService,
    private readonly zone: NgZone,
  ) {}

  async openCentre(): Promise<void> {
    const { NotificationCenterComponent } = await import('./notification-center.module');
    await this.zone.run(() => this.app.showNativeModal(NotificationCenterComponent, {}));
  }
}
