/*
 * Connects the Q&A home to the in-page sheet. The base class does the loading, searching and
 * navigating, and calls `askQuestion` when the user wants to post; this class answers with a
 * stream that gives the posted question, or just ends.
 */
import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Observable } from 'rxjs';

import { AppService } from '../../../core/app/app.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { Q2aPost } from '../../support.models';
import { SupportService } from '../../support.service';
import { openPostForm } from '../q2a-modal';
import { Q2aPostComponent } from '../q2a-post/q2a-post.component';
import { PageQ2ABaseComponent } from './page-q2a.base';

/** Route "q2a": the questions-and-answers home. */
@Component({
  selector: 'kvr-page-q2a',
  standalone: false,
  templateUrl: './page-q2a.component.html',
  styleUrls: ['../../support-page.scss', './page-q2a.component.scss'],
})
export class PageQ2AComponent extends PageQ2ABaseComponent {
  hint = 'Tap to search...';

  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    router: Router,
    route: ActivatedRoute,
    private readonly app: AppService,
  ) {
    super(userService, supportService, helper, router, route);
  }

  protected askQuestion(): Observable<Q2aPost> {
    // No `data` is passed, so the form finds no post to answer and asks for a subject and
    // category. The wait also ends with this page, through `destroy$`.
    return openPostForm(
      this.app,
      { component: Q2aPostComponent, title: 'Ask a Question' },
      this.supportService.q2aQuestionAsked$,
      this.destroy$,
    );
  }
}
