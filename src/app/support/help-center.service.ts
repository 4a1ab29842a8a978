/*
 * Fetches the help centre's categories, sections, articles and search results, and keeps the lists
 * in memory with a copy in storage. The zd getters fall back to storage while memory is empty, and
 * the setters write both. Fetching a list also enters its records in a map by id. getCategories()
 * chooses between copy and server itself; for sections and articles the caller does, by calling a
 * getSaved method or a fetching one. Search results are not kept.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { defer, map, Observable, of } from 'rxjs';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { LogService } from '../core/log/log.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { categoryImageUrl, cleanSearchText, formatSupportDate } from './support-format';
import { HelpCenterArticle, HelpCenterCategory, HelpCenterSearchReply, HelpCenterSection } from './support.models';

/**
 * Object keys are strings, so the ids 7 and '7' lead to the same list.
 */
type ListsById<T> = Record<string, T[]>;

/** The help centre: categories, sections and articles with their stored copies, and the search. */
@Injectable({ providedIn: 'root' })
export class HelpCenterService {
  /**
   * The three maps gain entries as lists are read or fetched and are emptied in reset(), so a
   * record that has left the server's list can still be found by its id until then.
   */
  categoriesMap: Record<string, HelpCenterCategory> = {};
  sectionsMap: Record<string, HelpCenterSection> = {};
  articlesMap: Record<string, HelpCenterArticle> = {};

  private _zdCategories: HelpCenterCategory[] | undefined;
  private _zdSections: ListsById<HelpCenterSection> | undefined;
  private _zdArticles: ListsById<HelpCenterArticle> | undefined;

  constructor(
    private http: HttpClient,
    private storage: StorageService,
    private log: LogService,
    private helper: HelperService,
    private translate: TranslateService,
    userService: UserService,
  ) {
    // Every sign-out, not only the first: the next account reads nothing of this one.
    userService.loggingOut$.subscribe(() => this.reset());
  }

  private get krn(): string {
    return environment.krnApiUrl;
  }

  // ---- stored copies ----

  get zdCategories(): HelpCenterCategory[] | undefined {
    // A stored value of the wrong shape counts as none, and storage is asked again on the next
    // access. An empty array is a valid value and stays in memory.
    if (!this._zdCategories) this._zdCategories = listOrUndefined(this.storage.getItem(StorageKeys.ZD_CATEGORIES));
    return this._zdCategories;
  }
  set zdCategories(value: HelpCenterCategory[] | undefined) {
    this._zdCategories = value;
    this.storage.setItem(StorageKeys.ZD_CATEGORIES, value);
  }

  get zdSections(): ListsById<HelpCenterSection> | undefined {
    if (!this._zdSections) this._zdSections = mapOrUndefined(this.storage.getItem(StorageKeys.ZD_SECTIONS));
    return this._zdSections;
  }
  set zdSections(value: ListsById<HelpCenterSection> | undefined) {
    // The value replaces the whole map, so a caller that changes one category has to pass the
    // others along.
    this._zdSections = value;
    this.storage.setItem(StorageKeys.ZD_SECTIONS, value);
  }

  get zdArticles(): ListsById<HelpCenterArticle> | undefined {
    if (!this._zdArticles) this._zdArticles = mapOrUndefined(this.storage.getItem(StorageKeys.ZD_ARTICLES));
    return this._zdArticles;
  }
  set zdArticles(value: ListsById<HelpCenterArticle> | undefined) {
    this._zdArticles = value;
    this.storage.setItem(StorageKeys.ZD_ARTICLES, value);
  }

  // ---- categories, sections, articles ----

  /** The stored list at once unless forced; otherwise the server's, with each category's picture. */
  getCategories(force = false): Observable<HelpCenterCategory[]> {
    // defer moves the look at the copy to the moment of subscribing, so an observable created
    // earlier still sees what is stored by then.
    return defer(() => {
      const stored = this.zdCategories;
      // An empty stored list does not count as an answer and leads to a request. Categories that
      // come from storage are entered in the map here, since it starts out empty.
      if (!force && stored?.length) {
        for (const category of stored) this.categoriesMap[category.id] = category;
        return of(stored);
      }
      this.log.info('getting fresh categories');
      return this.http.get<{ categories?: HelpCenterCategory[] }>(this.krn + 'ticket/categories', this.options).pipe(
        this.helper.session.thisSession(),
        map((reply) => {
          // A reply without a proper array becomes an empty list. It is stored as well, but with
          // length 0 it fails the check above, so the next call asks the server again.
          const categories = Array.isArray(reply?.categories) ? reply.categories : [];
          for (const category of categories) {
            // Written onto the record before it is stored, so the copy already carries its
            // picture.
            category.image = categoryImageUrl(category.name, environment.krnWebUrl, environment.supportScreenshotUrl);
            this.categoriesMap[category.id] = category;
          }
          this.zdCategories = categories;
          return categories;
        }),
      );
    });
  }

