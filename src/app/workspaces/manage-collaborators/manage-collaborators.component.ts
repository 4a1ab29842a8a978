import { Component, Input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { WorkspaceService } from '../workspace.service';
import { ManageCollaboratorsBaseComponent, ManageCollaboratorsContext } from './manage-collaborators.base';

@Component({
  selector: 'kvr-manage-collaborators',
  standalone: false,
  template: `
    <form class="modal-page manage-collaborators" (submit)="$event.preventDefault(); invite()">
      <h2 class="modal-title">Add a Collaborator</h2>
      <p class="modal-text">{{ 'orbela.workspaces.collab_enter_email' | translate }}</p>
      <p class="modal-text note">{{ 'orbela.workspaces.collab_note' | translate }}</p>
      <input
        class="modal-field"
        name="email"
        type="email"
        inputmode="email"
        autocapitalize="none"
        autocomplete="email"
        placeholder="Enter an email..."
        aria-label="E-mail"
        [(ngModel)]="email"
      />
      @if (error) {
        <p class="modal-error" role="alert">{{ error }}</p>
      }
      <button type="submit" class="modal-primary" [attr.aria-label]="loading ? 'Inviting' : 'Submit'">
        @if (loading) {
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
export class ManageCollaboratorsComponent extends ManageCollaboratorsBaseComponent {
  @Input() override context!: ManageCollaboratorsContext;

  constructor(
    userService: UserService,
    workspaces: WorkspaceService,
    helper: HelperService,
    windowService: WindowService,
    translate: TranslateService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, workspaces, helper, windowService, (key) => translate.instant(key));
  }

  protected close(result: unknown): void {
    void this.overlays.dismissModal(result);
  }
}
