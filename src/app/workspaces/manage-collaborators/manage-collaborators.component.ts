/*
 * Puts the invitation logic of its base class on screen as an Ionic modal. The shared modal form
 * shows the error and busy state and sends confirm and dismiss to invite and cancel, while the
 * input is bound both ways to email. Results travel back to the opener through the overlay
 * service.
 */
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
    <kvr-workspace-modal-form
      formClass="manage-collaborators"
      heading="Add a Collaborator"
      [error]="error"
      [busy]="loading"
      busyLabel="Inviting"
      (confirm)="invite()"
      (dismiss)="cancel()"
    >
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
    </kvr-workspace-modal-form>
  `,
  styleUrl: '../_workspace-modal.scss',
})
export class ManageCollaboratorsComponent extends ManageCollaboratorsBaseComponent {
  /**
   * Declared again so that Angular treats it as an input. Inputs are set before ngOnInit, which
   * reads the collaborators once; a later change of context does not rebuild the index.
   */
  @Input() override context!: ManageCollaboratorsContext;

  constructor(
    userService: UserService,
    workspaces: WorkspaceService,
    helper: HelperService,
    windowService: WindowService,
    translate: TranslateService,
    private readonly overlays: IonicOverlays,
  ) {
    // The base class takes a plain function, so it needs no translation library. The lookup is
    // synchronous and yields the key itself if no translation is found.
    super(userService, workspaces, helper, windowService, (key) => translate.instant(key));
  }

  protected close(result: unknown): void {
    // Nothing waits for the dismissal; the result is handed over as the modal's data.
    void this.overlays.dismissModal(result);
  }
}
