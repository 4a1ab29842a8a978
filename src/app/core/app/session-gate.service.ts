import { Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { exhaustMap, filter } from 'rxjs/operators';

import { withTimeLimit } from '../helper/time-limit';
import { LogService } from '../log/log.service';
import { StorageService } from '../storage/storage.service';
import { DocumentStore, StoreUser } from '../platform/document-store';
import { UserPoolClient, UserPoolSession } from '../platform/user-pool-client';
import { SessionState } from '../user/session-state';
import { UserRecord } from '../user/user.models';
import { UserService } from '../user/user.service';
import { WindowService } from '../window/window.service';
import { forgetDeviceToken } from './forget-device';
import { SESSION_START_HOOKS, SessionStart, SessionStartKind } from './session-start';
import { ShellChrome } from './shell-chrome.service';
import { StagedPreloading } from './staged-preloading';
import { timeInMillis } from './stream-records';

export const HOME_URL = '/page-home';
export const LOGIN_URL = '/login';
export const LOGOUT_URL = '/logout';
/** The most the sign-in form waits for the phone's own stores to let go of a signed-out session. */
export const LOCAL_SIGN_OUT_LIMIT_MS = 500;

/** Why an interactive sign-in failed: at the user pool, or while loading the account after it. */
export class SignInFailure extends Error {
  constructor(
    readonly stage: 'authenticate' | 'account',
    override readonly cause: unknown,
  ) {
    super((cause as { message?: string } | null)?.message || 'Sign-in failed.');
  }
}

/**
 * The one way into and out of a session: restoring the stored one at boot, signing in with
 * e-mail and password, the document-store sign-in that follows, and every sign-out. Once the
 * account is known it goes straight home; the features' own session work waits for home's
 * first frame (`runSessionStart`).
 */
@Injectable({ providedIn: 'root' })
export class SessionGate {
  /** The document-store user the custom-token sign-in gave. */
  firebaseUser: StoreUser | undefined;
  /** Settles when the latest document-store sign-in has ended, signed in or not. */
  storeSignIn: Promise<void> = Promise.resolve();

  private _loggingInToStore = false;
  // Settles once the last signed-out session is gone from the phone's stores (not the servers).
  private _leaving: Promise<unknown> = Promise.resolve();
  private _pendingStart: SessionStart | undefined;
  // The session whose hooks have run, so a home screen built again does not run them twice.
  private _startedSession: number | undefined;
  // Whether this run holds a session (signed in or restored since the app started).
  private _live = false;
  private _resuming: Promise<boolean> | undefined;
  // The page asked for before sign-in; it opens over home once the person has signed in.
  private _returnUrl: string | undefined;

  constructor(
    readonly cognito: UserPoolClient,
    private readonly userService: UserService,
    private readonly chrome: ShellChrome,
    private readonly router: Router,
    private readonly log: LogService,
    private readonly injector: Injector,
    private readonly storage: StorageService,
    private readonly preloading: StagedPreloading,
  ) {
    this.userService.tokenExpired$
      .pipe(
        filter((expired) => !!expired),
        // Several requests can fail on one expiry; sign out once.
        exhaustMap(() => this.userService.logout()),
      )
      .subscribe(() => void this.router.navigateByUrl(LOGIN_URL, { replaceUrl: true }));

    // Every sign-out, whoever starts it, ends the user-pool and document-store sessions too.
    this.userService.loggingOut$.pipe(filter((state) => state === 'finished')).subscribe(() => {
      this._live = false;
      // The storage is flushed after sign-out has removed the rest of the session's keys.
      const flushed = Promise.resolve().then(() => this.storage.flush());
      this._leaving = Promise.all([this.cognito.logout(), this.leaveStore(), flushed]);
    });
  }

  private get session(): SessionState {
    return this.userService.session;
  }

  // ---- boot ----

  /**
   * The boot screen's start: the sign-out route signs out and stays on the form; any other
   * address restores a stored session and goes home. Resolves whether it went home.
   */
  boot(url: string): Promise<boolean> {
    this.chrome.fullscreenLoader = true;
    if (url === LOGOUT_URL) {
      this.signOutRoute();
      return Promise.resolve(false);
    }
    return this.restore();
  }

  /** Restores the stored user-pool session into the session state. */
  async checkAuth(): Promise<UserPoolSession> {
    let failure: unknown;
    try {
      const stored = await this.cognito.getCurrentUserSession();
      if (stored?.idToken?.token) {
        this.session.begin(
          {
            idToken: stored.idToken.token,
            accessToken: stored.accessToken?.token,
            refreshToken: stored.refreshToken?.token,
            tokenExpiry: timeInMillis(stored.expirationTime),
          },
          true,
        );
        return stored;
      }
    } catch (err) {
      failure = err;
    }
    this.session.token = false;
    this.userService.user = undefined;
    throw new Error((failure as { message?: string })?.message || 'Error checking auth.');
  }

  /**
   * Settles true once this run holds a session: at once when it already does, else after the kept
   * one is restored with its document-store sign-in. False when there is none to restore; `url`
   * is then opened after the next sign-in.
   */
  ensureSession(url: string): Promise<boolean> {
    if (this._live) return Promise.resolve(true);
    this._resuming ??= this.resume().finally(() => (this._resuming = undefined));
    return this._resuming.then((ok) => {
      if (!ok && url !== HOME_URL) this._returnUrl = url;
      return ok;
    });
  }

  private async resume(): Promise<boolean> {
    try {
      await this.checkAuth();
    } catch {
      return false;
    }
    this.preloading.reach('sign-in');
    // The record kept from the last start stands in when the server cannot be reached: the page
    // then says what failed itself, as it would after any other request.
    let user = this.userService.user;
    try {
      user = await firstValueFrom(this.userService.getUserDetails(false));
      this.userService.user = user;
    } catch (err) {
      this.log.warn('Loading the account failed', (err as { message?: string })?.message);
    }
    if (!user) return false;
    // The page asks the store at once, so its sign-in is waited for here.
    this.storeSignIn = this.loginFirebaseUser(user).then(
      () => undefined,
      (err) => this.log.warn('Document-store sign-in failed', err?.message),
    );
    await this.storeSignIn;
    this._live = true;
    this._pendingStart = { kind: 'restored', user };
    return true;
  }

  private async restore(): Promise<boolean> {
    try {
      await this.checkAuth();
      // Home is next: its code loads while the account does.
      this.preloading.reach('sign-in');
      const user = await firstValueFrom(this.userService.getUserDetails(false));
      // The loader stays on; the home screen turns it off.
      this.goHome('restored', user);
      return true;
    } catch {
      this.chrome.fullscreenLoader = false;
      return false;
    }
  }

  // ---- interactive sign-in ----

  /**
   * The person has started on the sign-in form: the user-pool library and the home shell load
   * while they type, so the tap on "Log In" waits for neither.
   */
  warmUp(): void {
    this.preloading.reach('sign-in');
    this.cognito.prepare().catch((err) => this.log.warn('Preparing the user pool failed', err?.message));
  }

  /** Signs in with e-mail and password and goes home; rejects with a `SignInFailure`. */
  async signIn(email: string, password: string): Promise<UserRecord> {
    this.preloading.reach('sign-in');
    let pooled: UserPoolSession;
    try {
      pooled = await this.cognito.authenticate(email, password);
    } catch (err) {
      throw new SignInFailure('authenticate', err);
    }
    const user = await this.startSession(pooled);
    this.goHome('signed-in', user);
    return user;
  }

  /**
   * Takes a fresh user-pool session: the id token becomes the session token, the account is
   * loaded, and the document-store sign-in starts without holding anyone up (whether it works or
   * not, the account is signed in). Rejects with a `SignInFailure` at stage "account".
   */
  async startSession(pooled: UserPoolSession): Promise<UserRecord> {
    if (!pooled?.accessToken?.token) throw new SignInFailure('account', undefined);
    this.session.begin({ idToken: pooled.idToken.token });
    let user: UserRecord;
    try {
      user = await firstValueFrom(this.userService.getUserDetails(false));
    } catch (err) {
      throw new SignInFailure('account', err);
    }
    this.userService.user = user;
    this.storeSignIn = this.loginFirebaseUser().then(
      () => undefined,
      (err) => this.log.warn('Document-store sign-in failed', err?.message),
    );
    return user;
  }

  /** Home, with the history cleared; the features' session work follows its first frame. */
  goHome(kind: SessionStartKind, user: UserRecord): void {
    this._live = true;
    this._pendingStart = { kind, user };
    void this.router.navigateByUrl(HOME_URL, { replaceUrl: true });
  }

  // ---- document store ----

  /**
   * Signs in to the document store with the account's custom token (of the record given, else of
   * the account loaded afresh); one sign-in at a time.
   */
  async loginFirebaseUser(known?: UserRecord): Promise<true> {
    if (this._loggingInToStore) throw new Error('Is already logging in.');
    this._loggingInToStore = true;
    try {
      const record = known ?? (await firstValueFrom(this.userService.getUserDetails(false)));
      const store = this.injector.get(DocumentStore);
      if (store.currentUser && store.currentUser.uid === String(record.id)) return true;
      if (!record.firebase_token) throw new Error('Error logging in.');
      this.firebaseUser = await store.signInWithCustomToken(record.firebase_token);
      return true;
    } catch (err) {
      throw new Error((err as { message?: string })?.message || 'Error logging in.');
    } finally {
      this._loggingInToStore = false;
    }
  }

  /**
   * Signs the document store out whether or not it has signed in yet, so the session it keeps on
   * the phone ("kvr.docstore_session") goes too and cannot sign a socket in again.
   */
  private leaveStore(): Promise<void> {
    this.firebaseUser = undefined;
    this.storeSignIn = Promise.resolve();
    this._pendingStart = undefined;
    this._startedSession = undefined;
    let store: DocumentStore | null = null;
    try {
      store = this.injector.get(DocumentStore, null);
    } catch (err) {
      this.log.warn('No document store to sign out of', err);
    }
    return store
      ? store.signOut().catch((err) => this.log.warn('Document-store sign-out failed', err))
      : Promise.resolve();
  }

  // ---- after home ----

  /** Runs every feature's session-start hook once per session; home calls it after its first frame. */
  runSessionStart(): void {
    // Home is up: the other screens' code can follow.
    this.preloading.reach('home');
    let start = this._pendingStart;
    this._pendingStart = undefined;
    // Home built again without a new boot (back from a root page) is the same session.
    if (!start && this._startedSession !== this.session.counter) {
      const user = this.userService.user;
      if (user) start = { kind: 'restored', user };
    }
    // The page asked for before sign-in opens over home, now that home is up, so Back leads there.
    const asked = this._returnUrl;
    this._returnUrl = undefined;
    if (asked && this.userService.user) void this.router.navigateByUrl(asked);
    if (!start) return;
    this._startedSession = this.session.counter;
    for (const load of this.injector.get(SESSION_START_HOOKS, [])) {
      load()
        .then((hook) => hook.sessionStarted(start))
        .catch((err) => this.log.warn('Session start work failed', err));
    }
  }

  // ---- sign-out ----

  /**
   * The sign-out route, and so the drawer's "Log Out": the phone forgets the session at once and
   * the form shows; the server calls that end it there follow on their own (see `logout`).
   */
  signOutRoute(): void {
    // Asked while the session still holds (the request takes its headers now), never waited for:
    // the account stops sending this device its messages.
    void forgetDeviceToken(this.userService, this.injector.get(WindowService), this.log);
    this.userService.logout().subscribe();
    // The form shows once the phone's stores have let go (a start right after must not restore
    // the session), which takes moments; the servers are never waited for.
    void withTimeLimit(this._leaving, LOCAL_SIGN_OUT_LIMIT_MS)
      .catch(() => undefined)
      .then(() => (this.chrome.fullscreenLoader = false));
  }
}
