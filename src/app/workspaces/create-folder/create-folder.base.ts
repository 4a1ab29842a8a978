/*
 * Holds the logic of one modal that either creates a folder or renames one, depending on whether
 * the context carries a folder. submit() checks the name, sends the matching request and closes
 * with a result; a failure stays in error with the modal open.
 */
import { Directive, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { HelperService } from '../../core/helper/helper.service';
import type { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { nameProblem } from '../workspace-files/file-grouping';
import type { WorkspaceFile, WorkspaceFolder } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';

export interface CreateFolderContext {
  workspaceID: string | number;
  parentFolderID?: string | number;
  /** Given when renaming. */
  folder?: WorkspaceFolder;
  /**
   * Added directly after "Home", so it must bring its own separator: "/Vocals" gives
   * "Home/Vocals".
   */
  path?: string;
}

/** Makes a folder (in the open one) or renames one; a bad name or a failure is said, not sent. */
@Directive()
export abstract class CreateFolderBaseComponent extends BaseComponent implements OnInit {
  context!: CreateFolderContext;
  name = '';
  submitting = false;
  error: string | undefined;

  constructor(
    userService: UserService,
    protected readonly workspaces: WorkspaceService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    // A rename starts from the current name, a new folder from an empty field.
    this.name = this.context?.folder?.filename ?? '';
  }

  get renaming(): boolean {
    return !!this.context?.folder;
  }

  get title(): string {
    return this.renaming ? 'Rename Folder' : 'New folder in';
  }

  get location(): string {
    return 'Home' + (this.context?.path ?? '');
  }

  async submit(): Promise<void> {
    // Ignores a second tap while a request is running, which could otherwise create the folder
    // twice.
    if (this.submitting || !this.context) return;
    const problem = nameProblem(this.name);
    if (problem) {
      this.error = problem;
      return;
    }
    const name = this.name.trim();
    this.error = undefined;
    this.submitting = true;
    try {
      const folder = this.context.folder;
      if (folder) {
        await firstValueFrom(this.workspaces.updateFolder(folder.id, name));
        this.close(undefined);
        return;
      }
      await firstValueFrom(
        this.workspaces.createEmptyFolder(name, this.context.workspaceID, this.context.parentFolderID),
      );
      // Fetched after the creation, so the list handed to the opener can include the new folder.
      const files: WorkspaceFile[] = await firstValueFrom(this.workspaces.getWorkspaceFiles(this.context.workspaceID));
      this.close(files);
    } catch (err) {
      this.error = this.helper.retrieveErrorMessage(err);
    } finally {
      // Runs after the early return of a rename as well as after a failure, so the form never
      // stays locked.
      this.submitting = false;
    }
  }

  cancel(): void {
    this.close(false);
  }

  /**
   * The result tells the outcomes apart: a file list after creating, undefined after renaming,
   * false when cancelled.
   */
  protected abstract close(result: WorkspaceFile[] | false | undefined): void;
}
