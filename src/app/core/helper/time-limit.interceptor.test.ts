/*
 * Runs the interceptor inside a real Angular `HttpClient` whose backend is the testing controller,
 * with the limit token overridden to 1000 ms and fake timers as the clock. The tests subscribe,
 * move time by hand and then answer a request or leave it hanging, so the limit is checked to the
 * millisecond without waiting.
 */
import { HttpClient, HttpEventType, HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { errorTextOf, NO_ANSWER_TEXT } from './error-text';
import { REQUEST_TIME_LIMIT_MS } from './time-limit';
import { timeLimitInterceptor } from './time-limit.interceptor';

describe('timeLimitInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The timeout is scheduled when a request is subscribed, so the fake clock must be in place by
    // then; a real timer would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeLimitInterceptor])),
        provideHttpClientTesting(),
        { provide: REQUEST_TIME_LIMIT_MS, useValue: 1000 },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => vi.useRealTimers());

  it('fails an unanswered call at the limit into its error path, and cancels it', () => {
    let failure: { status?: number } | undefined;
    http.get('/krn/user').subscribe({ error: (e) => (failure = e) });
    const pending = backend.expectOne('/krn/user');
    vi.advanceTimersByTime(999);
    expect(failure).toBeUndefined();
    // 999 + 1 reaches the limit of 1000 exactly, and the timeout fires within this call.
    vi.advanceTimersByTime(1);
    expect(failure?.status).toBe(0);
    expect(errorTextOf(failure)).toBe(NO_ANSWER_TEXT);
    // On timing out, RxJS unsubscribes from the request, and that is what cancels it.
    expect(pending.cancelled).toBe(true);
  });

  it('lets an answer in time through untouched, and counts a reporting request from its last progress', () => {
    const replies: unknown[] = [];
    http.get('/krn/a').subscribe((r) => replies.push(r));
    vi.advanceTimersByTime(900);
    backend.expectOne('/krn/a').flush({ ok: true });
    expect(replies).toEqual([{ ok: true }]);

    let failed = false;
    const events: HttpEventType[] = [];
    http.request(new HttpRequest('PUT', '/upload', 'bytes', { reportProgress: true })).subscribe({
      next: (e) => events.push(e.type),
      error: () => (failed = true),
    });
    const upload = backend.expectOne('/upload');
    // Four gaps of 800 ms make 3200 ms in total, well past the limit, but each event restarts the
    // count and no single gap reaches 1000.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(800);
      upload.event({ type: HttpEventType.UploadProgress, loaded: i, total: 4 });
    }
    upload.flush('done');
    expect(failed).toBe(false);
    expect(events.at(-1)).toBe(HttpEventType.Response);
  });
});
