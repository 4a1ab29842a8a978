/*
 * Puts the upload confirmation into an Ionic modal: the base class does the checking and the
 * requests, and this class supplies its services and dismisses the modal with the result.
 */
import { Component, Input } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { ContentService } from '../../learn';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { WorkspaceService } from '../workspace.service';
import {
  ConfirmUploadContext,
  ConfirmUploadResult,
  ConfirmWorkspaceUploadBaseComponent,
} from './confirm-workspace-upload.base';

/** "Confirm your upload": the file, its preview, a description, and "Upload". */
@Component({
  selector: 'kvr-confirm-workspace-upload',
  standalone: false,
  templateUrl: './confirm-workspace-upload.component.html',
  styleUrl: './confirm-workspace-upload.component.scss',
})
export class ConfirmWorkspaceUploadComponent extends ConfirmWorkspaceUploadBaseComponent {
  @Input() override context!: ConfirmUploadContext;

  constructor(
    userService: UserService,
    content: ContentService,
    workspaces: WorkspaceService,
    helper: HelperService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, content, workspaces, helper);
  }

  protected close(result: ConfirmUploadResult | false): void {
    // Passes on either the files with the upload data or false for a cancel; the dismissal is not
    // awaited.
    void this.overlays.dismissModal(result);
  }
}
