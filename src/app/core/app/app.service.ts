import { EventEmitter, Inject, Injectable, Injector, NgZone, Type } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, Subscriber, asyncScheduler, firstValueFrom } from 'rxjs';
import { exhaustMap, filter, throttleTime } from 'rxjs/operators';

import { environment } from '../../../environments/environment';
import type { BottomModalArgs } from '../../shell/ui/bottom-modal/bottom-modal-args';
import type { CustomModalArgs } from '../../shell/ui/custom-modal/custom-modal-args';
import { EventBusService } from '../event-bus/event-bus.service';
import { IonicOverlays, NativeModalOptions } from '../platform/ionic-overlays';
import { HelperService } from '../helper/helper.service';
import { LogService } from '../log/log.service';
import { CredentialStore } from '../platform/credential-store';
import { DocumentStore, Query, StoreUser } from '../platform/document-store';
import { createUserPool } from '../platform/user-pool';
import { PlatformLanguage } from '../platform-language';
import { StorageKeys, StorageService } from '../storage/storage.service';
import { UserMetadata, UserRecord } from '../user/user.models';
import { UserService } from '../user/user.service';
import { WindowService } from '../window/window.service';
import { AppFlagService } from './app-flag.service';
import { AppPlatform, DeviceType, Orientation } from './app-platform';
import {
  ANNOUNCEMENT_MODAL,
  DownloadedFilesMap,
  HUB_COMMUNITY,
  NavigationRequest,
  NotificationRoutePayload,
  StatusBarCoverState,
  StreamFilter,
  StreamOrder,
  StreamRecord,
  TABS_BY_NAME,
} from './app.models';
import { CrashReporter } from './crash-reporter';
import { matchCandidates, textOfChange, unfinishedMentions } from './mention-detect';
import { RequestStream } from './request-stream';
import { timeInMillis, toStreamRecords } from './stream-records';
import { KeyedRecord, updateMessages } from './update-messages';
import { CognitoUserPoolClient, UserPoolClient, UserPoolSession } from './user-pool-client';

/** A side drawer as the root screen registers it. */
export interface DrawerRef {
  isOpen(): boolean | Promise<boolean>;
  open(): unknown;
  close(): unknown;
  /** Whether an edge swipe opens the drawer. */
  swipeGesture?: boolean;
}

/** The filterable list picker as the screen that places it registers it. */
export interface FilterablePickerRef {
  source: string[];
  show(): unknown;
}

/** A received push message, as the in-app notice shows it. */
export interface InAppMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, any>;
}

/** An announcement document of "orbela_announcements". */
export interface Announcement {
  string_id?: string;
  date?: unknown;
  audience?: unknown;
  members_only?: boolean;
  title?: unknown;
  description?: Record<string, string>;
  [field: string]: any;
}

export const GENERIC_SERVER_ERROR = 'An unknown error occurred. We are looking into it!';
export const ANIMATE_IN_CURVE = 'cubic-bezier(0.1, 0.1, 0.1, 1)';
/** Snapshots of one stream pass at most once per this many milliseconds, first and last of a burst included. */
export const STREAM_THROTTLE_MS = 1000;
// An iOS sheet is sized to the share of the screen it covers (the page behind shows and it can be
// swiped down) and opens fully, so its content fits what is visible instead of running below.
const SHEET_CLASS = 'kvr-sheet';

/** Whether an announcement is one to show this user now. */
export function isEligibleAnnouncement(
  announcement: Announcement,
  seen: Record<string, unknown>,
  now: number,
  accountCreated: number | undefined,
): boolean {
  if (announcement.string_id !== undefined && seen[announcement.string_id]) return false;
  const date = timeInMillis(announcement.date);
  if (date === undefined || date > now) return false;
  if (accountCreated !== undefined && date < accountCreated) return false;
  const audience = announcement.audience;
  return Array.isArray(audience) && audience.length > 0 && audience.includes('mobile');
}

