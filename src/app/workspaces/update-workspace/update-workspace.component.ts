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
    <form class="modal-page update-workspace" (submit)="$event.preventDefault(); update()">
      <h2 class="modal-title">Update Workspace</h2>
      <textarea
        class="modal-field"
        name="description"
        rows="4"
        placeholder="Enter a description..."
        aria-label="Description"
        [(ngModel)]="draft.description"
      ></textarea>
      @if (error) {
        <p class="modal-error" role="alert">{{ error }}</p>
      }
      <button type="submit" class="modal-primary" [attr.aria-label]="submitting ? 'Saving' : 'Update'">
        @if (submitting) {
          <ion-spinner name="crescent"></ion-spinner>
        } @else {
          Update
        }
      </button>
      <button type="button" class="modal-secondary" (click)="cancel()">Close</button>
    </form>
  `,
  styleUrl: '../_workspace-modal.scss',
})
export class UpdateWorkspaceComponent extends UpdateWorkspaceBaseComponent {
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
