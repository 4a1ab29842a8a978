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
    <form class="modal-page create-folder" (submit)="$event.preventDefault(); submit()">
      <h2 class="modal-title">{{ title }}</h2>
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
      @if (error) {
        <p class="modal-error" role="alert">{{ error }}</p>
      }
      <button type="submit" class="modal-primary" [attr.aria-label]="submitting ? 'Saving' : 'Submit'">
        @if (submitting) {
          <ion-spinner name="crescent"></ion-spinner>
        } @else {
          Submit
        }
      </button>
      <button type="button" class="modal-secondary" (click)="cancel()">Close</button>
    </form>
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

  protected close(result: WorkspaceFile[] | false | undefined): void {
    void this.overlays.dismissModal(result);
  }
}
