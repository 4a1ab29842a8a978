/*
 * Runs the helper service over an in-memory storage and a mocked translator, checking headers,
 * stored tokens, failure texts, text conversion and the language choice. Storage, translator and
 * service are new for each test, so a test about stored state writes it first and then builds a
 * second service on the same storage. Session values set on the helper travel through its session
 * state into both the headers and the storage, and the tests look at both ends. Duration,
 * stripping and markdown functions are called directly, while conversion to plain text goes
 * through the service, which fixes the wrap width.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { environment } from '../../../environments/environment';
import { StorageKeys } from '../storage/storage.service';
import { MemoryStorage } from '../user/memory-storage.fake';
import { ACCESS_REFUSED_TEXT, HelperService, UNKNOWN_ERROR_TEXT } from './helper.service';
import { decodeId, hhmmss, htmlToMarkdown, stripHtml, stripTags } from './text';

/**
 * Turns the headers into name and value pairs in the order they were set, so one toEqual also
 * catches an extra, missing or reordered header.
 */
function headersOf(helper: HelperService, ...args: Parameters<HelperService['getHttpOptions']>) {
  const { headers } = helper.getHttpOptions(...args);
  return headers.keys().map((k) => [k, headers.get(k)] as const);
}

describe('HelperService', () => {
  let storage: MemoryStorage;
  let translate: { setFallbackLang: ReturnType<typeof vi.fn>; use: ReturnType<typeof vi.fn> };
  let helper: HelperService;

  beforeEach(() => {
    storage = new MemoryStorage();
    translate = { setFallbackLang: vi.fn(), use: vi.fn() };
    // Only the two mocked methods are used, hence the cast. With the third argument left out, the
    // service builds its own session state over this same storage, which is why the tests can look
    // for tokens there.
    helper = new HelperService(storage, translate as never);
  });

  describe('request options', () => {
    const key = environment.orvalenApiKey;

    it('sends only the content type and the API key without a session or user id', () => {
      expect(headersOf(helper)).toEqual([
        ['Content-Type', 'application/json'],
        ['X-API-KEY', key],
      ]);
    });

    // The args are, in order, withUserToken, encryptedId, tokenOverride and activeSubscription. In
    // the third row the override has no effect because the user token is switched off; in the
    // fourth it wins over the held "tok-1", and a false subscription leaves its header out instead
    // of sending "false".
    it.each([
      {
        name: 'signed in',
        args: [] as Parameters<HelperService['getHttpOptions']>,
        expected: [
          ['Content-Type', 'application/json'],
          ['X-API-KEY', key],
          ['X-USER-TOKEN', 'tok-1'],
          ['X-NEO-MORPHEUS', btoa('1001')],
        ],
      },
      {
        name: 'with subscription and encrypted id',
        args: [true, '1001', undefined, true] as Parameters<HelperService['getHttpOptions']>,
        expected: [
          ['Content-Type', 'application/json'],
          ['X-API-KEY', key],
          ['X-ACTIVE-SUBSCRIPTION', 'true'],
          ['X-USER-TOKEN', 'tok-1'],
          ['X-USER-ENCRYPTED-ID', btoa('1001')],
          ['X-NEO-MORPHEUS', btoa('1001')],
        ],
      },
      {
        name: 'without the user token',
        args: [false, undefined, 'override', true] as Parameters<HelperService['getHttpOptions']>,
        expected: [
          ['Content-Type', 'application/json'],
          ['X-API-KEY', key],
          ['X-ACTIVE-SUBSCRIPTION', 'true'],
          ['X-NEO-MORPHEUS', btoa('1001')],
        ],
      },
      {
        name: 'with a token override and a falsy subscription',
        args: [true, undefined, 'override', false] as Parameters<HelperService['getHttpOptions']>,
        expected: [
          ['Content-Type', 'application/json'],
          ['X-API-KEY', key],
          ['X-USER-TOKEN', 'override'],
          ['X-NEO-MORPHEUS', btoa('1001')],
        ],
      },
    ])('builds the headers in order: $name', ({ args, expected }) => {
      helper.token = 'tok-1';
      // Set for all rows, so X-NEO-MORPHEUS is expected even in the row without the user token.
      // Plain btoa serves as the expected value because digits have the same bytes in UTF-8.
      helper.userID = '1001';
      expect(headersOf(helper, ...args)).toEqual(expected);
    });

    it('encodes ids reversibly, also beyond ASCII', () => {
      // The letter ë is one byte (EB) to plain btoa but two (C3 AB) in UTF-8, which decodeId
      // expects, so this id comes back intact only if the encoder goes through UTF-8.
      helper.userID = 'zoë-42';
      const sent = helper.getHttpOptions().headers.get('X-NEO-MORPHEUS')!;
      expect(decodeId(sent)).toBe('zoë-42');
    });

    it('adopts the cookie token as the session token when none is held', () => {
      helper.cookieToken = 'cookie-tok';
      // Building the headers is the step that moves the cookie token into the session; the storage
      // check after it depends on this call having run.
      expect(helper.getHttpOptions().headers.get('X-USER-TOKEN')).toBe('cookie-tok');
      expect(storage.getItem(StorageKeys.TOKEN)).toBe('cookie-tok');
    });
  });

  describe('session mirror', () => {
    it('stores truthy tokens and removes the key for falsy ones', () => {
      helper.token = 'a';
      helper.idToken = 'b';
      expect(storage.getItem(StorageKeys.TOKEN)).toBe('a');
      helper.token = false;
      helper.idToken = false;
      // Asks for the key itself, which tells a removed entry from one stored with a falsy value.
      expect(storage.data.has(StorageKeys.TOKEN)).toBe(false);
      expect(storage.data.has(StorageKeys.IDTOKEN)).toBe(false);
      expect(helper.getHttpOptions().headers.has('X-USER-TOKEN')).toBe(false);
    });

    it('falls back from the session token to the id token, and reads stored tokens', () => {
      helper.token = 'session';
      helper.idToken = 'id-token';
      helper.token = false;
      // getHttpOptions reads only the token and the cookie token, so the id token has to reach the
      // header through the session state.
      expect(helper.getHttpOptions().headers.get('X-USER-TOKEN')).toBe('id-token');

      storage.setItem(StorageKeys.REFRESHTOKEN, 'stored-refresh');
      // A second service on the same storage stands for a restart: the refresh token must come
      // from what was stored, not from the first instance.
      const fresh = new HelperService(storage, translate as never);
      expect(fresh.refreshToken).toBe('stored-refresh');
      fresh.cookieTokens = { accessToken: 'cookie-access' };
      expect(fresh.accessToken).toBe('cookie-access');
    });
  });

  describe('retrieveErrorMessage', () => {
    // Status 400 has no sentence of its own in errorTextOf, so a body without a usable text ends
    // at the unknown-error text. The url is there to put an address into the error's own message.
    const http = (body: unknown) => new HttpErrorResponse({ error: body, status: 400, url: 'http://x/y' });
    // The capitals matter: a lone lower-case word in a body field, such as "e", counts as an error
    // code and would be skipped in favour of the next field.
    it.each([
      ['error first', http({ error: 'E', message_plain: 'MP', message: 'M', reason: 'R' }), 'E'],
      ['message_plain when error is empty', http({ error: '', message_plain: 'MP', message: 'M' }), 'MP'],
      ['message after message_plain', http({ message: 'M', reason: 'R' }), 'M'],
      ['reason alone', http({ reason: 'R' }), 'R'],
      ['a nested error object is skipped', http({ error: { code: 3 }, reason: 'R' }), 'R'],
    ])('%s', (_name, error, expected) => {
      expect(helper.retrieveErrorMessage(error)).toBe(expected);
    });

    it('never shows the status line of an HTTP failure without a text', () => {
      const error = http({ other: 1 });
      expect(helper.retrieveErrorMessage(error)).toBe(UNKNOWN_ERROR_TEXT);
      // Confirms that the error did carry the address, so the expectation before it proves the
      // message was withheld.
      expect(error.message).toContain('http://x/y');
    });

    // The store refusal has a readable message of its own, yet its code is looked at first, so the
    // fixed sentence wins.
    it.each([
      ['the body text when there is no own message', { error: 'plain body' }, 'plain body'],
      ['an own message', new Error('The card was declined.'), 'The card was declined.'],
      [
        'words for a store refusal',
        { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
        ACCESS_REFUSED_TEXT,
      ],
      ['nothing', undefined, UNKNOWN_ERROR_TEXT],
      ['null', null, UNKNOWN_ERROR_TEXT],
      ['an empty record', {}, UNKNOWN_ERROR_TEXT],
    ])('falls back to %s', (_name, error, expected) => {
      expect(helper.retrieveErrorMessage(error)).toBe(expected);
    });
  });

  describe('text helpers', () => {
    // 59.5 rounds up to 60 seconds and so gives "1:00"; 425 is 7 times 60 plus 5. The string "0"
    // is truthy and gets formatted, while the number 0 and the empty string stop early at "0s".
    it.each([
      [59.5, false, '1:00'],
      [3600, false, '1:00:00'],
      [3600, true, '1h 0m'],
      [45, true, '<1m'],
      [425, false, '7:05'],
      ['425abc', false, '7:05'],
      ['0', true, '<1m'],
      ['0', false, '0:00'],
      [0, false, '0s'],
      ['', true, '0s'],
      [undefined, false, '0s'],
    ])('hhmmss(%s, %s) is %s', (input, short, expected) => {
      expect(hhmmss(input as never, short)).toBe(expected);
    });

    it('strips html', () => {
      // The lone "<" takes everything after it along, and the blank before it stays because
      // trimming is off.
      expect(stripHtml('keep <b>this</b> < lost for good')).toBe('keep this ');
      expect(stripHtml('one<BR/>two<br>three', true)).toBe('one\ntwo\nthree');
      expect(stripHtml('<p>a&NBSP;b</p>', true, true)).toBe('a b');
      expect(stripHtml(null)).toBe('');
      // Here the entity is removed without leaving a blank, and only in lower case.
      expect(stripTags('<i>x</i>&nbsp;y&NBSP;')).toBe('xy&NBSP;');
    });

    it('converts html to text with wrapping, skipping images unless asked', () => {
      // Forty words with their blanks make 269 characters, so a width of 130 needs at least three
      // lines.
      const long = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');
      const text = helper.htmlToText(`<p>Hi <img src="a.png" alt="pic">there</p><ul><li>one</li></ul><p>${long}</p>`);
      const lines = text.split('\n');
      expect(lines.slice(0, 4)).toEqual(['Hi there', '', '* one', '']);
      expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(130);
      // Joining with blanks must give the text back, which shows that lines are broken only
      // between words.
      expect(lines.slice(4).join(' ')).toBe(long);
      expect(helper.htmlToText('<img alt="pic">', true, false)).toBe('[pic]');
      expect(helper.htmlToText('<a href="https://x.test">site</a> &amp; more')).toBe('site [https://x.test] & more');
      expect(helper.htmlToText('<b>a</b>&nbsp;b', false)).toBe('ab');
    });

    it('rewrites editor html as markdown', () => {
      const html =
        '<h2 class="x">Title</h2><p>Some <strong>bold</strong> and <em>soft</em> <u>under</u></p>' +
        '<ol><li data-list="bullet"><span class="ql-ui"></span>item</li></ol>' +
        '<a href="https://x.test">link</a>';
      // The list is an ol element, but data-list="bullet" decides the mark, so the item starts
      // with "- ". The empty line after the title comes from the heading's own line end plus the
      // opening p.
      expect(htmlToMarkdown(html)).toBe('## Title\n\nSome **bold** and *soft* under\n- item\n[link](https://x.test)');
    });
  });

  describe('language', () => {
    it('switches translations, stores the code and ignores unknown codes', () => {
      expect(helper.selectedLanguage?.code).toBe('en');
      helper.selectedLanguage = 'de';
      expect(translate.setFallbackLang).toHaveBeenCalledWith('de');
      expect(translate.use).toHaveBeenCalledWith('de');
      expect(storage.getItem(StorageKeys.LANGUAGE)).toBe('de');
      helper.selectedLanguage = 'xx';
      // The unknown code changed nothing, so the earlier choice still stands.
      expect(helper.selectedLanguage?.code).toBe('de');
      expect(new HelperService(storage, translate as never).selectedLanguage?.name).toBe('Deutsch');
      storage.setItem(StorageKeys.LANGUAGE, 'xx');
      // English replaces only a missing code; a stored code without a row gives undefined.
      expect(new HelperService(storage, translate as never).selectedLanguage).toBeUndefined();
    });
  });
});
