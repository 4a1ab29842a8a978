/*
 * Turns back-office actions into HTTP calls and passes the replies on untyped and unchanged.
 * Public methods build a relative path, encoding ids and types with seg, and hand it to four
 * private helpers that add the base address and the account's request options; translateString
 * bypasses them to reach another host. Four reads keep their replies in fields and answer from
 * there unless force is set: the "all" product lists, a user's products, the groups and the staff
 * comments. The sign-out signal empties those fields. Errors are not caught here, so they reach
 * the subscriber.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';
import { tap } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';

/**
 * Both forms give the same path, since seg turns the value into a string first. Caches keyed by a
 * user id do the same, so 5 and '5' share one entry.
 */
type Id = string | number;

/** Path segments come from callers; encode them so a value never reshapes the path. */
const seg = (value: Id | null | undefined): string => encodeURIComponent(String(value ?? ''));

/** The back-office REST client of the portal's web build; no screen of the phone app calls it. */
@Injectable({ providedIn: 'root' })
export class AdminService {
  /**
   * Replies of productList by product type, for calls with all = true only; the shorter list is
   * not kept, because both would claim the same key.
   */
  productTypeMap: Record<string, unknown> = {};
  /**
   * Two levels, user id and then product type. The inner record is created when the first reply
   * for that user arrives.
   */
  userProductsList: Record<string, Record<string, unknown>> = {};
  /**
   * Undefined means "not loaded yet". Any other reply, null or an empty list included, counts as
   * loaded and is served again.
   */
  cachedGroups: unknown;
  userComments: Record<string, unknown> = {};
  /**
   * Results kept for the callers. searchUsers does not look here and sends its query each time;
   * userSearch is filled through setCachedUserSearchResults.
   */
  queryCacheResults: { userSearch: unknown; subscriptionSearch: unknown } = {
    userSearch: undefined,
    subscriptionSearch: undefined,
  };

  /**
   * The emitted value is ignored, so any signal on loggingOut$ clears the caches, not just a
   * particular stage of the sign-out.
   */
  constructor(
    private http: HttpClient,
    private helper: HelperService,
    private _userService: UserService,
    private _storage: StorageService,
  ) {
    // The caches hold another account's back-office data; the next account must not see it.
    this._userService.loggingOut$.subscribe(() => this.clearCaches());
  }

  /**
   * Puts new objects in place instead of emptying the old ones, so a caller that kept a reference
   * still sees the former data and should read the field again. A new cache field has to be reset
   * here too, or it would outlive the sign-out.
   */
  clearCaches(): void {
    this.productTypeMap = {};
    this.userProductsList = {};
    this.cachedGroups = undefined;
    this.userComments = {};
    this.queryCacheResults = { userSearch: undefined, subscriptionSearch: undefined };
  }

  /**
   * Joins the two parts as they are, so a path must start without a slash: 'admin/groups', not
   * '/admin/groups'.
   */
  private url(path: string): string {
    return environment.krnApiUrl + path;
  }
  /**
   * The request options are read when the method is called, not when the service is created, so
   * they follow the current account. The request itself goes out on subscription, and a second
   * subscription sends it again.
   */
  private getUrl(path: string): Observable<unknown> {
    return this.http.get<unknown>(this.url(path), this.helper.getHttpOptions());
  }
  private postUrl(path: string, body: unknown): Observable<unknown> {
    return this.http.post<unknown>(this.url(path), body, this.helper.getHttpOptions());
  }
  private putUrl(path: string, body: unknown): Observable<unknown> {
    return this.http.put<unknown>(this.url(path), body, this.helper.getHttpOptions());
  }
  private deleteUrl(path: string): Observable<unknown> {
    return this.http.delete<unknown>(this.url(path), this.helper.getHttpOptions());
  }

  // ---- generic ----

  get(path: string): Observable<unknown> {
    // The path is used as given, without seg, because it may hold several segments:
    // get('betas/7/members') asks for admin/betas/7/members. Callers have to encode the values
    // they put in it.
    return this.getUrl('admin/' + path);
  }
  post(path: string, body: unknown): Observable<unknown> {
    return this.postUrl('admin/' + path, body);
  }
  put(path: string, body: unknown): Observable<unknown> {
    return this.putUrl('admin/' + path, body);
  }

  // ---- catalogue ----

