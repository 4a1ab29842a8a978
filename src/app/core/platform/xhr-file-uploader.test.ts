/*
 * Drives `XhrFileUploader` through a hand-operated `XMLHttpRequest`, so progress, answers and
 * failures happen exactly when a test asks. The global is stubbed before each test; a subscription
 * then makes the uploader build a `FakeXhr`, which the test picks up from `FakeXhr.last` and
 * steers. What the subscriber receives lands in `events`, `error` and `completed`, which are reset
 * each time. The time-limit test also needs fake timers, switched on before its upload starts.
 */
import { UploadError, UploadEvent } from './uploader';
import { XhrFileUploader } from './xhr-file-uploader';

/** Just enough of XMLHttpRequest to drive an upload by hand. */
class FakeXhr {
  /**
   * The uploader creates its request internally, so the constructor leaves the newest instance
   * here for the test to reach. It is meaningful only after a subscription.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Calls `onabort` at once, whatever state the request is in, so an uploader that aborts without
   * marking itself settled first would report a false error.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
  /**
   * Status and text are set before `onload` because the handler reads both.
   */
  respond(status: number, text = '') {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe('XhrFileUploader', () => {
  const uploader = new XhrFileUploader();
  // Three bytes, which is the total expected when the platform gives no length.
  const blob = new Blob([new Uint8Array(3)], { type: 'audio/aac' });
  let events: UploadEvent[];
  let error: unknown;
  let completed: boolean;

  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    events = [];
    error = undefined;
    completed = false;
  });
  afterEach(() => vi.unstubAllGlobals());

  // Subscribing runs the uploader's request code synchronously, so `FakeXhr.last` is this upload's
  // request as soon as `start` returns.
  function start(method: 'PUT' | 'POST' = 'PUT') {
    return uploader
      .upload({
        url: 'https://store.test/upload/a?signature=x',
        method,
        headers: { 'content-type': 'audio/aac', 'content-disposition': 'attachment; filename=take 1.aac' },
        body: blob,
      })
      .subscribe({
        next: (e) => events.push(e),
        error: (e) => (error = e),
        complete: () => (completed = true),
      });
  }

  it('sends the body with its headers and reports progress, the response and completion in order', () => {
    start();
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.body]).toEqual(['PUT', 'https://store.test/upload/a?signature=x', blob]);
    expect(xhr.headers['content-disposition']).toBe('attachment; filename=take 1.aac');

    xhr.progress(1, 3);
    xhr.progress(3, 0, false); // no length from the platform: the body's own size stands in
    xhr.respond(200, '{"user":{"id":"1"}}');

    expect(events).toEqual([
      { type: 'progress', loaded: 1, total: 3 },
      { type: 'progress', loaded: 3, total: 3 },
      { type: 'responded', status: 200, body: '{"user":{"id":"1"}}' },
      { type: 'complete', status: 200 },
    ]);
    expect(completed).toBe(true);
    expect(error).toBeUndefined();
  });

  it.each([
    ['a refused upload', (x: FakeXhr) => x.respond(403, '{"error":"forbidden"}'), 403, '{"error":"forbidden"}'],
    ['a network failure', (x: FakeXhr) => x.onerror?.(), 0, ''],
    ['a timeout', (x: FakeXhr) => x.ontimeout?.(), 0, ''],
    ['an abort by the platform', (x: FakeXhr) => x.abort(), 0, ''],
  ])('ends with an UploadError on %s, never with completion', (_name, failWith, status, body) => {
    start('POST');
    FakeXhr.last.progress(1, 3);
    failWith(FakeXhr.last);

    expect(error).toBeInstanceOf(UploadError);
    expect((error as UploadError).status).toBe(status);
    expect((error as UploadError).body).toBe(body);
    // A refused answer gives no `responded` event: its status and text travel on the error
    // instead.
    expect(events.map((e) => e.type)).toEqual(['progress']);
    expect(completed).toBe(false);
  });

  describe('with a time limit', () => {
    afterEach(() => vi.useRealTimers());

    it('fails only after a stretch without progress, however long the whole upload takes', () => {
      // Must come before the upload, or the first stall timer would be set on the real clock.
      vi.useFakeTimers();
      const limited = new XhrFileUploader(1000);
      limited.upload({ url: 'https://store.test/u', method: 'PUT', headers: {}, body: blob }).subscribe({
        next: (e) => events.push(e),
        error: (e) => (error = e),
      });
      const xhr = FakeXhr.last;
      // Five gaps of 900 ms make 4500 ms in total, well over the limit of 1000, yet each progress
      // event restarts the count before it runs out.
      for (let i = 1; i <= 5; i++) {
        vi.advanceTimersByTime(900);
        xhr.progress(i, 6);
      }
      expect(error).toBeUndefined();
      // The last progress came at 4500 ms, so the timer fires at 5500 ms.
      vi.advanceTimersByTime(1000);
      expect(error).toBeInstanceOf(UploadError);
      expect((error as UploadError).message).toBe('The server did not answer. Please try again.');
      expect(xhr.aborted).toBe(true);
    });
  });

  it('cancels the request when the subscriber leaves early, without reporting an error', () => {
    const sub = start();
    sub.unsubscribe();
    expect(FakeXhr.last.aborted).toBe(true);
    expect(error).toBeUndefined();
  });

  // Completion already ran the teardown, and the settled flag kept it from aborting.
  it('does not abort a request that already finished', () => {
    const sub = start();
    FakeXhr.last.respond(200);
    sub.unsubscribe();
    expect(FakeXhr.last.aborted).toBe(false);
  });
});