/**
 * The app-wide hub: modals and overlays, tab and navigation requests, screen chrome, mention
 * suggestions, the identity session and the document-store streams.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  readonly blurViews = new Map<string, unknown>();
  readonly tabsByName = TABS_BY_NAME;
  readonly downloadedFilesUpdated$ = new BehaviorSubject<boolean>(false);
  fetchingCommunityStatus = false;
  readonly communityStatusRetrieved$ = new BehaviorSubject<boolean>(false);
  readonly modalBackgroundCover$ = new BehaviorSubject<boolean>(false);
  // Each request reaches the shell once; one made before the shell listens waits for it.
  readonly notificationRoute$ = new RequestStream<NotificationRoutePayload>();
  readonly navigateTo$ = new RequestStream<NavigationRequest>();
  selectedFileDetailSection = 0;
  readonly filterablePickerItemSelected$ = new EventEmitter<unknown>();
  readonly modalToShow$ = new Subject<CustomModalArgs | false>();
  modalOpen = false;
  readonly modalResult = new Subject<unknown>();
  readonly bottomModalToShow$ = new Subject<BottomModalArgs | false>();
  bottomModalOpen = false;
  readonly bottomModalResult = new Subject<unknown>();
  isMentioning = false;
  elligibleMentions: any[] = [];
  mentionQuery: string | undefined;
  viewingPath: string | undefined;
  fullscreenLoader: boolean | undefined;
  readonly orientation$ = new Subject<Orientation>();
  deviceType: DeviceType | undefined;
  appVersion = '';
  appName = 'Kavora';
  locale: string;
  readonly cognito: UserPoolClient;
  uploadingPhoto: string | undefined;
  /** The document-store user the custom-token sign-in gave. */
  firebaseUser: StoreUser | undefined;

  private readonly _cover$ = new BehaviorSubject<StatusBarCoverState>({ show: false });
  private readonly _selectedTab$ = new BehaviorSubject<number>(0);
  private _isDarkMode = false;
  private _loggingInToStore = false;
  private _orientation: Orientation | undefined;
  private _downloadedFiles: DownloadedFilesMap | false | undefined;
  private _pruningDownloads = false;
  private _drawer: DrawerRef | undefined;
  private _picker: FilterablePickerRef | undefined;
  private _crashReporterStarted = false;
  private _memberSearch = 0;
  // Every open document-store stream, so that sign-out can close them all.
  private readonly _openStreams = new Set<Subscriber<unknown>>();

  constructor(
    private readonly zone: NgZone,
    private readonly log: LogService,
    private readonly userService: UserService,
    private readonly flags: AppFlagService,
    private readonly translate: TranslateService,
    private readonly storage: StorageService,
    private readonly nav: NavController,
    private readonly windowService: WindowService,
    private readonly eventBus: EventBusService,
    private readonly helper: HelperService,
    @Inject(PlatformLanguage) platformLanguage: string,
    private readonly overlays: IonicOverlays,
    private readonly platform: AppPlatform,
    private readonly injector: Injector,
  ) {
    void this.buildAppVersion();
    this.locale = platformLanguage;
    this.translate.use(platformLanguage);
    this.windowService.setTimeout(() => this.setupOrientation(), 300);
    this.platform.onResume(() => this.zone.run(() => this.readOrientation()));
    this.selectedTab = 0;
    if (this.platform.platform() === 'ios')
      void this.platform.deviceModel().then((m) => this.flags.applyDeviceModel(m));

    const pool = environment.brantelCognito;
    // us-east-1 travels in the pool id's region prefix.
    this.cognito = new CognitoUserPoolClient(() =>
      createUserPool(pool.userPoolId, pool.appClients.VELUMO, this.injector.get(CredentialStore)),
    );

    this.userService.tokenExpired$
      .pipe(
        filter((expired) => !!expired),
        // Several requests can fail on one expiry; sign out once.
        exhaustMap(() => {
          this.fullscreenLoader = true;
          return this.userService.logout();
        }),
      )
      .subscribe(() => {
        this.fullscreenLoader = false;
        void this.nav.navigateRoot('/login', { animated: false, replaceUrl: true });
      });

    this.userService.loggingOut$.pipe(filter((state) => state === 'finished')).subscribe(() => this.endSession());
  }

  // ---- document store, looked up on use so the hub builds before every binding exists ----

  private get store(): DocumentStore {
    return this.injector.get(DocumentStore);
  }

  // ---- modals ----

  /**
   * Opens a component as a native modal with `context` as its input and answers the value it
   * closes with (absent when swiped away). Android always opens full screen; iOS opens a sheet
   * unless the caller asks for full screen. Never rejects.
   */
  async showNativeModal<R = any>(
    component: Type<unknown>,
    context?: unknown,
    fullscreen = false,
    _viewContainer?: unknown,
    cover?: unknown,
  ): Promise<R | undefined> {
    const full = this.platform.platform() === 'android' ? true : !!fullscreen;
    const options: NativeModalOptions = { component, componentProps: { context } };
    if (!full) {
      options.breakpoints = [0, 1];
      options.initialBreakpoint = 1;
      options.cssClass = SHEET_CLASS;
    }
    try {
      const modal = await this.overlays.createModal(options);
      if (cover) this.modalBackgroundCover$.next(true);
      void modal.onWillDismiss().then(() => this.modalBackgroundCover$.next(false));
      await modal.present();
      const { data } = await modal.onDidDismiss<R>();
      return data;
    } catch (err) {
      this.log.error('Opening a modal failed', err);
      this.modalBackgroundCover$.next(false);
      return undefined;
    }
  }

  showModal(request: CustomModalArgs | false | null | undefined): void {
    if (this.modalOpen && request) return;
    this.modalOpen = !!request;
    this.modalToShow$.next(request || false);
  }

  showBottomModal(request: BottomModalArgs | false | null | undefined): void {
    if (this.bottomModalOpen && request) return;
    this.bottomModalOpen = !!request;
    this.bottomModalToShow$.next(request || false);
  }

  // ---- tabs ----

  get selectedTab(): number {
    return this._selectedTab$.value;
  }

  set selectedTab(index: number) {
    this.log.debug('selected tab', index);
    if (index === TABS_BY_NAME.products || index === TABS_BY_NAME.workspaces) this.shouldShowStatusBarCover = false;
    this._selectedTab$.next(index);
  }

  get selectedTab$(): Observable<number> {
    return this._selectedTab$.asObservable();
  }

  // ---- screen chrome ----

  get shouldShowStatusBarCover(): StatusBarCoverState {
    return this._cover$.value;
  }

  set shouldShowStatusBarCover(state: StatusBarCoverState) {
    this._cover$.next(this._orientation === 'landscape' ? false : state);
  }

  get shouldShowStatusBarCover$(): Observable<StatusBarCoverState> {
    return this._cover$.asObservable();
  }

  /** Scroll handler of full-screen pages: the cover shows once the page leaves its top. */
  fullScreenScroll(event: { scrollY?: number; detail?: { scrollTop?: number } }): void {
    const y = event?.scrollY ?? event?.detail?.scrollTop ?? 0;
    const showing = !!this.shouldShowStatusBarCover && this.shouldShowStatusBarCover.show;
    if (y > 20 && !showing) this.shouldShowStatusBarCover = { show: true, animated: true };
    else if (y <= 20 && showing) this.shouldShowStatusBarCover = { show: false, animated: true };
  }

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  set isDarkMode(dark: boolean) {
    this._isDarkMode = dark;
    this.helper.mobileTheme = dark ? 'dark' : 'light';
  }

  get orientation(): Orientation | undefined {
    return this._orientation;
  }

  private set orientation(value: Orientation) {
    this._orientation = value;
    this.orientation$.next(value);
  }

  private setupOrientation(): void {
    this.deviceType = this.platform.deviceType();
    this.orientation = this.platform.currentOrientation();
    this.platform.onOrientationChange((next) => {
      this.windowService.setTimeout(() => this.flags.measureTab(), 200);
      if (!next || next === this._orientation) return;
      if (next === 'landscape') {
        this.windowService.setTimeout(() => (this.shouldShowStatusBarCover = { show: false, animated: true }), 200);
      }
      this.zone.run(() => this.readOrientation());
    });
  }

  private readOrientation(): void {
    if (this._orientation === undefined) return;
    const current = this.platform.currentOrientation();
    if (current !== this._orientation) this.orientation = current;
  }

  private async buildAppVersion(): Promise<void> {
    const info = await this.platform.appInfo();
    if (!info) return;
    this.appVersion = `v${info.version} (${info.build})`;
    if (info.name) this.appName = info.name;
  }

  sideDrawerLoaded(event: DrawerRef | { object?: DrawerRef }): void {
    this._drawer = (event as { object?: DrawerRef })?.object ?? (event as DrawerRef);
  }

  async toggleDrawer(): Promise<void> {
    const drawer = this._drawer;
    if (!drawer) return;
    if (await drawer.isOpen()) await drawer.close();
    else await drawer.open();
  }

  /** Can switch the drawer's edge swipe off, never on. */
  updateDrawerState(enabled: boolean): void {
    this.windowService.setTimeout(
      () => {
        if (this._drawer?.swipeGesture) this._drawer.swipeGesture = enabled;
      },
      this._drawer ? 0 : 100,
    );
  }

  hideKeyboard(): void {
    if (this.platform.platform() === 'android') setTimeout(() => this.platform.hideKeyboard(), 0);
    else this.platform.hideKeyboard();
  }

  /** Fades a view in while it slides up from 300 below. */
  animateIn(view: HTMLElement | null | undefined, delay = 0): void {
    if (!view?.style) return;
    view.style.opacity = '0';
    view.style.transform = 'translateY(300px)';
    this.windowService.setTimeout(() => {
      try {
        const done = () => {
          view.style.opacity = '1';
          view.style.transform = 'translateY(0)';
        };
        if (typeof view.animate !== 'function') return done();
        view
          .animate(
            [
              { opacity: 0, transform: 'translateY(300px)' },
              { opacity: 1, transform: 'translateY(0)' },
            ],
            { duration: 300, easing: ANIMATE_IN_CURVE },
          )
          .finished.then(done, done);
      } catch {
        // A view that cannot animate simply appears.
      }
    }, delay);
  }

  getCurve(): string {
    return ANIMATE_IN_CURVE;
  }

  formatHtml(html: string): string {
    return `<div style="color: ${this.isDarkMode ? 'white' : 'black'};">${html}</div>`;
  }

  setTheme(theme: string): void {
    this.userService.themeImg = theme;
    const user = this.userService.user;
    this.userService
      .saveUser({ id: user ? user.id : undefined, theme } as Partial<UserRecord>)
      .subscribe({ error: (err) => this.log.warn('Saving the theme failed', err?.status) });
  }

  startBugsnag(): void {
    if (this._crashReporterStarted) return;
    const reporter = this.injector.get(CrashReporter, null);
    const platform = this.platform.platform();
    const key =
      platform === 'ios'
        ? environment.bugsnagApiKeyIOS
        : platform === 'android'
          ? environment.bugsnagApiKeyAndroid
          : undefined;
    if (!reporter || !key) return;
    this._crashReporterStarted = true;
    reporter.start(key);
  }

  viewImage(url: string): void {
    this.eventBus.emit(this.eventBus.types.showGallery, { photos: [{ url }], index: 0 });
  }

  // ---- filterable list picker ----

  loadFilterablePicker(event: FilterablePickerRef | { object?: FilterablePickerRef }): void {
    this._picker = (event as { object?: FilterablePickerRef })?.object ?? (event as FilterablePickerRef);
  }

  showFilterablePicker(items: string[]): void {
    if (!this._picker) return;
    this._picker.source = items;
    this._picker.show();
  }

  filterablePickerItemSelected(event: { selectedItem?: unknown }): void {
    this.filterablePickerItemSelected$.emit(event?.selectedItem);
  }

  // ---- downloaded files ----

  get downloadedFiles(): DownloadedFilesMap | undefined {
    if (!this._downloadedFiles) {
      this._downloadedFiles = this.storage.getItem<DownloadedFilesMap>(StorageKeys.DOWNLOADED_FILES) || undefined;
    }
    if (this._downloadedFiles) void this.pruneDownloadedFiles(this._downloadedFiles);
    return this._downloadedFiles || undefined;
  }

  set downloadedFiles(files: DownloadedFilesMap | false | null | undefined) {
    if (files) {
      this._downloadedFiles = files;
      this.storage.setItem(StorageKeys.DOWNLOADED_FILES, files);
    } else {
      this._downloadedFiles = false;
      this.storage.removeItem(StorageKeys.DOWNLOADED_FILES);
    }
    this.downloadedFilesUpdated$.next(true);
  }

  /**
   * Drops entries whose file is gone, in memory only (the next write stores the result). The
   * phone's file checks are asynchronous, so followers hear of a pruned entry on
   * `downloadedFilesUpdated$`.
   */
  private async pruneDownloadedFiles(files: DownloadedFilesMap): Promise<void> {
    if (this._pruningDownloads) return;
    this._pruningDownloads = true;
    try {
      let removed = false;
      for (const [id, entry] of Object.entries(files)) {
        if (!entry?.localPath || !(await this.platform.fileExists(entry.localPath))) {
          delete files[id];
          removed = true;
        }
      }
      if (removed && this._downloadedFiles === files) this.downloadedFilesUpdated$.next(true);
    } finally {
      this._pruningDownloads = false;
    }
  }

  // ---- @mention suggestions ----

  private get community() {
    return this.injector.get(HUB_COMMUNITY, null);
  }

  textChangeForMentionDetect(event: unknown, source?: string, candidates?: { name?: string }[], max?: number): void {
    for (const fragment of unfinishedMentions(textOfChange(event))) {
      this.suggestMentions(fragment, source, candidates, max);
      this.mentionQuery = fragment;
    }
  }

  private suggestMentions(fragment: string, source?: string, candidates?: { name?: string }[], max?: number): void {
    if (source === 'community_profiles') {
      // Only the newest search may fill the list; a slow older one must not replace it.
      const search = ++this._memberSearch;
      this.autocompleteMemberSearch(fragment).then(
        (members) => {
          if (search === this._memberSearch) this.elligibleMentions = members;
        },
        (err) => this.log.warn('Member search failed', err),
      );
    } else if (source && candidates) {
      this.elligibleMentions = matchCandidates(fragment, candidates, max);
    }
  }

  async autocompleteMemberSearch(query: string, limit = 5): Promise<any[]> {
    const community = this.community;
    if (!query || !community) return [];
    const members = (await community.findMembers(undefined, query.toLowerCase(), undefined, limit)) ?? [];
    if (members.length) members[0].selected = true;
    return members;
  }

  // ---- alerts and in-app notices ----

  alertError(error: unknown, noGeneric?: boolean): Promise<unknown> {
    const status = (error as { status?: number } | null)?.status;
    const text = status === 500 && !noGeneric ? GENERIC_SERVER_ERROR : this.helper.retrieveErrorMessage(error);
    return this.windowService.alert(text);
  }

  async showInAppNotification(message: InAppMessage, okLabel = 'Ok', okAction?: () => void): Promise<void> {
    const alert = await this.overlays.createAlert({
      header: message?.notification?.title ?? '',
      message: message?.notification?.body ?? '',
      buttons: [
        { text: 'Close', role: 'cancel' },
        {
          text: okLabel,
          handler: () => {
            if (okAction) okAction();
            else if (message?.data?.['ticket_id'])
              this.notificationRoute$.next({ ticket_id: message.data['ticket_id'] });
          },
        },
      ],
    });
    await alert.present();
  }

  // ---- identity session ----

  /** Restores the stored user-pool session into the request helper. */
  async checkAuth(): Promise<UserPoolSession> {
    let failure: unknown;
    try {
      const session = await this.cognito.getCurrentUserSession();
      if (session?.idToken?.token) {
        this.helper.token = session.idToken.token;
        this.helper.idToken = session.idToken.token;
        this.helper.accessToken = session.accessToken?.token;
        this.helper.refreshToken = session.refreshToken?.token;
        this.helper.tokenExpiry = timeInMillis(session.expirationTime);
        return session;
      }
    } catch (err) {
      failure = err;
    }
    this.helper.token = false;
    this.userService.user = undefined;
    throw new Error((failure as { message?: string })?.message || 'Error checking auth.');
  }

  /** Signs in to the document store with the account's custom token; one sign-in at a time. */
  async loginFirebaseUser(): Promise<true> {
    if (this._loggingInToStore) throw new Error('Is already logging in.');
    this._loggingInToStore = true;
    try {
      const record = await firstValueFrom(this.userService.getUserDetails(false));
      const store = this.store;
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

  /** Sign-out ends every stream the hub opened and forgets this account's session state. */
  private endSession(): void {
    for (const stream of [...this._openStreams]) stream.complete();
    this._openStreams.clear();
    this.firebaseUser = undefined;
    this.elligibleMentions = [];
    this.mentionQuery = undefined;
    this.isMentioning = false;
    this._memberSearch++;
    this.viewingPath = undefined;
    this._downloadedFiles = undefined;
    this.fetchingCommunityStatus = false;
    this.communityStatusRetrieved$.next(false);
    this.selectedFileDetailSection = 0;
    let store: DocumentStore | null = null;
    try {
      store = this.injector.get(DocumentStore, null);
    } catch {
      store = null;
    }
    if (store?.currentUser) store.signOut().catch((err) => this.log.warn('Document-store sign-out failed', err));
  }

  // ---- document-store streams ----

  /**
   * Live, sorted documents of a collection: each snapshot becomes a list of records with `key`,
   * passed through `mapFn`, without deleted ones, newest `timestamp` first, at most one list per
   * second. A listener error is logged and ends the stream on its error path.
   */
  firebaseStream<T extends object = StreamRecord>(
    path: string,
    order?: StreamOrder | null,
    limit?: number | null,
    condition?: StreamFilter | null,
    mapFn?: ((record: StreamRecord) => T) | null,
    beforeEach?: (() => void) | null,
  ): Observable<T[]> {
    const lists = new Observable<T[]>((subscriber) => {
      let query: Query = this.store.collection(path);
      if (condition) query = query.where(condition.field, condition.operator, condition.value);
      if (order) query = query.orderBy(order.field, order.direction);
      if (limit) query = query.limit(limit);
      this._openStreams.add(subscriber);
      const listener = this.store.querySnapshots(query).subscribe({
        next: (snapshot) => {
          try {
            beforeEach?.();
            subscriber.next(toStreamRecords(snapshot.docs, mapFn ?? undefined));
          } catch (err) {
            this.log.error('A document-store stream failed', path, err);
            subscriber.error(err);
          }
        },
        error: (err) => {
          this.log.error('A document-store listener failed', path, err);
          subscriber.error(err);
        },
      });
      return () => {
        listener.unsubscribe();
        this._openStreams.delete(subscriber);
      };
    });
    return lists.pipe(throttleTime(STREAM_THROTTLE_MS, asyncScheduler, { leading: true, trailing: true }));
  }

  /** The same stream under the name the community and learn screens use. */
  collectionStream<T extends object = StreamRecord>(
    path: string,
    order?: StreamOrder | null,
    limit?: number | null,
    condition?: StreamFilter | null,
    mapFn?: ((record: StreamRecord) => T) | null,
    beforeEach?: (() => void) | null,
  ): Observable<T[]> {
    return this.firebaseStream(path, order, limit, condition, mapFn, beforeEach);
  }

  /** Merges a fresh snapshot into the shown list in place (see `updateMessages`). */
  updateMessages<T extends KeyedRecord>(fresh: T[], shown: T[]): void {
    updateMessages(fresh, shown);
  }

  // ---- after sign-in ----

  /** Loads the first community page and opens the first announcement this user has not seen. */
  initAppData(): void {
    const community = this.community;
    const channel = community?.extraChannels?.[0];
    if (community && channel) {
      community
        .getPostsWithReplies({ channel, limit: 15, clear: true })
        .catch((err) => this.log.warn('Loading the community feed failed', err));
    }
    void this.showFirstAnnouncement();
  }

  private async showFirstAnnouncement(): Promise<void> {
    try {
      const user = this.userService.user;
      if (!user) return;
      const store = this.store;
      const meta = await store.getDoc(store.doc(`user_metadata/${user.id}`));
      const data = meta.exists ? meta.data() : undefined;
      this.userService.userMetadata = (data && Object.keys(data).length ? data : {}) as UserMetadata;

      const list = await store.getDocs(store.collection('orbela_announcements'));
      const seen = this.userService.userMetadata?.orbela_announcements ?? {};
      const created = timeInMillis(user.createdTime);
      const now = Date.now();
      const announcement = list.docs
        .map((doc) => doc.data() as Announcement)
        .find((a) => isEligibleAnnouncement(a, seen, now, created));
      const component = announcement ? this.injector.get(ANNOUNCEMENT_MODAL, null) : null;
      if (announcement && component) void this.showNativeModal(component, { announcement });
    } catch (err) {
      this.log.warn('Looking for an announcement failed', err);
    }
  }
}
