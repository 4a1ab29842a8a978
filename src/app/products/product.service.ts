/*
 * Keeps the account's product list with its lookups, and wraps the API calls for detail,
 * registration, search and news. A list load runs through `processListReply`, which keeps the raw
 * entries, sorts them, rebuilds the lookups and then emits on `products$`, so a subscriber finds
 * lookups that fit the list. `initProducts` can serve the stored list instead of loading. The HTTP
 * methods return cold Observables: nothing is sent before someone subscribes, and a second
 * subscription sends a second request. Sign-out clears the product state, and the session guard in
 * `getProducts` keeps late replies out.
 */
import { HttpClient } from '@angular/common/http';
import { EventEmitter, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, EMPTY, Observable, Subject } from 'rxjs';
import { finalize, map, tap } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { GAService } from '../core/analytics/ga.service';
import { HelperService } from '../core/helper/helper.service';
import { LogService } from '../core/log/log.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import {
  GroupedProductEntry,
  GroupedProductList,
  NewsFeedEntry,
  NewsFeedRawEntry,
  NewsFeedReply,
  PreviousVersionsReply,
  ProductCategory,
  ProductImagesMap,
  ProductListReply,
  ProductSnapshot,
  RegisteredProduct,
  RegistrationReply,
} from './product.models';
import { pinProductImage, ProductLookups } from './product-lookups';
import { hashText, prodArraySorter, sortByAddedAndRelease } from './product-sorting';

/** Delay before a list load that replaces a stored list which may be stale. */
export const DELAYED_LOAD_MS = 2000;
const MAX_NEWS = 10;
const INSTRUMENT_ID_FLOOR = 10000;

/**
 * Null and undefined become empty text instead of the words "null" or "undefined". Separators are
 * escaped, so 'a&b' turns into 'a%26b' and cannot start another parameter.
 */
const q = (value: unknown): string => encodeURIComponent(String(value ?? ''));

