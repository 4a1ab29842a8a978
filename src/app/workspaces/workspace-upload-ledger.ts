import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { LogService } from '../core/log/log.service';
import { UploadLedger, UploadTarget } from '../core/app/upload-ledger';
import { WorkspaceService } from './workspace.service';

/** Keeps a transfer's progress in the workspace upload map and its outcome on the server. */
@Injectable({ providedIn: 'root' })
export class WorkspaceUploadLedger implements UploadLedger {
  constructor(
    private readonly workspaces: WorkspaceService,
    private readonly log: LogService,
  ) {}

  progress(target: UploadTarget, percent: string): void {
    this.workspaces.uploadingFilesMap[String(target.id)] = percent;
  }

  async completed(target: UploadTarget): Promise<void> {
    try {
      await firstValueFrom(this.workspaces.updateFile({ id: target.id, progress: 100 }));
    } finally {
      delete this.workspaces.uploadingFilesMap[String(target.id)];
    }
  }

  /** A workspace file whose bytes never arrived is no file: its record goes too. */
  async failed(target: UploadTarget): Promise<void> {
    delete this.workspaces.uploadingFilesMap[String(target.id)];
    if (target['workspace_id'] === undefined || target['workspace_id'] === null) return;
    try {
      await firstValueFrom(this.workspaces.deleteFile(target.id));
    } catch (err) {
      this.log.warn('Removing the record of a failed upload failed', err);
    }
  }
}
