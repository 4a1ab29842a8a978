import { Directive, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { HelperService } from '../../core/helper/helper.service';
import type { UserService } from '../../core/user/user.service';
import type { PresignedUpload, UploadRequest } from '../../core/models/content-upload.models';
import type { ContentService } from '../../learn';
import { BaseComponent } from '../../shell/base/base.component';
import type { WorkspaceFile } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';

export interface ConfirmUploadContext {
  upload: UploadRequest;
  workspace_id: string | number;
  filename: string;
  filesize?: number;
  /** The picked item's local path, or an address its preview can be read from. */
  path?: string;
  /** "image" for a photo, which the modal previews. */
  type?: string;
  /** The recording's entry, when a recording is sent. */
  file?: unknown;
}

export interface ConfirmUploadResult {
  files: WorkspaceFile[];
  uploadData: PresignedUpload & { data: { upload_url: string } };
}

export const NO_UPLOAD_ADDRESS = 'The server did not give an address to upload to. Try again.';

/**
 * The confirmation of one upload: the description, then the server's record of the new file and
 * the address its bytes go to. A failure says so and leaves "Upload" to try again.
 */
@Directive()
export abstract class ConfirmWorkspaceUploadBaseComponent extends BaseComponent implements OnInit {
  context!: ConfirmUploadContext;
  busy = false;
  error: string | undefined;

  constructor(
    userService: UserService,
    protected readonly content: ContentService,
    protected readonly workspaces: WorkspaceService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    if (this.context?.upload && this.context.upload.description === undefined) this.context.upload.description = '';
  }

  get upload(): UploadRequest | undefined {
    return this.context?.upload;
  }

  async confirm(): Promise<void> {
    const upload = this.context?.upload;
    if (this.busy || !upload) return;
    this.busy = true;
    this.error = undefined;
    let reply: PresignedUpload;
    try {
      reply = await firstValueFrom(this.content.getPresignedUploadURL(upload));
    } catch (err) {
      this.busy = false;
      this.error = this.helper.retrieveErrorMessage(err);
      return;
    }
    const id = reply?.data?.shared_data?.id;
    if (!reply?.data?.upload_url || id === undefined || id === null) {
      this.busy = false;
      this.error = NO_UPLOAD_ADDRESS;
      return;
    }
    this.workspaces.uploadingFilesMap[String(id)] = 0;
    let files: WorkspaceFile[];
    try {
      files = await firstValueFrom(this.workspaces.getWorkspaceFiles(this.context.workspace_id));
    } catch {
      // The record exists now: its transfer must start, or it would stay an empty file.
      files = this.workspaces.workspaceFilesMap[String(this.context.workspace_id)] ?? [];
    }
    this.busy = false;
    this.close({ files, uploadData: reply as ConfirmUploadResult['uploadData'] });
  }

  cancel(): void {
    if (this.busy) return;
    this.close(false);
  }

  protected abstract close(result: ConfirmUploadResult | false): void;
}
