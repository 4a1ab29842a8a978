/*
 * Checks the loader from path to parsed object against the HTTP testing backend. The path cases
 * call `appFolderPath` directly; the others subscribe to a load, pick up the request by its exact
 * URL and answer it by hand. Nothing is sent until the subscription, so that always comes before
 * `expectOne`.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AppFolderTranslateLoader, TranslationLoadFailure, appFolderPath } from './app-folder-translate-loader';

describe('AppFolderTranslateLoader', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unaccounted for, such as a second fetch or one to another
  // path.
  afterEach(() => backend.verify());

  it.each([
    ['~/assets/i18n/en.json', 'assets/i18n/en.json'],
    ['/assets/i18n/en.json', 'assets/i18n/en.json'],
    ['assets/i18n/en.json', 'assets/i18n/en.json'],
    // Only the first of each is dropped.
    ['~//x/~y.json', '/x/~y.json'],
  ])('maps %s into the app folder as %s', (path, expected) => {
    // In the last row "~//x/~y.json" loses its first "~" and becomes "//x/~y.json", then loses one
    // "/" and ends as "/x/~y.json".
    expect(appFolderPath(path)).toBe(expected);
  });

  it('reads "en" from the app folder file assets/i18n/en.json and emits its object', () => {
    const seen: unknown[] = [];
    let completed = false;
    new AppFolderTranslateLoader(http, '~/assets/i18n/')
      .getTranslation('en')
      .subscribe({ next: (t) => seen.push(t), complete: () => (completed = true) });

    const req = backend.expectOne('assets/i18n/en.json');
    // The file is requested as text so that the loader does the parsing itself. With a JSON
    // response type `HttpClient` would parse it, and bad content would surface as an
    // `HttpErrorResponse` rather than as the parse error with its text.
    expect(req.request.responseType).toBe('text');
    req.flush('{"general":{"error":"An error occurred."}}');
    expect(seen).toEqual([{ general: { error: 'An error occurred.' } }]);
    expect(completed).toBe(true);
  });

  it('uses /assets/i18n/ when no folder was given', () => {
    new AppFolderTranslateLoader(http, '').getTranslation('de').subscribe({ error: () => undefined });
    backend.expectOne('assets/i18n/de.json').flush('{}');
  });

  it('resolves against a configured app folder', () => {
    // This base has no trailing slash, so `joinUrl` has to put one between it and the relative
    // path.
    new AppFolderTranslateLoader(http, '~/assets/i18n/', 'http://app.test/base').getTranslation('fr').subscribe();
    backend.expectOne('http://app.test/base/assets/i18n/fr.json').flush('{}');
  });

  describe('failures', () => {
    // Starts a load, lets `respond` answer its request and returns what reached the error path.
    // The testing backend answers synchronously, so `failure` is already set when `respond`
    // returns.
    function load(respond: (req: ReturnType<HttpTestingController['expectOne']>) => void): TranslationLoadFailure {
      let failure: TranslationLoadFailure | undefined;
      new AppFolderTranslateLoader(http, '~/assets/i18n/').getTranslation('xx').subscribe({
        next: () => expect.unreachable('no translation should be emitted'),
        error: (err: TranslationLoadFailure) => (failure = err),
      });
      respond(backend.expectOne('assets/i18n/xx.json'));
      expect(failure).toBeDefined();
      return failure!;
    }

    it('a missing file fails with {error: "not found"}', () => {
      const failure = load((req) => req.flush('nope', { status: 404, statusText: 'Not Found' }));
      expect(failure).toEqual({ error: 'not found' });
    });

    it('a file that is not JSON fails with the parse error and the text', () => {
      // The truncated body comes with a success status, so it passes `catchError` and fails in the
      // `map` after it. That order matters: a `catchError` placed last would wrap the parse
      // failure in a second `{ error }`.
      const failure = load((req) => req.flush('{"a": '));
      expect(failure.error).toBeInstanceOf(SyntaxError);
      expect(failure.text).toBe('{"a": ');
    });

    it('a read failure fails with the error alone', () => {
      const failure = load((req) => req.error(new ProgressEvent('error')));
      // Comparing key names notices even a `text` key set to undefined, which `toEqual` would
      // overlook.
      expect(Object.keys(failure)).toEqual(['error']);
      expect(failure.error).toBeTruthy();
      expect(failure.error).not.toBe('not found');
    });
  });
});
