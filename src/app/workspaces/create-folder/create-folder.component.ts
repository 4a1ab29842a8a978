/*
 * Asks for a folder name in a modal form and ties that form to the state and actions inherited
 * from the base class. Confirming runs submit and dismissing runs cancel, while the location line
 * is left out during a rename. What this class adds is the way out: close passes the result on to
 * the overlay service.
 */
import { Component, Input } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { WorkspaceFile } from '../workspace.models';
import { WorkspaceService } from '../workspace.service';
import { CreateFolderBaseComponent, CreateFolderContext } from './create-folder.base';

@Component({
  selector: 'kvr-create-folder',
  standalone: false,
  template: `
    <kvr-workspace-modal-form
      formClass="create-folder"
      [heading]="title"
      [error]="error"
      [busy]="submitting"
      (confirm)="submit()"
      (dismiss)="cancel()"
    >
      @if (!renaming) {
        <p class="modal-text folder-location">{{ location }}</p>
      }
      <input
        class="modal-field"
        name="folderName"
        type="text"
        autocomplete="off"
        placeholder="Enter a name..."
        aria-label="Folder name"
        [(ngModel)]="name"
      />
    </kvr-workspace-modal-form>
  `,
  styleUrl: '../_workspace-modal.scss',
})
export class CreateFolderComponent extends CreateFolderBaseComponent {
  @Input() override context!: CreateFolderContext;

  constructor(
    userService: UserService,
    workspaces: WorkspaceService,
    helper: HelperService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, workspaces, helper);
  }

  /**
   * The promise is dropped with void, so the caller carries on without waiting for the modal to go
   * away.
   */
  protected close(result: WorkspaceFile[] | false | undefined): void {
    void this.overlays.dismissModal(result);
  }
}
