import { Injectable } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, defer, filter } from 'rxjs';

import { StorageKeys, StorageService } from '../storage/storage.service';

/** Tokens handed over by the web build's cookies; nothing on the phone sets them. */
export interface CookieTokens {
  idToken?: string;
  accessToken?: string;
  refreshToken?: string;
  tokenExpiry?: number | string;
}

/** A token member's value: the text, or false/null once signed out. */
export type TokenValue = string | false | null | undefined;

/** The tokens a user-pool session hands over; the session token is always the id token. */
export interface SessionTokens {
  idToken: string;
  accessToken?: string;
  refreshToken?: string;
  /** Expiry in Unix milliseconds. */
  tokenExpiry?: number;
}

type TokenMember = '_token' | '_idToken' | '_accessToken' | '_refreshToken' | '_tokenExpiry';

function idText(id: unknown): string | undefined {
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

/**
 * The one owner of the signed-in session: the tokens with their storage mirror, the account id
 * the request headers carry, and a counter raised at every sign-out so that a reply to a
 * request of an earlier session never lands in the next one.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  cookieTokens: CookieTokens | undefined;
  cookieToken: TokenValue;

  private _token: TokenValue;
  private _idToken: TokenValue;
  private _accessToken: TokenValue;
  private _refreshToken: TokenValue;
  private _tokenExpiry: TokenValue | number;
  private _userId: string | undefined;
  private _counter = 0;

  constructor(private readonly storage: StorageService) {
    this._userId = idText(storage.getItem<{ id?: unknown }>(StorageKeys.USER)?.id);
  }

  /** The session token sent as "X-USER-TOKEN"; the id token stands in when none is held. */
  get token(): TokenValue {
    return this.read('_token', StorageKeys.TOKEN) || this.idToken;
  }
  set token(value: TokenValue) {
    this.write('_token', StorageKeys.TOKEN, value);
  }

  get idToken(): TokenValue {
    return this.read('_idToken', StorageKeys.IDTOKEN) || this.cookieTokens?.idToken;
  }
  set idToken(value: TokenValue) {
    this.write('_idToken', StorageKeys.IDTOKEN, value);
  }

  get accessToken(): TokenValue {
    return this.read('_accessToken', StorageKeys.ACCESSTOKEN) || this.cookieTokens?.accessToken;
  }
  set accessToken(value: TokenValue) {
    this.write('_accessToken', StorageKeys.ACCESSTOKEN, value);
  }

  get refreshToken(): TokenValue {
    return this.read('_refreshToken', StorageKeys.REFRESHTOKEN) || this.cookieTokens?.refreshToken;
  }
  set refreshToken(value: TokenValue) {
    this.write('_refreshToken', StorageKeys.REFRESHTOKEN, value);
  }

  get tokenExpiry(): TokenValue | number {
    return this.read<TokenValue | number>('_tokenExpiry', StorageKeys.TOKENEXPIRY) || this.cookieTokens?.tokenExpiry;
  }
  set tokenExpiry(value: TokenValue | number) {
    this.write('_tokenExpiry', StorageKeys.TOKENEXPIRY, value);
  }

  /** The signed-in account's id as text, sent encoded as "X-NEO-MORPHEUS". */
  get userId(): string | undefined {
    return this._userId;
  }
  set userId(value: string | number | null | undefined) {
    this._userId = idText(value);
  }

  /** How many sessions have ended in this run. */
  get counter(): number {
    return this._counter;
  }

  /** A fresh sign-in keeps only the session token; a restored session hands over every token. */
  begin(tokens: SessionTokens, restored = false): void {
    this.token = tokens.idToken;
    if (!restored) return;
    this.idToken = tokens.idToken;
    this.accessToken = tokens.accessToken;
    this.refreshToken = tokens.refreshToken;
    this.tokenExpiry = tokens.tokenExpiry;
  }

  /** Sign-out: every token and the account id go, and replies still on their way are dropped. */
  end(): void {
    this._counter++;
    this.token = false;
    this.idToken = false;
    this.accessToken = false;
    this.refreshToken = false;
    this.tokenExpiry = false;
    this.cookieToken = false;
    this.cookieTokens = undefined;
    this._userId = undefined;
  }

  /**
   * Lets values through only while the session in which the stream was subscribed (the request
   * sent) is still the current one. Errors pass, so a caller's failure path still runs.
   */
  thisSession<T>(): MonoTypeOperatorFunction<T> {
    return (source: Observable<T>) =>
      defer(() => {
        const started = this._counter;
        return source.pipe(filter(() => started === this._counter));
      });
  }

  // The expiry alone may be a number; the members are one set to read and write by name.
  private get members(): Record<TokenMember, TokenValue | number> {
    return this as unknown as Record<TokenMember, TokenValue | number>;
  }

  private read<T extends TokenValue | number = TokenValue>(member: TokenMember, key: string): T {
    if (this.members[member]) return this.members[member] as T;
    const stored = this.storage.getItem<T>(key) as T;
    if (stored) this.members[member] = stored;
    return stored;
  }

  private write(member: TokenMember, key: string, value: TokenValue | number): void {
    this.members[member] = value;
    if (value) this.storage.setItem(key, value);
    else this.storage.removeItem(key);
  }
}
