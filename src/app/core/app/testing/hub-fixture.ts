import { Injector, NgZone, Provider } from '@angular/core';
import type { NavController } from '@ionic/angular/common';
import type { IonicOverlays } from '../../platform/ionic-overlays';
import type { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, Observable, Subject, of, throwError } from 'rxjs';
import { vi } from 'vitest';

import { EventBusService } from '../../event-bus/event-bus.service';
import { HelperService } from '../../helper/helper.service';
import { LogService } from '../../log/log.service';
import { DocumentStore } from '../../platform/document-store';
import { StorageService } from '../../storage/storage.service';
import { UserRecord } from '../../user/user.models';
import { UserService } from '../../user/user.service';
import { WindowService } from '../../window/window.service';
import { AppFlagService } from '../app-flag.service';
import { AppPlatform, Orientation, RunningPlatform } from '../app-platform';
import { AppService } from '../app.service';
import { FakeDocumentStore } from './fake-document-store';

/** A native modal that the test closes by hand, as the user or the component would. */
export class FakeModal {
  presented = false;
  private readonly _willDismiss = new AsyncSubject<{ data?: unknown; role?: string }>();

  constructor(readonly options: Record<string, any>) {}

  async present(): Promise<void> {
    this.presented = true;
  }
  onWillDismiss() {
    return new Promise<{ data?: unknown; role?: string }>((resolve) => this._willDismiss.subscribe(resolve));
  }
  onDidDismiss<T>() {
    return this.onWillDismiss() as Promise<{ data?: T; role?: string }>;
  }
  /** The component closing with its result, or the user swiping the sheet away (no data). */
  dismiss(data?: unknown, role?: string): void {
    this._willDismiss.next({ data, role });
    this._willDismiss.complete();
  }
}

export class FakeModalController {
  readonly opened: FakeModal[] = [];
  async create(options: Record<string, any>): Promise<FakeModal> {
    const modal = new FakeModal(options);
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
    this.orientationNow = to;
    this._listeners.forEach((l) => l(to));
  }
}

/** The user service as the hub uses it: its streams, sign-out and the user record. */
export class FakeUserService {
  readonly tokenExpired$ = new Subject<boolean>();
  readonly loggingOut$ = new Subject<'finished'>();
  user: UserRecord | false | undefined = { id: '1001', firstName: 'Ada', firebase_token: 'token-ada' };
  userMetadata: any = { products_seen: {}, orbela_announcements: {} };
  themeImg: string | undefined;
  logoutCalls = 0;
  details: () => Observable<UserRecord> = () => of(this.user as UserRecord);
  logout = vi.fn(() => {
    this.logoutCalls++;
    const done = new AsyncSubject<boolean>();
    // The reply comes a moment later, as a real server's would.
    setTimeout(() => {
      this.user = false;
      this.loggingOut$.next('finished');
      done.next(true);
      done.complete();
    }, 10);
    return done.asObservable();
  });
  getUserDetails = vi.fn((_selfStart?: boolean) => this.details());
  saveUser = vi.fn(() => of({ success: true }));
  failDetails(message: string) {
    this.details = () => throwError(() => new Error(message));
  }
}

export class FakeStorage {
  readonly items = new Map<string, unknown>();
  getItem<T = any>(key: string): T | null {
    return this.items.has(key) ? (structuredClone(this.items.get(key)) as T) : null;
  }
  setItem(key: string, value: unknown) {
    this.items.set(key, structuredClone(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

export interface HubFixture {
  hub: AppService;
  store: FakeDocumentStore;
  modals: FakeModalController;
  platform: FakePlatform;
  user: FakeUserService;
  storage: FakeStorage;
  helper: Record<string, any>;
  nav: { navigateRoot: ReturnType<typeof vi.fn> };
  alerts: { create: ReturnType<typeof vi.fn> };
  window: { alert: ReturnType<typeof vi.fn> };
  log: { error: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; debug: ReturnType<typeof vi.fn> };
  eventBus: EventBusService;
  flags: AppFlagService;
}

/** A hub over in-memory fakes; `extra` adds or replaces injector entries (community, modal types). */
export function createHub(opts: { platform?: RunningPlatform; extra?: Provider[] } = {}): HubFixture {
  const store = new FakeDocumentStore();
  store.tokens.set('token-ada', '1001');
  const modals = new FakeModalController();
  const platform = new FakePlatform();
  platform.running = opts.platform ?? 'ios';
  const user = new FakeUserService();
  const storage = new FakeStorage();
  const helper: Record<string, any> = {
    mobileTheme: 'light',
    retrieveErrorMessage: (e: any) => e?.error?.message ?? e?.message ?? 'An unknown error occurred.',
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const alerts = { create: vi.fn() };
  const windowService = {
    alert: vi.fn(async () => undefined),
    setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms) as unknown as number,
  };
  const log = { error: vi.fn(), warn: vi.fn(), debug: vi.fn(), info: vi.fn() };
  const eventBus = new EventBusService();
  const flags = new AppFlagService(windowService as unknown as WindowService);
  const zone = { run: <T>(fn: () => T) => fn() } as unknown as NgZone;
  const translate = { use: vi.fn() } as unknown as TranslateService;
  const injector = Injector.create({
    providers: [{ provide: DocumentStore, useValue: store }, ...(opts.extra ?? [])],
  });

  const hub = new AppService(
    zone,
    log as unknown as LogService,
    user as unknown as UserService,
    flags,
    translate,
    storage as unknown as StorageService,
    nav as unknown as NavController,
    windowService as unknown as WindowService,
    eventBus,
    helper as unknown as HelperService,
    'de',
    {
      createModal: (o: Record<string, any>) => modals.create(o),
      createAlert: alerts.create,
    } as unknown as IonicOverlays,
    platform as unknown as AppPlatform,
    injector,
  );
  return {
    hub,
    store,
    modals,
    platform,
    user,
    storage,
    helper,
    nav,
    alerts,
    window: windowService,
    log,
    eventBus,
    flags,
  };
}
