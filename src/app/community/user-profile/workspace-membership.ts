import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { LogService } from '../../core/log/log.service';
import { DocumentStore } from '../../core/platform/document-store';
import { isPathId, Workspace, WorkspaceService } from '../../workspaces';
import { CommunityConnection } from '../community.models';

/** How a member profile brings a connection into one of the user's workspaces. */
@Injectable({ providedIn: 'root' })
export class WorkspaceMembership {
  constructor(
    private readonly workspaces: WorkspaceService,
    private readonly store: DocumentStore,
    private readonly log: LogService,
  ) {}

  /** The workspaces the user owns: the ones they can invite others into. */
  async ownWorkspaces(): Promise<Workspace[]> {
    const lists = await firstValueFrom(this.workspaces.getWorkspaces());
    return lists.workspaces ?? [];
  }

  refresh(): Promise<unknown> {
    return firstValueFrom(this.workspaces.getWorkspaces(true));
  }

  /**
   * Invites the member by e-mail, then marks them a contributor of the timeline. Only the member's
   * own entry of the map is written, so someone another phone adds at the same time is kept.
   */
  async invite(connection: CommunityConnection, workspace: Workspace): Promise<void> {
    await firstValueFrom(this.workspaces.findCollaborator(String(connection.email ?? ''), workspace.id));
    const timeline = workspace.firebase_timeline_id;
    const member = connection.theirID;
    if (isPathId(timeline) && isPathId(member)) {
      try {
        await this.store.update(this.store.doc(`timelines/${timeline}`), { [`contributors.${member}`]: true });
      } catch (err) {
        // The invitation stands; accepting it makes the member a contributor.
        this.log.warn('Marking the new contributor failed', err);
      }
    }
    try {
      await this.refresh();
    } catch (err) {
      this.log.warn('Reloading the workspaces failed', err);
    }
  }
}
