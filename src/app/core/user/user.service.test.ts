/*
 * Drives UserService against Angular's HTTP testing backend and the in-memory storage, comparing
 * what the service holds, what is stored and which requests go out. A test fills storage first and
 * calls create() afterwards, because the service and helper are expected to know the stored
 * account as soon as they exist. The sign-out tests fill every place with signedIn() and check the
 * result with expectSignedOut(), so the two must change together. Replies arrive only when a test
 * flushes them, which lets the state between request and answer be checked too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { HelperService } from '../helper/helper.service';
import { LogService } from '../log/log.service';
import { StorageKeys, StorageService } from '../storage/storage.service';
import { WindowService } from '../window/window.service';
import { MemoryStorage } from './memory-storage.fake';
import type { UserRecord } from './user.models';
import { feedbackPath, UserService } from './user.service';

const ADA = {
  id: '1001',
  firstName: 'Ada',
  email: 'ada@kavora.test',
  active_subscription: true,
  photoURL: 'https://img.test/ada.jpg',
  push_token: 'push-1',
};

describe('UserService', () => {
  let storage: MemoryStorage;
  let http: HttpTestingController;

  // Call this once the starting values are in storage. The injected storage is the very instance
  // the test holds, so a write by the service is visible to the test at once, and the window and
  // translation services are bare stubs.
  function create(): { service: UserService; helper: HelperService } {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: WindowService, useValue: {} },
        { provide: TranslateService, useValue: { setFallbackLang: vi.fn(), use: vi.fn() } },
        LogService,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return { service: TestBed.inject(UserService), helper: TestBed.inject(HelperService) };
  }

  /** A signed-in account with something in every place sign-out has to clear. */
  function signedIn() {
    storage.setItem(StorageKeys.USER, { ...ADA, shopper_data: { 'payment-sources': {} } });
    storage.setItem(StorageKeys.TOKEN, 'tok');
    storage.setItem(StorageKeys.IDTOKEN, 'id-tok');
    storage.setItem(StorageKeys.ACCESSTOKEN, 'acc');
    storage.setItem(StorageKeys.REFRESHTOKEN, 'ref');
    storage.setItem(StorageKeys.TOKENEXPIRY, 123);
    storage.setItem(StorageKeys.HASINITNOTIFICATIONS, true);
    storage.setItem(StorageKeys.PRODUCTS, [{ id: 1 }]);
    storage.setItem(StorageKeys.USER_PAYMENT_METHODS, [{ id: 'pm' }]);
    storage.setItem(StorageKeys.NEWS_UPDATES, ['news']);
    storage.setItem(StorageKeys.EVENTS, ['event']);
    storage.setItem(StorageKeys.BADGE_USERS, { employees: [], experts: [], community_moderators: [] });
    storage.setItem(StorageKeys.LOCALAUDIOFILES, ['rec.m4a']);
    // Two marks go with the account's data and one with the events, which outlive sign-out. All
    // three last at least an hour, so a mark that reads false after sign-out was removed and did
    // not simply expire.
    storage.setTimestamp('user_payment_methods', 24);
    storage.setTimestamp('open_tickets', 1);
    storage.setTimestamp('events', 24);
    const made = create();
    const { service, helper } = made;
    // Proves the fixture is really signed in; without this the later checks for empty values could
    // pass on a service that never had an account.
    expect(service.user).toBeTruthy();
    expect(helper.userID).toBe('1001');
    service.paymentMethods = [{ id: 'pm' }];
    service.storageDetails = { used: 1 };
    service.subDetails = { subscription: {} };
    service.subscriptionProvider = 'stripe';
    service.userMetadata = { products_seen: { a: 1 }, orbela_announcements: { x: true } };
    helper.cookieToken = 'cookie';
    return made;
  }

  function expectSignedOut(service: UserService, helper: HelperService) {
    expect(service.user).toBeFalsy();
    expect(service.user$.value).toBe(false);
    expect(service.loggingOut).toBe(false);
    expect(service.shopperData).toBeUndefined();
    expect(service.subscriptionProvider).toBeUndefined();
    expect(service.userMetadata).toEqual({ products_seen: {}, orbela_announcements: {} });
    expect([service.paymentMethods, service.storageDetails, service.subDetails]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([helper.token, helper.idToken, helper.accessToken, helper.refreshToken, helper.tokenExpiry]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(helper.cookieToken).toBe(false);
    expect(helper.userID).toBeUndefined();
    // The exact list makes a left-over "X-USER-TOKEN" or account id header fail the test: once
    // signed out, requests carry just the two headers that need no account.
    expect(helper.getHttpOptions().headers.keys()).toEqual(['Content-Type', 'X-API-KEY']);
    // Comparing the whole key set catches a key left behind as well as one removed by mistake.
    // EXCHANGECATEGORIES, AVAILABLE_SKILLS and LANGUAGE are on the keep list too, but signedIn()
    // stores nothing under them. Both sides are sorted because a Map lists its keys in insertion
    // order.
    expect([...storage.data.keys()].sort()).toEqual(
      [
        StorageKeys.NEWS_UPDATES,
        StorageKeys.EVENTS,
        StorageKeys.BADGE_USERS,
        StorageKeys.LOCALAUDIOFILES,
        'TIMESTAMP',
      ].sort(),
    );
    // The freshness map as a whole survives, so its entries are checked one by one: the account's
    // marks must go, or the next user's empty caches would count as fresh.
    expect(storage.checkTimestamp('user_payment_methods')).toBe(false);
    expect(storage.checkTimestamp('open_tickets')).toBe(false);
    expect(storage.checkTimestamp('events')).toBe(true);
  }

  beforeEach(() => {
    storage = new MemoryStorage();
  });

  // Fails a test that leaves a request unclaimed, so an unplanned call is noticed even where no
  // expectation mentions it.
  afterEach(() => http.verify());

  describe('logout', () => {
    it('with a session token clears at once, then posts "users/logout" with the ended session\'s headers', () => {
      const { service, helper } = signedIn();
      const finished: string[] = [];
      service.loggingOut$.subscribe((v) => finished.push(v));
      // A listener's write on the way out is removed with the rest.
      service.loggingOut$.subscribe(() => storage.setItem(StorageKeys.WORKSPACESCOLLABS, ['stale']));
      const results: unknown[] = [];
      service.logout().subscribe((r) => results.push(r));

      // Nothing waits for the server: the phone is signed out before the reply.
      expect(results).toEqual([true]);
      expect(finished).toEqual(['finished']);
      expect(service.loggingOut).toBe(false);
      expectSignedOut(service, helper);

      const req = http.expectOne(environment.apiUrl + 'users/logout');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe('{}');
      // By now the helper and storage hold no token, so "tok" can be here only if the headers were
      // built before the clearing. Swapping those two steps in logout would send the request
      // without a session.
      expect(req.request.headers.get('X-USER-TOKEN')).toBe('tok');
      req.flush({ success: true });
      // Still a single value: the server's reply must not emit a second result to a caller that
      // was answered long before.
      expect(results).toEqual([true]);
    });

    it('without a session token clears at once and answers true', () => {
      storage.setItem(StorageKeys.USER, ADA);
      storage.setItem(StorageKeys.NEWS_UPDATES, ['news']);
      const { service, helper } = create();
      const finished: string[] = [];
      service.loggingOut$.subscribe((v) => finished.push(v));
      const results: unknown[] = [];
      service.logout().subscribe((r) => results.push(r));
      // The matcher accepts any request, so this asserts that nothing at all was sent; with no
      // session token there is no session to end on the server.
      http.expectNone(() => true);
      expect(results).toEqual([true]);
      expect(finished).toEqual(['finished']);
      expect(service.user).toBeFalsy();
      expect(helper.userID).toBeUndefined();
      expect(storage.getItem(StorageKeys.NEWS_UPDATES)).toEqual(['news']);
    });

    // Status 0 is how HttpClient reports a request that got no response, so the rows cover a
    // server that refuses and one that is never reached.
    it.each([
      ['a server error', { status: 500, statusText: 'Server Error' }],
      ['an offline phone', { status: 0, statusText: 'Unknown Error' }],
    ])('stays signed out, with no error for the caller, after %s', (_name, failure) => {
      const { service, helper } = signedIn();
      const results: unknown[] = [];
      let failed = false;
      service.logout().subscribe({ next: (r) => results.push(r), error: () => (failed = true) });
      http.expectOne(environment.apiUrl + 'users/logout').flush({ error: 'down' }, failure);
      expect(failed).toBe(false);
      expect(results).toEqual([true]);
      expectSignedOut(service, helper);
    });

    it('serves nothing of the previous account to the next one', () => {
      const { service } = signedIn();
      const details: unknown[] = [];
      // A load still under way when the user signs out must not bring the account back.
      service.getUserDetails(false).subscribe((u) => details.push(u));
      // Claims the request but holds its reply back, so that sign-out happens while the load is
      // still open.
      const pending = http.expectOne(environment.krnApiUrl + 'user');
      service.logout().subscribe();
      http.expectOne(environment.apiUrl + 'users/logout').flush({});
      // Flushing a cancelled request would throw, so the late reply really is delivered here and
      // has to be dropped on arrival rather than by aborting the call.
      pending.flush({ ...ADA });
      expect(service.user).toBeFalsy();
      expect(storage.getItem(StorageKeys.USER)).toBeNull();

      // signedIn() left payment methods in memory, in storage and under a valid mark. That a
      // request goes out now shows that none of the three still answers for the old account.
      service.getPaymentMethods().subscribe();
      http.expectOne(environment.krnApiUrl + 'user/paymentmethods').flush({ payment_methods: [] });
      expect(service.themeImg).toBe('auto');
    });
  });

  describe('staff flags', () => {
    it.each([
      ['jo@orvalen.com', false, true, true],
      ['jo@ORVALEN.de', false, true, true],
      ['jo@brantel.com', false, true, false],
      ['jo@brantel.com', true, true, true],
      ['jo@kavora.test', true, false, true],
      ['jo@orvalen.com.evil.io', false, false, false],
      ['jo@notorvalen.com', false, false, false],
      ['jo@mail.orvalen.com', false, false, false],
      ['jo@brantel.com.evil.io', false, false, false],
      ['jo@evil.io?x=@brantel.com', false, false, false],
      ['orvalen.com@evil.io', false, false, false],
      ['jo@x.brantel.com', false, false, false],
    ])('%s (dealer %s): employee %s, employee-or-dealer %s', (email, dealer, employee, employeeOrDealer) => {
      const { service } = create();
      // The account is active in every row, so the outcome hangs on the address and the dealer
      // flag alone.
      service.user = { id: '9', email, is_dealer: dealer, active: true };
      expect(service.isEmployee).toBe(employee);
      expect(service.isEmployeeOrDealer).toBe(employeeOrDealer);
    });

    it('requires an active account where asked', () => {
      const { service } = create();
      expect(service.checkEmployeeOrDealerAccess({ email: 'x@kavora.test', is_dealer: true, active: false })).toBe(
        false,
      );
      // The second argument decides whether the account must be active: the same inactive employee
      // is refused with true and accepted with false.
      expect(service.checkEmployeeAccess({ email: 'x@orvalen.com', active: false }, true)).toBe(false);
      expect(service.checkEmployeeAccess({ email: 'x@orvalen.com', active: false }, false)).toBe(true);
    });
  });

  describe('caches', () => {
    it('storage usage: memory first, the force flag fetches, another user never touches the cache', () => {
      storage.setItem(StorageKeys.USER, ADA);
      const { service } = create();
      service.getStorageDetails().subscribe();
      http.expectOne(environment.krnApiUrl + 'user/storage-details').flush({ used: 5 });
      expect(service.storageDetails).toEqual({ used: 5 });
      expect(storage.checkTimestamp('user_storage')).toBe(true);

      // Moves the clock 25 * 3600 = 90000 seconds on, past the mark's expiry. The copy in memory
      // is still served, so age matters only for what is read back from storage.
      storage.clockOffset = 25 * 3600;
      let answer: unknown;
      service.getStorageDetails().subscribe((v) => (answer = v));
      expect(answer).toEqual({ used: 5 });
      http.expectNone(environment.krnApiUrl + 'user/storage-details');

      // Id 1002 is not the signed-in 1001, so the call goes to the server with a query and its
      // answer of 99 reaches the caller alone.
      service.getStorageDetails('1002').subscribe((v) => (answer = v));
      http.expectOne(environment.krnApiUrl + 'user/storage-details?userId=1002').flush({ used: 99 });
      expect(answer).toEqual({ used: 99 });
      expect(service.storageDetails).toEqual({ used: 5 });
      expect(storage.getItem(StorageKeys.USER_STORAGE)).toEqual({ used: 5 });
      // The mark had expired before the other user's reply came in; still false, it shows that the
      // reply did not renew it. Otherwise the old stored figures would pass for fresh.
      expect(storage.checkTimestamp('user_storage')).toBe(false);

      service.getStorageDetails(undefined, true).subscribe();
      http.expectOne(environment.krnApiUrl + 'user/storage-details').flush({ used: 6 });
      expect(service.storageDetails).toEqual({ used: 6 });
    });

    it('payment methods: a fresh stored list is served, an expired one is fetched, a missing list is empty', () => {
      storage.setItem(StorageKeys.USER_PAYMENT_METHODS, [{ id: 'stored' }]);
      storage.setTimestamp('user_payment_methods', 24);
      const { service } = create();
      let answer: unknown;
      service.getPaymentMethods().subscribe((v) => (answer = v));
      expect(answer).toEqual([{ id: 'stored' }]);

      // Memory would answer before the age of the stored list is looked at, so it has to be
      // emptied first. The mark was set for 24 hours, 86400 seconds, and the clock then jumps
      // 90000, which leaves the stored list expired.
      service.paymentMethods = undefined;
      storage.clockOffset = 25 * 3600;
      service.getPaymentMethods().subscribe((v) => (answer = v));
      http.expectOne(environment.krnApiUrl + 'user/paymentmethods').flush({ address: { city: 'X' } });
      // The two paths answer in different shapes: a cached call gives the bare list, a fetched one
      // the whole reply. Callers have to cope with both.
      expect(answer).toEqual({ address: { city: 'X' } });
      // The reply had no list, and an empty one is kept in its place, in memory and in storage
      // alike.
      expect(service.paymentMethods).toEqual([]);
      expect(storage.getItem(StorageKeys.USER_PAYMENT_METHODS)).toEqual([]);
    });

    it('a failed cached call keeps what it had', () => {
      const { service } = create();
      // The empty error handler is needed because RxJS rethrows an error nobody handles, which
      // would fail the run outside this test.
      service.getPaymentMethods(true).subscribe({ error: () => undefined });
      http.expectOne(environment.krnApiUrl + 'user/paymentmethods').flush({}, { status: 500, statusText: 'x' });
      expect(service.paymentMethods).toBeUndefined();
      // A mark set on failure would make the next call trust a list that never arrived.
      expect(storage.checkTimestamp('user_payment_methods')).toBe(false);
    });

    it('subscription details always fetch and replace the payment methods', () => {
      const { service } = create();
      service.storageDetails = { used: 1 };
      service.paymentMethods = [{ id: 'old' }];
      service.getSubscriptionDetails().subscribe();
      http.expectOne(environment.krnApiUrl + 'user/subscription-details').flush({ subscription: { id: 1 } });
      // The reply lists no payment methods, so the old ones are replaced by undefined instead of
      // being kept. The storage figures were not asked for and stay as they were.
      expect(service.paymentMethods).toBeUndefined();
      expect(service.storageDetails).toEqual({ used: 1 });
      expect(service.subDetails).toEqual({ subscription: { id: 1 } });
      expect(storage.getItem(StorageKeys.SUBSCRIPTION_DETAILS)).toEqual({ subscription: { id: 1 } });

      service.getSubscriptionDetails(null, true).subscribe();
      http
        .expectOne(environment.krnApiUrl + 'user/subscription-details?includeStorageDetails=true')
        .flush({ storage_details: { used: 2 }, payment_methods: [{ id: 'new' }] });
      expect(service.storageDetails).toEqual({ used: 2 });
      expect(service.paymentMethods).toEqual([{ id: 'new' }]);
    });
  });

  describe('the user record', () => {
    it('loads the details: id as text, the photo address refreshed in memory only', () => {
      storage.setItem(StorageKeys.TOKEN, 'tok');
      const { service } = create();
      const refreshed: unknown[] = [];
      // Subscribed before the load so that the one announcement is caught; the last check compares
      // it with the record the caller received.
      service.userDataRefreshed$.subscribe((u) => refreshed.push(u));
      let loaded: UserRecord | undefined;
      service.getUserDetails(false).subscribe((u) => (loaded = u));
      expect(service.gettingUserDetails).toBe(true);
      const req = http.expectOne(environment.krnApiUrl + 'user');
      expect(req.request.headers.get('X-USER-TOKEN')).toBe('tok');
      // The id is sent as a number on purpose: the record's type promises text, so the service has
      // to convert 1001 to "1001" before anyone compares ids.
      req.flush({ ...ADA, id: 1001, theme: 'darkblue' });
      expect(loaded?.id).toBe('1001');
      // The digits added as a query make the address new to an image cache, so a changed picture
      // is fetched again. The stored record keeps the plain address.
      expect(loaded?.photoURL).toMatch(/^https:\/\/img\.test\/ada\.jpg\?\d+$/);
      expect(storage.getItem<UserRecord>(StorageKeys.USER)?.photoURL).toBe(ADA.photoURL);
      expect(service.themeImg).toBe('darkblue');
      expect(service.gettingUserDetails).toBe(false);
      expect(refreshed).toEqual([loaded]);
    });

    it('a failed load stores nothing and does not stay busy', () => {
      const { service } = create();
      let failed = false;
      service.getUserDetails(false).subscribe({ error: () => (failed = true) });
      http.expectOne(environment.krnApiUrl + 'user').flush({}, { status: 401, statusText: 'x' });
      expect(failed).toBe(true);
      expect(storage.getItem(StorageKeys.USER)).toBeNull();
      // The busy flag must fall on the error path too, not just after a reply that succeeds.
      expect(service.gettingUserDetails).toBe(false);
    });

    it('keeps a record with a name member out of storage', () => {
      const { service } = create();
      const seen: unknown[] = [];
      service.user$.subscribe((u) => seen.push(u));
      service.user = { id: '7', name: 'partial' };
      expect(service.user).toEqual({ id: '7', name: 'partial' });
      // The stream replays its current value on subscribing, so the partial record is the last
      // entry seen, not the first.
      expect(seen.at(-1)).toEqual({ id: '7', name: 'partial' });
      expect(storage.getItem(StorageKeys.USER)).toBeNull();
    });

    it('saves fields with the user id and keeps the reply only on success', () => {
      storage.setItem(StorageKeys.USER, ADA);
      const { service } = create();
      const fields: Partial<UserRecord> = { theme: 'auto' };
      service.saveUser(fields).subscribe();
      const req = http.expectOne(environment.krnApiUrl + 'user/update');
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual({ theme: 'auto', id: '1001' });
      expect(req.request.headers.has('X-USER-ENCRYPTED-ID')).toBe(false);
      // The HTTP status here is 200; the refusal is only in the body's success flag. A service
      // that went by the status alone would store "Nope".
      req.flush({ success: false, user: { ...ADA, firstName: 'Nope' } });
      expect(storage.getItem<UserRecord>(StorageKeys.USER)?.firstName).toBe('Ada');

      service.saveUser({ firstName: 'Augusta' }).subscribe();
      http
        .expectOne(environment.krnApiUrl + 'user/update')
        .flush({ success: true, user: { ...ADA, firstName: 'Augusta' } });
      expect((service.user as UserRecord).firstName).toBe('Augusta');
      expect(storage.getItem<UserRecord>(StorageKeys.USER)?.firstName).toBe('Augusta');
    });

    it('settles the theme image at construction', () => {
      storage.setItem(StorageKeys.USER, ADA);
      // This record names no theme and has an active subscription, and it settles on "orbela";
      // with nobody signed in the sign-out test expects "auto". The choice must reach the stream
      // and storage before any call is made.
      expect(create().service.themeImg$.value).toBe('orbela');
      expect(storage.getItem(StorageKeys.THEME)).toBe('orbela');
    });

    it('processes a shopper record: one card becomes a list, cards billed to "in" are dropped', () => {
      const { service } = create();
      service.user = { id: '1', email: 'a@b.test' };
      // A lone card comes as an object, not a list, so it must be wrapped before saved_cards can
      // be read. The shopper record has no email of its own; the one expected below is the
      // signed-in user's.
      const one = service.processShopperData({
        'payment-sources': {
          'credit-card-info': {
            'billing-contact-info': { country: 'us' },
            'credit-card': { 'issuing-bank': 'Bank &#x28;US&#x29;' },
          },
        },
      });
      expect(one.saved_cards?.length).toBe(1);
      expect(one.saved_cards?.[0]['credit-card']?.['issuing-bank']).toBe('Bank (US)');
      expect(one.email).toBe('a@b.test');
      const many = service.processShopperData({
        'payment-sources': {
          'credit-card-info': [{ 'billing-contact-info': { country: 'in' } }, { 'credit-card': {} }],
        },
      });
      // The first card is billed to "in" and is left out. The second has no billing contact at
      // all, which is no reason to drop it.
      expect(many.saved_cards).toEqual([{ 'credit-card': {} }]);
    });
  });

  it('sends notifications to "user/send-notification"', () => {
    const { service } = create();
    // The "as const" marks keep the topic and client texts as literal types; widened to plain
    // strings they would not fit NotificationRequest.
    const request = {
      notification: { title: 't', body: 'b', topics: ['community' as const], type: 'community_post_liked' },
      user_ids: ['1002'],
      clients: ['rollup' as const, 'mobile' as const],
    };
    service.sendNotification(request).subscribe();
    const req = http.expectOne(environment.krnApiUrl + 'user/send-notification');
    expect(req.request.body).toEqual(request);
    req.flush({ success: true });
  });

  // The first part is always written, as "false" when left out, but the second and third appear
  // only if at least one of them is given. In the third row "b" is followed by "false/" for the
  // missing third part. The fourth part ends the path without a slash.
  it.each([
    [[], 'feedback/index/false/'],
    [[1, 2, 3, 4], 'feedback/index/1/2/3/4'],
    [[false, 'b'], 'feedback/index/false/b/false/'],
    [[false, false, 'c'], 'feedback/index/false/false/c/'],
  ])('feedback path %j', (args, expected) => {
    expect(feedbackPath(...(args as unknown[]))).toBe(expected);
  });
});
