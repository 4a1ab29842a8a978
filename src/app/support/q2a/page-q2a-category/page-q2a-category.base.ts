/*
 * Loads a list of questions chosen by the route id and opens the one that is tapped. The id
 * "myquestions" stands for the user's own questions, and another id is taken as a category id. The
 * list base drives the work through `readRoute`, `request` and `received`, which here set the
 * category, choose the service call and store the posts.
 */
import { Directive } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { SupportListBaseComponent } from '../../support-list.base';
import { Q2aCategory, Q2aPost } from '../../support.models';
import { SupportService } from '../../support.service';

/** The questions of one Q&A category, or the user's own ("myquestions"). */
@Directive()
export abstract class PageQ2ACategoryBaseComponent extends SupportListBaseComponent<Q2aPost[]> {
  category: Q2aCategory | undefined;
  posts: Q2aPost[] = [];

  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    protected router: Router,
    route: ActivatedRoute,
  ) {
    super(userService, supportService, helper, route);
  }

  get title(): string {
    return this.category?.title ?? 'My Questions';
  }

  /**
   * Reads `this.id`, so the id must be set first. For "myquestions" the category stays unset and
   * `title` uses its fallback.
   */
  protected override readRoute(): void {
    if (this.id !== 'myquestions') this.category = this.supportService.q2aCategoriesMap[this.id];
  }

  protected request() {
    return this.id === 'myquestions'
      ? this.supportService.getMyQuestions()
      : this.supportService.getCategoryQuestions(this.id);
  }

  protected received(posts: Q2aPost[]): void {
    this.posts = posts;
  }

  openQuestion(postId: string | number): void {
    // Two steps up drop both segments of this route: from q2a-category/7, post 502 opens
    // q2a-answer/502.
    void this.router.navigate(['../../q2a-answer', postId], { relativeTo: this.route });
  }
}
