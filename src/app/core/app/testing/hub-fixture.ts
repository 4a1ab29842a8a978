/*
 * Builds the app's core services in Angular's TestBed over in-memory fakes and hands both back to
 * the test. createHub makes the fakes, registers them under the tokens the real services inject,
 * and then resolves those services, so the fixture's fakes are the same instances the services
 * work with. A test steers the outside world through the fakes, by turning the device, dismissing
 * a modal or changing the user pool's answer, and then looks at the services or at the recorded
 * calls.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject } from 'rxjs';
import { vi } from 'vitest';

import { EventBusService } from '../../event-bus/event-bus.service';
import { HelperService } from '../../helper/helper.service';
import { LogService } from '../../log/log.service';
import { DocumentStore } from '../../platform/document-store';
import { ModalOptions, Overlays } from '../../platform/overlays';
import { MemoryDocumentStore } from '../../platform/testing/memory-document-store';
import { UserPoolClient, UserPoolSession } from '../../platform/user-pool-client';
import { PlatformLanguage } from '../../platform-language';
import { StorageService } from '../../storage/storage.service';
import { SessionState } from '../../user/session-state';
import { FakeUserService } from '../../user/testing/fake-user.service';
import { UserService } from '../../user/user.service';
import { WindowService } from '../../window/window.service';
import { AppFlagService } from '../app-flag.service';
import { AppPlatform, Orientation, RunningPlatform } from '../app-platform';
import { AppService } from '../app.service';
import { DocumentStreams } from '../document-streams.service';
import { MentionSuggestions } from '../mention-suggestions.service';
import { ModalHost } from '../modal-host.service';
import { SessionGate } from '../session-gate.service';
import { ShellChrome } from '../shell-chrome.service';

/** A native modal that the test closes by hand, as the user or the component would. */
export class FakeModal {
  presented = false;
  /**
   * An AsyncSubject keeps its last value and gives it to late subscribers too, so the order of
   * dismissing and asking for the result does not matter.
   */
  private readonly _willDismiss = new AsyncSubject<{ data?: unknown; role?: string }>();

  constructor(readonly options: ModalOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }
  onWillDismiss() {
    // Stays pending until dismiss is called, as a modal left open would.
    return new Promise<{ data?: unknown; role?: string }>((resolve) => this._willDismiss.subscribe(resolve));
  }
  onDidDismiss<T>() {
    // Settles on the same signal as onWillDismiss, with no closing animation in between; the
    // result type is a cast and is not checked.
    return this.onWillDismiss() as Promise<{ data?: T; role?: string }>;
  }
  /** The component closing with its result, or the user swiping the sheet away (no data). */
  dismiss(data?: unknown, role?: string): void {
    // The value goes out only on completion, so both calls are needed. A second dismiss is
    // ignored, and the first result stands.
    this._willDismiss.next({ data, role });
    this._willDismiss.complete();
  }
}

export class FakeModalController {
  readonly opened: FakeModal[] = [];
  async create(options: ModalOptions): Promise<FakeModal> {
    const modal = new FakeModal(options);
    // Recorded on creation, before present, so a modal that was created but not shown is listed
    // with `presented` false.
    this.opened.push(modal);
    return modal;
  }
}

export class FakePlatform {
  running: RunningPlatform = 'ios';
  orientationNow: Orientation = 'portrait';
  existing = new Set<string>();
  private _listeners: ((o: Orientation) => void)[] = [];

  platform() {
    return this.running;
  }
  async appInfo() {
    return { name: 'Kavora', version: '3.2.1', build: '321' };
  }
  async deviceModel() {
    return 'iPhone12,1';
  }
  deviceType() {
    return 'Phone' as const;
  }
  currentOrientation() {
    return this.orientationNow;
  }
  onOrientationChange(listener: (o: Orientation) => void) {
    this._listeners.push(listener);
    // The returned function removes nothing; listeners stay registered for the life of the fake.
    return () => undefined;
  }
  onResume() {
    // not driven by these tests
  }
  async fileExists(path: string) {
    return this.existing.has(path);
  }
  hideKeyboard = vi.fn();
  /** The device turns. */
  turn(to: Orientation) {
    // Set before the listeners run, because ShellChrome reads currentOrientation again inside its
    // listener and would otherwise find the old value.
    this.orientationNow = to;
    this._listeners.forEach((l) => l(to));
  }
}

/** A stored user-pool session of Ada's. */
export const POOL_SESSION: UserPoolSession = {
  idToken: { token: 'id-1' },
  accessToken: { token: 'access-1' },
  refreshToken: { token: 'refresh-1' },
  expirationTime: new Date(2_000_000_000_000),
};

/** The user pool, answering as the test sets it up. */
export class FakeUserPool extends UserPoolClient {
  stored: () => Promise<UserPoolSession> = async () => POOL_SESSION;
  answer: (email: string, password: string) => Promise<UserPoolSession> = async () => POOL_SESSION;
  /**
   * `answer` is looked up on each call, so a test can replace it after the hub is built and the
   * spy still records the calls. `stored` works the same way for getCurrentUserSession.
   */
  authenticate = vi.fn((email: string, password: string) => this.answer(email, password));
  getCurrentUserSession = vi.fn(() => this.stored());
  signUp = vi.fn(async () => ({ userConfirmed: true, userSub: 'sub-1' }));
  logout = vi.fn(async () => undefined);
  prepare = vi.fn(async () => undefined);
}

