import { EnvironmentInjector, Provider, inject } from '@angular/core';

import { provideSessionStartHook } from '../core/app/session-start';
import { UPLOAD_PROGRESS, UploadProgressSink } from '../core/app/app.models';

/** What the workspaces feature adds to the root; its code loads only when a session starts. */
export const workspaceHooks: Provider[] = [
  provideSessionStartHook(() => import('./workspace-session-start').then((m) => m.WorkspaceSessionStart)),
  {
    provide: UPLOAD_PROGRESS,
    useFactory: () => {
      const injector = inject(EnvironmentInjector);
      return (): Promise<UploadProgressSink> =>
        import('./workspace.service').then((m) => injector.get(m.WorkspaceService));
    },
  },
];
