/*
 * Builds the requests of the exchange and shares what comes back. Most methods put an address
 * together with url() and segment(), choose plain or member options, and return an observable that
 * sends nothing until it is subscribed to; getCategories() subscribes itself and reports through
 * categories$. Listings fill wareMap, while single wares, stubs and updates are announced on
 * wareDetail$. Both subjects do not replay, so listeners have to subscribe before the call.
 * Categories and featured creators are kept in memory after the first successful load.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, of, Subject } from 'rxjs';
import { map, tap } from 'rxjs/operators';

import { environment, FeatureFlags } from '../../../environments/environment';
import { HelperService, HttpOptions } from '../../core/helper/helper.service';
import { StorageKeys, StorageService } from '../../core/storage/storage.service';
import { UserService } from '../../core/user/user.service';
import { convertFileTypeCountsToArray, prepareFeaturedCreator, processFileTree, segment } from './exchange-records';
import {
  CategoryArgs,
  ExchangeCategory,
  ExchangeCreator,
  FeaturedCreator,
  FileTypeCount,
  Ware,
  WarePage,
  WareRating,
  WareReply,
} from './exchange.models';

const EXTENSIONS = [
  'install',
  'preset',
  'multipreset',
  'soundset',
  'velumomacro',
  'quantize',
  'pitchlist',
  'colorscheme',
  'keyswitch',
  'instrument',
  'multisample',
  'soundx',
  'pattern',
  'macropage',
  'ioconfig',
  'mid',
  'package',
  'trackpreset',
  'colorpalette',
];

/**
 * Everything that shares the limit of 100 below. "soundset" is taken out because it has a larger
 * limit of its own; "preview" has a limit without being an allowed extension.
 */
const SMALL_FILE_TYPES = [...EXTENSIONS.filter((type) => type !== 'soundset'), 'preview'];

/**
 * The client of the shared-content exchange. Each path has an older account-API form (snake_case,
 * on `apiUrl`) and a current one (kebab-case, on `krnApiUrl`); the feature flag picks one per call.
 */
@Injectable({ providedIn: 'root' })
export class ExchangeService {
  features: Pick<FeatureFlags, 'useKrnapiForExchange'> = environment.features;

  /**
   * Wares from the listings by id as a string, so 1 and "1" are the same entry and a later page
   * replaces an earlier copy.
   */
  wareMap: Record<string, Ware> = {};
  readonly wareDetail$ = new Subject<Ware>();
  readonly categories$ = new Subject<ExchangeCategory[]>();
  categories: ExchangeCategory[] | undefined;
  featured: FeaturedCreator[] | undefined;
  lastViewedCategoryArgs: CategoryArgs | undefined;
  /**
   * While this is set, getWares() ignores its arguments and lists by the attribute.
   */
  selectedAttributeFilter: string | undefined;
  searchQuery: string | undefined;
  cachedSearchResults: unknown;

  readonly allowedExtensions: Readonly<Record<string, true>> = Object.fromEntries(
    EXTENSIONS.map((type) => [type, true as const]),
  );
  readonly fileSizeLimits: Readonly<Record<string, number>> = {
    ...Object.fromEntries(SMALL_FILE_TYPES.map((type) => [type, 100])),
    soundset: 5000,
    song: 50000,
  };

  constructor(
    private http: HttpClient,
    private storage: StorageService,
    private userService: UserService,
    private helper: HelperService,
  ) {
    const user = userService.user;
    if (user && user.id !== undefined && user.id !== null) helper.userID = user.id;
  }

  /** The address of an exchange call in the form the flag picks; `name` is the snake_case form. */
  private url(name: string): string {
    // Underscores are replaced in the whole name, so ids and search words must be appended after
    // this call. Passed in as part of the name, an id such as a_b would turn into a-b on the
    // current API.
    return this.features.useKrnapiForExchange
      ? environment.krnApiUrl + 'exchange/' + name.replace(/_/g, '-')
      : environment.apiUrl + 'exchange/' + name;
  }

  private plain(): HttpOptions {
    return this.helper.getHttpOptions();
  }

  /** The plain options, saying so when the member has an active subscription. */
  private member(): HttpOptions {
    // Read on each call, so a changed subscription shows in the next request. With nobody signed
    // in the value is false.
    const user = this.userService.user;
    return this.helper.getHttpOptions(true, null, null, user ? user.active_subscription : false);
  }

