/*
 * Drives ProductService against a fake HTTP backend, in-memory storage and a fake user service. A
 * test starts a call, answers the request by hand with `flush`, and then reads the lookups,
 * streams or stored values. Replies arrive synchronously, so no test waits. Callbacks handed to
 * the window service's `setTimeout` are collected in `timers` and run by the test. Sign-out is
 * played by ending the session and then emitting on `loggingOut$`, in that order.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { LogService } from '../core/log/log.service';
import { SessionState } from '../core/user/session-state';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import { FakeUserService } from '../core/user/testing/fake-user.service';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import { NewsFeedEntry, ProductCategory, ProductListReply, RegisteredProduct } from './product.models';
import { prodArraySorter } from './product-sorting';
import { ProductService } from './product.service';

const KRN = environment.krnApiUrl;
const API = environment.apiUrl;

/**
 * Without `fields` the product has no date and no `navId`, so it sorts behind dated ones and
 * enters no `navId` lookup. Ids under 10000 count as recording products, which is why the
 * instrument in the tests is 20001.
 */
function product(id: number, fields: Partial<RegisteredProduct> = {}): RegisteredProduct {
  return {
    id,
    stringId: `p.${id}`,
    title: `P${id}`,
    imageUrl: `https://img.test/${id}.png`,
    categoryId: 'software',
    ...fields,
  };
}