/** Only web addresses may leave the app from a news card. */
export function isWebLink(href: unknown): href is string {
  if (typeof href !== 'string' || !href) return false;
  // `new URL` gets no base address and throws on a relative one, so '/news/1' ends in the catch
  // and counts as no web link.
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The registered products of the account: list, lookups, pinned pictures, snapshots, registration and news. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  /**
   * `false` means that no list is there, either before the first load or after sign-out. A late
   * subscriber gets the latest value at once.
   */
  readonly products$ = new BehaviorSubject<ProductListReply | GroupedProductList | false>(false);
  readonly news$ = new BehaviorSubject<NewsFeedEntry[] | false>(false);
  /**
   * A plain Subject: whoever subscribes after a failed rebuild does not hear of it.
   */
  readonly productDataError$ = new Subject<boolean>();
  readonly productRegistered$ = new EventEmitter<RegistrationReply>();

  hasGottenProducts = false;
  isGettingProducts = false;
  simpleProductList: ProductListReply | undefined;
  productsByAcquired: RegisteredProduct[] = [];
  productsByReleaseDate: RegisteredProduct[] = [];
  productCategories: ProductCategory[] = [];
  productCategoryMap: Record<string, ProductCategory> = {};
  hasRecordingProducts = false;
  hasInstrumentProducts = false;

  private readonly _lookups = new ProductLookups();
  // The stored picture map as last read or written; only this service writes it.
  private _imagesMap: ProductImagesMap | undefined;
  /**
   * Filled by the setters. Until then the getters of `news` and `products` read storage again at
   * every access.
   */
  private _news: NewsFeedEntry[] | undefined;
  private _products: GroupedProductList | undefined;

  constructor(
    private http: HttpClient,
    private storage: StorageService,
    private windowService: WindowService,
    private translate: TranslateService,
    private log: LogService,
    private helper: HelperService,
    private userService: UserService,
    private ga: GAService,
  ) {
    // Not limited to the first sign-out: the service lives as long as the app and must clear
    // itself whenever accounts change.
    this.userService.loggingOut$.subscribe(() => this.resetForSignOut());
  }

  private get krn(): string {
    return environment.krnApiUrl;
  }
  private get api(): string {
    return environment.apiUrl;
  }
  /**
   * Asks the helper anew for each request, so options taken under one account are not carried into
   * the next.
   */
  private get options() {
    return this.helper.getHttpOptions();
  }

  // ---- stored values ----

  get news(): NewsFeedEntry[] | undefined {
    if (this._news) return this._news;
    return this.storage.getItem<NewsFeedEntry[]>(StorageKeys.NEWS_UPDATES) ?? undefined;
  }
  set news(value: NewsFeedEntry[] | undefined) {
    // Memory and storage change together. Assigning undefined removes the stored key, so the
    // getter cannot bring an old list back.
    this._news = value;
    if (value) this.storage.setItem(StorageKeys.NEWS_UPDATES, value);
    else this.storage.removeItem(StorageKeys.NEWS_UPDATES);
  }

  get products(): GroupedProductList | undefined {
    if (this._products) return this._products;
    return this.storage.getItem<GroupedProductList>(StorageKeys.PRODUCTS) ?? undefined;
  }
  set products(value: GroupedProductList | undefined) {
    // Same pairing as for `news`: undefined clears the memory copy and the stored key in one step.
    this._products = value || undefined;
    if (value) this.storage.setItem(StorageKeys.PRODUCTS, value);
    else this.storage.removeItem(StorageKeys.PRODUCTS);
  }

  get productImagesMap(): ProductImagesMap {
    return this.storage.getItem<ProductImagesMap>(StorageKeys.PRODUCTIMAGESMAP) ?? {};
  }

  // The lookups of the last list (and, for `productMap`, of every list since sign-in). A load
  // fills them when they are next read; a write replaces or changes what a reader sees.

  /** Every entry of the lists loaded since sign-in, by id; within a list the last one wins. */
  get listProductDataMap(): Record<string, RegisteredProduct> {
    return this._lookups.listProductDataMap.get();
  }
  set listProductDataMap(map: Record<string, RegisteredProduct>) {
    this._lookups.listProductDataMap.set(map);
  }

  /** Every product seen since sign-in, by id (a product that left the list stays findable). */
  get productMap(): Record<string, RegisteredProduct> {
    return this._lookups.productMap.get();
  }
  set productMap(map: Record<string, RegisteredProduct>) {
    this._lookups.productMap.set(map);
  }
  /**
   * `getProduct` turns to this lookup when `productMap` does not hold the id.
   */
  get productsByProductID(): Record<string, RegisteredProduct> {
    return this._lookups.productsByProductID.get();
  }
  set productsByProductID(map: Record<string, RegisteredProduct>) {
    this._lookups.productsByProductID.set(map);
  }
  /** By `stringId`; a later entry replaces an earlier one. */
  get productsByStringIDs(): Record<string, RegisteredProduct> {
    return this._lookups.productsByStringIDs.get();
  }
  set productsByStringIDs(map: Record<string, RegisteredProduct>) {
    this._lookups.productsByStringIDs.set(map);
  }
  /** By `navId`, the first entry that carries it. */
  get productsByErpIDs(): Record<string, RegisteredProduct> {
    return this._lookups.productsByErpIDs.get();
  }
  set productsByErpIDs(map: Record<string, RegisteredProduct>) {
    this._lookups.productsByErpIDs.set(map);
  }
  /** The distinct `navId` values, in list order. */
  get productErpIDs(): string[] {
    return this._lookups.productErpIDs.get();
  }
  set productErpIDs(ids: string[]) {
    this._lookups.productErpIDs.set(ids);
  }

  // ---- the product list ----

  /** Loads the list, rebuilds the lookups, sorts it newest first and emits it on `products$`. */
  getProducts(..._ignored: unknown[]): Observable<ProductListReply> {
    // Without `defer`, the busy flag would be set by a mere call, and with no subscriber nothing
    // would clear it again.
    return defer(() => {
      this.isGettingProducts = true;
      return this.http.get<ProductListReply>(this.krn + 'product/list/all', this.options).pipe(
        // A reply to a request of an earlier session is not kept.
        this.helper.session.thisSession(),
        map((reply) => this.processListReply(reply)),
        // A failed load must not leave the list looking busy for good.
        finalize(() => (this.isGettingProducts = false)),
      );
    });
  }

  /** Loads the list unless it is loaded or on its way, so a screen never waits on nobody. */
  ensureProducts(): Observable<ProductListReply> {
    // The flags are checked on subscribing. EMPTY completes without a value, so callers should
    // take the list from `products$` and not wait for a `next` here.
    return defer(() => (this.hasGottenProducts || this.isGettingProducts ? EMPTY : this.getProducts()));
  }

  /**
   * Asks for the same list as `getProducts` but keeps just the entries by id and the categories.
   * It neither sorts nor emits on `products$`, and it leaves `hasGottenProducts` alone, so
   * `ensureProducts` can still load the list in full afterwards.
   */
  getSimpleProductList(): Observable<ProductListReply> {
    return defer(() => {
      this.isGettingProducts = true;
      return this.http.get<ProductListReply>(this.krn + 'product/list/all', this.options).pipe(
        tap((reply) => {
          this._lookups.keepListEntries(reply?.products ?? []);
          if (reply?.categories) this.processProductCategories(reply.categories);
        }),
        finalize(() => (this.isGettingProducts = false)),
      );
    });
  }

  private processListReply(reply: ProductListReply): ProductListReply {
    const list = reply?.products ?? [];
    // Must come before the sort, because the last entry of an id wins by the order of the reply.
    // With 'first' (2019) and 'last' (2020) under id 1, the sort would put 'last' in front and
    // 'first' would be kept.
    this._lookups.keepListEntries(list);
    if (reply?.categories) this.processProductCategories(reply.categories);
    this.simpleProductList = reply;
    // Both comparisons are strict, so an id of exactly 10000 sets neither flag. Null entries are
    // passed over.
    this.hasInstrumentProducts = list.some((p) => p && p.id > INSTRUMENT_ID_FLOOR);
    this.hasRecordingProducts = list.some((p) => p && p.id < INSTRUMENT_ID_FLOOR);
    // Sorts the reply's own array newest first and returns the release order as a second array.
    const byRelease = sortByAddedAndRelease(list);
    // Set before the emission below, so a subscriber of `products$` already reads `true`.
    // `isGettingProducts` is cleared later, when the request completes.
    this.hasGottenProducts = true;
    this._handleProductData(list, byRelease);
    this.products$.next(reply);
    return reply;
  }

  /**
   * Rebuilds the lookups from a flat list; a malformed entry stops the rebuild, not the load.
   * `byRelease` is given when the list was just sorted newest first and this is its release order,
   * so neither order is sorted twice.
   */
  _handleProductData(
    list: RegisteredProduct[] | null | undefined,
    byRelease?: RegisteredProduct[],
  ): RegisteredProduct[] | null | undefined {
    // Without a list the lookups stay as they were.
    if (!list) return list;
    this.productsByReleaseDate = [];
    // Read from storage on the first list after start or sign-out, then kept and changed in place.
    this._imagesMap ??= this.productImagesMap;
    const images = this._imagesMap;
    // Each entry's fields are read once, here, so an entry that cannot be read stops the
    // rebuild at the same point for every lookup.
    const entries: RegisteredProduct[] = [];
    // These arrays run in parallel: one index means the same entry in each. Null entries are
    // skipped before the first push, so they open no gap.
    const ids: RegisteredProduct['id'][] = [];
    const navIds: (string | null | undefined)[] = [];
    const stringIds: string[] = [];
    let pinned = false;
    let complete = false;
    try {
      for (const entry of list) {
        if (!entry) continue;
        // The call stands on the left of `||` so that it runs for every entry. The other way
        // round, the first pinned picture would short-circuit the rest and leave them unpinned.
        pinned = pinProductImage(entry, images) || pinned;
        ids.push(entry.id);
        entries.push(entry);
        navIds.push(entry.navId);
        stringIds.push(entry.stringId);
      }
      // Stays false when the loop throws, which decides below whether the prepared release order
      // can be used.
      complete = true;
    } catch (err) {
      this.log.error('A product entry could not be processed', err);
      // Drops the stored list as well, so the next start does not pick it up again. The error is
      // announced before the lookups are filled.
      this.products = undefined;
      this.productDataError$.next(true);
    }
    // Also runs after a failure, with what was gathered up to then, so products ahead of the
    // malformed entry can still be found.
    this._lookups.fill(entries, ids, navIds, stringIds);
    // The stored map only changes when a product's first picture was pinned.
    if (pinned) this.storage.setItem(StorageKeys.PRODUCTIMAGESMAP, images);
    // The list is already in its final order, so `entries` can serve as it is. After a failure
    // `byRelease` would also hold entries the loop did not reach; the other branch therefore sorts
    // what was gathered.
    if (complete && byRelease) {
      this.productsByAcquired = entries;
      this.productsByReleaseDate = byRelease.filter((entry) => !!entry);
    } else {
      // The sorter works in place. Copies keep the two orders apart and leave `entries` untouched.
      this.productsByAcquired = prodArraySorter([...entries]);
      this.productsByReleaseDate = prodArraySorter([...entries], true);
    }
    return list;
  }

  /** The stored list of the grouped form, processed into {software, extensions, hardware}. */
  _handleMobileProductData(stored: GroupedProductList): GroupedProductList {
    const result: {
      software: GroupedProductEntry[];
      extensions: GroupedProductEntry[];
      hardware: GroupedProductEntry[];
    } = { software: [], extensions: [], hardware: [] };
    const images = this.productImagesMap;
    // Guards the groups alone: a second entry with the same `stringId` still enters the lookups
    // and `productsByAcquired`, but not `result`.
    const seen = new Set<string>();
    this.productsByAcquired = [];
    this.productsByStringIDs = {};
    this.productsByErpIDs = {};
    // The order decides between duplicates: the first entry with a given `stringId` goes into a
    // group and the first with a given `erpId` is kept, so software comes before hardware and
    // hardware before extensions.
    const entries = [...(stored.software ?? []), ...(stored.hardware ?? []), ...(stored.extensions ?? [])];
    for (const entry of entries) {
      const product = entry?.product;
      if (!product) continue;
      pinProductImage(product, images);
      // Keyed by the id of the entry, which need not be that of the product inside. The map is
      // added to and not emptied first, so products seen earlier stay findable.
      this.productMap[entry.id] = product;
      this.productsByStringIDs[product.stringId] = product;
      if (product.erpId && !(product.erpId in this.productsByErpIDs)) this.productsByErpIDs[product.erpId] = product;
      this.productsByAcquired.push(product);
      if (seen.has(product.stringId)) continue;
      seen.add(product.stringId);
      // The category is singular and the group plural, so 'extension' becomes 'extensions'; the
      // other two names agree. A product of another category enters the lookups but no group.
      const group = product.categoryId === 'extension' ? 'extensions' : product.categoryId;
      if (group === 'software' || group === 'hardware' || group === 'extensions') result[group].push(entry);
    }
    // The sorter knows products, not entries. The products are sorted on their own, their
    // positions noted by object identity, and the entries arranged to match: if A, B sorts to B,
    // A, then B gets 0 and A gets 1, and B's entry moves to the front.
    const byProduct = (list: GroupedProductEntry[]) => {
      const products = list.map((e) => e.product);
      prodArraySorter(products);
      const order = new Map(products.map((p, i) => [p, i]));
      list.sort((a, b) => order.get(a.product)! - order.get(b.product)!);
    };
    for (const group of [result.software, result.extensions, result.hardware]) if (group.length) byProduct(group);
    prodArraySorter(this.productsByAcquired);
    return result;
  }

  /**
   * Enters the categories of every level into the map by `string_id`, then sorts each level in
   * place by `sort_order`, a missing one counting as 0. With b (2) and a (1) the result is a, b.
   * Anything but an array leaves the present categories as they are. The map is added to, so
   * entries of an earlier list remain until sign-out.
   */
  processProductCategories(categories: ProductCategory[] | null | undefined): ProductCategory[] {
    if (!Array.isArray(categories)) return this.productCategories;
    const enter = (list: ProductCategory[]) => {
      for (const category of list) {
        if (!category) continue;
        this.productCategoryMap[category.string_id] = category;
        if (category.children?.length) enter(category.children);
      }
    };
    const sort = (list: ProductCategory[]) => {
      list.sort((a, b) => (a?.sort_order ?? 0) - (b?.sort_order ?? 0));
      for (const category of list) if (category?.children?.length) sort(category.children);
    };
    enter(categories);
    sort(categories);
    this.productCategories = categories;
    return categories;
  }

  /** Cached start: the stored list when it still matches the account, else a (delayed) load. */
  initProducts(loadWhenNothingStored = false, groupedForm = false): void {
    const user = this.userService.user;
    // Without a user there is no account to compare the stored list with, so nothing is read or
    // loaded.
    if (!user) return;
    const stored = this.products;
    // The error handler is needed because nobody else subscribes to this load; without it RxJS
    // would report a failure as an unhandled error.
    const load = () =>
      this.getProducts().subscribe({ error: (err) => this.log.warn('Loading the products failed', err?.status) });
    if (!stored) {
      if (loadWhenNothingStored) load();
      return;
    }
    // Hardware ids come first, then software; extensions are left out. The order is part of the
    // hash, since [3,1] and [1,3] are different texts, so changing it would make an unchanged list
    // look stale.
    const ids = [...(stored.hardware ?? []), ...(stored.software ?? [])].map((entry) => entry?.id);
    const matches = hashText(JSON.stringify(ids)) === user.cached_product_ids;
    // Both conditions must hold. A matching list whose `product_image` timestamp does not pass is
    // loaded again as well.
    if (matches && this.storage.checkTimestamp('product_image')) {
      const processed = groupedForm
        ? this._handleMobileProductData(stored)
        : (this._handleProductData(stored as unknown as RegisteredProduct[]) as unknown as GroupedProductList);
      this.hasGottenProducts = true;
      this.products$.next(processed);
      return;
    }
    // Until the delayed load answers, `products$` keeps the value it had; the stale list is not
    // shown in the meantime.
    this.windowService.setTimeout(load, DELAYED_LOAD_MS);
  }

  getProduct(id: number | string | null | undefined): RegisteredProduct | undefined {
    // Rejects just null and undefined, so an id of 0 is still looked up. Numbers and strings find
    // the same entry, since object keys are text.
    if (id === null || id === undefined) return undefined;
    return this.productMap[id] ?? this.productsByProductID[id];
  }

  // ---- product detail ----

  getProductSnapshot(
    id: number | string,
    version?: string | null,
    betaProgramId?: string | number | null,
  ): Observable<ProductSnapshot> {
    // Collects the parameters that have a value, so the question mark appears only with at least
    // one of them. Id 12 without a version but with 'b1' gives
    // `product/detail/12?betaProgramId=b1`.
    const params: string[] = [];
    if (version) params.push('version=' + q(version));
    if (betaProgramId) params.push('betaProgramId=' + q(betaProgramId));
    const query = params.length ? '?' + params.join('&') : '';
    return this.http.get<ProductSnapshot>(this.krn + 'product/detail/' + q(id) + query, this.options);
  }

  /**
   * The reply may be a bare array or an object with `categories`. The caller receives it in the
   * form it came, but with its arrays already sorted, since the processing works in place.
   */
  getProductCategories(): Observable<ProductCategory[] | { categories?: ProductCategory[] }> {
    return this.http
      .get<ProductCategory[] | { categories?: ProductCategory[] }>(this.krn + 'product/categories', this.options)
      .pipe(tap((reply) => this.processProductCategories(Array.isArray(reply) ? reply : reply?.categories)));
  }

  getPreviousVersions(productId: number | string, licenseScheme: string | number): Observable<PreviousVersionsReply> {
    return this.http.get<PreviousVersionsReply>(
      this.krn + 'product/previous-versions?productId=' + q(productId) + '&licenseScheme=' + q(licenseScheme),
      this.options,
    );
  }

  getHardwareDownloads(id: number | string): Observable<unknown> {
    return this.http.get<unknown>(this.krn + 'product/downloads/' + q(id), this.options);
  }

  // ---- registration ----

  registerSoftware(productKey: string): Observable<RegistrationReply> {
    // A reply with `result` 'error' reaches the caller as an ordinary value, not as an error of
    // the stream, so the caller has to check it. The product list is not reloaded here.
    const body = { productkey: productKey, type: 'software' };
    return this.http.post<RegistrationReply>(this.krn + 'product/register', JSON.stringify(body), this.options);
  }

  registerHardware(serial: string, purchaseDate: string, assetId?: string): Observable<RegistrationReply> {
    // Keys are serialized in the order they are added, so `asset_id` has to be set before `type`.
    // An empty asset id is left out.
    const body: Record<string, string> = { purchase_date: purchaseDate, serial_number: serial };
    if (assetId) body['asset_id'] = assetId;
    body['type'] = 'hardware';
    return this.http.post<RegistrationReply>(this.krn + 'product/register', JSON.stringify(body), this.options);
  }

  /**
   * This GET asks for registration too, because the flag is fixed to true; subscribing twice sends
   * that request twice. Encoding keeps a serial such as 'S&registerIfFound=false' from adding a
   * second flag.
   */
  registerBrantelProduct(serial: string): Observable<unknown> {
    return this.http.get<unknown>(
      this.krn + 'product/find-brantel-gear?serial=' + q(serial) + '&registerIfFound=true',
      this.options,
    );
  }

  deregisterHardware(id: number | string, reload = true): Observable<unknown> {
    const request$ = this.http.post<unknown>(this.krn + 'product/deregister/' + q(id), '{}', this.options);
    if (!reload) return request$;
    // With `reload` the caller gets no value, just completion once the API has accepted the call.
    // The new list arrives later on `products$`, and a failed reload is logged without reaching
    // the caller.
    return new Observable<never>((subscriber) =>
      request$.subscribe({
        next: () => {
          this.getProducts().subscribe({ error: (err) => this.log.warn('Reloading the products failed', err?.status) });
          subscriber.complete();
        },
        error: (err) => subscriber.error(err),
      }),
    );
  }

  // ---- search and other lookups ----

  /** The user's text is one path segment: it can never reach another path or add a query. */
  search(text: string): Observable<unknown> {
    return this.http.get<unknown>(this.api + 'products/search/' + q(text), this.options);
  }

  searchv2(field: string, query: string, limit = 5): Observable<unknown> {
    return this.http.get<unknown>(
      this.krn + 'product/search?searchField=' + q(field) + '&query=' + q(query) + '&limit=' + q(limit),
      this.options,
    );
  }

  getSubscriptionProductDetails(id: number | string): Observable<unknown> {
    return this.http.get<unknown>(this.api + 'products/software/' + q(id), this.options);
  }

  getTokenizedUrl(
    folder: string,
    filename: string,
    siteId: string | number,
    productName: string,
    productId: string | number,
    productFileName: string,
    productFileSize: string | number,
    productVersionNumber: string,
  ): Observable<unknown> {
    const body = {
      folder,
      filename,
      siteId,
      productName,
      productId,
      productFileName,
      productFileSize,
      productVersionNumber,
    };
    return this.http.post<unknown>(this.krn + 'product/refresh-tokenized-url/', JSON.stringify(body), this.options);
  }

  getFirmwareInstructions(first: string | number, second: string | number, flag = false): Observable<unknown> {
    // The flag is a trailing path segment, added when true and absent otherwise, not sent as
    // 'false'.
    const path = 'products/firmware_instructions/' + q(first) + '/' + q(second) + (flag ? '/true' : '');
    return this.http.get<unknown>(this.api + path, this.options);
  }

  getOptionCardInstallationInstructions(first: string | number, second: string | number): Observable<unknown> {
    return this.http.get<unknown>(
      this.api + 'products/option_card_instructions/' + q(first) + '/' + q(second),
      this.options,
    );
  }

  updateFirmware(productId: string | number, firmwareVersion: string): Observable<unknown> {
    const body = { productid: productId, firmware_version: firmwareVersion };
    return this.http.post<unknown>(this.api + 'products/update_firmware/', JSON.stringify(body), this.options);
  }

  getDealerProducts(): Observable<unknown> {
    return this.http.get<unknown>(this.api + 'dealers/products', this.options);
  }

  getDealerProductDetail(id: number | string): Observable<unknown> {
    return this.http.get<unknown>(this.api + 'dealers/product/' + q(id), this.options);
  }

  getShopNewNoteworthy(): Observable<unknown> {
    return this.http.get<unknown>(this.api + 'users/shop_new_noteworthy', this.options);
  }

  // ---- news ----

  /** Emits the cached news at once, then the fresh feed; `news$` carries the first `count` entries. */
  getHomeRss(count?: number, version = 'kavora.web'): Observable<NewsFeedEntry[]> {
    return defer(() => {
      // A count of 0 is treated like none and leaves the list whole.
      const cut = (list: NewsFeedEntry[]) => (count ? list.slice(0, count) : list);
      const cached = this.news;
      // The cached news goes to `news$` alone; the returned Observable delivers just the fresh
      // list.
      if (cached) this.news$.next(cut(cached));
      const fallback = this.translate.getFallbackLang?.() ?? undefined;
      // The feed is requested in German or English. Another fallback language such as 'fr', or
      // none, becomes 'en'.
      const language = fallback === 'de' || fallback === 'en' ? fallback : 'en';
      const url = this.krn + 'product/rss_feed?language=' + q(language) + '&version=' + q(version);
      return this.http.get<unknown>(url, this.options).pipe(
        map((reply) => {
          const list = parseNewsFeed(reply);
          // Stored before the cut, so a later call with a higher count finds the full list. A
          // failed request does not get here and leaves the cached news in place.
          this.news = list;
          this.news$.next(cut(list));
          return list;
        }),
      );
    });
  }

  // ---- reset ----

  clearCache(): void {
    // Flags, categories and the release order are not touched here; `resetForSignOut` takes care
    // of those.
    this.products$.next(false);
    this.products = undefined;
    this.productMap = {};
    this.productsByAcquired = [];
    this.productErpIDs = [];
    this.productsByErpIDs = {};
    this.productsByStringIDs = {};
    this.productsByProductID = {};
  }

  /** Nothing of one account's products may show for the next one, however often accounts switch. */
  private resetForSignOut(): void {
    // Drops the copy in memory, so the next list reads the picture map from storage again.
    this._imagesMap = undefined;
    this.clearCache();
    this.productsByReleaseDate = [];
    this.listProductDataMap = {};
    this.simpleProductList = undefined;
    this.productCategories = [];
    this.productCategoryMap = {};
    this.hasRecordingProducts = false;
    this.hasInstrumentProducts = false;
    // With both flags down, `ensureProducts` loads for the next account even if a request of the
    // last one is still open.
    this.hasGottenProducts = false;
    this.isGettingProducts = false;
  }
}

