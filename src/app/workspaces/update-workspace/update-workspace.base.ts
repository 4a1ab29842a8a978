/*
 * Holds the dialog's state and save logic, leaving the template and the way of closing to a
 * subclass. `ngOnInit` copies the workspace from `context` into `draft`, the form edits that copy,
 * and `update` sends it to the service. A truthy reply closes the dialog with true; any other
 * outcome fills `error` and keeps it open for another try.
 */
import { Directive, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { HelperService } from '../../core/helper/helper.service';
import type { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import type { Workspace } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';

export interface UpdateWorkspaceContext {
  workspace: Pick<Workspace, 'id' | 'description' | 'name' | 'type'>;
}

export const UPDATE_FAILED = 'An error occurred.';

/** "Update Workspace": edits a copy of the description, so the screen changes only once saved. */
@Directive()
export abstract class UpdateWorkspaceBaseComponent extends BaseComponent implements OnInit {
  context!: UpdateWorkspaceContext;
  draft: UpdateWorkspaceContext['workspace'] = { id: '' };
  submitting = false;
  error: string | undefined;

  constructor(
    userService: UserService,
    protected readonly workspaces: WorkspaceService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.draft = { ...(this.context?.workspace ?? { id: '' }) };
  }

  async update(): Promise<void> {
    // Ignores a second tap while a save is running; `finally` lifts the block after success and
    // failure alike.
    if (this.submitting) return;
    this.submitting = true;
    this.error = undefined;
    try {
      const { id, description, name, type } = this.draft;
      // A stream that ends without a value rejects here and is reported like any other error.
      const reply = await firstValueFrom(this.workspaces.updateWorkspace({ id, description, name, type }));
      if (reply) this.close(true);
      else this.error = UPDATE_FAILED;
    } catch (err) {
      this.error = this.helper.retrieveErrorMessage(err);
    } finally {
      this.submitting = false;
    }
  }

  cancel(): void {
    this.close(false);
  }

  protected abstract close(result: boolean): void;
}
