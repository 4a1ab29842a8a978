import { Observable } from 'rxjs';

/** The bytes of one upload: a picked or recorded file, or raw data. */
export type UploadBody = Blob | ArrayBuffer | ArrayBufferView<ArrayBuffer>;

export interface UploadRequest {
  url: string;
  method: 'PUT' | 'POST';
  headers: Record<string, string>;
  body: UploadBody;
  /** Background session the task joins ("image-upload"); only native background uploaders use it. */
  session?: string;
  /** Text the platform may show for the task while it runs. */
  description?: string;
}

/** Events of one upload, in order: progress…, responded, complete. A failure ends the stream with `UploadError`. */
export type UploadEvent =
  | { type: 'progress'; loaded: number; total: number }
  | { type: 'responded'; status: number; body: string }
  | { type: 'complete'; status: number };

export class UploadError extends Error {
  constructor(
    message: string,
    /** HTTP status, 0 when no response arrived. */
    readonly status: number,
    readonly body = '',
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

/**
 * The platform's background HTTP uploader. The upload starts on subscription; unsubscribing before
 * the end cancels it.
 */
export abstract class FileUploader {
  abstract upload(request: UploadRequest): Observable<UploadEvent>;
}
