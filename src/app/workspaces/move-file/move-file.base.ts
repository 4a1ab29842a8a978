/*
 * Drives a folder picker that moves either one folder or a set of files. On init the folder tree
 * is flattened into rows under a Home entry; select remembers a row's path, and submit turns it
 * back into a folder, updates the items and reloads the workspace's files. The fresh list is the
 * result passed to close, and cancelling passes false.
 */
import { Directive, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { HelperService } from '../../core/helper/helper.service';
import type { UserService } from '../../core/user/user.service';
import type { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { FlatFolder, flattenFolders } from '../workspace-files/file-grouping';
import type { WorkspaceFile, WorkspaceFolder } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';

export interface MoveFileContext {
  folderToMove?: WorkspaceFolder;
  files?: WorkspaceFile[];
  folders: WorkspaceFolder[];
  workspaceID: string | number;
}

/** A root entry at the top of the list, so a folder or file can move back to "Home". */
const HOME_ROW: FlatFolder = {
  node: { id: 'Home', filename: 'Home', title: 'Home', type: 'folder', path: '' },
  id: 'Home',
  path: '',
  indent: 0,
};

/** "Choose a folder...": moves a folder or files into another folder of the workspace. */
@Directive()
export abstract class MoveFileBaseComponent extends BaseComponent implements OnInit {
  context!: MoveFileContext;
  rows: FlatFolder[] = [];
  /**
   * Undefined means nothing is chosen. Home's path is the empty string, so test for undefined and
   * not for a falsy value.
   */
  selectedPath: string | undefined;
  moving = false;
  error: string | undefined;

  constructor(
    userService: UserService,
    protected readonly workspaces: WorkspaceService,
    protected readonly helper: HelperService,
    protected readonly windowService: WindowService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    const moving = this.context?.folderToMove;
    this.rows = [HOME_ROW, ...flattenFolders(this.context?.folders ?? [], this.workspaces.folderMap, moving)];
  }

  select(row: FlatFolder): void {
    this.selectedPath = row.path;
  }

  async submit(): Promise<void> {
    // No row matches an undefined path, so submitting without a choice does nothing.
    const target = this.rows.find((r) => r.path === this.selectedPath);
    if (this.moving || !target || !this.context) return;
    const moving = this.context.folderToMove;
    // A folder to move takes precedence over files. Its id comes from the folder map entry for its
    // path, with the folder's own id as the fallback.
    const ids = moving
      ? [this.workspaces.folderMap[String(moving.path)]?.id ?? moving.id]
      : (this.context.files ?? []).map((f) => f.id);
    if (!ids.length) return;
    this.moving = true;
    this.error = undefined;
    try {
      // Home is a row made up for this list and no stored folder; the root is sent as null.
      const folderId = target.id === 'Home' ? null : target.id;
      await firstValueFrom(this.workspaces.updateFile({ folder_id: folderId }, ids as (string | number)[]));
      // Loaded after the update has finished, so the list already shows the new places.
      const files = await firstValueFrom(this.workspaces.getWorkspaceFiles(this.context.workspaceID));
      // The moving flag stays set during these 360 ms, which keeps a second submit from starting
      // before the modal closes.
      this.windowService.setTimeout(() => this.close(files), 360);
    } catch (err) {
      // Clearing the flag allows another try; the chosen row is kept.
      this.moving = false;
      this.error = this.helper.retrieveErrorMessage(err);
    }
  }

  cancel(): void {
    this.close(false);
  }

  protected abstract close(result: WorkspaceFile[] | false): void;
}