export class FakeStorage {
  readonly items = new Map<string, unknown>();
  flush = async () => undefined;
  getItem<T = unknown>(key: string): T | null {
    // Testing with has keeps stored values such as false or 0 apart from a missing key, which
    // gives null. The clone means a caller that changes the result does not change the store.
    return this.items.has(key) ? (structuredClone(this.items.get(key)) as T) : null;
  }
  setItem(key: string, value: unknown) {
    // Cloned on the way in as well, so later changes to the caller's object are not saved by
    // accident. A value that cannot be cloned, such as a function, throws here.
    this.items.set(key, structuredClone(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

export interface HubFixture {
  hub: AppService;
  gate: SessionGate;
  host: ModalHost;
  chrome: ShellChrome;
  mentions: MentionSuggestions;
  streams: DocumentStreams;
  store: MemoryDocumentStore;
  modals: FakeModalController;
  platform: FakePlatform;
  user: FakeUserService;
  session: SessionState;
  pool: FakeUserPool;
  storage: FakeStorage;
  helper: Record<string, unknown>;
  router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  alerts: { create: ReturnType<typeof vi.fn> };
  window: { alert: ReturnType<typeof vi.fn> };
  log: { error: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; debug: ReturnType<typeof vi.fn> };
  eventBus: EventBusService;
  flags: AppFlagService;
}

/** A hub over in-memory fakes; `extra` adds or replaces injector entries (community, modal types). */
export function createHub(opts: { platform?: RunningPlatform; extra?: Provider[] } = {}): HubFixture {
  const store = new MemoryDocumentStore();
  // Repeats the id and firebase_token of the user created below; keep the two in step, since an
  // unmatched token has no uid here.
  store.tokens.set('token-ada', '1001');
  const modals = new FakeModalController();
  const platform = new FakePlatform();
  // Set before anything is injected, because ShellChrome asks for the platform in its constructor.
  // Changing `running` afterwards affects only later questions, such as the one in hideKeyboard.
  platform.running = opts.platform ?? 'ios';
  const storage = new FakeStorage();
  // The same FakeStorage is also provided as StorageService, so the session and the injected
  // services share one set of items.
  const session = new SessionState(storage as unknown as StorageService);
  const user = new FakeUserService({ id: '1001', firstName: 'Ada', firebase_token: 'token-ada' }, session);
  // The stream starts signed out; the gate's boot signs in.
  user.user$.next(false);
  const pool = new FakeUserPool();
  const helper: Record<string, unknown> = {
    mobileTheme: 'light',
    // The nested message wins: { error: { message: 'a' }, message: 'b' } gives 'a'. An empty
    // message is kept, as ?? passes over only null and undefined.
    retrieveErrorMessage: (e: { error?: { message?: string }; message?: string } | undefined) =>
      e?.error?.message ?? e?.message ?? 'An unknown error occurred.',
  };
  // Navigation reports success but leaves `url` at '/login'; a test that needs another address
  // sets it by hand.
  const router = { url: '/login', navigateByUrl: vi.fn(async () => true) };
  const alerts = { create: vi.fn() };
  const windowService = {
    alert: vi.fn(async () => undefined),
    // Looks up the global setTimeout on each call, so fake timers take effect for whatever is
    // scheduled after they are switched on.
    setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms) as unknown as number,
  };
  const log = { error: vi.fn(), warn: vi.fn(), debug: vi.fn(), info: vi.fn() };

  // Has to come before the first inject, after which TestBed refuses further configuration until
  // it is reset. The extra providers are last because the later entry wins for the same token.
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: user },
      { provide: LogService, useValue: log },
      { provide: HelperService, useValue: helper },
      { provide: WindowService, useValue: windowService },
      { provide: StorageService, useValue: storage },
      { provide: TranslateService, useValue: { use: vi.fn() } },
      { provide: PlatformLanguage, useValue: 'de' },
      {
        provide: Overlays,
        useValue: { createModal: (o: ModalOptions) => modals.create(o), createAlert: alerts.create },
      },
      { provide: AppPlatform, useValue: platform },
      { provide: DocumentStore, useValue: store },
      { provide: Router, useValue: router },
      { provide: UserPoolClient, useValue: pool },
      ...(opts.extra ?? []),
    ],
  });
  // Resolving the services here runs their constructors, so timers such as ShellChrome's 300 ms
  // orientation set-up start before the test gets the fixture.
  return {
    hub: TestBed.inject(AppService),
    gate: TestBed.inject(SessionGate),
    host: TestBed.inject(ModalHost),
    chrome: TestBed.inject(ShellChrome),
    mentions: TestBed.inject(MentionSuggestions),
    streams: TestBed.inject(DocumentStreams),
    store,
    modals,
    platform,
    user,
    session,
    pool,
    storage,
    helper,
    router,
    alerts,
    window: windowService,
    log,
    eventBus: TestBed.inject(EventBusService),
    flags: TestBed.inject(AppFlagService),
  };
}
