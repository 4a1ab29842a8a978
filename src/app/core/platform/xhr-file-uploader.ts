/*
 * Turns one upload request into an Observable of progress, response and completion events, or a
 * single `UploadError`. Each subscription sends its own request. The handlers, the stall timer and
 * the teardown share one `settled` flag, which decides whether an abort is still needed and
 * whether it should be reported.
 */
import { Inject, Injectable, Optional } from '@angular/core';
import { Observable } from 'rxjs';

import { NO_ANSWER_TEXT, OFFLINE_TEXT, OUR_SIDE_TEXT } from '../helper/error-text';
import { REQUEST_TIME_LIMIT_MS } from '../helper/time-limit';
import { FileUploader, UploadBody, UploadError, UploadEvent, UploadRequest } from './uploader';

function sizeOf(body: UploadBody): number {
  return body instanceof Blob ? body.size : body.byteLength;
}

/**
 * Uploads over XMLHttpRequest, whose upload progress events a web view delivers on every platform.
 * A large file on a slow line may take long, so the time limit counts from the last sign of
 * progress, not from the start: an upload fails only when it has stalled that long.
 */
@Injectable()
export class XhrFileUploader extends FileUploader {
  constructor(@Optional() @Inject(REQUEST_TIME_LIMIT_MS) private readonly stallLimitMs: number | null = null) {
    super();
  }

  upload(request: UploadRequest): Observable<UploadEvent> {
    return new Observable<UploadEvent>((subscriber) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let stallTimer: ReturnType<typeof setTimeout> | undefined;
      // `settled` must be set before `subscriber.error`, which runs the teardown: an unsettled
      // request would be aborted there.
      const fail = (message: string) => {
        settled = true;
        clearTimeout(stallTimer);
        subscriber.error(new UploadError(message, xhr.status, String(xhr.responseText ?? '')));
      };
      const limit = this.stallLimitMs ?? 0;
      const progressed = () => {
        // With no limit, or one of zero, no timer is ever set.
        if (!(limit > 0) || settled) return;
        clearTimeout(stallTimer);
        stallTimer = setTimeout(() => {
          if (settled) return;
          fail(NO_ANSWER_TEXT);
          // Comes after `fail`, because aborting resets the status the error carries and fires
          // `onabort`, which stays silent once settled.
          xhr.abort();
        }, limit);
      };

      xhr.open(request.method, request.url, true);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e: ProgressEvent) => {
        progressed();
        subscriber.next({
          type: 'progress',
          loaded: e.loaded,
          total: e.lengthComputable ? e.total : sizeOf(request.body),
        });
      };
      // Fires for any HTTP answer, so 403 and 503 arrive here too and are turned into errors.
      xhr.onload = () => {
        const body = String(xhr.responseText ?? '');
        if (xhr.status < 200 || xhr.status >= 300) {
          fail(xhr.status >= 500 ? OUR_SIDE_TEXT : 'The file was not accepted. Please try again.');
          return;
        }
        settled = true;
        clearTimeout(stallTimer);
        subscriber.next({ type: 'responded', status: xhr.status, body });
        subscriber.next({ type: 'complete', status: xhr.status });
        subscriber.complete();
      };
      xhr.onerror = () => fail(OFFLINE_TEXT);
      xhr.ontimeout = () => fail(NO_ANSWER_TEXT);
      xhr.onabort = () => {
        if (!settled) fail('The upload was cancelled.');
      };
      xhr.send(request.body);
      // Starts the first wait, so an upload that never reports progress also times out.
      progressed();

      return () => {
        clearTimeout(stallTimer);
        if (!settled) {
          settled = true;
          xhr.abort();
        }
      };
    });
  }
}
