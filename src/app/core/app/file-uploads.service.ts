import { Inject, Injectable, NgZone, Optional } from '@angular/core';

import { LogService } from '../log/log.service';
import { LocalFiles } from '../platform/local-files';
import { FileUploader } from '../platform/uploader';
import { UPLOAD_LEDGER, UploadLedger, UploadLedgerLoader, UploadTarget } from './upload-ledger';

export type { UploadTarget } from './upload-ledger';

/** What a failed transfer tells its caller, who shows it. */
export function fileUploadFailed(filename: string): string {
  return `Uploading "${filename}" failed. Check your connection and try again.`;
}

/**
 * The "Content-Disposition" of a stored file: a quoted plain-ASCII name for every reader, and
 * the exact name percent-encoded beside it, so no name can end the header or add a parameter.
 */
export function contentDisposition(filename: string): string {
  const plain = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const exact = encodeURIComponent(filename).replace(
    /['()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
  return `attachment; filename="${plain}"; filename*=UTF-8''${exact}`;
}

/** Bytes sent as a whole-number percent, as the upload map keeps it. */
export function percentText(loaded: number, total: number): string | undefined {
  if (!(total > 0) || !Number.isFinite(loaded)) return undefined;
  return String(Math.min(100, Math.max(0, Math.round((100 * loaded) / total))));
}

const NO_LEDGER: UploadLedger = {
  progress: () => undefined,
  completed: async () => undefined,
  failed: async () => undefined,
};

/**
 * Sends workspace files, recordings and attachments to their presigned addresses in the
 * background upload session. Progress and the outcome go to the upload ledger; the promise
 * resolves only once the server has the file as complete, and rejects on any failure.
 */
@Injectable({ providedIn: 'root' })
export class FileUploads {
  constructor(
    private readonly uploader: FileUploader,
    private readonly localFiles: LocalFiles,
    private readonly zone: NgZone,
    private readonly log: LogService,
    @Optional() @Inject(UPLOAD_LEDGER) private readonly loadLedger: UploadLedgerLoader | null,
  ) {}

  /** `source` is the file's path on the device, or the picked file itself. */
  async uploadWorkspaceFile(uploadUrl: string, target: UploadTarget, source: string | Blob): Promise<true> {
    const name = String(target?.filename ?? '');
    if (!uploadUrl || !target || target.id === undefined || target.id === null) {
      throw new Error(fileUploadFailed(name));
    }
    const ledger = this.loadLedger ? await this.loadLedger() : NO_LEDGER;
    const fail = async (err: unknown): Promise<never> => {
      this.log.warn('An upload failed', err);
      await ledger.failed(target).catch((e) => this.log.warn('Cleaning up a failed upload failed', e));
      throw new Error(fileUploadFailed(name));
    };
    let body: Blob;
    try {
      body = typeof source === 'string' ? await this.localFiles.read(source) : source;
    } catch (err) {
      return fail(err);
    }
    try {
      await new Promise<void>((resolve, reject) => {
        this.uploader
          .upload({
            url: uploadUrl,
            method: 'PUT',
            headers: {
              'content-type': target.mimeType || 'application/octet-stream',
              'content-disposition': contentDisposition(name),
            },
            body,
            session: 'image-upload',
            description: `{ 'uploading': '${name}' }`,
          })
          .subscribe({
            next: (event) => {
              if (event.type !== 'progress') return;
              const percent = percentText(event.loaded, event.total);
              // Native uploaders call back outside Angular's zone; the rows must still redraw.
              if (percent !== undefined) this.zone.run(() => ledger.progress(target, percent));
            },
            error: reject,
            complete: resolve,
          });
      });
      await ledger.completed(target);
    } catch (err) {
      return fail(err);
    }
    return true;
  }
}