  /** A GET whose reply belongs to the session that asked. */
  private get<T>(path: string, options: HttpOptions): Observable<T> {
    return this.http.get<T>(path, options).pipe(this.helper.session.thisSession());
  }

  private post<T>(path: string, body: unknown, options: HttpOptions = this.plain()): Observable<T> {
    // HttpClient sends a string as plain text unless a header says otherwise, so the content type
    // has to come from the options. Fields that are undefined drop out of the JSON.
    return this.http.post<T>(path, JSON.stringify(body), options).pipe(this.helper.session.thisSession());
  }

  private keepWares<T extends Partial<WarePage>>(reply: T): T {
    // A missing reply or a data field that is not a list counts as no wares, and the reply is
    // still handed on unchanged.
    for (const ware of Array.isArray(reply?.data) ? reply.data : []) {
      // Compared with undefined and null instead of tested for truth, so that an id of 0 is kept.
      if (ware && ware.id !== undefined && ware.id !== null) this.wareMap[String(ware.id)] = ware;
    }
    return reply;
  }

  // ---- categories and listings ----

  /** Loads the category list once and emits it on `categories$`; a failure leaves the cache empty. */
  getCategories(_ignored?: unknown, second = false): void {
    // An empty list is truthy, so it counts as loaded and is not asked for again.
    if (this.categories) {
      this.categories$.next(this.categories);
      return;
    }
    const path = this.url('categories') + (second && !this.features.useKrnapiForExchange ? '/true' : '');
    this.get<ExchangeCategory[]>(path, this.member()).subscribe({
      next: (reply) => {
        const list = Array.isArray(reply) ? reply : [];
        for (const category of list) if (category?.title === 'artists') category.display_name = 'Featured';
        this.categories = list;
        // Cache and storage are filled before the emission, so a listener that reacts to it finds
        // both up to date.
        this.storage.setItem(StorageKeys.EXCHANGECATEGORIES, list);
        this.categories$.next(list);
      },
      // Nobody waits for this list; the next call asks again.
      error: () => undefined,
    });
  }

  getWares(
    limit: number | false = 25,
    page = 1,
    category: string | false = false,
    userId: string | number | false = false,
  ): Observable<WarePage> {
    if (this.selectedAttributeFilter) return this.getWaresByAttributeName();
    // Set when the method is called, before any reply. A member's items and "myitems" are left
    // out, so the last general category page stays remembered while those are viewed.
    if (!userId && category !== 'myitems') this.lastViewedCategoryArgs = { category: category || 'all', page, limit };
    let path = this.url('wares/');
    // The defaults give wares/25/1; category "presets" and user "a/b" with limit 10 and page 3
    // give wares/10/3/presets/a%2Fb.
    if (limit) path += segment(limit) + '/' + segment(page);
    if (category) path += '/' + segment(category);
    if (userId) path += '/' + segment(userId);
    return this.get<WarePage>(path, this.member()).pipe(map((reply) => this.keepWares(reply)));
  }

  getWaresByAttributeName(): Observable<WarePage> {
    const path = this.url('wares_by_attribute/') + segment(this.selectedAttributeFilter ?? '');
    return this.get<WarePage>(path, this.plain()).pipe(map((reply) => this.keepWares(reply)));
  }

  getFeaturedWares(): Observable<unknown> {
    return this.get(this.url('featured_wares/'), this.member());
  }

  getFavorites(): Observable<unknown> {
    return this.get(this.url('favorites/'), this.plain());
  }

  search(query: string, limit = 5, page = 1): Observable<unknown> {
    const path = this.url('search/') + segment(query) + '/' + segment(limit) + '/' + segment(page);
    return this.get(path, this.member());
  }

  getCreator(creatorId: string | number): Observable<ExchangeCreator> {
    return this.get<ExchangeCreator>(this.url('creator/') + segment(creatorId), this.member());
  }

  // ---- one ware ----

  getWare(wareId: string | number): Observable<Ware> {
    return this.get<Ware>(this.url('ware/') + segment(wareId), this.member()).pipe(
      map((ware) => {
        // The reply object itself is extended before it is announced, so listeners on wareDetail$
        // and the caller both see the structure and the counts.
        if (ware?.filetree) {
          const { structure, fileTypeCounts } = processFileTree(ware.filetree);
          ware.structure = structure;
          ware.file_type_counts = convertFileTypeCountsToArray(fileTypeCounts);
        }
        return ware;
      }),
      tap((ware) => this.wareDetail$.next(ware)),
    );
  }