  productList(type: string, all = false, force = false): Observable<unknown> {
    // The cache is consulted only for the "all" list. A first productList('software', true) sends
    // a request, a second returns the stored reply through of(), and with force = true a new
    // request is sent whose reply replaces the stored one.
    if (all && !force && this.productTypeMap[type] !== undefined) return of(this.productTypeMap[type]);
    return this.getUrl('product/list/' + seg(type) + (all ? '?all=true' : '')).pipe(
      tap((reply) => {
        // Written when the reply arrives, so a failed request stores nothing and the next call
        // tries again.
        if (all) this.productTypeMap[type] = reply;
      }),
    );
  }
  productTypes(): Observable<unknown> {
    return this.getUrl('product/types');
  }
  productDetail(id: Id): Observable<unknown> {
    return this.getUrl('admin/product/' + seg(id));
  }
  updateProduct(id: Id, body: unknown): Observable<unknown> {
    return this.putUrl('admin/product/' + seg(id), body);
  }
  /**
   * Chooses between update and create by the presence of an id. { id: 4, title: 'X' } becomes PUT
   * admin/product/4 with { title: 'X' }; without the id the same body goes by POST to
   * admin/product/. The caller's object is not changed, as the rest pattern copies the fields.
   */
  addUpdateProduct(product: { id?: Id; [field: string]: unknown }): Observable<unknown> {
    const { id, ...body } = product;
    return hasId(id) ? this.putUrl('admin/product/' + seg(id), body) : this.postUrl('admin/product/', body);
  }
  getProductCategories(): Observable<unknown> {
    return this.getUrl('admin/product/categories/');
  }
  createProductCategory(category: unknown): Observable<unknown> {
    return this.postUrl('admin/product/categories/', category);
  }
  /**
   * The string_id in the object names the category to update, and it also stays in the body.
   */
  updateProductCategory(category: { string_id: string; [field: string]: unknown }): Observable<unknown> {
    return this.putUrl('admin/product/categories/' + seg(category.string_id), category);
  }
  deleteProductCategory(stringId: string): Observable<unknown> {
    return this.deleteUrl('admin/product/categories/' + seg(stringId));
  }
  productAssociation(body: unknown): Observable<unknown> {
    return this.postUrl('admin/content/product-association', body);
  }
  updateProductFlagship(body: unknown): Observable<unknown> {
    return this.postUrl('admin/content/update-product-flagship', body);
  }

  // ---- product content and previous versions ----

  productContent(id: Id): Observable<unknown> {
    return this.getUrl('product/content/' + seg(id));
  }
  getProductFirmware(productId: Id): Observable<unknown> {
    return this.getUrl('product/content?productId=' + seg(productId) + '&contentType=firmware');
  }
  /**
   * Only id is taken out of the body; product_id is sent twice, in the query and in the body. {
   * id: 3, product_id: 9 } becomes PUT product/content/3?productId=9 with { product_id: 9 }, and
   * without the id a POST to product/content/?productId=9.
   */
  addUpdateProductContent(content: { id?: Id; product_id?: Id; [field: string]: unknown }): Observable<unknown> {
    const { id, ...body } = content;
    const query = '?productId=' + seg(content.product_id);
    return hasId(id)
      ? this.putUrl('product/content/' + seg(id) + query, body)
      : this.postUrl('product/content/' + query, body);
  }
  /**
   * The content type is added only for firmware; otherwise the parameter is left out rather than
   * sent with another value.
   */
  deleteProductContent(id: Id, productId: Id, firmware = false): Observable<unknown> {
    return this.deleteUrl(
      'product/content/' + seg(id) + '?productId=' + seg(productId) + (firmware ? '&contentType=firmware' : ''),
    );
  }
  /**
   * Unlike addUpdateProduct, this sends the object whole, so on an update the id is in the path
   * and in the body.
   */
  addUpdatePreviousVersion(version: { id?: Id; [field: string]: unknown }): Observable<unknown> {
    return hasId(version.id)
      ? this.putUrl('product/previous-version/' + seg(version.id), version)
      : this.postUrl('product/previous-version/', version);
  }
  deletePreviousVersion(id: Id): Observable<unknown> {
    return this.deleteUrl('product/previous-version/' + seg(id));
  }

  // ---- users ----

