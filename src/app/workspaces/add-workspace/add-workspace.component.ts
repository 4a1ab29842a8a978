import { Component, Input } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { DocumentStore } from '../../core/platform/document-store';
import { UserService } from '../../core/user/user.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { Workspace } from '../workspace.models';
import { WorkspaceService } from '../workspace.service';
import { AddWorkspaceBaseComponent, AddWorkspaceContext } from './add-workspace.base';

@Component({
  selector: 'kvr-add-workspace',
  standalone: false,
  template: `
    <form class="modal-page add-workspace" (submit)="$event.preventDefault(); submit()">
      <h2 class="modal-title">Create a Workspace</h2>
      @if (withLine) {
        <p class="modal-text">{{ withLine }}</p>
      }
      <input
        class="modal-field"
        name="name"
        type="text"
        autocomplete="off"
        placeholder="Enter a name..."
        aria-label="Workspace name"
        [(ngModel)]="workspace.name"
      />
      <textarea
        class="modal-field"
        name="description"
        rows="4"
        placeholder="Enter a description..."
        aria-label="Description"
        [(ngModel)]="workspace.description"
      ></textarea>
      @if (error) {
        <p class="modal-error" role="alert">{{ error }}</p>
      }
      <button type="submit" class="modal-primary" [attr.aria-label]="submitting ? 'Creating' : 'Submit'">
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
export class AddWorkspaceComponent extends AddWorkspaceBaseComponent {
  @Input() override context: AddWorkspaceContext | undefined;

  constructor(
    userService: UserService,
    workspaces: WorkspaceService,
    store: DocumentStore,
    helper: HelperService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, workspaces, store, helper);
  }

  protected close(result: Workspace | false): void {
    void this.overlays.dismissModal(result);
  }
}
