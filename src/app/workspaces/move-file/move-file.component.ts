/*
 * Shows the folder picker of its base class as an Ionic modal. Each row is a button that selects
 * its folder, and the highlight follows from comparing the row's path with the selected one.
 * Submit and Close call the base class, whose result reaches the opener through the overlay
 * service.
 */
import { Component, Input } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { WorkspaceFile } from '../workspace.models';
import { WorkspaceService } from '../workspace.service';
import { MoveFileBaseComponent, MoveFileContext } from './move-file.base';

/**
 * Rows are tracked and highlighted by path, so paths must be unique in the list. The submit button
 * is not disabled during a move; it shows a spinner, and the base class ignores further clicks.
 */
@Component({
  selector: 'kvr-move-file',
  standalone: false,
  template: `
    <div class="modal-page move-file">
      <h2 class="modal-title">Choose a folder...</h2>
      <div class="folder-rows" role="listbox" aria-label="Folders">
        @for (row of rows; track row.path) {
          <button
            type="button"
            role="option"
            class="folder-row"
            [class.selected]="row.path === selectedPath"
            [attr.aria-selected]="row.path === selectedPath"
            [style.padding-left.px]="row.indent + 10"
            (click)="select(row)"
          >
            <span class="fa" aria-hidden="true">&#xf07c;</span> {{ row.node.title || row.node.filename }}
          </button>
        }
      </div>
      @if (error) {
        <p class="modal-error" role="alert">{{ error }}</p>
      }
      <button type="button" class="modal-primary" [attr.aria-label]="moving ? 'Moving' : 'Submit'" (click)="submit()">
        @if (moving) {
          <ion-spinner name="crescent"></ion-spinner>
        } @else {
          Submit
        }
      </button>
      <button type="button" class="modal-secondary" (click)="cancel()">Close</button>
    </div>
  `,
  styleUrls: ['../_workspace-modal.scss', './move-file.component.scss'],
})
export class MoveFileComponent extends MoveFileBaseComponent {
  /**
   * Must be supplied when the modal opens, as the rows are built from it once, in ngOnInit.
   */
  @Input() override context!: MoveFileContext;

  constructor(
    userService: UserService,
    workspaces: WorkspaceService,
    helper: HelperService,
    windowService: WindowService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, workspaces, helper, windowService);
  }

  protected close(result: WorkspaceFile[] | false): void {
    // The opener gets the reloaded files after a move or false after Close, and must tell the two
    // apart: an empty list is still a finished move.
    void this.overlays.dismissModal(result);
  }
}