  getSectionsByCategoryId(categoryId: number | string): Observable<HelpCenterSection[]> {
    const url = this.krn + 'ticket/categories?category_id=' + encodeURIComponent(String(categoryId));
    return this.http.get<{ sections?: HelpCenterSection[] }>(url, this.options).pipe(
      this.helper.session.thisSession(),
      map((reply) => {
        const sections = Array.isArray(reply?.sections) ? reply.sections : [];
        for (const section of sections) this.sectionsMap[section.id] = section;
        // Goes through the setter with a new object, because changing the map in place would not
        // reach storage. Lists of other categories are kept, this one is replaced.
        this.zdSections = { ...(this.zdSections ?? {}), [categoryId]: sections };
        return sections;
      }),
    );
  }

  getArticlesBySection(sectionId: number | string): Observable<HelpCenterArticle[]> {
    // Articles come from the same endpoint as categories and sections; here section_id makes the
    // choice and category_id is fixed at 0.
    const url = this.krn + 'ticket/categories?category_id=0&section_id=' + encodeURIComponent(String(sectionId));
    return this.http.get<{ articles?: HelpCenterArticle[] }>(url, this.options).pipe(
      this.helper.session.thisSession(),
      map((reply) => {
        const articles = Array.isArray(reply?.articles) ? reply.articles : [];
        for (const article of articles) {
          // The text is stored with the article, so after a change of language it stays in the old
          // one until the next fetch.
          article.created_at_pretty = this.date(article.created_at, 'LL');
          // Without the check, articles lacking an id would all land under the key 'undefined'.
          if (article.id !== undefined) this.articlesMap[article.id] = article;
        }
        this.zdArticles = { ...(this.zdArticles ?? {}), [sectionId]: articles };
        return articles;
      }),
    );
  }

  getSavedSectionByCategoryID(categoryId: number | string): HelpCenterSection[] | false {
    const stored = this.zdSections ?? {};
    // Enters the sections of all stored categories, not just the requested one, so a section of
    // another category can be looked up by id too.
    for (const sections of Object.values(stored)) {
      for (const section of sections ?? []) this.sectionsMap[section.id] = section;
    }
    // false means that nothing is stored for this category; an empty array is a stored answer
    // without sections.
    return stored[categoryId] ?? false;
  }

  getSavedArticlesBySectionID(sectionId: number | string): HelpCenterArticle[] | false {
    // Same meaning of false as for the sections, but articlesMap is not filled from the copy here.
    return this.zdArticles?.[sectionId] ?? false;
  }

  /** The whole reply, each result with its dates written out. */
  searchHelpCenter(query: unknown): Observable<HelpCenterSearchReply> {
    const url = this.krn + 'ticket/articles?query=' + encodeURIComponent(cleanSearchText(query));
    return this.http.get<HelpCenterSearchReply>(url, this.options).pipe(
      this.helper.session.thisSession(),
      map((reply) => {
        // The dates are added to the reply's own records. A reply without a results array passes
        // through unchanged, and a null reply becomes an empty object.
        const results = reply?.results;
        if (Array.isArray(results)) {
          for (const article of results) {
            article.created_at_pretty = 'Created: ' + this.date(article.created_at, 'LLL');
            article.updated_at_pretty = 'Last updated on ' + this.date(article.updated_at, 'LLL');
          }
        }
        return reply ?? {};
      }),
    );
  }

  private get options() {
    return this.helper.getHttpOptions();
  }

  private date(value: unknown, format: string): string {
    // The language is read on each call, so a text follows the one in use when it is made.
    return formatSupportDate(value, format, this.translate.getCurrentLang());
  }

  /**
   * Works on the private fields, because the setters would write to storage as well. The next read
   * through a getter takes whatever storage holds by then.
   */
  private reset(): void {
    this.categoriesMap = {};
    this.sectionsMap = {};
    this.articlesMap = {};
    this._zdCategories = undefined;
    this._zdSections = undefined;
    this._zdArticles = undefined;
  }
}

/**
 * Checks the outer shape alone; the entries are taken as they are.
 */
function listOrUndefined<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/**
 * typeof reports 'object' for arrays too, so they are ruled out separately.
 */
function mapOrUndefined<T>(value: unknown): ListsById<T> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ListsById<T>) : undefined;
}