/** The feed converted to JSON, turned into at most ten news entries. */
export function parseNewsFeed(reply: unknown): NewsFeedEntry[] {
  const raw = (reply as NewsFeedReply | null | undefined)?.feed?.entry;
  // Brings the three forms of the feed to one: a list stays, a single entry is wrapped, and a
  // missing one gives an empty list.
  const entries: Array<NewsFeedRawEntry | null> = Array.isArray(raw) ? raw : raw ? [raw] : [];
  const list: NewsFeedEntry[] = [];
  for (const entry of entries) {
    // Counts the items taken over, not the positions read, so null entries do not use up any of
    // the ten.
    if (list.length >= MAX_NEWS) break;
    if (!entry) continue;
    const item: NewsFeedEntry = {
      id: entry.id,
      title: entry.title,
      display_date: entry.updated,
      summary: entry.summary,
    };
    const links = entry.link;
    if (Array.isArray(links)) {
      for (const link of links) {
        const attrs = link?.$ ?? {};
        const href = attrs.href;
        // A picture needs an image type, the ratio '2x' and a web address. If several links
        // qualify, the last one is kept.
        if (String(attrs.type ?? '').includes('image') && attrs['device-pixel-ratio'] === '2x' && isWebLink(href)) {
          item.image = encodeURI(href);
        }
        // Checked apart from the picture, so an image link whose `rel` is not 'enclosure' also
        // sets `link`. Here, too, a later link replaces an earlier one.
        if (isWebLink(href) && attrs.rel !== 'enclosure') item.link = href;
      }
    } else if (links) {
      // A link that stands alone can become the article link but is not considered as a picture.
      const attrs = links.$ ?? {};
      if (isWebLink(attrs.href) && attrs.rel !== 'enclosure') item.link = attrs.href;
    }
    list.push(item);
  }
  return list;
}
