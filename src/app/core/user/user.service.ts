/*
 * Keeps the signed-in account in memory, mirrors it to device storage, and publishes changes on
 * RxJS streams that screens follow. A record comes from storage on first read, or from a server
 * load or save, and goes through the user setter, which refreshes the staff flags, theme and
 * session id before emitting. Account figures such as storage use and payment methods are answered
 * from memory, then from storage while their timestamp is fresh, then from the server. Replies
 * that change account state pass the session guard first, so a late answer cannot refill a session
 * that has ended. Sign-out clears memory, ends the session, tells the listeners and then empties
 * storage, in that order.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { BehaviorSubject, defer, Observable, of, Subject } from 'rxjs';
import { finalize, map, switchMap, tap } from 'rxjs/operators';
import { environment } from '../../../environments/environment';
import { HelperService } from '../helper/helper.service';
import { LogService } from '../log/log.service';
import { StorageKeys, StorageService } from '../storage/storage.service';
import { WindowService } from '../window/window.service';
import { SessionState } from './session-state';
import { badgeUsersMapOf, byTitle, feedbackPath, normalizeShopperRecord, saveAsHtmlFile } from './user-records';

export { feedbackPath } from './user-records';
import { isMakerMail, isParentMail, StaffMailMarkers } from './staff-mail';
import {
  BadgeUsers,
  BadgeUsersMap,
  CountryReply,
  CurrentUser,
  NotificationRequest,
  ApplicationDataReply,
  PaymentMethodsReply,
  SavedAddress,
  SavedPaymentMethod,
  SaveUserReply,
  ShopperRecord,
  StorageDetails,
  SubscriptionDetailsReply,
  SubscriptionRecord,
  UserMetadata,
  UserRecord,
} from './user.models';

/**
 * Because the union includes string, TypeScript reduces it to plain string: the three names are
 * documentation, and the compiler accepts other values too.
 */
export type ThemeImage = 'orbela' | 'auto' | 'darkblue' | string;

/**
 * A function rather than a shared constant, so each reset gets its own nested objects and entries
 * added for one account cannot show up in the next.
 */
const emptyMetadata = (): UserMetadata => ({ products_seen: {}, orbela_announcements: {} });

/**
 * Freshness entries that describe one account's data. Sign-out expires them with the data, so the
 * next account never gets the previous one's lists served as fresh. "events" stays: the events
 * list itself is kept at sign-out.
 */
export const ACCOUNT_FRESHNESS_NAMES = [
  'user_storage',
  'user_payment_methods',
  'subscription_details',
  'user_skills',
  'open_tickets',
  'closed_tickets',
];

