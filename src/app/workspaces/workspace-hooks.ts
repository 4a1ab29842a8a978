/*
 * Registers the feature's session hook, upload ledger, recorder and workspace creator with the
 * root injector. Each is given as a function with a dynamic import, so listing the providers loads
 * none of their code.
 */
import { Provider } from '@angular/core';

import { provideSessionStartHook } from '../core/app/session-start';
import { provideUploadLedger } from '../core/app/upload-ledger';
import { RECORDER_OVERLAY, WORKSPACE_CREATOR } from '../core/app/app.models';

/** What the workspaces feature adds to the root; its code loads only when a session starts. */
export const workspaceHooks: Provider[] = [
  provideSessionStartHook(() => import('./workspace-session-start').then((m) => m.WorkspaceSessionStart)),
  provideUploadLedger(() => import('./workspace-upload-ledger').then((m) => m.WorkspaceUploadLedger)),
  {
    provide: RECORDER_OVERLAY,
    // The injected value is the loader function, not the component, so a consumer calls it and
    // awaits the class.
    useValue: () => import('./audio-recorder/audio-recorder.component').then((m) => m.AudioRecorderComponent),
  },
  {
    provide: WORKSPACE_CREATOR,
    useValue: () => import('./add-workspace/add-workspace.component').then((m) => m.AddWorkspaceComponent),
  },
];
