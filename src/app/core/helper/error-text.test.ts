/*
 * Pins which sentence a person reads for a given failure: a readable text from the server or the
 * error itself where there is one, otherwise one of four fixed texts. The cases are tables of
 * failure and expected text, first for HTTP responses and then for other thrown values, with a
 * separate test for a phone that reports no connection.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { errorTextOf, NO_ANSWER_TEXT, OFFLINE_TEXT, OUR_SIDE_TEXT, UNKNOWN_ERROR_TEXT } from './error-text';
import { TimeLimitError } from './time-limit';

const url = 'http://127.0.0.1:8113/krn/product/list/all';
/**
 * Angular puts the address into the message of an HttpErrorResponse, so these failures carry a
 * text that must not reach the screen.
 */
const http = (status: number, error: unknown = null, statusText = 'Error') =>
  new HttpErrorResponse({ status, statusText, url, error });

describe('errorTextOf', () => {
  // Bare codes such as "not_found" or "service_down" do not count as readable text, nor does an
  // HTML page. With no text left the status decides: 500, 502 and 503 blame the service, while 404
  // gives the unknown-error text.
  it.each([
    ['the server text in "error"', http(500, { error: 'The service is unavailable.' }), 'The service is unavailable.'],
    [
      '"message" past an error code',
      http(404, { error: 'not_found', message: 'No such product.' }),
      'No such product.',
    ],
    ['"reason" when nothing else is text', http(400, { error: { code: 3 }, reason: 'Too late.' }), 'Too late.'],
    ['a plain-text body', http(400, 'Invalid serial number.'), 'Invalid serial number.'],
    ['no connection', http(0, new ProgressEvent('error'), 'Unknown Error'), OFFLINE_TEXT],
    ['the time limit', http(0, new TimeLimitError(20_000), 'No answer'), NO_ANSWER_TEXT],
    ['a 500 without a text', http(500, null, 'Internal Server Error'), OUR_SIDE_TEXT],
    ['a 502 with an HTML page', http(502, '<html><body>Bad Gateway</body></html>'), OUR_SIDE_TEXT],
    ['a 503 with only codes', http(503, { error: 'internal', message: 'service_down' }), OUR_SIDE_TEXT],
    [
      'a reply that did not parse',
      http(200, { error: new SyntaxError('Unexpected token <'), text: '<' }),
      OUR_SIDE_TEXT,
    ],
    ['a 404 without a text', http(404, null, 'Not Found'), UNKNOWN_ERROR_TEXT],
  ])('an HTTP failure with %s', (_name, error, expected) => {
    const text = errorTextOf(error);
    expect(text).toBe(expected);
    // The status line with the address is never what a person reads.
    expect(text).not.toContain('http');
  });

  it('says offline for a call that ran out of time while the phone has no connection', () => {
    // Replaces the global navigator with one that has nothing but the offline flag. The same two
    // kinds of failure give the no-answer text in the tables, where this stub is not in place.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      expect(errorTextOf(http(0, new TimeLimitError(1500)))).toBe(OFFLINE_TEXT);
      expect(errorTextOf({ code: 'deadline-exceeded', message: 'x' })).toBe(OFFLINE_TEXT);
    } finally {
      // Runs even when an expectation throws; otherwise the offline flag would leak into the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  // Two TypeErrors part ways here: a failed fetch means offline, a script fault does not. For a
  // passed deadline the code outranks the message, so "x" is not shown, whereas an unrecognised
  // code leaves the service's own message in place.
  it.each([
    ['a script error', new TypeError("Cannot read properties of undefined (reading 'split')"), OUR_SIDE_TEXT],
    ["fetch's network failure", new TypeError('Failed to fetch'), OFFLINE_TEXT],
    ['a store call past its deadline', { code: 'deadline-exceeded', message: 'x' }, NO_ANSWER_TEXT],
    ['the time-limit error itself', new TimeLimitError(100), NO_ANSWER_TEXT],
    [
      "a service's own message",
      { code: 'NotAuthorizedException', message: 'Password attempts exceeded.' },
      'Password attempts exceeded.',
    ],
    ['an own message', new Error('The card was declined.'), 'The card was declined.'],
    ['a message that is an address', new Error('GET https://api.test/x failed'), UNKNOWN_ERROR_TEXT],
    ['a bare status number', { message: '500', statusCode: 500 }, OUR_SIDE_TEXT],
    ['a reply body passed as the error', { error: 'The code was already used.' }, 'The code was already used.'],
    ['a text', 'Your username or password are incorrect.', 'Your username or password are incorrect.'],
    ['nothing', undefined, UNKNOWN_ERROR_TEXT],
    ['an empty record', {}, UNKNOWN_ERROR_TEXT],
  ])('%s', (_name, error, expected) => {
    expect(errorTextOf(error)).toBe(expected);
  });
});
