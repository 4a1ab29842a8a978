import { EnvironmentInjector, Provider, inject } from '@angular/core';

import { HUB_COMMUNITY, HubCommunityLoader, NOTIFICATION_BELL, NotificationBellSource } from '../core/app/app.models';
import { provideSessionStartHook } from '../core/app/session-start';

/**
 * What the community feature adds to the root: the member search the hub's mention suggestions
 * use, the home bell's notification counts and its session-start work. Each loads the
 * community code on first use only.
 */
export const communityHooks: Provider[] = [
  {
    provide: HUB_COMMUNITY,
    useFactory: (): HubCommunityLoader => {
      const injector = inject(EnvironmentInjector);
      return () => import('./live-community.service').then((m) => injector.get(m.LiveCommunityService));
    },
  },
  {
    provide: NOTIFICATION_BELL,
    useFactory: (): (() => Promise<NotificationBellSource>) => {
      const injector = inject(EnvironmentInjector);
      return () => import('./notification-center/notification-bell').then((m) => injector.get(m.NotificationBell));
    },
  },
  provideSessionStartHook(() => import('./community-session-start').then((m) => m.CommunitySessionStart)),
];
