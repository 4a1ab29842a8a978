/*
 * Puts the update dialog on screen: the shared modal form shows `error` and `submitting` from the
 * base class and calls back into `update` and `cancel`. Only the description is bound to a field,
 * so the name and type in the draft go back to the server as they came.
 */
import { Component, Input } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { WorkspaceService } from '../workspace.service';
import { UpdateWorkspaceBaseComponent, UpdateWorkspaceContext } from './update-workspace.base';

@Component({
  selector: 'kvr-update-workspace',
  standalone: false,
  template: `
    <kvr-workspace-modal-form
      formClass="update-workspace"
      heading="Update Workspace"
      [error]="error"
      [busy]="submitting"
      submitLabel="Update"
      (confirm)="update()"
      (dismiss)="cancel()"
    >
      <textarea
        class="modal-field"
        name="description"
        rows="4"
        placeholder="Enter a description..."
        aria-label="Description"
        [(ngModel)]="draft.description"
      ></textarea>
    </kvr-workspace-modal-form>
  `,
  styleUrl: '../_workspace-modal.scss',
})
export class UpdateWorkspaceComponent extends UpdateWorkspaceBaseComponent {
  /**
   * Redeclared so that it becomes an input. It has to be set when the dialog is created, since the
   * base class copies it once, in `ngOnInit`.
   */
  @Input() override context!: UpdateWorkspaceContext;

  constructor(
    userService: UserService,
    workspaces: WorkspaceService,
    helper: HelperService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, workspaces, helper);
  }

  protected close(result: boolean): void {
    void this.overlays.dismissModal(result);
  }
}