  createWareStub(ware: Partial<Ware>): Observable<WareReply | null> {
    return this.post<WareReply | null>(this.url('create_stub_ware/'), ware).pipe(tap((reply) => this.emitWare(reply)));
  }

  updateWare(ware: Ware): Observable<WareReply | null> {
    return this.post<WareReply | null>(this.url('update_ware/'), { ware }).pipe(tap((reply) => this.emitWare(reply)));
  }

  private emitWare(reply: WareReply | null): void {
    // A reply without a ware, such as a bare success flag, announces nothing.
    if (reply?.ware) this.wareDetail$.next(reply.ware);
  }

  markAsFavorite(wareId: string | number): Observable<unknown> {
    return this.get(this.url('favorite_ware/') + segment(wareId), this.plain());
  }

  submitRating(rating: WareRating): Observable<unknown> {
    return this.post(this.url('submit_rating/'), rating);
  }

  downloadWare(wareId: string | number, secondId: string | number): Observable<unknown> {
    return this.get(this.url('download_ware/') + segment(wareId) + '/' + segment(secondId), this.plain());
  }

  removeWarePreview(ware_id: string | number, package_id: string | number): Observable<unknown> {
    return this.post(this.url('remove_ware_content_package/'), { ware_id, package_id });
  }

  /** Always the account API: the upload signer has one address. */
  getPresignedUrl(request: unknown): Observable<unknown> {
    return this.post(environment.apiUrl + 'amazonS3/presigned_request/', request);
  }

  // ---- featured creators ----

  /** The featured creators, newest first as the API lists oldest first; loaded once. */
  getFeaturedCreators(): Observable<FeaturedCreator[]> {
    // Callers share this one array, so changing it in place would change what later callers get.
    if (this.featured) return of(this.featured);
    // Copied first because reverse() works in place. The cache is set on success only, so a failed
    // load is tried again by the next call.
    return this.get<FeaturedCreator[]>(this.url('features/'), this.member()).pipe(
      map((reply) => (Array.isArray(reply) ? [...reply] : []).reverse().map(prepareFeaturedCreator)),
      tap((list) => (this.featured = list)),
    );
  }

  deleteFeaturedCreator(creatorId: string | number): Observable<unknown> {
    // The current API deletes with a DELETE on features/ plus the id, while the older one uses a
    // GET on an address of its own.
    if (this.features.useKrnapiForExchange) {
      return this.http
        .delete(this.url('features/') + segment(creatorId), this.plain())
        .pipe(this.helper.session.thisSession());
    }
    return this.get(this.url('delete_feature/') + segment(creatorId), this.plain());
  }

  addEditFeaturedCreator(creator: FeaturedCreator): Observable<unknown> {
    // The blurb is derived from the description on loading, so it is not sent back. The encoded
    // picture address is sent as it stands; encoding it again on the next load leaves its escapes
    // alone.
    const { blurb: _blurb, ...record } = creator;
    return this.post(this.url('features/'), record);
  }

  // ---- moderation ----

  getUnapprovedWares(): Observable<unknown> {
    return this.get(this.url('unapproved_wares'), this.plain());
  }

  getPluginImages(): Observable<unknown> {
    return this.get(this.url('plugin_images/'), this.plain());
  }

  deletePluginImage(uuid: string): Observable<unknown> {
    return this.post(this.url('delete_plugin_image/'), { uuid });
  }

  togglePublishWare(ware_id: string | number, approved: boolean): Observable<unknown> {
    return this.post(this.url('toggle_publish_ware/'), { ware_id, approved });
  }

  denyWare(ware: Ware, reason: string): Observable<unknown> {
    return this.post(this.url('deny_ware/'), { ware_id: ware.id, creator_id: ware.user_id, reason });
  }

  // ---- file trees ----

  processFileTree(filetree: unknown): ReturnType<typeof processFileTree> {
    return processFileTree(filetree);
  }

  convertFileTypeCountsToArray(counts: Record<string, number>): FileTypeCount[] {
    return convertFileTypeCountsToArray(counts);
  }
}
