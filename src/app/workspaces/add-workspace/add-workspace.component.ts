/*
 * Shows the "Create a Workspace" form in a modal and connects it to the base class, which does the
 * creating and inviting. The template reads the busy and error state from there and sends confirm
 * and dismiss back to `submit` and `cancel`. Both paths finish in `close`, which hands the result
 * to the overlay.
 */
import { Component, Input } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { DocumentStore } from '../../core/platform/document-store';
import { UserService } from '../../core/user/user.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { Workspace } from '../workspace.models';
import { WorkspaceService } from '../workspace.service';
import { AddWorkspaceBaseComponent, AddWorkspaceContext } from './add-workspace.base';

/**
 * The two fields write straight into `workspace` through `ngModel`, and `submit` reads the name
 * and description from there. The line naming the collaborator appears only when `context` carries
 * one.
 */
@Component({
  selector: 'kvr-add-workspace',
  standalone: false,
  template: `
    <kvr-workspace-modal-form
      formClass="add-workspace"
      heading="Create a Workspace"
      [error]="error"
      [busy]="submitting"
      busyLabel="Creating"
      (confirm)="submit()"
      (dismiss)="cancel()"
    >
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
    </kvr-workspace-modal-form>
  `,
  styleUrl: '../_workspace-modal.scss',
})
export class AddWorkspaceComponent extends AddWorkspaceBaseComponent {
  /**
   * Redeclared so that Angular treats it as an input; in the base class it is a plain field.
   */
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

  /**
   * The opener receives the created workspace, or `false` when the form was cancelled.
   */
  protected close(result: Workspace | false): void {
    void this.overlays.dismissModal(result);
  }
}
