import { EnvironmentInjector, Provider, inject } from '@angular/core';

import { HUB_COMMUNITY, HubCommunityLoader, NOTIFICATION_BELL, NotificationBellSource } from '../core/app/app.models';
import { provideSessionStartHook } from '../core/app/session-start';
import { ADD_CONNECTION_MODAL, NOTIFICATION_CENTER_MODAL } from '../shell/ui/modal-registry/lazy-modals';

/**
 * What the community feature adds to the root: the member search the hub's mention suggestions
 * use, the home bell's notification counts, the modals the shell's registry holds for it and its
 * session-start work. Each loads the community code on first use only.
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
  {
    provide: NOTIFICATION_CENTER_MODAL,
    useValue: () =>
      import('./notification-center/notification-center.module').then((m) => m.NotificationCenterComponent),
  },
  {
    provide: ADD_CONNECTION_MODAL,
    useValue: () => import('./add-connection/add-connection.component').then((m) => m.AddConnectionComponent),
  },
  provideSessionStartHook(() => import('./community-session-start').then((m) => m.CommunitySessionStart)),
];
