import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { finalize, takeUntil } from 'rxjs';

import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { AppBaseComponent } from '../../../shell/base/app-base.component';
import { Q2aCategory, Q2aPost } from '../../support.models';
import { SupportService } from '../../support.service';

/** The questions of one Q&A category, or the user's own ("myquestions"). */
@Directive()
export abstract class PageQ2ACategoryBaseComponent extends AppBaseComponent implements OnInit {
  id = '';
  category: Q2aCategory | undefined;
  posts: Q2aPost[] = [];
  loading = true;
  loadError: string | undefined;

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected helper: HelperService,
    protected router: Router,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    if (this.id !== 'myquestions') this.category = this.supportService.q2aCategoriesMap[this.id];
    this.load();
  }

  get title(): string {
    return this.category?.title ?? 'My Questions';
  }

  load(): void {
    this.loading = true;
    this.loadError = undefined;
    const request =
      this.id === 'myquestions'
        ? this.supportService.getMyQuestions()
        : this.supportService.getCategoryQuestions(this.id);
    request
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (posts) => (this.posts = posts),
        error: (err) => (this.loadError = this.helper.retrieveErrorMessage(err)),
      });
  }

  openQuestion(postId: string | number): void {
    void this.router.navigate(['../../q2a-answer', postId], { relativeTo: this.route });
  }
}