describe('ProductService', () => {
  let storage: MemoryStorage;
  let http: HttpTestingController;
  let loggingOut$: Subject<'finished'>;
  let service: ProductService;
  let users: FakeUserService;
  // Holds the delayed callbacks unrun, so a test can first check that a load was put off and then
  // trigger it.
  let timers: Array<() => void>;

  beforeEach(() => {
    storage = new MemoryStorage();
    // Without a stored hash of product ids, a stored list does not match the account and
    // `initProducts` takes it for stale.
    users = new FakeUserService({ id: '1001', cached_product_ids: undefined });
    loggingOut$ = users.loggingOut$;
    timers = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: WindowService, useValue: { setTimeout: (fn: () => void) => timers.push(fn) } },
        { provide: TranslateService, useValue: { getFallbackLang: () => 'de' } },
        { provide: UserService, useValue: users },
        LogService,
      ],
    });
    // Token and user record are written before the first `inject`, because that is when the
    // services are created. The header test relies on exactly these two values.
    storage.setItem(StorageKeys.TOKEN, 'tok');
    // The session takes the signed-in account's id from the stored record.
    storage.setItem(StorageKeys.USER, users.user);
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ProductService);
  });

  // Fails a test that leaves a request unanswered, so a load nobody expected shows up even where
  // no assertion looks for it.
  afterEach(() => http.verify());

  // One full round of subscribe, request and reply. `flush` delivers before it returns, so
  // `delivered` is set by the last line; if the load failed, it would still be undefined.
  function load(products: RegisteredProduct[], categories?: ProductCategory[]): ProductListReply {
    let delivered: ProductListReply | undefined;
    service.getProducts().subscribe((r) => (delivered = r));
    http.expectOne(KRN + 'product/list/all').flush({ products, categories });
    return delivered!;
  }

  // The order comes from the dates: 3 is from 2021, 1 and 4 share a day in 2020 and keep their
  // reply order, 20001 falls back to `aquired` in 2019, and 2 has no date.
  it('loads the list with the request headers, sorts it newest first and fills the lookups', () => {
    const emitted: unknown[] = [];
    service.products$.subscribe((v) => emitted.push(v));
    service.getProducts().subscribe();
    expect(service.isGettingProducts).toBe(true);
    const req = http.expectOne(KRN + 'product/list/all');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('X-USER-TOKEN')).toBe('tok');
    expect(req.request.headers.get('X-API-KEY')).toBe(environment.orvalenApiKey);
    expect(req.request.headers.get('X-NEO-MORPHEUS')).toBe(btoa('1001'));
    req.flush({
      products: [
        product(1, { releaseDate: '2020-01-01', navId: 'N1' }),
        product(2),
        product(3, { releaseDate: '2021-05-05T23:59:00Z', navId: 'N1' }),
        product(20001, { aquired: '2019-03-03', categoryId: 'hardware' }),
        product(4, { releaseDate: '2020-01-01' }),
      ],
      categories: [
        {
          string_id: 'b',
          sort_order: 2,
          children: [
            { string_id: 'b2', sort_order: 2 },
            { string_id: 'b1', sort_order: 1 },
          ],
        },
        { string_id: 'a', sort_order: 1 },
      ],
    });
    // Index 0 holds the `false` a BehaviorSubject hands to a new subscriber; the loaded list is
    // the second emission.
    const reply = emitted[1] as ProductListReply;
    expect(reply.products.map((p) => p.id)).toEqual([3, 1, 4, 20001, 2]);
    expect(service.isGettingProducts).toBe(false);
    expect(service.hasGottenProducts).toBe(true);
    expect(service.hasInstrumentProducts && service.hasRecordingProducts).toBe(true);
    // Products 1 and 3 both carry N1. The first one in list order wins, and the lookup is built
    // after the sort, so the newer product 3 is found although 1 came first in the reply.
    expect(service.productsByErpIDs['N1'].id).toBe(3);
    expect(service.productErpIDs).toEqual(['N1']);
    expect(service.productsByReleaseDate.map((p) => p.id)).toEqual([3, 1, 4, 20001, 2]);
    expect(service.productCategories.map((c) => c.string_id)).toEqual(['a', 'b']);
    expect(service.productCategoryMap['b'].children!.map((c) => c.string_id)).toEqual(['b1', 'b2']);
    expect(service.productCategoryMap['b1']).toBeTruthy();
  });

  // The first load pins the pictures of 7 and 8. The second brings another address for 8 and omits
  // 7, so 8 must keep its old picture, while 7 leaves the lookup by `stringId` but stays reachable
  // through `getProduct`.
  it('pins the first picture, rewrites one "velumo_content", and keeps vanished products findable', () => {
    load([product(7, { imageUrl: 'https://x/velumo_content/velumo_content/a.png' }), product(8)]);
    expect(service.getProduct(7)!.imageUrl).toBe('https://x/velumo-content/velumo_content/a.png');
    load([product(8, { imageUrl: 'https://x/new.png' }), product(9)]);
    expect(service.getProduct(8)!.imageUrl).toBe('https://img.test/8.png');
    expect(service.productsByStringIDs['p.7']).toBeUndefined();
    // Neither product has a date, so the reply order stands.
    expect(service.productsByAcquired.map((p) => p.id)).toEqual([8, 9]);
    expect(service.getProduct(7)!.id).toBe(7);
  });

  it('keeps every loaded entry by id, the last of a list winning, until sign-out', () => {
    // The sort puts the second entry first; the list's own order decides which one is kept.
    load([
      product(1, { title: 'first', releaseDate: '2019-01-01' }),
      product(1, { title: 'last', releaseDate: '2020-01-01' }),
    ]);
    load([product(2)]);
    expect(Object.keys(service.listProductDataMap)).toEqual(['1', '2']);
    expect(service.listProductDataMap[1].title).toBe('last');
    // Ending the session alone does not clear the service; the emission on `loggingOut$` does.
    TestBed.inject(SessionState).end();
    loggingOut$.next('finished');
    expect(service.listProductDataMap).toEqual({});
  });

  // The first call sets the busy flag as it is subscribed, so the second completes without a
  // request. `expectOne` would fail on two. The third call finds the list loaded and completes at
  // once.
  it('ensures the list by loading it only when it is neither loaded nor on its way', () => {
    service.ensureProducts().subscribe();
    service.ensureProducts().subscribe();
    http.expectOne(KRN + 'product/list/all').flush({ products: [product(1)] });
    let done = false;
    service.ensureProducts().subscribe({ complete: () => (done = true) });
    http.expectNone(KRN + 'product/list/all');
    expect(done).toBe(true);
  });

  // `products$` stays at `false`, so a subscriber cannot mistake a failed load for an empty list.
  it('clears the busy flag when a list load fails, and passes the failure on', () => {
    let failed: { status?: number } | undefined;
    service.getProducts().subscribe({ error: (e) => (failed = e) });
    http.expectOne(KRN + 'product/list/all').flush({ error: 'down' }, { status: 500, statusText: 'x' });
    expect(failed?.status).toBe(500);
    expect(service.isGettingProducts).toBe(false);
    expect(service.products$.value).toBe(false);
  });

  it('goes on with a list whose entry cannot be processed', () => {
    const errors: boolean[] = [];
    service.productDataError$.subscribe((e) => errors.push(e));
    // Gives the failure something to remove: the stored list must be gone at the end of the test.
    storage.setItem(StorageKeys.PRODUCTS, { software: [] });
    const bad = product(5);
    // A getter that throws stands for an entry that cannot be read. Product 5 has no date and
    // sorts behind 6, so 6 has already been gathered when the rebuild stops, and `getProduct(6)`
    // must still find it.
    Object.defineProperty(bad, 'stringId', {
      get: () => {
        throw new Error('bad');
      },
    });
    const reply = load([product(6, { releaseDate: '2020-01-01' }), bad]);
    expect(errors).toEqual([true]);
    expect(reply.products.length).toBe(2);
    expect(service.products$.value).toBe(reply);
    expect(service.getProduct(6)).toBeTruthy();
    expect(storage.getItem(StorageKeys.PRODUCTS)).toBeNull();
  });

  // Cut to ten characters, the dates of 2, 3 and 5 are all 2020-02-02, so they keep their order
  // although their times differ.
  it('sorts by the first ten characters, puts undated entries last and keeps ties in order', () => {
    const list = [
      product(1),
      product(2, { releaseDate: '2020-02-02' }),
      product(3, { releaseDate: '2020-02-02T10:00:00' }),
      product(4, { aquired: 'March 3, 2021' }),
      product(5, { releaseDate: '2020-02-02 23:00' }),
    ];
    expect(prodArraySorter(list).map((p) => p.id)).toEqual([4, 2, 3, 5, 1]);
    // With `true` the sort goes by release date alone. Product 1 has just an acquisition date, so
    // it counts as undated and comes last; by acquisition its 2030 would have put it first.
    expect(
      prodArraySorter([product(1, { aquired: '2030-01-01' }), product(2, { releaseDate: '2020-01-01' })], true).map(
        (p) => p.id,
      ),
    ).toEqual([2, 1]);
  });

  it('encodes user text as one path segment or query value', () => {
    // Holds a slash, a question mark, an ampersand, an equals sign and a hash, the characters that
    // could end a path segment or start another parameter.
    const text = 'a/../b?x=1&y=2#z';
    const cases: Array<[() => void, string]> = [
      [() => service.search(text).subscribe(), API + 'products/search/a%2F..%2Fb%3Fx%3D1%26y%3D2%23z'],
      [
        () => service.searchv2('title', text, 3).subscribe(),
        KRN + 'product/search?searchField=title&query=a%2F..%2Fb%3Fx%3D1%26y%3D2%23z&limit=3',
      ],
      [
        () => service.registerBrantelProduct('S&registerIfFound=false').subscribe(),
        KRN + 'product/find-brantel-gear?serial=S%26registerIfFound%3Dfalse&registerIfFound=true',
      ],
      [() => service.getProductSnapshot(12, null, 'b1').subscribe(), KRN + 'product/detail/12?betaProgramId=b1'],
      [
        () => service.getProductSnapshot(12, '2.0', 7).subscribe(),
        KRN + 'product/detail/12?version=2.0&betaProgramId=7',
      ],
      [
        () => service.getPreviousVersions(12, 'a&b').subscribe(),
        KRN + 'product/previous-versions?productId=12&licenseScheme=a%26b',
      ],
    ];
    // Compares the complete address with its query, so a parameter that is added, missing or in
    // another place fails the match.
    for (const [call, url] of cases) {
      call();
      http.expectOne((r) => r.urlWithParams === url).flush({});
    }
  });

  // The first body is compared as text, because parsing it would lose the key order. It also shows
  // that `asset_id` stands before `type`.
  it('sends registrations as JSON in the order the API reads them', () => {
    service.registerHardware('AB123', '01/02/2024', 'AB-12_3').subscribe();
    const hw = http.expectOne(KRN + 'product/register');
    expect(hw.request.body).toBe(
      '{"purchase_date":"01/02/2024","serial_number":"AB123","asset_id":"AB-12_3","type":"hardware"}',
    );
    hw.flush({});
    // Without an asset id the key is left out altogether, not sent empty.
    service.registerHardware('X1', '01/02/2024').subscribe();
    expect(JSON.parse(http.expectOne(KRN + 'product/register').request.body)).toEqual({
      purchase_date: '01/02/2024',
      serial_number: 'X1',
      type: 'hardware',
    });
    service.registerSoftware('KEY-1').subscribe();
    expect(JSON.parse(http.expectOne(KRN + 'product/register').request.body)).toEqual({
      productkey: 'KEY-1',
      type: 'software',
    });
  });

  describe('news', () => {
    // `link` is typed loosely so that a test can pass one link object or a list of them, the two
    // forms the parser accepts.
    const entry = (i: number, link: unknown) => ({
      id: `n${i}`,
      title: `T${i}`,
      updated: '2024-01-01',
      summary: 's',
      link,
    });

    // Of 15 entries, 10 are returned and stored, while `news$` carries 4 because of the count. The
    // stored list is not cut to the count, so a later call can show more.
    it('reads one entry or a list, at most ten, and cuts emissions to the count', () => {
      const seen: Array<NewsFeedEntry[] | false> = [];
      service.news$.subscribe((v) => seen.push(v));
      let delivered: NewsFeedEntry[] = [];
      service.getHomeRss(4).subscribe((l) => (delivered = l));
      const req = http.expectOne(KRN + 'product/rss_feed?language=de&version=kavora.web');
      req.flush({
        feed: {
          entry: Array.from({ length: 15 }, (_, i) => entry(i, { $: { href: `https://n/${i}`, rel: 'alternate' } })),
        },
      });
      expect(delivered.length).toBe(10);
      expect((seen.at(-1) as NewsFeedEntry[]).length).toBe(4);
      expect(storage.getItem<NewsFeedEntry[]>(StorageKeys.NEWS_UPDATES)!.length).toBe(10);

      // No count means no cut. The ten cached entries reach `news$` on subscribing, before the
      // request is answered.
      service.getHomeRss().subscribe((l) => (delivered = l));
      expect((seen.at(-1) as NewsFeedEntry[]).length).toBe(10); // the cached list, at once
      http.expectOne(() => true).flush({ feed: { entry: entry(1, { $: { href: 'https://n/1' } }) } });
      expect(delivered).toEqual([
        { id: 'n1', title: 'T1', display_date: '2024-01-01', summary: 's', link: 'https://n/1' },
      ]);
    });

    // The first link is a picture with `rel` enclosure, so it becomes the image and not the link,
    // its space encoded. The `javascript:` link stands last on purpose: a later link replaces an
    // earlier one, so accepting it would overwrite the article address.
    it('takes links and pictures only from web addresses', () => {
      let delivered: NewsFeedEntry[] = [];
      service.getHomeRss().subscribe((l) => (delivered = l));
      http
        .expectOne(() => true)
        .flush({
          feed: {
            entry: [
              entry(1, [
                { $: { href: 'https://n/a b.png', type: 'image/png', 'device-pixel-ratio': '2x', rel: 'enclosure' } },
                { $: { href: 'https://n/article', rel: 'alternate' } },
                { $: { href: "javascript:alert('http')", rel: 'alternate' } },
              ]),
              entry(2, { $: { href: 'data:text/html,http' } }),
            ],
          },
        });
      expect(delivered[0].image).toBe('https://n/a%20b.png');
      expect(delivered[0].link).toBe('https://n/article');
      expect(delivered[1].link).toBeUndefined();
    });
  });

  it('forgets the products at every sign-out, also a reply that arrives after one', () => {
    // What the user service does on sign-out: the session ends, then everyone hears of it.
    const signOut = () => {
      TestBed.inject(SessionState).end();
      loggingOut$.next('finished');
    };
    // Two rounds show that the service still listens after its first sign-out.
    for (let round = 0; round < 2; round++) {
      load([product(1)]);
      signOut();
      expect(service.products$.value).toBe(false);
      expect(service.getProduct(1)).toBeUndefined();
      expect(service.productsByAcquired).toEqual([]);
      expect(service.hasGottenProducts).toBe(false);
    }
    // The reply belongs to a session that has ended, so neither the lookups nor `products$` may
    // change when it arrives.
    service.getProducts().subscribe();
    signOut();
    http.expectOne(KRN + 'product/list/all').flush({ products: [product(9)] });
    expect(service.getProduct(9)).toBeUndefined();
    expect(service.products$.value).toBe(false);
  });

  // Nothing stored and no wish to load sends no request; with the wish, the load starts at once. A
  // stored but stale list sends nothing until the timer runs.
  it('starts from nothing stored only when asked, and delays a load for a stale stored list', () => {
    service.initProducts(false);
    http.expectNone(KRN + 'product/list/all');
    service.initProducts(true);
    http.expectOne(KRN + 'product/list/all').flush({ products: [] });
    storage.setItem(StorageKeys.PRODUCTS, { software: [{ id: 1, product: product(1) }], hardware: [] });
    service.initProducts(true, true);
    expect(timers.length).toBe(1);
    timers[0]();
    http.expectOne(KRN + 'product/list/all').flush({ products: [] });
    // Without a user, even a stored list and the wish to load lead to no request.
    users.user = undefined;
    service.initProducts(true);
    http.expectNone(KRN + 'product/list/all');
  });
});
