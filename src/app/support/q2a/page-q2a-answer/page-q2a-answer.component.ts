/*
 * Completes the question page with what needs the app service and the rendered post text. The base
 * class loads the question and handles votes and answers. This class turns a post's content into a
 * page string, picks the word beside the vote count, and opens the answer form whose posted answer
 * the base then appends to the question.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable } from 'rxjs';

import { AppService } from '../../../core/app/app.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { postDocument } from '../../safe-html';
import { Q2aPost } from '../../support.models';
import { SupportService } from '../../support.service';
import { openPostForm } from '../q2a-modal';
import { Q2aPostComponent } from '../q2a-post/q2a-post.component';
import { PageQ2AAnswerBaseComponent } from './page-q2a-answer.base';

/** Route "q2a-answer/:id". */
@Component({
  selector: 'kvr-page-q2a-answer',
  standalone: false,
  templateUrl: './page-q2a-answer.component.html',
  styleUrls: ['../../support-page.scss', './page-q2a-answer.component.scss'],
})
export class PageQ2AAnswerComponent extends PageQ2AAnswerBaseComponent {
  /**
   * Keyed by the post object itself and held weakly, so an entry can go once nothing else refers
   * to its post.
   */
  private readonly _documents = new WeakMap<Q2aPost, { content: string | undefined; page: string }>();

  constructor(
    userService: UserService,
    supportService: SupportService,
    windowService: WindowService,
    helper: HelperService,
    route: ActivatedRoute,
    private readonly app: AppService,
  ) {
    super(userService, supportService, windowService, helper, route);
  }

  /** The post's cleaned page, built once per content. */
  documentOf(post: Q2aPost): string {
    const held = this._documents.get(post);
    // Content is compared as well as the key, because a post changed in place is still the same
    // key and would otherwise keep its old page.
    if (held && held.content === post.content) return held.page;
    const page = postDocument(post.content);
    this._documents.set(post, { content: post.content, page });
    return page;
  }

  /**
   * Exactly 1 is singular; 0 and -1 both give "Votes".
   */
  votesWord(): string {
    return this.netVotes === 1 ? 'Vote' : 'Votes';
  }

  protected postAnswer(question: Q2aPost): Observable<Q2aPost> {
    // Passing the question as `data.post` is what puts the shared form in answer mode.
    return openPostForm(
      this.app,
      { component: Q2aPostComponent, title: 'Post an Answer', data: { post: question } },
      this.supportService.q2aAnswerAdded$,
      this.destroy$,
    );
  }
}
