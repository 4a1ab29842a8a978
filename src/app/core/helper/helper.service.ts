/*
 * Builds request headers from the current session and gives screens one object for failure texts,
 * text conversion and the chosen language. Tokens and the user id live in the session state; the
 * accessors pass reads and writes through and keep no copy, so headers are built from whatever it
 * holds at the time of the call. Building headers can also write, since a cookie token may become
 * the session token. Error and text methods forward to plain functions, while the language setter
 * updates the translator and the storage that the getter later reads.
 */
import { HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { StorageKeys, StorageService } from '../storage/storage.service';
import { CookieTokens, SessionState, TokenValue } from '../user/session-state';
import { errorTextOf } from './error-text';
import { convertHtmlToText } from './html-to-text';
import * as text from './text';

export type { CookieTokens, TokenValue } from '../user/session-state';

/**
 * HttpHeaders is immutable: to add a header, a caller has to put the result of set() back into
 * this object.
 */
export interface HttpOptions {
  headers: HttpHeaders;
}

export interface LanguageRow {
  code: string;
  name: string;
  translated_name?: string;
  flag_icon: string;
}

export { ACCESS_REFUSED_TEXT, UNKNOWN_ERROR_TEXT } from './error-text';

/**
 * Lookups go by code and take the first match, so codes must be unique. The "en" row has to stay,
 * as it is the default, and changing a code leaves choices already stored under the old one
 * without a row.
 */
export const LANGUAGES: readonly LanguageRow[] = [
  { code: 'en', name: 'English', flag_icon: './assets/images/flags/us.png' },
  { code: 'es', name: 'Español', translated_name: 'Spanish', flag_icon: './assets/images/flags/es.png' },
  { code: 'de', name: 'Deutsch', translated_name: 'German', flag_icon: './assets/images/flags/de.png' },
  { code: 'jp', name: '日本語', translated_name: 'Japanese', flag_icon: './assets/images/flags/jp.png' },
  { code: 'cn', name: '中文', translated_name: 'Chinese', flag_icon: './assets/images/flags/cn.png' },
  { code: 'fr', name: 'Français', translated_name: 'French', flag_icon: './assets/images/flags/fr.png' },
  { code: 'tr', name: 'Türk', translated_name: 'Turkish', flag_icon: './assets/images/flags/tr.png' },
  { code: 'it', name: 'Italiano', translated_name: 'Italian', flag_icon: './assets/images/flags/it.png' },
  { code: 'pl', name: 'Polski', translated_name: 'Polish', flag_icon: './assets/images/flags/pl.png' },
];

/**
 * Dresses every authenticated request to the maker's APIs, mirrors the session tokens into
 * storage, turns failed responses into texts for the user and offers the shared text helpers.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  mobileTheme: 'light' | 'dark' = 'light';
  readonly languages: readonly LanguageRow[] = LANGUAGES;

  goingBack = false;
  /**
   * A plain Subject replays nothing: a screen that subscribes after a press does not hear of it.
   */
  readonly backPressed$ = new Subject<boolean>();

  /**
   * Stays undefined until the setter accepts a row; until then the getter goes to storage on every
   * read.
   */
  private _selectedLanguage: LanguageRow | undefined;

  constructor(
    private storage: StorageService,
    private translate: TranslateService,
    /** The session the headers carry; its owner, shared with every data service. */
    readonly session: SessionState = new SessionState(storage),
  ) {}

  // The session members below are the session state's, under the names the screens use.

  get cookieTokens(): CookieTokens | undefined {
    return this.session.cookieTokens;
  }
  set cookieTokens(value: CookieTokens | undefined) {
    this.session.cookieTokens = value;
  }

  get cookieToken(): TokenValue {
    return this.session.cookieToken;
  }
  set cookieToken(value: TokenValue) {
    this.session.cookieToken = value;
  }

  get userID(): string | undefined {
    return this.session.userId;
  }
  /**
   * Numbers are accepted here although reads are typed as string; any conversion is left to the
   * session state.
   */
  set userID(value: string | number | undefined) {
    this.session.userId = value;
  }

  get token(): TokenValue {
    return this.session.token;
  }
  set token(value: TokenValue) {
    this.session.token = value;
  }

  get idToken(): TokenValue {
    return this.session.idToken;
  }
  set idToken(value: TokenValue) {
    this.session.idToken = value;
  }

  get accessToken(): TokenValue {
    return this.session.accessToken;
  }
  set accessToken(value: TokenValue) {
    this.session.accessToken = value;
  }

  get refreshToken(): TokenValue {
    return this.session.refreshToken;
  }
  set refreshToken(value: TokenValue) {
    this.session.refreshToken = value;
  }

  get tokenExpiry(): TokenValue | number {
    return this.session.tokenExpiry;
  }
  set tokenExpiry(value: TokenValue | number) {
    this.session.tokenExpiry = value;
  }

  // Request options

  getHttpOptions(
    withUserToken = true,
    encryptedId?: string | number | null,
    tokenOverride?: string | null,
    activeSubscription?: unknown,
  ): HttpOptions {
    // Each set() below returns a new object, so its result must be assigned back or the header is
    // lost.
    let headers = new HttpHeaders({
      'Content-Type': 'application/json',
      'X-API-KEY': environment.orvalenApiKey,
    });
    // The header is either "true" or absent; a falsy value is never sent as text.
    if (activeSubscription) headers = headers.set('X-ACTIVE-SUBSCRIPTION', 'true');
    if (withUserToken) {
      // An empty override counts as none and gives way to the held token.
      let userToken = tokenOverride || this.token;
      // With no override and no held token, the cookie token is used for this request and also
      // assigned to the session, so that later requests find it there.
      if (!userToken && this.cookieToken) {
        this.token = this.cookieToken;
        userToken = this.cookieToken;
      }
      if (userToken) headers = headers.set('X-USER-TOKEN', String(userToken));
    }
    // Compared value by value, not by truthiness, so the id 0 is still sent, as "MA==". Null,
    // undefined and the empty string leave the header out.
    if (encryptedId !== undefined && encryptedId !== null && encryptedId !== '') {
      headers = headers.set('X-USER-ENCRYPTED-ID', text.encodeId(encryptedId));
    }
    // Independent of withUserToken: a request without the user token still carries the held id.
    if (this.userID) headers = headers.set('X-NEO-MORPHEUS', text.encodeId(this.userID));
    return { headers };
  }

  /**
   * Takes nothing from the session: without a token argument the request has only its content
   * type, with no API key, id header or fallback token.
   */
  getKrnApiOptions(token?: string | null): HttpOptions {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (token) headers = headers.set('X-USER-TOKEN', token);
    return { headers };
  }

  // Error text

  /** The text a person sees for a failed call; see `errorTextOf`. */
  retrieveErrorMessage(error: unknown): string {
    return errorTextOf(error);
  }

  // Text helpers

  stripHtml(html: string | null | undefined, keepBreaks = false, trim = false): string {
    return text.stripHtml(html, keepBreaks, trim);
  }

  htmlToText(html: string | null | undefined, useConverter = true, skipImages = true): string {
    // This way drops images with all other tags, so skipImages matters only to the converter.
    if (!useConverter) return text.stripTags(html);
    return convertHtmlToText(html, { wordwrap: 130, skipImages });
  }

  htmlToMarkdown(html: string | null | undefined): string {
    return text.htmlToMarkdown(html);
  }

  makeHtml(value: string | null | undefined): string {
    return text.makeHtml(value);
  }

  convertLineBreaks<T extends string | null | undefined>(value: T): T | string {
    return text.convertLineBreaks(value);
  }

  urlify(value: string | null | undefined): string {
    return text.urlify(value);
  }

  validateEmail(value: string | null | undefined): boolean {
    return text.validateEmail(value);
  }

  hhmmss(seconds: number | string | null | undefined, short = false): string {
    return text.hhmmss(seconds, short);
  }

  shuffleArray<T>(list: T[]): T[] {
    // The caller's own array is reordered and returned; pass a copy to keep the original order.
    return text.shuffleArray(list);
  }

  // Language

  get selectedLanguage(): LanguageRow | undefined {
    if (this._selectedLanguage) return this._selectedLanguage;
    // "en" stands in for a missing or empty code only. An unknown stored code finds no row and
    // gives undefined, which callers must expect. Reading applies nothing to the translator; only
    // the setter does.
    const code = this.storage.getItem<string>(StorageKeys.LANGUAGE) || 'en';
    return this.languages.find((row) => row.code === code);
  }

  set selectedLanguage(value: LanguageRow | string | undefined) {
    const code = typeof value === 'string' ? value : value?.code;
    // Whether a row or a code came in, the row from the list is the one kept. Without a match the
    // method returns before touching the translator, storage or field, so the previous language
    // remains whole.
    const row = this.languages.find((r) => r.code === code);
    if (!row) return;
    this.translate.setFallbackLang(row.code);
    this.translate.use(row.code);
    // The date library's global locale follows; it is fetched here, not with the first screen.
    void import('dayjs').then(({ default: dayjs }) => dayjs.locale(row.code));
    // Storage serves the next start; the field answers reads from now on.
    this.storage.setItem(StorageKeys.LANGUAGE, row.code);
    this._selectedLanguage = row;
  }

  goBack(): void {
    // Set before the event because next() runs subscribers at once, and they may read the flag. It
    // drops back after 300 ms.
    this.goingBack = true;
    this.backPressed$.next(true);
    setTimeout(() => (this.goingBack = false), 300);
  }
}