  searchUsers(query: unknown): Observable<unknown> {
    return this.postUrl('admin/user/search', query);
  }
  setCachedUserSearchResults(results: unknown): void {
    this.queryCacheResults.userSearch = results;
  }
  userDetail(id: Id): Observable<unknown> {
    return this.getUrl('admin/user/' + seg(id));
  }
  updateUserDataAndAddress(id: Id, body: unknown): Observable<unknown> {
    return this.postUrl('admin/user/' + seg(id), body);
  }
  /**
   * The flag is always written out, as softDelete=true or softDelete=false, so the server is told
   * explicitly which kind of deletion is meant.
   */
  deleteUser(id: Id, soft: boolean): Observable<unknown> {
    return this.deleteUrl('admin/user/' + seg(id) + '?softDelete=' + String(!!soft));
  }
  getUserSubscriptions(id: Id): Observable<unknown> {
    return this.getUrl('admin/user/' + seg(id) + '/subscription');
  }
  getUserOrders(id: Id): Observable<unknown> {
    return this.getUrl('admin/user/' + seg(id) + '/order/list');
  }
  getUserTickets(id: Id): Observable<unknown> {
    return this.getUrl('admin/user/' + seg(id) + '/ticket');
  }
  /**
   * Cached per user and type: after getProductsList(5, 'software'), a call with '5' and 'software'
   * is answered from memory, while another type or another user sends a request. Passing force
   * skips the lookup but still stores the new reply.
   */
  getProductsList(userId: Id, type: string, force = false): Observable<unknown> {
    const user = String(userId);
    const cached = this.userProductsList[user]?.[type];
    if (!force && cached !== undefined) return of(cached);
    return this.getUrl(`admin/user/${seg(userId)}/products/${seg(type)}/list`).pipe(
      tap((reply) => ((this.userProductsList[user] ??= {})[type] = reply)),
    );
  }
  updateExtendedSupportDate(userId: Id, date: unknown, assetId: Id): Observable<unknown> {
    return this.putUrl(`admin/user/${seg(userId)}/asset/${seg(assetId)}/update-extended-date`, { extendedDate: date });
  }
  clearUserCache(id: Id): Observable<unknown> {
    return this.getUrl('admin/user/' + seg(id) + '/clear-cache');
  }
  fixMixedCaseEmail(id: Id): Observable<unknown> {
    return this.getUrl('admin/user/' + seg(id) + '/fix-email');
  }
  impersonateUser(id: Id): Observable<unknown> {
    return this.getUrl('admin/user/' + seg(id) + '/impersonate');
  }
  getCountriesList(): Observable<unknown> {
    return this.getUrl('user/countries');
  }

  // ---- sign-in accounts ----

  searchBrantelUser(body: unknown): Observable<unknown> {
    return this.postUrl('admin/user/search-migrate-brantel-cognito-user', body);
  }
  createCognitoUser(userId: Id, body: unknown): Observable<unknown> {
    return this.postUrl('admin/user/' + seg(userId) + '/create-cognito-user', body);
  }

  // ---- groups ----

  getGroups(force = false): Observable<unknown> {
    // Compares with undefined rather than testing for truth, so an empty or null reply is also
    // served from the cache.
    if (!force && this.cachedGroups !== undefined) return of(this.cachedGroups);
    return this.getUrl('admin/groups').pipe(tap((reply) => (this.cachedGroups = reply)));
  }
  getGroupDetails(id: Id): Observable<unknown> {
    return this.getUrl('admin/groups/' + seg(id));
  }
  createGroup(body: unknown): Observable<unknown> {
    return this.postUrl('admin/groups', body);
  }
  updateGroup(id: Id, body: unknown): Observable<unknown> {
    return this.putUrl('admin/groups/' + seg(id), body);
  }
  updateUserGroupRelation(body: unknown): Observable<unknown> {
    return this.putUrl('admin/user/groups', body);
  }

  // ---- staff comments ----

  getUserComments(userId: Id, force = false): Observable<unknown> {
    // The raw id is the cache key and the encoded one goes into the path; the two differ for an id
    // with reserved characters.
    const user = String(userId);
    if (!force && this.userComments[user] !== undefined) return of(this.userComments[user]);
    return this.getUrl('admin/user/' + seg(userId) + '/comments').pipe(
      tap((reply) => (this.userComments[user] = reply)),
    );
  }
  saveUserComments(userId: Id, body: unknown): Observable<unknown> {
    return this.postUrl('admin/user/' + seg(userId) + '/comments', body);
  }
  modifyUserComments(userId: Id, commentId: Id, body: unknown): Observable<unknown> {
    return this.putUrl(`admin/user/${seg(userId)}/comments/${seg(commentId)}`, body);
  }
  deleteUserComments(userId: Id, commentId: Id): Observable<unknown> {
    return this.deleteUrl(`admin/user/${seg(userId)}/comments/${seg(commentId)}`);
  }

