import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { SessionStart, SessionStartHook } from '../core/app/session-start';
import { WorkspaceService } from './workspace.service';

/**
 * A member without a subscription reaches collaboration through the workspaces shared with them,
 * so their list is loaded as soon as home is up: fresh after a sign-in, from the cache (when it
 * has not been loaded already) for a restored session.
 */
@Injectable({ providedIn: 'root' })
export class WorkspaceSessionStart implements SessionStartHook {
  constructor(private readonly workspaces: WorkspaceService) {}

  async sessionStarted({ kind, user }: SessionStart): Promise<void> {
    if (user.active_subscription) return;
    if (kind === 'restored' && this.workspaces.collabs) return;
    // A failed load is the workspaces tab's to show.
    await firstValueFrom(this.workspaces.getWorkspaces(kind !== 'restored')).catch(() => undefined);
  }
}
