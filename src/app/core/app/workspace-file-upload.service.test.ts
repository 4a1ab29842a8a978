/*
 * Runs the workspace upload service against a hand-driven event stream and an in-memory progress
 * sink. The fake uploader records the request and returns the shared subject, so a test decides
 * when progress, failure or completion happens. The outcome is then read from the returned
 * promise, the sink's map and its recorded reports.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';

import { FileUploader, UploadError, UploadEvent, UploadRequest } from '../platform/uploader';
import { UPLOAD_PROGRESS, UploadProgressSink } from './app.models';
import { WorkspaceFileUpload } from './workspace-file-upload.service';

describe('WorkspaceFileUpload', () => {
  let events: Subject<UploadEvent>;
  let requests: UploadRequest[];
  let sink: UploadProgressSink & { reports: unknown[] };
  let seen: Array<Record<string, unknown>>;

  // Called inside the test, after beforeEach has built fresh fakes; the sink is looked up when the
  // loader runs, so a test may still alter it first.
  function create(): WorkspaceFileUpload {
    TestBed.configureTestingModule({
      providers: [
        { provide: FileUploader, useValue: { upload: (r: UploadRequest) => (requests.push(r), events) } },
        { provide: UPLOAD_PROGRESS, useValue: () => Promise.resolve(sink) },
      ],
    });
    return TestBed.inject(WorkspaceFileUpload);
  }

  beforeEach(() => {
    events = new Subject();
    requests = [];
    seen = [];
    sink = {
      uploadingFilesMap: {},
      reports: [],
      updateFile(data) {
        this.reports.push(data);
        return of({ success: true });
      },
    };
  });

  const shared = { id: 42, filename: 'take 1.wav', mimeType: 'audio/wav' };
  // A timer task runs after the pending promise steps, so by then the sink is loaded and the
  // service has subscribed. The subject keeps no history: an event sent earlier would be lost.
  const settle = () => new Promise((r) => setTimeout(r));

  it('puts the file with its type and name, keeps whole percents as text, then reports and clears', async () => {
    const done = create().uploadWorkspaceFile('https://store.test/put?sig=1', shared, new Blob(['abc']));
    await settle();
    expect(requests[0]).toMatchObject({
      url: 'https://store.test/put?sig=1',
      method: 'PUT',
      headers: { 'content-type': 'audio/wav', 'content-disposition': 'attachment; filename=take 1.wav' },
    });
    expect(Object.keys(requests[0].headers)).toHaveLength(2);
    for (const loaded of [1, 2]) {
      events.next({ type: 'progress', loaded, total: 3 });
      // The service changes one map in place, so a copy is needed to keep the intermediate values.
      // 1 of 3 bytes gives 33.3, kept as "33"; 2 of 3 gives 66.7, kept as "67".
      seen.push({ ...sink.uploadingFilesMap });
    }
    expect(seen).toEqual([{ '42': '33' }, { '42': '67' }]);
    events.next({ type: 'complete', status: 200 });
    // The promise waits for the stream to end; the "complete" event before it changes nothing in
    // the service.
    events.complete();
    await expect(done).resolves.toBe(true);
    expect(sink.reports).toEqual([{ id: 42, progress: 100 }]);
    expect(sink.uploadingFilesMap).toEqual({});
  });

  it.each([
    ['the storage host refuses it', () => events.error(new UploadError('The upload was refused (HTTP 403).', 403))],
    ['the connection drops', () => events.error(new UploadError('The upload failed: no connection to the server.', 0))],
  ])('rejects and clears the entry when %s', async (_case, fail) => {
    const done = create().uploadWorkspaceFile('https://store.test/put', shared, new Blob(['abc']));
    await settle();
    events.next({ type: 'progress', loaded: 1, total: 3 });
    fail();
    await expect(done).rejects.toBeInstanceOf(UploadError);
    expect(sink.uploadingFilesMap).toEqual({});
    // The transfer's rejection skips the report step, so the server is never told 100.
    expect(sink.reports).toEqual([]);
  });

  it('a failed report after the transfer rejects too', async () => {
    sink.updateFile = () => throwError(() => new Error('offline'));
    const done = create().uploadWorkspaceFile('https://store.test/put', shared, new Blob(['abc']));
    await settle();
    events.complete();
    await expect(done).rejects.toThrow('offline');
    expect(sink.uploadingFilesMap).toEqual({});
  });
});
