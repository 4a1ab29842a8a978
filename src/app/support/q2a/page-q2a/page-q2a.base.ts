/*
 * Drives the Q&A home: it loads the categories into one flat list of rows, runs a search over the
 * questions, and navigates to a category, a question or the user's own questions. The list base
 * calls `request` and hands the reply to `received`, which flattens it. Searching is left to a
 * `SupportSearch` that is given this page, and the form for asking comes from the subclass.
 */
import { Directive } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Observable, takeUntil } from 'rxjs';

import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { SupportListBaseComponent, SupportSearch } from '../../support-list.base';
import { Q2aCategory, Q2aPost } from '../../support.models';
import { SupportService } from '../../support.service';

/**
 * The category page compares its route id with this `categoryid`, so the two strings must stay the
 * same.
 */
export const MY_QUESTIONS: Q2aCategory = {
  title: 'My Questions',
  content: 'Questions that you have posted.',
  categoryid: 'myquestions',
};

/** Top-level categories each followed by their sub-categories, My Questions first; none for none. */
export function categoryRows(categories: Q2aCategory[]): Q2aCategory[] {
  // With no categories the My Questions row is left out too, so the list is really empty.
  if (!categories.length) return [];
  const rows: Q2aCategory[] = [MY_QUESTIONS];
  for (const category of categories) {
    rows.push(category);
    // The row is a copy, so the flag does not end up on the object inside the category's own list.
    // One level is flattened: category 1 with sub-category 11 gives rows 1 and 11.
    for (const sub of category.subcategories ?? []) rows.push({ ...sub, isSubcategory: true });
  }
  return rows;
}

/** The Q&A home: categories, a search over the questions, and asking a question. */
@Directive()
export abstract class PageQ2ABaseComponent extends SupportListBaseComponent<Q2aCategory[]> {
  categories: Q2aCategory[] = [];
  query = '';
  searching = false;
  /**
   * Undefined means that no results are held, which differs from an empty array for a search
   * without hits.
   */
  searchResults: Q2aPost[] | undefined;
  searchError: string | undefined;

  private readonly searches: SupportSearch<Q2aPost[]>;

  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    protected router: Router,
    route: ActivatedRoute,
  ) {
    super(userService, supportService, helper, route);
    // Has to follow `super()`, since `this` and `destroy$` cannot be used before it.
    this.searches = new SupportSearch(this, (query) => supportService.searchQA(query), helper, this.destroy$);
  }

  override load(): void {
    // Emptied first so that rows of an earlier load do not stay up while the new request runs or
    // after it fails.
    this.categories = [];
    super.load();
  }

  protected request() {
    return this.supportService.getQ2ACategories();
  }

  protected received(categories: Q2aCategory[]): void {
    this.categories = categoryRows(categories);
  }

  search(): void {
    this.searches.search();
  }

  clear(): void {
    this.searches.clear();
  }

  openCategory(category: Q2aCategory): void {
    void this.router.navigate(['../q2a-category', category.categoryid], { relativeTo: this.route });
  }

  openQuestion(postId: string | number): void {
    void this.router.navigate(['../q2a-answer', postId], { relativeTo: this.route });
  }

  showAskQuestion(): void {
    // A cancelled form completes without a value, so the navigation runs only for a posted
    // question.
    this.askQuestion()
      .pipe(takeUntil(this.destroy$))
      .subscribe(() => void this.router.navigate(['../q2a-category', 'myquestions'], { relativeTo: this.route }));
  }

  /** Opens the question form; answers the posted question, or nothing when it was cancelled. */
  protected abstract askQuestion(): Observable<Q2aPost>;
}
