import { Directive } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { HelperService } from '../../core/helper/helper.service';
import type { DocumentStore } from '../../core/platform/document-store';
import type { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { isPathId } from '../workspace-detail/timeline';
import type { Workspace, WorkspaceRecord } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';

/** A connection offered as the first collaborator. */
export interface InitialCollaborator {
  email: string;
  firstName?: string;
  lastName?: string;
  /** The other member's user id. */
  theirID: string | number;
  [field: string]: unknown;
}

export interface AddWorkspaceContext {
  initialCollaborator?: InitialCollaborator;
}

/**
 * "Create a Workspace", optionally with a first collaborator. Each step is done once: trying
 * again after a failure neither makes a second workspace nor sends a second invitation.
 */
@Directive()
export abstract class AddWorkspaceBaseComponent extends BaseComponent {
  context: AddWorkspaceContext | undefined;
  readonly workspace: WorkspaceRecord = { type: 'song', name: '', description: '' };
  submitting = false;
  error: string | undefined;
  private _created: Workspace | undefined;
  private _invited = false;

  constructor(
    userService: UserService,
    protected readonly workspaces: WorkspaceService,
    protected readonly store: DocumentStore,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  get withLine(): string | undefined {
    const c = this.context?.initialCollaborator;
    return c ? `with ${c.firstName ?? ''} ${c.lastName ?? ''}`.trimEnd() : undefined;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.error = undefined;
    try {
      const created = (this._created ??= await firstValueFrom(
        this.workspaces.addEditWorkspace({
          type: 'song',
          name: this.workspace.name,
          description: this.workspace.description,
        }),
      ));
      const first = this.context?.initialCollaborator;
      if (first && !this._invited) {
        await firstValueFrom(this.workspaces.findCollaborator(first.email, created.id));
        this._invited = true;
        const timeline = created.firebase_timeline_id;
        if (isPathId(timeline) && isPathId(first.theirID)) {
          // One field of the map: a member another phone adds at the same time is kept.
          await this.store.update(this.store.doc(`timelines/${timeline}`), { [`contributors.${first.theirID}`]: true });
        }
      }
      this.close(created);
    } catch (err) {
      this.error = this.helper.retrieveErrorMessage(err);
    } finally {
      this.submitting = false;
    }
  }

  cancel(): void {
    this.close(false);
  }

  protected abstract close(result: Workspace | false): void;
}
