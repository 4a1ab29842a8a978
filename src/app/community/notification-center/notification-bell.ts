import { Injectable, NgZone } from '@angular/core';
import { defer, map, Observable, shareReplay, startWith } from 'rxjs';

import { NotificationBellSource, NotificationCounts } from '../../core/app/app.models';
import { AppService } from '../../core/app/app.service';
import { ScreenLoadFailures } from '../../core/app/screen-load-failure.service';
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
    private readonly screenFailures: ScreenLoadFailures,
  ) {}

  /** The centre's code comes on first use; when it cannot (offline), that is said with a way to try again. */
  openCentre(): Promise<void> {
    return this.screenFailures.open(async () => {
      const { NotificationCenterComponent } = await import('./notification-center.module');
      await this.zone.run(() => this.app.showNativeModal(NotificationCenterComponent, {}));
    });
  }
}