/**
 * The signed-in account: the user record and its storage mirror, the streams screens follow, the
 * staff flags, and the account's REST calls. Payment, price, tax and currency calls are the
 * checkout's billing API, not the account's.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  // Session state
  readonly user$ = new BehaviorSubject<CurrentUser>(false);
  /**
   * Emits during sign-out after the in-memory fields are reset but before the storage keys are
   * removed, so a listener can still read stored values at that moment.
   */
  readonly loggingOut$ = new Subject<'finished'>();
  readonly tokenExpired$ = new Subject<boolean>();
  /**
   * Emits after a full load from the server, later than user$ for the same record. By then the
   * photo address carries its reload suffix and gettingUserDetails is false again.
   */
  readonly userDataRefreshed$ = new Subject<UserRecord>();
  /**
   * Created in the constructor because its first value depends on the stored user record.
   */
  readonly themeImg$: BehaviorSubject<ThemeImage | undefined>;
  readonly userMetadataUpdated$ = new Subject<UserMetadata>();
  /**
   * True while logout() clears the session, including while user$ and loggingOut$ emit, so their
   * listeners can tell a sign-out from other changes.
   */
  loggingOut = false;
  gettingUserDetails = false;
  userMetadataLoaded = false;
  /**
   * Needs a matching staff address but not an active account. The flag below is stricter on
   * activity, so an inactive staff member can have this one true and that one false.
   */
  isEmployee = false;
  isEmployeeOrDealer = false;
  badgeUsersMap: BadgeUsersMap | undefined;
  shopperData: ShopperRecord | undefined;
  userSubscription: SubscriptionRecord | undefined;
  subscriptionProvider: string | undefined;
  /** Set by the web build's shared-content app; nothing on the phone sets it. */
  appId: string | undefined;

  readonly notificationTopicColors: Readonly<Record<string, string>> = {
    collaboration: '#235E6E',
    community: '#00e658',
    support: '#827A3D',
    learn: '#e600cb',
    products: '#825249',
  };

  // Account, payment and subscription figures
  readonly storageDetails$ = new BehaviorSubject<StorageDetails | undefined>(undefined);
  /**
   * Undefined means not loaded yet, while an empty list means loaded with nothing saved.
   * getPaymentMethods relies on the difference to avoid asking again for an account with no
   * methods.
   */
  readonly paymentMethods$ = new BehaviorSubject<SavedPaymentMethod[] | undefined>(undefined);
  readonly subDetails$ = new BehaviorSubject<SubscriptionDetailsReply | undefined>(undefined);
  /** State names by code. */
  stateMap: Record<string, string> = {};
  news: unknown;

  /**
   * Undefined until a record is read or set, false after sign-out. In both cases the user getter
   * falls back to storage.
   */
  private _user: CurrentUser;
  private _themeImg: ThemeImage | undefined;
  private _userMetadata: UserMetadata = emptyMetadata();
  private _badgeUsers: BadgeUsers | false | undefined;
  /**
   * Stands in for a missing lastUpdated. It is taken once and kept until sign-out, so repeated
   * reads of profilePicture give the same address instead of a new image request each time.
   */
  private _profilePictureStamp: number | undefined;

  constructor(
    private http: HttpClient,
    private storage: StorageService,
    private window: WindowService,
    private log: LogService,
    private helper: HelperService,
  ) {
    const stored = this.storage.getItem<UserRecord>(StorageKeys.USER);
    // A stored theme wins over this default. Without one, a subscriber starts with 'orbela' and
    // others with 'auto', and the setter then writes that choice to storage, so the next start
    // finds it as the stored theme.
    const defaultTheme = stored?.active_subscription ? 'orbela' : 'auto';
    this.themeImg$ = new BehaviorSubject<ThemeImage | undefined>(defaultTheme);
    this.themeImg = this.storage.getItem<string>(StorageKeys.THEME) || defaultTheme;
  }

  /** The session owner: tokens, account id and the guard against replies of an earlier session. */
  get session(): SessionState {
    return this.helper.session;
  }

  private get krn(): string {
    return environment.krnApiUrl;
  }
  private get api(): string {
    return environment.apiUrl;
  }

  // ---- user record ----

  get user(): CurrentUser {
    // Staff flags are recomputed on each read, and shopper data is processed only while
    // shopperData is unset.
    if (this._user) {
      if (!this.shopperData && this._user.shopper_data) this.processShopperData(this._user.shopper_data);
      this.updateStaffFlags(this._user);
      return this._user;
    }
    // Restoring from storage fills _user directly instead of using the setter, so user$ does not
    // emit and the session id is not touched. Reading the getter therefore has no effect on
    // subscribers.
    const stored = this.storage.getItem<UserRecord>(StorageKeys.USER);
    if (stored) {
      this._user = stored;
      this.updateStaffFlags(stored);
      if (!this.shopperData && stored.shopper_data) this.processShopperData(stored.shopper_data);
      return stored;
    }
    // After sign-out the stored record is gone, so readers get undefined here even though _user
    // and user$ hold false. Test for a falsy value, not for false.
    return undefined;
  }

  set user(value: CurrentUser) {
    if (value) {
      this.updateStaffFlags(value);
      // A record with a name property is not written here, whatever its value. Code that needs
      // such a record kept must store it itself first, as processUserDetails and saveUser do.
      if (!('name' in value)) this.storage.setItem(StorageKeys.USER, value);
      // The theme on the account replaces the one on the device, and the themeImg setter saves it.
      // The comparison avoids a needless write and emission when they already agree.
      if (value.theme && value.theme !== this.themeImg) this.themeImg = value.theme;
      // The headers carry the id of whoever is signed in.
      this.session.userId = value.id;
    } else {
      this.updateStaffFlags(undefined);
      this.storage.removeItem(StorageKeys.USER);
    }
    // Assigned before the emission, because subscribers run synchronously and may read the user
    // getter, which must already give the new value.
    this._user = value;
    this.user$.next(value);
  }

  get themeImg(): ThemeImage | undefined {
    return this._themeImg;
  }

  set themeImg(name: ThemeImage | undefined) {
    // For this app the theme is fixed: the requested name is ignored and nothing is written, so
    // the stored theme stays as it was.
    if (this.appId === 'exchange') {
      this._themeImg = 'darkblue';
      this.themeImg$.next('darkblue');
      return;
    }
    // An empty string is treated like undefined: the field becomes undefined and the storage key
    // is removed.
    this._themeImg = name || undefined;
    if (name) this.storage.setItem(StorageKeys.THEME, name);
    else this.storage.removeItem(StorageKeys.THEME);
    this.themeImg$.next(this._themeImg);
  }

  get userMetadata(): UserMetadata {
    return this._userMetadata;
  }

  set userMetadata(value: UserMetadata) {
    this._userMetadata = value;
    // Listeners run before the loaded flag is raised, so during the first emission
    // userMetadataLoaded still reads false.
    this.userMetadataUpdated$.next(value);
    this.userMetadataLoaded = true;
  }

  get badgeUsers(): BadgeUsers | false | undefined {
    if (this._badgeUsers) return this._badgeUsers;
    // Falls back to storage when memory has no list. If storage has none either, the result keeps
    // the difference between false (cleared) and undefined (never set).
    return this.storage.getItem<BadgeUsers>(StorageKeys.BADGE_USERS) ?? this._badgeUsers;
  }

  set badgeUsers(value: BadgeUsers | false | undefined) {
    if (value) {
      this._badgeUsers = value;
      this.storage.setItem(StorageKeys.BADGE_USERS, value);
    } else {
      this._badgeUsers = false;
      this.storage.removeItem(StorageKeys.BADGE_USERS);
    }
  }

  get profilePicture(): string {
    const user = this.user;
    if (!user || !user.photoURL) return './assets/images/default_avatar.jpg';
    this._profilePictureStamp ??= Date.now();
    // The query part makes image caches treat a changed picture as a new address. For example,
    // 'p.jpg' with lastUpdated 7 gives 'p.jpg?7'; a missing or zero lastUpdated uses the stamp
    // instead.
    return `${user.photoURL}?${user.lastUpdated || this._profilePictureStamp}`;
  }

  // ---- staff flags ----

  private get staffMarkers(): StaffMailMarkers {
    return environment.staffMail;
  }

  /**
   * Either kind of staff address is enough. The active state counts only when requireActive is
   * set, and updateStaffFlags passes false.
   */
  checkEmployeeAccess(record: Partial<UserRecord> | false | null | undefined, requireActive = false): boolean {
    if (!record) return false;
    const staff = isMakerMail(record.email, this.staffMarkers) || isParentMail(record.email, this.staffMarkers);
    return staff && (!requireActive || !!record.active);
  }

  /**
   * Accepts a maker address or the dealer mark, and the account must be active in both cases. A
   * parent address alone does not pass: an active parent-mail user who is no dealer gets
   * isEmployee true and isEmployeeOrDealer false.
   */
  checkEmployeeOrDealerAccess(record: Partial<UserRecord> | false | null | undefined): boolean {
    if (!record) return false;
    return (isMakerMail(record.email, this.staffMarkers) || !!record.is_dealer) && !!record.active;
  }

  private updateStaffFlags(record: CurrentUser): void {
    this.isEmployeeOrDealer = this.checkEmployeeOrDealerAccess(record);
    this.isEmployee = this.checkEmployeeAccess(record, false);
  }

  // ---- shopper record and badge users ----

  processShopperData(shopper: ShopperRecord, keepAll = false): ShopperRecord {
    // Reads the field and storage rather than the user getter. That getter calls this method while
    // shopperData is unset, so using it here would recurse without end.
    const user = this._user || this.storage.getItem<UserRecord>(StorageKeys.USER);
    // Works on the object passed in, so the caller's shopper record is changed as well, including
    // its email on the next line when a user is known.
    normalizeShopperRecord(shopper, keepAll);
    if (user) shopper.email = user.email;
    this.shopperData = shopper;
    return shopper;
  }

  setBadgeUsersMap(): void {
    const users = this.badgeUsers;
    // Builds the map once. Later calls return early while a map exists, even if the badge users
    // have changed since.
    if (this.badgeUsersMap || !users) return;
    this.badgeUsersMap = badgeUsersMapOf(users);
  }

  getApplicationData(): Observable<ApplicationDataReply> {
    return this.http.get<ApplicationDataReply>(this.krn + 'user/application-data', this.helper.getHttpOptions()).pipe(
      tap((reply) => {
        // A reply without badge users clears both the memory and the stored list through the
        // setter. The map is built afterwards because it reads the list back through the getter.
        this.badgeUsers = reply?.badgeUsers;
        this.setBadgeUsersMap();
      }),
    );
  }

  // ---- load, save, delete, notify ----

  getUserDetails(selfStart?: true, tokenOverride?: string): void;
  /**
   * With false the caller must subscribe: the busy flag goes up at the call, but the request
   * starts on subscription and finalize lowers the flag on completion, error or unsubscribe. With
   * the default the method subscribes itself and only logs a failure.
   */
  getUserDetails(selfStart: false, tokenOverride?: string): Observable<UserRecord>;
  getUserDetails(selfStart = true, tokenOverride?: string): Observable<UserRecord> | void {
    this.gettingUserDetails = true;
    const options = this.helper.getHttpOptions(true, undefined, tokenOverride);
    // The session guard stands ahead of the processing step, so a reply belonging to an ended
    // session is stopped before it can write the user back to storage.
    const request$ = this.http.get<UserRecord>(this.krn + 'user', options).pipe(
      this.session.thisSession(),
      map((reply) => this.processUserDetails(reply)),
      // A failed load must not leave the busy flag set for good.
      finalize(() => (this.gettingUserDetails = false)),
    );
    if (!selfStart) return request$;
    request$.subscribe({ error: (err) => this.log.warn('Loading the user details failed', err?.status) });
  }

  private processUserDetails(record: UserRecord): UserRecord {
    // Comes before the user assignment so that user$ listeners already find this record's shopper
    // data in place.
    if (record.shopper_data) this.processShopperData(record.shopper_data);
    // Normalised before storing and before the setter copies it into the session, so 42 becomes
    // '42' wherever the id is read later.
    record.id = String(record.id);
    // Written explicitly because the setter skips records that have a name, and before the photo
    // address is changed below.
    this.storage.setItem(StorageKeys.USER, record);
    this.user = record;
    // The stored copy keeps the bare address; the suffix only makes image caches load it again.
    if (record.photoURL) record.photoURL = `${record.photoURL}?${Math.floor(Date.now() / 1000)}`;
    // Lowered here as well as in finalize, which runs only after the reply has been delivered.
    // Listeners of userDataRefreshed$ thus see the load as finished.
    this.gettingUserDetails = false;
    this.userDataRefreshed$.next(record);
    return record;
  }

  saveUser(fields: Partial<UserRecord>, tokenOverride?: string): Observable<SaveUserReply> {
    const current = this.user;
    // Fills the id into the caller's own object. With nobody signed in and no id given, the fields
    // go out without one.
    if (!fields.id && current) fields.id = current.id;
    // Deferring builds the headers and attaches the session guard at subscription, so a retry or a
    // late subscriber uses the token and session of that moment.
    return defer(() =>
      this.http
        .put<SaveUserReply>(
          this.krn + 'user/update',
          fields,
          this.helper.getHttpOptions(true, undefined, tokenOverride),
        )
        .pipe(
          this.session.thisSession(),
          tap((reply) => {
            // A refusal or a reply without a user leaves the local record alone. The reply still
            // reaches the caller, who has to check success.
            if (!reply?.success || !reply.user) return;
            reply.user.id = String(reply.user.id);
            this.storage.setItem(StorageKeys.USER, reply.user);
            this.user = reply.user;
          }),
        ),
    );
  }

  /**
   * Asks the server to delete and changes nothing locally; the session stays until logout() is
   * called.
   */
  deleteData(): Observable<unknown> {
    return this.http.delete<unknown>(this.krn + 'user', this.helper.getHttpOptions());
  }

  sendNotification(request: NotificationRequest): Observable<unknown> {
    return this.http.post<unknown>(this.krn + 'user/send-notification', request, this.helper.getHttpOptions());
  }

  // ---- sign-out ----

  /**
   * Signs out and emits once the session is cleared, which is at once: the phone forgets the
   * account, its tokens and its caches before anything is asked of the server, so a slow or
   * absent server never keeps anyone signed in or waiting. The account's logout call then goes
   * out best-effort, with the headers of the session it ends, within the request time limit.
   * Emits true.
   */
  logout(): Observable<true> {
    // The work below happens at the call, not on subscription, so sign-out takes place even if the
    // returned observable is ignored.
    this.loggingOut = true;
    // Must come before clearSession, since the headers need the token of the session being ended.
    // Without a token no server call is made.
    const options = this.helper.token ? this.helper.getHttpOptions() : undefined;
    this.clearSession();
    if (options) {
      this.http.post<unknown>(this.api + 'users/logout', '{}', options).subscribe({
        error: (err) => this.log.warn('The logout request failed; the phone is signed out anyway', err?.status),
      });
    }
    return of(true);
  }

  private clearSession(): void {
    // Goes first and removes the stored record, so a later read of the user getter cannot restore
    // the account. user$ listeners run here while the fields below still hold the old values.
    this.user = false;
    this.userSubscription = undefined;
    this.subscriptionProvider = undefined;
    this.userMetadata = emptyMetadata();
    this.shopperData = undefined;
    this.gettingUserDetails = false;

    this.session.end();

    this.storageDetails = undefined;
    this.paymentMethods = undefined;
    this.subDetails = undefined;
    this.stateMap = {};
    this.news = undefined;
    this._profilePictureStamp = undefined;
    // Sets the theme in memory and storage. The loop below then removes the stored copy unless its
    // name is marked to be kept.
    this.themeImg = 'auto';

    this.loggingOut$.next('finished');
    // Reset only after the emission, so listeners of loggingOut$ still read true.
    this.loggingOut = false;

    // After the listeners: whatever they wrote on the way out goes too.
    const keep = this.storage.persistDataOnLogout;
    // The keep list is looked up by the name of the entry in StorageKeys, while removal uses its
    // value. A new key is therefore wiped at sign-out unless its name is marked.
    for (const [name, key] of Object.entries(StorageKeys)) {
      if (!keep[name as keyof typeof StorageKeys]) this.storage.removeItem(key);
    }
    for (const name of ACCOUNT_FRESHNESS_NAMES) {
      // Entries that are no longer fresh are left untouched; only those that would still pass the
      // check are expired.
      if (this.storage.checkTimestamp(name)) this.storage.setTimestamp(name, -1);
    }
  }

  // ---- cached account figures ----

  get storageDetails(): StorageDetails | undefined {
    // Reads the stream's current value, so there is no second copy to keep in step. The two
    // accessor pairs below work the same way.
    return this.storageDetails$.value;
  }
  set storageDetails(value: StorageDetails | undefined) {
    this.storageDetails$.next(value);
  }

  get paymentMethods(): SavedPaymentMethod[] | undefined {
    return this.paymentMethods$.value;
  }
  set paymentMethods(value: SavedPaymentMethod[] | undefined) {
    this.paymentMethods$.next(value);
  }

  get subDetails(): SubscriptionDetailsReply | undefined {
    return this.subDetails$.value;
  }
  set subDetails(value: SubscriptionDetailsReply | undefined) {
    this.subDetails$.next(value);
  }

  getStorageDetails(userId?: string | number, force = false): Observable<StorageDetails> {
    const stored = this.storage.getItem<StorageDetails>(StorageKeys.USER_STORAGE);
    // An empty string counts as the current user, but 0 does not: it produces '?userId=0' and
    // skips the caches.
    const forCurrentUser = userId === undefined || userId === null || userId === '';
    if (forCurrentUser && !force) {
      if (this.storageDetails) return of(this.storageDetails);
      // Both conditions are needed, since a fresh timestamp does not prove that the stored value
      // is still there. The stored value is also put on the stream, so followers get it without a
      // request.
      if (this.storage.checkTimestamp('user_storage') && stored) {
        this.storageDetails = stored;
        return of(stored);
      }
    }
    const query = forCurrentUser ? '' : '?userId=' + encodeURIComponent(String(userId));
    return defer(() =>
      this.http.get<StorageDetails>(this.krn + 'user/storage-details' + query, this.helper.getHttpOptions()).pipe(
        this.session.thisSession(),
        tap((reply) => {
          // Figures for another user are returned to the caller but not cached, otherwise they
          // would be shown as the signed-in account's own.
          if (!forCurrentUser) return;
          this.storage.setTimestamp('user_storage', 24);
          this.storage.setItem(StorageKeys.USER_STORAGE, reply);
          this.storageDetails = reply;
        }),
      ),
    );
  }

  /**
   * The result has two shapes: a cache hit emits the plain list, while a server answer emits the
   * whole reply with the list under payment_methods. Callers must handle both, or follow
   * paymentMethods$, which carries the list.
   */
  getPaymentMethods(force = false): Observable<SavedPaymentMethod[] | PaymentMethodsReply> {
    const stored = this.storage.getItem<SavedPaymentMethod[]>(StorageKeys.USER_PAYMENT_METHODS);
    if (!force) {
      // An empty list is truthy, so an account without methods is also answered from memory.
      if (this.paymentMethods) return of(this.paymentMethods);
      if (this.storage.checkTimestamp('user_payment_methods') && stored) {
        this.paymentMethods = stored;
        return of(stored);
      }
    }
    return defer(() =>
      this.http.get<PaymentMethodsReply>(this.krn + 'user/paymentmethods', this.helper.getHttpOptions()).pipe(
        this.session.thisSession(),
        tap((reply) => {
          const list = reply?.payment_methods?.length ? reply.payment_methods : [];
          this.storage.setTimestamp('user_payment_methods', 24);
          this.storage.setItem(StorageKeys.USER_PAYMENT_METHODS, list);
          this.paymentMethods = list;
        }),
      ),
    );
  }

  /**
   * Sends a request on each subscription: it fills the caches for others but does not read them.
   * The first argument is ignored, so includeStorage must be passed second.
   */
  getSubscriptionDetails(_unused?: unknown, includeStorage = false): Observable<SubscriptionDetailsReply> {
    const query = includeStorage ? '?includeStorageDetails=true' : '';
    return defer(() =>
      this.http
        .get<SubscriptionDetailsReply>(this.krn + 'user/subscription-details' + query, this.helper.getHttpOptions())
        .pipe(
          this.session.thisSession(),
          tap((reply) => {
            // Updates the payment stream in memory only; the stored list and its timestamp remain
            // as getPaymentMethods left them.
            this.paymentMethods = reply?.payment_methods;
            // Skipped when storage was not requested, because the assignment would otherwise
            // replace known figures with undefined.
            if (includeStorage) this.storageDetails = reply?.storage_details;
            this.storage.setTimestamp('subscription_details', 24);
            this.storage.setItem(StorageKeys.SUBSCRIPTION_DETAILS, reply);
            this.subDetails = reply;
          }),
        ),
    );
  }

  // ---- addresses, countries, languages ----

  saveAddress(address: SavedAddress): Observable<unknown> {
    const url = this.krn + 'user/addresses';
    const options = this.helper.getHttpOptions();
    // An address with an id is updated and one without is created. Both use the same URL, as the
    // id travels in the body.
    return address.id ? this.http.put<unknown>(url, address, options) : this.http.post<unknown>(url, address, options);
  }

  getAddresses(): Observable<SavedAddress[]> {
    return this.http.get<SavedAddress[]>(this.krn + 'user/addresses', this.helper.getHttpOptions());
  }

  setDefaultAddress(addressId: string | number): Observable<unknown> {
    return this.post(this.api + 'users/set_address_default', { address_id: addressId });
  }

  deleteAddress(addressId: string | number): Observable<unknown> {
    return this.http.delete<unknown>(
      this.krn + 'user/addresses/' + encodeURIComponent(String(addressId)),
      this.helper.getHttpOptions(),
    );
  }

  deletePhoto(photoType = 'profile_photo'): Observable<unknown> {
    // Reloads the user once the deletion has succeeded, so the record and its streams drop the old
    // picture, then emits the deletion's reply. If the reload fails, the caller gets that error
    // although the photo request went through.
    return this.get(this.api + 'users/delete_photo/' + encodeURIComponent(photoType)).pipe(
      switchMap((reply) => this.getUserDetails(false).pipe(map(() => reply))),
    );
  }

  getNewNoteworthy(): Observable<unknown> {
    // Kept in memory until sign-out. An empty reply is falsy and so is requested again next time.
    if (this.news) return of(this.news);
    return this.get(this.api + 'users/new_noteworthy').pipe(tap((reply) => (this.news = reply)));
  }

  createUpdateBrantelUser(account: unknown): Observable<unknown> {
    return this.post(this.krn + 'user/create-brantel-user', account);
  }

  downloadData(): Observable<{ data?: unknown }> {
    // The file is saved as a side effect of the reply, so subscribing twice requests and saves
    // twice.
    return this.get<{ data?: unknown }>(this.api + 'users/download_data').pipe(
      tap((reply) => saveAsHtmlFile(reply?.data, 'account-data.html')),
    );
  }

  listCountries(): Observable<unknown> {
    return this.http.get<unknown>(this.krn + 'checkout/countries', this.helper.getHttpOptions(false));
  }

  getCountry(): Observable<CountryReply> {
    return this.http.get<CountryReply>(this.krn + 'request-country', this.helper.getKrnApiOptions());
  }

  listStates(): Observable<Record<string, string>> {
    return this.get<Record<string, string>>(this.api + 'users/list_states').pipe(
      tap((reply) => (this.stateMap = reply)),
    );
  }

  listLanguages(): Observable<{ title?: unknown }[]> {
    return this.get<{ title?: unknown }[]>(this.api + 'users/list_languages').pipe(map((reply) => byTitle(reply)));
  }

  verifyCaptcha(captcha: string): Observable<unknown> {
    return this.http.put<unknown>(this.krn + 'user/verify-captcha', { captcha }, this.helper.getHttpOptions());
  }

  verifyEmail(email: string): Observable<unknown> {
    return this.http.put<unknown>(this.krn + 'user/verify-email', { email }, this.helper.getHttpOptions());
  }

  sendPaymentMethodUpdateEmail(): Observable<unknown> {
    return this.get(this.krn + 'user/update-payment-method');
  }

  saveNotifications(settings: unknown): Observable<unknown> {
    return this.post(this.api + 'users/save_notification', settings);
  }

  saveIterableSettings(settings: unknown): Observable<unknown> {
    return this.post(this.krn + 'user/save-iterable-settings', settings);
  }

  // ---- feedback and utilities ----

  submitFeedback(feedback: unknown): Observable<unknown> {
    return this.post(this.api + 'feedback/create', feedback);
  }

  getFeedback(a: unknown = false, b: unknown = false, c: unknown = false, d: unknown = false): Observable<unknown> {
    return this.get(this.api + feedbackPath(a, b, c, d));
  }

  searchUser(query: string): Observable<unknown> {
    // Encoding keeps the text within one path segment: 'a/b' is sent as 'a%2Fb' and does not add a
    // level to the path.
    return this.get(this.api + 'users/search_user/' + encodeURIComponent(query));
  }

  sso(request: unknown, token?: string): Observable<unknown> {
    return this.http.post<unknown>(this.krn + 'sso', request, this.helper.getKrnApiOptions(token));
  }

  checkTerms(): Observable<unknown> {
    return this.get(this.krn + 'user/check-terms');
  }

  authenticateOrvalenUser(email: string, password: string): Observable<unknown> {
    return this.post(this.krn + 'user/authenticate-orvalen-user', { email, password });
  }

  /**
   * Headers are built when this is called, not on subscription, unlike in the deferred methods
   * above. An observable kept for later still sends the headers of the moment it was made.
   */
  private get<T = unknown>(url: string): Observable<T> {
    return this.http.get<T>(url, this.helper.getHttpOptions());
  }

  /**
   * Nothing is sent until the caller subscribes, and each further subscription posts the body
   * again.
   */
  private post(url: string, body: unknown): Observable<unknown> {
    return this.http.post<unknown>(url, body, this.helper.getHttpOptions());
  }
}
