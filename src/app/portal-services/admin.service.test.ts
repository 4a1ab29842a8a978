import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { LogService } from '../core/log/log.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import { AdminService } from './admin.service';
import { ProjectService } from './project.service';

describe('AdminService', () => {
  let http: HttpTestingController;
  let admin: AdminService;
  const krn = environment.krnApiUrl;

  beforeEach(() => {
    const storage = new MemoryStorage();
    // The token goes in before any service is created, and the table below expects it back as the
    // X-USER-TOKEN header.
    storage.setItem(StorageKeys.TOKEN, 'tok');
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
    admin = TestBed.inject(AdminService);
  });

  // Fails a test that leaves a request unclaimed, so a call that should be answered from a cache
  // cannot quietly send one.
  afterEach(() => http.verify());

  // Each row gives a name, the call, the expected HTTP method and the path after krnApiUrl. The
  // three cancel rows fix the query rule: no flags give no query, and clear alone still spells out
  // expire=false.
  it.each<[string, (a: AdminService) => Observable<unknown>, string, string]>([
    [
      'cancel with expire',
      (a) => a.cancelSubscription(5, 's1', true),
      'GET',
      'admin/user/5/cancel-subscription/s1?expire=true',
    ],
    [
      'cancel with clear',
      (a) => a.cancelSubscription(5, 's1', false, true),
      'GET',
      'admin/user/5/cancel-subscription/s1?expire=false&clear=true',
    ],
    ['cancel plain', (a) => a.cancelSubscription(5, 's1'), 'GET', 'admin/user/5/cancel-subscription/s1'],
    [
      'firmware delete',
      (a) => a.deleteProductContent(3, 9, true),
      'DELETE',
      'product/content/3?productId=9&contentType=firmware',
    ],
    ['recent subscriptions', (a) => a.getRecentSubscriptions(), 'GET', 'admin/subscription/recent/100'],
    ['product update', (a) => a.addUpdateProduct({ id: 4, title: 'X' }), 'PUT', 'admin/product/4'],
    ['product create', (a) => a.addUpdateProduct({ title: 'X' }), 'POST', 'admin/product/'],
    ['path segments are encoded', (a) => a.userDetail('1/../../x'), 'GET', 'admin/user/1%2F..%2F..%2Fx'],
  ])('%s', async (_name, call, method, path) => {
    // HttpClient sends on subscription, and firstValueFrom subscribes at once, so the request is
    // already waiting for expectOne. Awaiting the reply before the flush would never finish.
    const reply = firstValueFrom(call(admin));
    const req = http.expectOne(krn + path);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('X-USER-TOKEN')).toBe('tok');
    // The update row passes { id: 4, title: 'X' }: the 4 moves into the path and only the title is
    // left in the body, the same body as for a create.
    if (method === 'PUT' || method === 'POST') expect(req.request.body).toEqual({ title: 'X' });
    req.flush({ ok: true });
    expect(await reply).toEqual({ ok: true });
  });

  it('caches "all" product lists by type, and comments per user, unless forced', async () => {
    const list = () => firstValueFrom(admin.productList('software', true));
    const first = list();
    http.expectOne(krn + 'product/list/software?all=true').flush(['a']);
    await first;
    // No request is expected here: the list must come from the cache. If one were sent, nothing
    // would answer it and the await would hang.
    expect(await list()).toEqual(['a']);
    const forced = firstValueFrom(admin.productList('software', true, true));
    http.expectOne(krn + 'product/list/software?all=true').flush(['b']);
    expect(await forced).toEqual(['b']);
    // The list without "all" is a different answer for the same type. Its reply ['c'] must not
    // overwrite the cached ['b'], which the next call proves.
    const plain = firstValueFrom(admin.productList('software'));
    http.expectOne(krn + 'product/list/software').flush(['c']);
    await plain;
    expect(await list()).toEqual(['b']);

    for (const user of ['A', 'B']) {
      const c = firstValueFrom(admin.getUserComments(user));
      http.expectOne(krn + `admin/user/${user}/comments`).flush([user]);
      await c;
    }
    // Reading user B in between must not have displaced the comments of A, so this is answered
    // without a request.
    expect(await firstValueFrom(admin.getUserComments('A'))).toEqual(['A']);
  });

  it('forgets every cache at sign-out', async () => {
    const groups = firstValueFrom(admin.getGroups());
    http.expectOne(krn + 'admin/groups').flush(['staff']);
    await groups;
    admin.setCachedUserSearchResults(['someone']);
    // This is the same UserService instance that AdminService subscribed to in its constructor.
    // The clearing runs synchronously inside next(), so the fields can be checked on the following
    // line.
    TestBed.inject(UserService).loggingOut$.next('finished');
    expect(admin.queryCacheResults.userSearch).toBeUndefined();
    const again = firstValueFrom(admin.getGroups());
    http.expectOne(krn + 'admin/groups').flush(['admins']);
    expect(await again).toEqual(['admins']);
  });

  it('sends the translation with the key only, none of the account headers', async () => {
    const reply = firstValueFrom(admin.translateString('Hallo', 'en'));
    // A string given to expectOne is compared with the address including its query, and here the
    // key is in the query. The function compares the bare address and leaves the key to its own
    // check.
    const req = http.expectOne((r) => r.url === environment.translateApiUrl + 'language/translate/v2');
    expect(req.request.params.get('key')).toBe(environment.googleTranslateKey);
    expect(req.request.headers.has('X-USER-TOKEN')).toBe(false);
    expect(req.request.headers.has('X-API-KEY')).toBe(false);
    expect(req.request.body).toEqual({ q: 'Hallo', target: 'en', format: 'text' });
    req.flush({ data: {} });
    await reply;
  });
});

describe('ProjectService', () => {
  it('holds two sample projects keyed by their slug', () => {
    const projects = new ProjectService().sampleProjects;
    expect(Object.keys(projects)).toHaveLength(2);
    // The slug is stored twice, as the key and as the project's id, and the two must agree.
    for (const [slug, project] of Object.entries(projects)) expect(project.id).toBe(slug);
  });
});
