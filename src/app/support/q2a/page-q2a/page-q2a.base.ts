import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { catchError, EMPTY, finalize, Subject, switchMap, takeUntil } from 'rxjs';

import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { AppBaseComponent } from '../../../shell/base/app-base.component';
import { Q2aCategory, Q2aPost } from '../../support.models';
import { SupportService } from '../../support.service';

export const MY_QUESTIONS: Q2aCategory = {
  title: 'My Questions',
  content: 'Questions that you have posted.',
  categoryid: 'myquestions',
};

/** Top-level categories each followed by their sub-categories, My Questions first; none for none. */
export function categoryRows(categories: Q2aCategory[]): Q2aCategory[] {
  if (!categories.length) return [];
  const rows: Q2aCategory[] = [MY_QUESTIONS];
  for (const category of categories) {
    rows.push(category);
    for (const sub of category.subcategories ?? []) rows.push({ ...sub, isSubcategory: true });
  }
  return rows;
}

/** The Q&A home: categories, a search over the questions, and asking a question. */
@Directive()
export abstract class PageQ2ABaseComponent extends AppBaseComponent implements OnInit {
  categories: Q2aCategory[] = [];
  query = '';
  searching = false;
  searchResults: Q2aPost[] | undefined;
  searchError: string | undefined;
  loading = true;
  loadError: string | undefined;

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
          this.searching = true;
          return this.supportService.searchQA(query).pipe(
            catchError((err) => {
              this.searchError = this.helper.retrieveErrorMessage(err);
              return EMPTY;
            }),
            finalize(() => (this.searching = false)),
          );
        }),
        takeUntil(this.destroy$),
      )
      .subscribe((posts) => (this.searchResults = posts));
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.categories = [];
    this.loading = true;
    this.loadError = undefined;
    this.supportService
      .getQ2ACategories()
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (categories) => (this.categories = categoryRows(categories)),
        error: (err) => (this.loadError = this.helper.retrieveErrorMessage(err)),
      });
  }

  search(): void {
    this.searching = true;
    this.searchResults = undefined;
    this.searchError = undefined;
    this._searches$.next(this.query ?? '');
  }

  clear(): void {
    this.query = '';
    this.searchResults = undefined;
    this.searchError = undefined;
    this.searching = false;
    this._searches$.next(null);
  }

  openCategory(category: Q2aCategory): void {
    void this.router.navigate(['../q2a-category', category.categoryid], { relativeTo: this.route });
  }

  openQuestion(postId: string | number): void {
    void this.router.navigate(['../q2a-answer', postId], { relativeTo: this.route });
  }

  showAskQuestion(): void {
    this.askQuestion()
      .pipe(takeUntil(this.destroy$))
      .subscribe(() => void this.router.navigate(['../q2a-category', 'myquestions'], { relativeTo: this.route }));
  }

  /** Opens the question form; answers the posted question, or nothing when it was cancelled. */
  protected abstract askQuestion(): import('rxjs').Observable<Q2aPost>;
}
