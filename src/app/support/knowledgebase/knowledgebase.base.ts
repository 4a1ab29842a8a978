import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, catchError, EMPTY, finalize, Subject, switchMap, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { withAttachmentsOn } from '../safe-html';
import { HelpCenterArticle, HelpCenterCategory, HelpCenterSearchReply } from '../support.models';
import { SupportService } from '../support.service';

/** The help centre's first pane: the search over its articles and the grid of its categories. */
@Directive()
export abstract class KnowledgebaseBaseComponent extends BaseComponent implements OnInit {
  categories: HelpCenterCategory[] = [];
  query = '';
  searching = false;
  searchResults: HelpCenterSearchReply | undefined;
  /** The failure text of the last search, shown with a retry. */
  searchError: string | undefined;
  /** The failure text of the category load, shown with a retry. */
  categoriesError: string | undefined;
  loadingCategories = false;
  readonly categoriesRetrieved$ = new BehaviorSubject<HelpCenterCategory[] | false>(false);

  // A newer search (or a clear) overtakes the one still running.
  private readonly _searches$ = new Subject<string | null>();

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected helper: HelperService,
    protected router: Router,
    protected route: ActivatedRoute,
  ) {
    super(userService);
    this._searches$
      .pipe(
        switchMap((query) => {
          if (query === null) return EMPTY;
          // After the overtaken search has ended, so its end does not end this one.
          this.searching = true;
          return this.supportService.searchHelpCenter(query).pipe(
            catchError((err) => {
              this.searchError = this.helper.retrieveErrorMessage(err);
              return EMPTY;
            }),
            finalize(() => (this.searching = false)),
          );
        }),
        takeUntil(this.destroy$),
      )
      .subscribe((reply) => (this.searchResults = reply));
  }

  ngOnInit(): void {
    this.loadCategories();
    this.supportService.searchQueryUpdated$.pipe(takeUntil(this.destroy$)).subscribe((text) => {
      this.query = text;
      this.search();
    });
  }

  get results(): HelpCenterArticle[] {
    return Array.isArray(this.searchResults?.results) ? this.searchResults.results : [];
  }

  get showsCategories(): boolean {
    return !this.searching && !this.searchResults && !this.searchError && this.categories.length > 0;
  }

  loadCategories(): void {
    this.loadingCategories = true;
    this.categoriesError = undefined;
    this.supportService
      .getCategories()
      .pipe(
        finalize(() => (this.loadingCategories = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (categories) => {
          this.categories = categories;
          this.categoriesRetrieved$.next(categories);
        },
        error: (err) => (this.categoriesError = this.helper.retrieveErrorMessage(err)),
      });
  }

  search(): void {
    this.searching = true;
    this.searchResults = undefined;
    this.searchError = undefined;
    const query = this.query ?? '';
    this._searches$.next(query);
  }

  /** Back to the categories, with no request. */
  clear(): void {
    this.query = '';
    this.searchResults = undefined;
    this.searchError = undefined;
    this.searching = false;
    this._searches$.next(null);
  }

  viewSection(categoryId: number): void {
    void this.router.navigate(['zd-sections', categoryId], { relativeTo: this.route });
  }

  go(article: HelpCenterArticle): void {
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