  // ---- subscriptions ----

  searchSubscriptions(query: unknown): Observable<unknown> {
    return this.postUrl('admin/subscription/search', query);
  }
  getRecentSubscriptions(count = 100): Observable<unknown> {
    // Without an argument the path ends in /100.
    return this.getUrl('admin/subscription/recent/' + seg(count));
  }
  cancelSubscription(userId: Id, subscriptionId: Id, expire = false, clear = false): Observable<unknown> {
    let path = `admin/user/${seg(userId)}/cancel-subscription/${seg(subscriptionId)}`;
    // As soon as either flag is set, expire is written with its value; clear appears only when
    // true. Expire alone gives ?expire=true, clear alone ?expire=false&clear=true, and neither
    // gives no query.
    if (expire || clear) path += '?expire=' + (expire ? 'true' : 'false') + (clear ? '&clear=true' : '');
    return this.getUrl(path);
  }
  /**
   * The subscriptionId is read for the path and left in the body, so the two cannot disagree. The
   * two registration methods below treat userId the same way.
   */
  repairSubscription(body: { subscriptionId: Id; [field: string]: unknown }): Observable<unknown> {
    return this.postUrl('admin/subscription/' + seg(body.subscriptionId) + '/repair', body);
  }

  // ---- registrations ----

  productRegistration(body: { userId: Id; [field: string]: unknown }): Observable<unknown> {
    return this.postUrl('admin/user/' + seg(body.userId) + '/register-product', body);
  }
  registerMultipleHardware(body: { userId: Id; [field: string]: unknown }): Observable<unknown> {
    return this.postUrl('admin/user/' + seg(body.userId) + '/register-multiple-hardware', body);
  }
  deregisterHardwareKeys(body: unknown): Observable<unknown> {
    return this.postUrl('admin/user/deregister-serial-numbers', body);
  }
  removeHardware(userId: Id, registrationId: Id): Observable<unknown> {
    return this.deleteUrl(`admin/user/${seg(userId)}/license/${seg(registrationId)}`);
  }
  clearHardwareSerialAndDeleteSubscription(id: Id): Observable<unknown> {
    // The id in the path carries the whole instruction, so the PUT has a null body.
    return this.putUrl('admin/product/hardware-serial/' + seg(id), null);
  }

  // ---- beta programmes ----

  getBetas(): Observable<unknown> {
    return this.getUrl('admin/betas');
  }
  getBetaMembers(betaId: Id): Observable<unknown> {
    return this.getUrl('admin/betas/' + seg(betaId) + '/members');
  }
  createBeta(body: unknown): Observable<unknown> {
    return this.postUrl('admin/betas', body);
  }
  removeBetaMember(betaId: Id, userId: Id): Observable<unknown> {
    return this.deleteUrl(`admin/betas/${seg(betaId)}/members/${seg(userId)}`);
  }

  // ---- messages ----

  sendEmail(body: unknown): Observable<unknown> {
    return this.postUrl('admin/send-email', body);
  }
  createJiraTicket(body: unknown): Observable<unknown> {
    return this.postUrl('admin/create-jira-ticket', body);
  }

  // ---- machine translation ----

  /** The translation service takes only its key; none of the account headers go to it. */
  translateString(text: string, target: string): Observable<unknown> {
    // Calls HttpClient directly because postUrl would prepend the krnApiUrl base and attach the
    // helper's account options. The key travels as a query parameter, and the reply is passed on
    // in the service's own format.
    return this.http.post<unknown>(
      environment.translateApiUrl + 'language/translate/v2',
      { q: text, target, format: 'text' },
      {
        headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
        params: new HttpParams().set('key', environment.googleTranslateKey),
      },
    );
  }
}

function hasId(id: Id | null | undefined): id is Id {
  // A plain truth test would be wrong here: 0 is a valid id and must lead to an update. Undefined,
  // null and the empty string mean there is no id yet, so the callers create instead.
  return id !== undefined && id !== null && id !== '';
}
