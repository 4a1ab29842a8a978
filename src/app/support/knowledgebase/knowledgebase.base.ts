/*
 * Holds the state and actions of the help centre's first pane, leaving to a subclass how an
 * article or the ticket form is opened. Categories come through the inherited load, which uses
 * request and received; searches go through a separate helper that works on this object's query
 * and result fields. The pane shows its category grid only when no search is running, answered or
 * failed.
 */
import { Directive } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { withAttachmentsOn } from '../safe-html';
import { SupportListBaseComponent, SupportSearch } from '../support-list.base';
import { HelpCenterArticle, HelpCenterCategory, HelpCenterSearchReply } from '../support.models';
import { SupportService } from '../support.service';

/** The help centre's first pane: the search over its articles and the grid of its categories. */
@Directive()
export abstract class KnowledgebaseBaseComponent extends SupportListBaseComponent<HelpCenterCategory[]> {
  categories: HelpCenterCategory[] = [];
  query = '';
  searching = false;
  searchResults: HelpCenterSearchReply | undefined;
  /** The failure text of the last search, shown with a retry. */
  searchError: string | undefined;
  /**
   * Starts as false so that a listener can tell "not loaded yet" from a load that returned an
   * empty list.
   */
  readonly categoriesRetrieved$ = new BehaviorSubject<HelpCenterCategory[] | false>(false);

  private readonly searches: SupportSearch<HelpCenterSearchReply>;

  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    protected router: Router,
    route: ActivatedRoute,
  ) {
    super(userService, supportService, helper, route);
    this.loading = false;
    // Gets this object itself, because the helper reads the query from it and writes the busy
    // flag, results and error back. It has to follow super, which sets up `destroy$`.
    this.searches = new SupportSearch(this, (query) => supportService.searchHelpCenter(query), helper, this.destroy$);
  }

  /** The failure text of the category load, shown with a retry. */
  get categoriesError(): string | undefined {
    return this.loadError;
  }

  get loadingCategories(): boolean {
    return this.loading;
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.supportService.searchQueryUpdated$.pipe(takeUntil(this.destroy$)).subscribe((text) => {
      // Set before searching, since search takes no argument and the text is read from this field.
      this.query = text;
      this.search();
    });
  }

  get results(): HelpCenterArticle[] {
    // A missing reply, or one whose results are not an array, reads as an empty list, so a
    // template can loop over it without a check.
    return Array.isArray(this.searchResults?.results) ? this.searchResults.results : [];
  }

  get showsCategories(): boolean {
    // A search that found nothing still hides the grid: a reply of `{ results: [] }` is an object
    // and so counts as an answer. The grid returns after clear.
    return !this.searching && !this.searchResults && !this.searchError && this.categories.length > 0;
  }

  loadCategories(): void {
    this.load();
  }

  protected request() {
    return this.supportService.getCategories();
  }

  protected received(categories: HelpCenterCategory[]): void {
    // The field and the subject share one array, so a change made in place shows in both.
    this.categories = categories;
    this.categoriesRetrieved$.next(categories);
  }

  search(): void {
    this.searches.search();
  }

  /** Back to the categories, with no request. */
  clear(): void {
    this.searches.clear();
  }

  viewSection(categoryId: number): void {
    void this.router.navigate(['zd-sections', categoryId], { relativeTo: this.route });
  }

  go(article: HelpCenterArticle): void {
    // The article's attachment paths are pointed at the help centre first, as a relative path
    // would not resolve to that site from inside the app.
    this.openArticle(withAttachmentsOn(article, this.env.helpCenterUrl));
  }

  goQA(): void {
    void this.router.navigate(['q2a'], { relativeTo: this.route });
  }

  showCreateTicket(): void {
    this.openCreateTicket();
  }

  protected abstract openArticle(article: HelpCenterArticle): void;
  protected abstract openCreateTicket(): void;
}
