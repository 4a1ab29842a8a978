/*
 * Runs the real ExchangeService and HelperService against Angular's HTTP test backend, with fakes
 * for storage, user and translation. setup() has to run first in a test, because it fills the
 * variables that the tests share. A test then starts a call, picks up the open request by its
 * address, answers it and looks at the value, the caches or the emissions that result. A table of
 * calls covers the addresses, methods, bodies and headers under both states of the feature flag;
 * the later blocks cover what the service remembers and announces.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { HelperService } from '../../core/helper/helper.service';
import { StorageKeys, StorageService } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../core/user/memory-storage.fake';
import { FakeUserService } from '../../core/user/testing/fake-user.service';
import type { CurrentUser } from '../../core/user/user.models';
import { UserService } from '../../core/user/user.service';
import type { Ware } from './exchange.models';
import { ExchangeService } from './exchange.service';

const API = environment.apiUrl;
const KRN = environment.krnApiUrl;

describe('ExchangeService', () => {
  let http: HttpTestingController;
  let service: ExchangeService;
  let helper: HelperService;
  let storage: MemoryStorage;
  let users: FakeUserService;

  // The user goes into the fake before the service is injected, because the service's constructor
  // reads the id. The default is a subscribed member; false stands for nobody signed in.
  function setup(user: CurrentUser = { id: '1001', active_subscription: true }) {
    users = new FakeUserService(user);
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: UserService, useValue: users },
        { provide: TranslateService, useValue: {} },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The service gets this same helper instance, so what its constructor writes to userID can be
    // read here.
    helper = TestBed.inject(HelperService);
    service = TestBed.inject(ExchangeService);
  }

  // Fails a test that leaves a request unanswered, which is also how an unexpected extra request
  // comes to light.
  afterEach(() => http?.verify());

  // Replaces the object on this one service and leaves the shared environment alone, so no state
  // leaks into the next test. Tests that do not call it expect the account API and so rely on the
  // environment's own flag being off.
  const flag = (on: boolean) => (service.features = { useKrnapiForExchange: on });

  /** Starts the call and answers its one request with `reply`; the caller's value comes back. */
  async function answer<T>(call: Observable<T>, url: string, reply: unknown, method = 'GET'): Promise<T> {
    // firstValueFrom subscribes at once, and HttpClient sends only on subscription, so the request
    // is open before expectOne looks for it. Awaiting here instead would hang, as the reply is
    // flushed further down.
    const result = firstValueFrom(call);
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    req.flush(reply as never);
    return result;
  }

  describe('addresses under both API generations', () => {
    beforeEach(() => setup());

    // The slash in the id shows the difference between path and body: a path segment would turn it
    // into w%2F1, while denyWare sends it unchanged in JSON.
    const ware = { id: 'w/1', user_id: '77' };
    // [call, method, path with the flag off (on apiUrl), path with it on (on krnApiUrl), body, member options]
    const cases: [string, (s: ExchangeService) => Observable<unknown>, string, string, string, unknown, boolean][] = [
      [
        'getWaresByAttributeName',
        (s) => ((s.selectedAttributeFilter = 'drum kits'), s.getWaresByAttributeName()),
        'GET',
        'exchange/wares_by_attribute/drum%20kits',
        'exchange/wares-by-attribute/drum%20kits',
        null,
        false,
      ],
      [
        'getUnapprovedWares',
        (s) => s.getUnapprovedWares(),
        'GET',
        'exchange/unapproved_wares',
        'exchange/unapproved-wares',
        null,
        false,
      ],
      [
        'getPluginImages',
        (s) => s.getPluginImages(),
        'GET',
        'exchange/plugin_images/',
        'exchange/plugin-images/',
        null,
        false,
      ],
      [
        'deletePluginImage',
        (s) => s.deletePluginImage('u-1'),
        'POST',
        'exchange/delete_plugin_image/',
        'exchange/delete-plugin-image/',
        { uuid: 'u-1' },
        false,
      ],
      [
        'togglePublishWare',
        (s) => s.togglePublishWare(5, true),
        'POST',
        'exchange/toggle_publish_ware/',
        'exchange/toggle-publish-ware/',
        { ware_id: 5, approved: true },
        false,
      ],
      [
        'denyWare',
        (s) => s.denyWare(ware, 'spam'),
        'POST',
        'exchange/deny_ware/',
        'exchange/deny-ware/',
        { ware_id: 'w/1', creator_id: '77', reason: 'spam' },
        false,
      ],
      [
        'createWareStub',
        (s) => s.createWareStub({ title: 'Kit' } as never),
        'POST',
        'exchange/create_stub_ware/',
        'exchange/create-stub-ware/',
        { title: 'Kit' },
        false,
      ],
      [
        'getFeaturedWares',
        (s) => s.getFeaturedWares(),
        'GET',
        'exchange/featured_wares/',
        'exchange/featured-wares/',
        null,
        true,
      ],
      [
        'getFeaturedCreators',
        (s) => s.getFeaturedCreators(),
        'GET',
        'exchange/features/',
        'exchange/features/',
        null,
        true,
      ],
      [
        'addEditFeaturedCreator',
        (s) => s.addEditFeaturedCreator({ id: 3, description: 'd', blurb: 'd ...' }),
        'POST',
        'exchange/features/',
        'exchange/features/',
        { id: 3, description: 'd' },
        false,
      ],
      ['getWare', (s) => s.getWare('a/b'), 'GET', 'exchange/ware/a%2Fb', 'exchange/ware/a%2Fb', null, true],
      ['getFavorites', (s) => s.getFavorites(), 'GET', 'exchange/favorites/', 'exchange/favorites/', null, false],
      [
        'markAsFavorite',
        (s) => s.markAsFavorite('9?x'),
        'GET',
        'exchange/favorite_ware/9%3Fx',
        'exchange/favorite-ware/9%3Fx',
        null,
        false,
      ],
      [
        'updateWare',
        (s) => s.updateWare({ id: 4 }),
        'POST',
        'exchange/update_ware/',
        'exchange/update-ware/',
        { ware: { id: 4 } },
        false,
      ],
      [
        'submitRating',
        (s) => s.submitRating({ ware_id: 4, rating: 5 }),
        'POST',
        'exchange/submit_rating/',
        'exchange/submit-rating/',
        { ware_id: 4, rating: 5 },
        false,
      ],
      [
        'downloadWare',
        (s) => s.downloadWare(4, 'p 1'),
        'GET',
        'exchange/download_ware/4/p%201',
        'exchange/download-ware/4/p%201',
        null,
        false,
      ],
      [
        'removeWarePreview',
        (s) => s.removeWarePreview(4, 8),
        'POST',
        'exchange/remove_ware_content_package/',
        'exchange/remove-ware-content-package/',
        { ware_id: 4, package_id: 8 },
        false,
      ],
      [
        'getCreator',
        (s) => s.getCreator('12/3'),
        'GET',
        'exchange/creator/12%2F3',
        'exchange/creator/12%2F3',
        null,
        true,
      ],
      [
        'search',
        (s) => s.search('kick drum/808?', 5, 2),
        'GET',
        'exchange/search/kick%20drum%2F808%3F/5/2',
        'exchange/search/kick%20drum%2F808%3F/5/2',
        null,
        true,
      ],
    ];

    it.each(cases)('%s', (_name, call, method, off, on, body, member) => {
      // Both passes use the same service instance, so anything cached in the first is still there
      // in the second.
      for (const krn of [false, true]) {
        flag(krn);
        // Without this, getFeaturedCreators would answer the second pass from memory and expectOne
        // would find no request.
        service.featured = undefined;
        call(service).subscribe();
        const req = http.expectOne((krn ? KRN : API) + (krn ? on : off));
        expect(req.request.method).toBe(method);
        // The service sends the body as a JSON string, so it is parsed before comparing and the
        // order of keys does not matter. Rows with null expect no body at all.
        if (body) expect(JSON.parse(req.request.body)).toEqual(body);
        else expect(req.request.body).toBeNull();
        const headers = req.request.headers;
        expect(headers.get('X-API-KEY')).toBe(environment.orvalenApiKey);
        // The default user has a subscription, so this tells the two kinds of options apart:
        // member calls carry "true", and plain calls lack the header, which reads as null.
        expect(headers.get('X-ACTIVE-SUBSCRIPTION')).toBe(member ? 'true' : null);
        // An empty object is enough for the other calls: the listing finds no data array, getWare
        // no file tree, and the stub and update calls no ware to announce.
        req.flush(method === 'GET' && _name === 'getFeaturedCreators' ? [] : {});
      }
    });

    // This call builds its address without url(), so the flag must neither change the host nor
    // turn the underscore into a hyphen.
    it('the upload signer is always on the account API', () => {
      for (const krn of [false, true]) {
        flag(krn);
        service.getPresignedUrl({ filename: 'a.preset' }).subscribe();
        const req = http.expectOne(API + 'amazonS3/presigned_request/');
        expect(JSON.parse(req.request.body)).toEqual({ filename: 'a.preset' });
        req.flush({});
      }
    });

    it('deleting a featured creator: a GET ending in the id on the old API, a DELETE on the new', () => {
      flag(false);
      service.deleteFeaturedCreator('4 2').subscribe();
      // Matched by its start and end only, which leaves the middle of the older path open. The
      // blank in "4 2" must arrive as %20.
      const old = http.expectOne((r) => r.url.startsWith(API) && r.url.endsWith('/4%202'));
      expect(old.request.method).toBe('GET');
      old.flush({});
      flag(true);
      service.deleteFeaturedCreator('4 2').subscribe();
      http.expectOne({ method: 'DELETE', url: KRN + 'exchange/features/4%202' }).flush({});
    });

    it('leaves the subscription header off for a member without one', () => {
      // Swapping the user after the service was built takes effect because the subscription is
      // read again for each call.
      users.user = { id: '1002', active_subscription: false };
      service.getCreator(1).subscribe();
      const req = http.expectOne(API + 'exchange/creator/1');
      // The header has to be missing altogether; a value of "false" would not pass.
      expect(req.request.headers.has('X-ACTIVE-SUBSCRIPTION')).toBe(false);
      req.flush({});
    });
  });

  it('tells the request helper who is signed in, and nobody when no one is', () => {
    setup({ id: '1001' });
    expect(helper.userID).toBe('1001');
    // A TestBed that has already created services cannot be configured again. The reset also
    // yields a new helper, so the undefined below is not left over from the first user.
    TestBed.resetTestingModule();
    setup(false);
    expect(helper.userID).toBeUndefined();
  });

  describe('wares', () => {
    beforeEach(() => setup());

    it('pages all wares by default and remembers the category page', async () => {
      const page = await answer(service.getWares(), API + 'exchange/wares/25/1', {
        data: [{ id: 1, title: 'a' }, { id: 'x2' }],
        current_page: 1,
      });
      expect(page['current_page']).toBe(1);
      // Without a category the path has no category segment, yet the page is remembered under
      // "all".
      expect(service.lastViewedCategoryArgs).toEqual({ category: 'all', page: 1, limit: 25 });
      // Ids become string keys, so the numeric 1 is found under "1".
      expect(Object.keys(service.wareMap)).toEqual(['1', 'x2']);
    });

    it('own items and a member’s items leave the remembered category page alone', async () => {
      // Only this first call may be remembered. The second is skipped as "myitems" and the third
      // for its user id, so page 2 of "drum kits" must still stand at the end.
      await answer(service.getWares(10, 2, 'drum kits'), API + 'exchange/wares/10/2/drum%20kits', { data: [] });
      await answer(service.getWares(10, 1, 'myitems', '1001'), API + 'exchange/wares/10/1/myitems/1001', { data: [] });
      await answer(service.getWares(10, 3, 'presets', 'a/b'), API + 'exchange/wares/10/3/presets/a%2Fb', { data: [] });
      expect(service.lastViewedCategoryArgs).toEqual({ category: 'drum kits', page: 2, limit: 10 });
    });

    it('with an attribute filter every listing goes by the attribute', async () => {
      service.selectedAttributeFilter = 'lo-fi';
      // Default arguments, a category page and a member's items all have to end at the one
      // attribute address, with limit, page and user dropped.
      for (const args of [[], [10, 4, 'presets'], [5, 1, 'myitems', '1001']] as const) {
        await answer(service.getWares(...(args as [])), API + 'exchange/wares_by_attribute/lo-fi', {
          data: [{ id: 'a' }],
        });
      }
      // The filter returns before the category page is recorded, but the wares it lists still go
      // into the map.
      expect(service.lastViewedCategoryArgs).toBeUndefined();
      expect(service.wareMap['a']).toEqual({ id: 'a' });
    });

    it('a page without a list is handed on and fills nothing', async () => {
      const reply = await answer(service.getWares(), API + 'exchange/wares/25/1', { data: null, total: 0 });
      // The other fields, here total, must survive, since the caller gets the reply itself and not
      // a rebuilt page.
      expect(reply).toEqual({ data: null, total: 0 });
      expect(service.wareMap).toEqual({});
    });

    it('a ware comes with its folder structure and type counts, and is announced', async () => {
      const seen: unknown[] = [];
      // The subject does not replay, so the subscription has to be in place before the ware
      // arrives.
      service.wareDetail$.subscribe((w) => seen.push(w));
      const ware = await answer(service.getWare(7), API + 'exchange/ware/7', {
        id: 7,
        filetree: { Kits: { 'a.preset': 'preset', 'b.preset': 'preset' }, 'notes.txt': 'txt' },
      });
      expect(ware.structure).toEqual([
        {
          type: 'folder',
          name: 'Kits',
          contents: [
            { type: 'file', name: 'a.preset' },
            { type: 'file', name: 'b.preset' },
          ],
        },
        { type: 'file', name: 'notes.txt' },
      ]);
      // Types are listed in the order the walk meets them: two presets inside the folder, then the
      // one text file after it.
      expect(ware.file_type_counts).toEqual([
        { filetype: 'preset', count: 2 },
        { filetype: 'txt', count: 1 },
      ]);
      expect(seen).toEqual([ware]);
    });

    it('stub and update replies announce the ware they carry, and only that', () => {
      const seen: unknown[] = [];
      service.wareDetail$.subscribe((w) => seen.push(w));
      service.createWareStub({ title: 'new' } as Partial<Ware>).subscribe();
      http.expectOne(API + 'exchange/create_stub_ware/').flush({ ware: { id: 'n1' } });
      service.updateWare({ id: 'n1' }).subscribe();
      http.expectOne(API + 'exchange/update_ware/').flush({ success: true });
      // The update reply carried no ware, so the one entry comes from the stub call.
      expect(seen).toEqual([{ id: 'n1' }]);
    });

    it('a failed listing reaches the caller', async () => {
      const result = firstValueFrom(service.search('bass'));
      http.expectOne(API + 'exchange/search/bass/5/1').flush({ error: 'down' }, { status: 500, statusText: 'x' });
      // The service catches nothing here, so a screen can show its own error and offer a retry.
      await expect(result).rejects.toMatchObject({ status: 500 });
    });
  });

  describe('categories', () => {
    beforeEach(() => setup());

    it('asks once, names the artists "Featured", stores the list and serves it from memory', () => {
      const emitted: unknown[] = [];
      service.categories$.subscribe((list) => emitted.push(list));
      // The second argument asks for the "/true" form of the address, which exists on the account
      // API only.
      service.getCategories(undefined, true);
      http.expectOne(API + 'exchange/categories/true').flush([{ title: 'artists' }, { title: 'presets' }]);
      const list = [{ title: 'artists', display_name: 'Featured' }, { title: 'presets' }];
      expect(emitted).toEqual([list]);
      expect(storage.getItem(StorageKeys.EXCHANGECATEGORIES)).toEqual(list);
      service.getCategories();
      // The predicate matches any request, so this proves that the second call stayed off the
      // network altogether. It still emits, which makes the list appear twice below.
      http.expectNone(() => true);
      expect(emitted).toEqual([list, list]);
    });

    it('the new API has no "/true" form', () => {
      flag(true);
      service.getCategories(undefined, true);
      // The same arguments as in the test before, but with the flag on the suffix has to be
      // dropped.
      http.expectOne(KRN + 'exchange/categories').flush([]);
    });

    it('a failed request emits nothing and the next call asks again', () => {
      const emitted: unknown[] = [];
      service.categories$.subscribe((list) => emitted.push(list));
      service.getCategories();
      http.expectOne(API + 'exchange/categories').flush({}, { status: 503, statusText: 'x' });
      expect(emitted).toEqual([]);
      // The cache must stay undefined and not become an empty list, because an empty list would
      // count as loaded and stop the next call from asking.
      expect(service.categories).toBeUndefined();
      service.getCategories();
      http.expectOne(API + 'exchange/categories').flush([{ title: 'presets' }]);
      expect(emitted).toEqual([[{ title: 'presets' }]]);
    });
  });

  describe('featured creators', () => {
    beforeEach(() => setup());

    it('come newest first with blurbs and addresses encoded once, then from memory', async () => {
      // Forty words, w0 to w39, go past the limit of 29, so the blurb has to end after w28.
      const forty = Array.from({ length: 40 }, (_, i) => `w${i}`).join(' ');
      const list = await answer(service.getFeaturedCreators(), API + 'exchange/features/', [
        { id: 1, description: 'Beats and bass', image_url: 'https://cdn.test/a b/ü.png?x=1&y=2' },
        { id: 2, description: forty, image_url: 'https://cdn.test/already%20done%2Fhere.png' },
        { id: 3 },
      ]);
      // The reply is reversed, so list[2] below is the creator with id 1 and list[0] the one with
      // id 3.
      expect(list.map((c) => c['id'])).toEqual([3, 2, 1]);
      expect(list[2].blurb).toBe('Beats and bass ...');
      expect(list[1].blurb).toBe(forty.split(' ').slice(0, 29).join(' ') + ' ...');
      expect(list[2].image_url).toBe('https://cdn.test/a%20b/%C3%BC.png?x=1&y=2');
      // The escapes %20 and %2F must come through as they are; encoding them again would give
      // %2520 and %252F.
      expect(list[1].image_url).toBe('https://cdn.test/already%20done%2Fhere.png');
      expect(list[0].image_url).toBeUndefined();
      // toBe asks for the very same array, so the second call neither requests nor copies the
      // list.
      expect(await firstValueFrom(service.getFeaturedCreators())).toBe(list);
    });
  });
});
