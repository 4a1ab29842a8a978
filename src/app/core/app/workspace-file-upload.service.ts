import { Injector, Injectable, NgZone } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { FileUploader, UploadBody } from '../platform/uploader';
import { UPLOAD_PROGRESS } from './app.models';

export { UPLOAD_PROGRESS } from './app.models';
export type { UploadProgressSink } from './app.models';

/** The `shared_data` record of a presigned upload, as far as the upload reads it. */
export interface UploadSharedData {
  id: string | number;
  filename?: string;
  mimeType?: string;
  [field: string]: any;
}

export const UPLOAD_FAILED_MESSAGE = 'The file could not be uploaded.';

/** A picked file's bytes, or a local address (a file or blob URL) to read them from. */
export type UploadSource = UploadBody | string;

async function bytesOf(source: UploadSource): Promise<UploadBody> {
  if (typeof source !== 'string') return source;
  const reply = await fetch(source);
  if (!reply.ok) throw new Error(UPLOAD_FAILED_MESSAGE);
  return reply.blob();
}

/**
 * Sends workspace files, recordings and post attachments to their presigned storage addresses in
 * the background, with their progress in the workspace service's upload map.
 */
@Injectable({ providedIn: 'root' })
export class WorkspaceFileUpload {
  constructor(
    private readonly uploader: FileUploader,
    private readonly injector: Injector,
    private readonly zone: NgZone,
  ) {}

  /**
   * Resolves true once the file is stored and its progress recorded. A failed transfer, a refusal
   * by the storage host or a failed report rejects, and the file's entry leaves the map, so no
   * screen waits on it for good.
   */
  async uploadWorkspaceFile(uploadUrl: string, sharedData: UploadSharedData, source: UploadSource): Promise<true> {
    const load = this.injector.get(UPLOAD_PROGRESS, null);
    if (!load) throw new Error('No upload progress is kept in this build.');
    const sink = await load();
    const id = String(sharedData.id);
    const filename = String(sharedData.filename ?? '');
    const map = sink.uploadingFilesMap;
    map[id] = 0;
    try {
      const body = await bytesOf(source);
      await new Promise<void>((resolve, reject) => {
        this.uploader
          .upload({
            url: uploadUrl,
            method: 'PUT',
            // The presigned address carries the authority; no account headers go to the storage host.
            headers: {
              'content-type': String(sharedData.mimeType || 'application/octet-stream'),
              'content-disposition': `attachment; filename=${filename}`,
            },
            body,
            session: 'image-upload',
            description: `{ 'uploading': '${filename}' }`,
          })
          .subscribe({
            next: (event) => {
              if (event.type === 'progress' && event.total > 0) {
                this.zone.run(() => (map[id] = String(Math.round((100 * event.loaded) / event.total))));
              }
            },
            error: (err) => reject(err),
            complete: () => resolve(),
          });
      });
      await firstValueFrom(sink.updateFile({ id: sharedData.id, progress: 100 }));
      return true;
    } catch (err) {
      throw err instanceof Error ? err : new Error(UPLOAD_FAILED_MESSAGE);
    } finally {
      this.zone.run(() => delete map[id]);
    }
  }
}
