import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { FileUploader, UploadBody, UploadError, UploadEvent, UploadRequest } from './uploader';

function sizeOf(body: UploadBody): number {
  return body instanceof Blob ? body.size : body.byteLength;
}

/** Uploads over XMLHttpRequest, whose upload progress events a web view delivers on every platform. */
@Injectable()
export class XhrFileUploader extends FileUploader {
  upload(request: UploadRequest): Observable<UploadEvent> {
    return new Observable<UploadEvent>((subscriber) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      const fail = (message: string) => {
        settled = true;
        subscriber.error(new UploadError(message, xhr.status, String(xhr.responseText ?? '')));
      };

      xhr.open(request.method, request.url, true);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e: ProgressEvent) => {
        subscriber.next({
          type: 'progress',
          loaded: e.loaded,
          total: e.lengthComputable ? e.total : sizeOf(request.body),
        });
      };
      xhr.onload = () => {
        const body = String(xhr.responseText ?? '');
        if (xhr.status < 200 || xhr.status >= 300) {
          fail(`The upload was refused (HTTP ${xhr.status}).`);
          return;
        }
        settled = true;
        subscriber.next({ type: 'responded', status: xhr.status, body });
        subscriber.next({ type: 'complete', status: xhr.status });
        subscriber.complete();
      };
      xhr.onerror = () => fail('The upload failed: no connection to the server.');
      xhr.ontimeout = () => fail('The upload timed out.');
      xhr.onabort = () => {
        if (!settled) fail('The upload was cancelled.');
      };
      xhr.send(request.body);

      return () => {
        if (!settled) {
          settled = true;
          xhr.abort();
        }
      };
    });
  }
}
