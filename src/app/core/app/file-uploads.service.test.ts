/*
 * Runs uploads against a hand-driven event stream and a ledger that writes each call into one text
 * log, so the order of progress, completion and failure can be compared as a whole. A test starts
 * an upload, waits with `flush` until the request has gone out, then emits events and checks the
 * promise and the log. The header and percent helpers are checked on their own with tables of
 * inputs.
 */
import { Observable, Subject } from 'rxjs';

import { UploadError, UploadEvent, UploadRequest } from '../platform/uploader';
import { contentDisposition, FileUploads, fileUploadFailed, percentText } from './file-uploads.service';
import { UploadLedger, UploadTarget } from './upload-ledger';

function setup(opts: { completed?: () => Promise<void> } = {}) {
  // Every upload of one setup gets this same Subject, which does not replay: an event emitted
  // before the service subscribes is lost.
  const events = new Subject<UploadEvent>();
  const requests: UploadRequest[] = [];
  const log: string[] = [];
  const ledger: UploadLedger = {
    progress: (t, p) => void log.push(`progress ${t.id} ${p}`),
    completed: async (t) => {
      // Logged before the injected outcome is awaited, so a completion that rejects still shows in
      // the log.
      log.push(`completed ${t.id}`);
      await opts.completed?.();
    },
    failed: async (t) => void log.push(`failed ${t.id}`),
  };
  const uploader = {
    upload: (request: UploadRequest): Observable<UploadEvent> => {
      requests.push(request);
      return events;
    },
  };
  const stored = new Blob(['recorded'], { type: 'audio/webm' });
  const localFiles = {
    read: async (path: string) => {
      if (path === 'missing') throw new Error('gone');
      return stored;
    },
  };
  const zone = { run: (fn: () => void) => fn() };
  const service = new FileUploads(
    uploader as never,
    localFiles as never,
    zone as never,
    { warn: () => undefined } as never,
    async () => ledger,
  );
  return { service, events, requests, log, stored };
}

const target: UploadTarget = { id: 9001, filename: 'Mix 1.png', mimeType: 'image/png', workspace_id: 'ws-1' };
/**
 * The service awaits the ledger loader, and for a path the file read, before it calls the
 * uploader; a timer turn lets those promises settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FileUploads', () => {
  it('puts the file with its type and name, reports progress, and resolves once the server has it', async () => {
    const { service, events, requests, log } = setup();
    const file = new Blob(['png'], { type: 'image/png' });
    const done = service.uploadWorkspaceFile('http://x/upload/k?sig=1', target, file);
    await flush();
    const [request] = requests;
    expect(request).toMatchObject({
      url: 'http://x/upload/k?sig=1',
      method: 'PUT',
      body: file,
      session: 'image-upload',
    });
    expect(request.headers).toEqual({
      'content-type': 'image/png',
      'content-disposition': `attachment; filename="Mix 1.png"; filename*=UTF-8''Mix%201.png`,
    });
    // 100 * 1 / 3 rounds to 33 and 100 * 2 / 3 rounds to 67, the two values in the log below.
    events.next({ type: 'progress', loaded: 1, total: 3 });
    events.next({ type: 'progress', loaded: 2, total: 3 });
    events.next({ type: 'responded', status: 200, body: '' });
    events.next({ type: 'complete', status: 200 });
    // The stream's own completion settles the upload; the 'responded' and 'complete' events before
    // it are ignored, as only 'progress' is acted on.
    events.complete();
    await expect(done).resolves.toBe(true);
    expect(log).toEqual(['progress 9001 33', 'progress 9001 67', 'completed 9001']);
  });

  it('rejects a refused transfer and has the ledger drop it, never marking it complete', async () => {
    const { service, events, log } = setup();
    const done = service.uploadWorkspaceFile('http://x/u', target, new Blob(['x']));
    await flush();
    events.next({ type: 'progress', loaded: 1, total: 2 });
    events.error(new UploadError('The upload was refused (HTTP 403).', 403));
    // The caller gets the general message naming the file, not the uploader's own text with the
    // HTTP status.
    await expect(done).rejects.toThrow(fileUploadFailed('Mix 1.png'));
    expect(log).toEqual(['progress 9001 50', 'failed 9001']);
  });

  it('rejects when the server does not record the finished file, and drops the record', async () => {
    const { service, events, log } = setup({ completed: () => Promise.reject(new Error('500')) });
    const done = service.uploadWorkspaceFile('http://x/u', target, new Blob(['x']));
    await flush();
    events.complete();
    await expect(done).rejects.toThrow(/failed/);
    // Both entries appear because the transfer itself succeeded: the ledger was asked to complete,
    // rejected, and was then told of the failure.
    expect(log).toEqual(['completed 9001', 'failed 9001']);
  });

  it('reads a device path through the local files and fails cleanly when it is gone', async () => {
    const { service, events, requests, log, stored } = setup();
    const done = service.uploadWorkspaceFile('http://x/u', target, 'audio/memo.webm');
    await flush();
    expect(requests[0].body).toBe(stored);
    events.complete();
    await done;
    // The read fails before the uploader is called, so the request count stays at one while the
    // ledger still hears of the failure.
    await expect(service.uploadWorkspaceFile('http://x/u', target, 'missing')).rejects.toThrow(/failed/);
    expect(requests).toHaveLength(1);
    expect(log).toEqual(['completed 9001', 'failed 9001']);
  });

  // In the plain name each quote, control character or non-ASCII letter becomes one underscore, so
  // "Ü" gives one and "\r\n" gives two. The exact name also encodes ' ( ) and *, which
  // encodeURIComponent leaves alone: "(1)" becomes "%281%29".
  it.each([
    ['take "one".wav', `attachment; filename="take _one_.wav"; filename*=UTF-8''take%20%22one%22.wav`],
    ['Übung\r\nX: y.m4a', `attachment; filename="_bung__X: y.m4a"; filename*=UTF-8''%C3%9Cbung%0D%0AX%3A%20y.m4a`],
    ["a;b='c'(1).mp3", `attachment; filename="a;b='c'(1).mp3"; filename*=UTF-8''a%3Bb%3D%27c%27%281%29.mp3`],
  ])('names %j safely in the header', (name, header) => {
    expect(contentDisposition(name)).toBe(header);
  });

  // 12 of 10 bytes would be 120 and is capped at 100; a total of 0 gives undefined, for which the
  // service reports no progress.
  it.each([
    [0, 10, '0'],
    [5, 10, '50'],
    [10, 10, '100'],
    [12, 10, '100'],
    [1, 0, undefined],
  ])('turns %i of %i bytes into %j', (loaded, total, text) => expect(percentText(loaded, total)).toBe(text));
});
