/*
 * Gives the screens one injectable in front of several services. Most getters, setters and methods
 * pass straight through, so their state lives in the owning service and the hub holds no copy that
 * could differ. Photo uploads, push, file uploads and crash reporting are taken from the injector
 * when called, not in the constructor. The hub's own state is the app name and version, the
 * locale, the downloaded-file index, the list picker and a few shared fields. When a sign-out
 * reports 'finished', the fields tied to the account are reset.
 */
import { EventEmitter, Inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { filter } from 'rxjs/operators';

import type { BottomModalArgs, CustomModalArgs } from '../models/modal-args';
import { EventBusService } from '../event-bus/event-bus.service';
import { LogService } from '../log/log.service';
import { StoreUser } from '../platform/document-store';
import type { PushNotificationData } from '../platform/push';
import { UserPoolClient, UserPoolSession } from '../platform/user-pool-client';
import { PlatformLanguage } from '../platform-language';
import { StorageKeys, StorageService } from '../storage/storage.service';
import { UserRecord } from '../user/user.models';
import { UserService } from '../user/user.service';
import { AnnouncementCheck } from './announcement-check.service';
import { AppPlatform, DeviceType, Orientation } from './app-platform';
import {
  DownloadedFilesMap,
  MentionCandidate,
  ModalEntry,
  NavigationRequest,
  NotificationRoutePayload,
  StatusBarCoverState,
  StreamFilter,
  StreamOrder,
  StreamRecord,
} from './app.models';
import { CrashReporting } from './crash-reporting.service';
import { DocumentStreams } from './document-streams.service';
import { FileUploads, UploadTarget } from './file-uploads.service';
import { MentionSuggestions } from './mention-suggestions.service';
import { PhotoType, PhotoUpload } from './photo-upload.service';
import { InAppMessage, ModalHost } from './modal-host.service';
import { PushNotices } from './push-notices.service';
import { RequestStream } from './request-stream';
import { SessionGate } from './session-gate.service';
import { ANIMATE_IN_CURVE, DrawerRef, ShellChrome } from './shell-chrome.service';
import { KeyedRecord } from './update-messages';

export { isEligibleAnnouncement } from './announcement-check.service';
export type { Announcement } from './announcement-check.service';
export { GENERIC_SERVER_ERROR } from './modal-host.service';
export type { InAppMessage } from './modal-host.service';
export { STREAM_THROTTLE_MS } from './document-streams.service';
export { ANIMATE_IN_CURVE } from './shell-chrome.service';
export type { DrawerRef } from './shell-chrome.service';

/** The filterable list picker as the screen that places it registers it. */
export interface FilterablePickerRef {
  /**
   * The hub replaces this list just before each show().
   */
  source: string[];
  show(): unknown;
}

/**
 * The app-wide hub the screens call. Each duty lives in a small service of its own (modal host,
 * shell chrome, mention suggestions, document streams, session gate); the hub hands every call
 * to the one that owns it and keeps only the few shared utilities that belong to nobody else.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  readonly blurViews = new Map<string, unknown>();
  /**
   * Starts at false. A true follows each write of the index and each prune that removed something
   * from the current map.
   */
  readonly downloadedFilesUpdated$ = new BehaviorSubject<boolean>(false);
  /**
   * Within the hub, this flag and the subject below are only reset, at sign-out.
   */
  fetchingCommunityStatus = false;
  readonly communityStatusRetrieved$ = new BehaviorSubject<boolean>(false);
  selectedFileDetailSection = 0;
  readonly filterablePickerItemSelected$ = new EventEmitter<unknown>();
  viewingPath: string | undefined;
  appVersion = '';
  appName = 'Kavora';
  locale: string;

  /**
   * Undefined before the first read and after sign-out, false once the index has been cleared. The
   * getter treats both alike and asks storage again.
   */
  private _downloadedFiles: DownloadedFilesMap | false | undefined;
  private _pruningDownloads = false;
  /**
   * Undefined until a screen registers its picker; a later registration replaces the earlier one.
   */
  private _picker: FilterablePickerRef | undefined;

  constructor(
    private readonly log: LogService,
    private readonly userService: UserService,
    private readonly translate: TranslateService,
    private readonly storage: StorageService,
    private readonly eventBus: EventBusService,
    @Inject(PlatformLanguage) platformLanguage: string,
    private readonly platform: AppPlatform,
    private readonly injector: Injector,
    private readonly modals: ModalHost,
    private readonly chrome: ShellChrome,
    private readonly mentions: MentionSuggestions,
    private readonly streams: DocumentStreams,
    private readonly gate: SessionGate,
    private readonly announcements: AnnouncementCheck,
  ) {
    // A constructor can't wait for this, so `appVersion` stays empty and `appName` keeps its
    // default until the platform answers.
    void this.buildAppVersion();
    // A language the user picked earlier wins over the device's; start-up has applied it.
    const chosen = this.storage.getItem<string>(StorageKeys.LANGUAGE);
    this.locale = chosen || platformLanguage;
    if (!chosen) this.translate.use(platformLanguage);
    // Only the 'finished' state resets the hub; earlier states of the sign-out pass by. The
    // subscription is never ended, as this root service lives as long as the app.
    this.userService.loggingOut$.pipe(filter((state) => state === 'finished')).subscribe(() => this.endSession());
  }

  // ---- modals (modal host) ----

  get modalBackgroundCover$(): BehaviorSubject<boolean> {
    // This and the other subject getters hand out the host's own subject, so subscribing here or
    // on the host is the same thing.
    return this.modals.modalBackgroundCover$;
  }
  get modalToShow$(): Subject<CustomModalArgs | false> {
    return this.modals.modalToShow$;
  }
  get modalOpen(): boolean {
    return this.modals.modalOpen;
  }
  set modalOpen(open: boolean) {
    this.modals.modalOpen = open;
  }
  get modalResult(): Subject<unknown> {
    return this.modals.modalResult;
  }
  get bottomModalToShow$(): Subject<BottomModalArgs | false> {
    return this.modals.bottomModalToShow$;
  }
  get bottomModalOpen(): boolean {
    return this.modals.bottomModalOpen;
  }
  set bottomModalOpen(open: boolean) {
    this.modals.bottomModalOpen = open;
  }
  get bottomModalResult(): Subject<unknown> {
    return this.modals.bottomModalResult;
  }

  /**
   * The result type is the caller's claim and nothing here checks it. Callers must also handle
   * undefined, as `openWorkspaceCreator` does before it reads the new workspace's id.
   */
  showNativeModal<R = unknown>(
    component: ModalEntry,
    context?: unknown,
    fullscreen = false,
    viewContainer?: unknown,
    cover?: unknown,
  ): Promise<R | undefined> {
    return this.modals.showNativeModal<R>(component, context, fullscreen, viewContainer, cover);
  }

  showModal(request: CustomModalArgs | false | null | undefined): void {
    this.modals.showModal(request);
  }

  showBottomModal(request: BottomModalArgs | false | null | undefined): void {
    this.modals.showBottomModal(request);
  }

  alertError(error: unknown, noGeneric?: boolean): Promise<unknown> {
    return this.modals.alertError(error, noGeneric);
  }

  showInAppNotification(message: InAppMessage, okLabel = 'Ok', okAction?: () => void): Promise<void> {
    return this.modals.showInAppNotification(message, okLabel, okAction);
  }

  // ---- tabs, navigation and screen chrome (shell chrome) ----

  get tabsByName() {
    return this.chrome.tabsByName;
  }
  get notificationRoute$(): RequestStream<NotificationRoutePayload> {
    return this.chrome.notificationRoute$;
  }
  get navigateTo$(): RequestStream<NavigationRequest> {
    return this.chrome.navigateTo$;
  }
  get selectedTab(): number {
    return this.chrome.selectedTab;
  }
  set selectedTab(index: number) {
    this.chrome.selectedTab = index;
  }
  get selectedTab$(): Observable<number> {
    return this.chrome.selectedTab$;
  }
  get shouldShowStatusBarCover(): StatusBarCoverState {
    return this.chrome.shouldShowStatusBarCover;
  }
  set shouldShowStatusBarCover(state: StatusBarCoverState) {
    this.chrome.shouldShowStatusBarCover = state;
  }
  get shouldShowStatusBarCover$(): Observable<StatusBarCoverState> {
    return this.chrome.shouldShowStatusBarCover$;
  }
  get fullscreenLoader(): boolean | undefined {
    return this.chrome.fullscreenLoader;
  }
  set fullscreenLoader(on: boolean | undefined) {
    this.chrome.fullscreenLoader = on;
  }
  get isDarkMode(): boolean {
    return this.chrome.isDarkMode;
  }
  set isDarkMode(dark: boolean) {
    this.chrome.isDarkMode = dark;
  }
  get orientation(): Orientation | undefined {
    return this.chrome.orientation;
  }
  get orientation$(): Subject<Orientation> {
    return this.chrome.orientation$;
  }
  get deviceType(): DeviceType | undefined {
    return this.chrome.deviceType;
  }

  fullScreenScroll(event: { scrollY?: number; detail?: { scrollTop?: number } }): void {
    this.chrome.fullScreenScroll(event);
  }

  coverForOffset(y: number): void {
    this.chrome.coverForOffset(y);
  }

  sideDrawerLoaded(event: DrawerRef | { object?: DrawerRef }): void {
    this.chrome.sideDrawerLoaded(event);
  }

  toggleDrawer(): Promise<void> {
    return this.chrome.toggleDrawer();
  }

  updateDrawerState(enabled: boolean): void {
    this.chrome.updateDrawerState(enabled);
  }

  hideKeyboard(): void {
    this.chrome.hideKeyboard();
  }

  animateIn(view: HTMLElement | null | undefined, delay = 0): void {
    this.chrome.animateIn(view, delay);
  }

  /**
   * Returns the constant this module also exports, so both ways give the same curve.
   */
  getCurve(): string {
    return ANIMATE_IN_CURVE;
  }

  formatHtml(html: string): string {
    return this.chrome.formatHtml(html);
  }

  // ---- @mention suggestions ----

  get isMentioning(): boolean {
    return this.mentions.isMentioning;
  }
  set isMentioning(on: boolean) {
    this.mentions.isMentioning = on;
  }
  get elligibleMentions(): MentionCandidate[] {
    return this.mentions.elligibleMentions;
  }
  set elligibleMentions(list: MentionCandidate[]) {
    this.mentions.elligibleMentions = list;
  }
  get mentionQuery(): string | undefined {
    return this.mentions.mentionQuery;
  }
  set mentionQuery(query: string | undefined) {
    this.mentions.mentionQuery = query;
  }

  textChangeForMentionDetect(event: unknown, source?: string, candidates?: { name?: string }[], max?: number): void {
    this.mentions.textChangeForMentionDetect(event, source, candidates, max);
  }

  autocompleteMemberSearch(query: string, limit = 5): Promise<MentionCandidate[]> {
    return this.mentions.autocompleteMemberSearch(query, limit);
  }

  // ---- identity session (session gate) ----

  get cognito(): UserPoolClient {
    return this.gate.cognito;
  }
  get firebaseUser(): StoreUser | undefined {
    return this.gate.firebaseUser;
  }
  set firebaseUser(user: StoreUser | undefined) {
    this.gate.firebaseUser = user;
  }

  checkAuth(): Promise<UserPoolSession> {
    return this.gate.checkAuth();
  }

  loginFirebaseUser(): Promise<true> {
    return this.gate.loginFirebaseUser();
  }

  /** After sign-in, once home has drawn: the features' session work and the first unseen announcement. */
  initAppData(): void {
    // Calling this twice in one session runs the hooks once, which the gate sees to, whereas the
    // announcement check below runs on each call.
    this.gate.runSessionStart();
    // Not awaited: the check waits for the document-store sign-in by itself and logs failed reads.
    void this.announcements.showFirstAnnouncement();
  }

  // ---- document-store streams ----

  firebaseStream<T extends object = StreamRecord>(
    path: string,
    order?: StreamOrder | null,
    limit?: number | null,
    condition?: StreamFilter | null,
    mapFn?: ((record: StreamRecord) => T) | null,
    beforeEach?: (() => void) | null,
  ): Observable<T[]> {
    // The arguments are positional, so a caller that needs only `mapFn` passes null for those
    // before it. Without a `mapFn` nothing here turns a record into T, and the type parameter is
    // then the caller's claim.
    return this.streams.firebaseStream(path, order, limit, condition, mapFn, beforeEach);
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
    // Calls the stream service directly and not the method above, so a change to one of the two
    // has to be made in both to keep them alike.
    return this.streams.firebaseStream(path, order, limit, condition, mapFn, beforeEach);
  }

  updateMessages<T extends KeyedRecord>(fresh: T[], shown: T[]): void {
    this.streams.updateMessages(fresh, shown);
  }

  // ---- photo uploads ----

  get uploadingPhoto(): PhotoType | undefined {
    // Merely reading this creates the upload service if nothing has used it yet.
    return this.injector.get(PhotoUpload).uploadingPhoto;
  }

  uploadPhoto(image: Blob, photoType: PhotoType): Promise<UserRecord> {
    return this.injector.get(PhotoUpload).uploadPhoto(image, photoType);
  }

  // ---- push messages ----

  /** Registers for push messages once signed in; rejects with "Permission denied." when the device refuses. */
  setupNotifications(): Promise<true> {
    return this.push.setupNotifications();
  }

  /**
   * The outcome isn't reported back, as the promise is dropped. `tapped` defaults to false, so a
   * caller handling a tap has to say so.
   */
  handleNotification(message: PushNotificationData, tapped = false): void {
    void this.push.handleNotification(message, tapped);
  }

  /**
   * Push calls in the hub go through this getter, so the service can ask which path is being
   * viewed before it does any work. Taking PushNotices straight from the injector would skip that
   * step.
   */
  private get push(): PushNotices {
    const push = this.injector.get(PushNotices);
    // A function, not the current string: the service reads the path at the moment it asks, and
    // gets undefined once sign-out has cleared it.
    push.viewingPath = () => this.viewingPath;
    return push;
  }

  // ---- file uploads ----

  /** Sends a file to its presigned address; resolves once the server has it complete, else rejects. */
  uploadWorkspaceFile(uploadUrl: string, sharedData: UploadTarget, source: string | Blob): Promise<true> {
    return this.injector.get(FileUploads).uploadWorkspaceFile(uploadUrl, sharedData, source);
  }

  // ---- the hub's own utilities ----

  private async buildAppVersion(): Promise<void> {
    const info = await this.platform.appInfo();
    // On a phone the platform answers undefined when the app plugin fails; the defaults then stay
    // in place.
    if (!info) return;
    // Version "2.4.0" with build "311" gives "v2.4.0 (311)"; in a browser the build is "web",
    // which gives "v2.4.0 (web)".
    this.appVersion = `v${info.version} (${info.build})`;
    if (info.name) this.appName = info.name;
  }

  /**
   * Applies the theme in memory first and saves it afterwards. A failed save is only logged, and
   * `themeImg` keeps the new value.
   */
  setTheme(theme: string): void {
    this.userService.themeImg = theme;
    // May be missing, in which case the save goes out with an undefined id.
    const user = this.userService.user;
    this.userService
      .saveUser({ id: user ? user.id : undefined, theme } as Partial<UserRecord>)
      .subscribe({ error: (err) => this.log.warn('Saving the theme failed', err?.status) });
  }

  startBugsnag(): void {
    this.injector.get(CrashReporting).start();
  }

  viewImage(url: string): void {
    // The gallery takes a list, so the single image becomes a list of one and the index points at
    // it.
    this.eventBus.emit(this.eventBus.types.showGallery, { photos: [{ url }], index: 0 });
  }

  loadFilterablePicker(event: FilterablePickerRef | { object?: FilterablePickerRef }): void {
    // Accepts a loaded event, whose `object` is the picker, or the picker itself.
    this._picker = (event as { object?: FilterablePickerRef })?.object ?? (event as FilterablePickerRef);
  }

  showFilterablePicker(items: string[]): void {
    // With no picker registered the request is dropped, not kept for later.
    if (!this._picker) return;
    // The items must be in place before show(), or the picker would open with its previous list.
    this._picker.source = items;
    this._picker.show();
  }

  filterablePickerItemSelected(event: { selectedItem?: unknown }): void {
    // An event without a selected item still emits, with undefined as the value.
    this.filterablePickerItemSelected$.emit(event?.selectedItem);
  }

  /**
   * Reading has side effects. It loads the index from storage when memory holds none, and it
   * starts a prune that goes on after the map has been returned. With `kept` on disk and `gone`
   * missing, the caller first sees both entries; once the checks are done, the same object holds
   * only `kept`.
   */
  get downloadedFiles(): DownloadedFilesMap | undefined {
    if (!this._downloadedFiles) {
      this._downloadedFiles = this.storage.getItem<DownloadedFilesMap>(StorageKeys.DOWNLOADED_FILES) || undefined;
    }
    if (this._downloadedFiles) void this.pruneDownloadedFiles(this._downloadedFiles);
    // Callers never see the internal false; a cleared index reads as undefined.
    return this._downloadedFiles || undefined;
  }

  /**
   * A map is kept by reference, so a later prune edits the caller's own object. False, null and
   * undefined all clear the index in memory and in storage.
   */
  set downloadedFiles(files: DownloadedFilesMap | false | null | undefined) {
    if (files) {
      this._downloadedFiles = files;
      this.storage.setItem(StorageKeys.DOWNLOADED_FILES, files);
    } else {
      this._downloadedFiles = false;
      this.storage.removeItem(StorageKeys.DOWNLOADED_FILES);
    }
    // Comes last, so a follower that reads the index in response finds memory and storage already
    // up to date.
    this.downloadedFilesUpdated$.next(true);
  }

  /**
   * Drops entries whose file is gone, in memory only (the next write stores the result). The
   * phone's file checks are asynchronous, so followers hear of a pruned entry on
   * `downloadedFilesUpdated$`.
   */
  private async pruneDownloadedFiles(files: DownloadedFilesMap): Promise<void> {
    // One prune runs at a time. A read that arrives during the file checks starts no second pass,
    // and a map assigned meanwhile is checked on the next read after this pass ends.
    if (this._pruningDownloads) return;
    this._pruningDownloads = true;
    try {
      let removed = false;
      // Object.entries takes a snapshot, so deleting from the map inside the loop doesn't disturb
      // the iteration. The files are checked one after another.
      for (const [id, entry] of Object.entries(files)) {
        // An entry without a path counts as gone, without asking the platform.
        if (!entry?.localPath || !(await this.platform.fileExists(entry.localPath))) {
          delete files[id];
          removed = true;
        }
      }
      // If the index was replaced or a sign-out cleared it during the checks, this map is no
      // longer the current one and its changes go unannounced. The event is sent while the flag is
      // still set, so a follower that reads the index at once doesn't start another prune.
      if (removed && this._downloadedFiles === files) this.downloadedFilesUpdated$.next(true);
    } finally {
      // Reset even when a check throws; otherwise no later read could prune again.
      this._pruningDownloads = false;
    }
  }

  /** Sign-out forgets what the hub itself held for this account. */
  private endSession(): void {
    // The push service's callback reads this field, so from here on it gets undefined.
    this.viewingPath = undefined;
    // Sets the field and not the `downloadedFiles` property, whose setter would also remove the
    // stored index and notify followers. A prune still running for the old map then finds it is no
    // longer current and stays silent.
    this._downloadedFiles = undefined;
    this.fetchingCommunityStatus = false;
    // Tells present followers and also becomes the value that later subscribers receive first.
    this.communityStatusRetrieved$.next(false);
    this.selectedFileDetailSection = 0;
  }
}
