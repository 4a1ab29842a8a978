import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable, takeUntil } from 'rxjs';

import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { AppBaseComponent } from '../../../shell/base/app-base.component';
import { applyVote, countOf, restoreVote } from '../../support-format';
import { Q2aPost } from '../../support.models';
import { SupportService } from '../../support.service';

/** How long the page waits for its opening move before it reads the question. */
export const QUESTION_LOOKUP_MS = 300;

const sameVotes = (a: Q2aPost, b: Pick<Q2aPost, 'upvotes' | 'downvotes' | 'netvotes' | 'myvote'>) =>
  a.upvotes === b.upvotes && a.downvotes === b.downvotes && a.netvotes === b.netvotes && a.myvote === b.myvote;

/** One question with its answers; votes and answers are added here. */
@Directive()
export abstract class PageQ2AAnswerBaseComponent extends AppBaseComponent implements OnInit {
  postID = '';
  question: Q2aPost | undefined;
  loading = true;
  /** The page was opened for a question no list has shown since the app started. */
  notFound = false;

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected windowService: WindowService,
    protected helper: HelperService,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.postID = this.route.snapshot.paramMap.get('id') ?? '';
    this.windowService.setTimeout(() => {
      this.question = this.supportService.getQuestion(this.postID);
      this.notFound = !this.question;
      this.loading = false;
    }, QUESTION_LOOKUP_MS);
  }

  get netVotes(): number {
    return countOf(this.question?.netvotes);
  }

  /** Counts change at once; a refused vote puts them back and says so. */
  vote(value: 1 | -1, answerId?: string | number): void {
    const question = this.question;
    if (!question) return;
    const target =
      answerId === undefined ? question : question.answers?.find((a) => String(a.postid) === String(answerId));
    if (!target) return;
    const before = {
      upvotes: target.upvotes,
      downvotes: target.downvotes,
      netvotes: target.netvotes,
      myvote: target.myvote,
    };
    if (applyVote(target, value) === 'already') {
      void this.windowService.alert("You've already voted.");
      return;
    }
    const after = {
      upvotes: target.upvotes,
      downvotes: target.downvotes,
      netvotes: target.netvotes,
      myvote: target.myvote,
    };
    this.supportService
      .castQ2AVote(target.postid, value)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: () => void this.windowService.alert('Thanks for voting!'),
        error: (err) => {
          // A later vote on the same post has moved the counts on; leave those.
          if (sameVotes(target, after)) restoreVote(target, before);
          void this.windowService.alert('Your vote was not saved: ' + this.helper.retrieveErrorMessage(err));
        },
      });
  }

  showPostAnswer(): void {
    const question = this.question;
    if (!question) return;
    this.postAnswer(question)
      .pipe(takeUntil(this.destroy$))
      .subscribe((answer) => {
        const answers = (question.answers ??= []);
        if (!answers.some((a) => String(a.postid) === String(answer.postid))) answers.push(answer);
      });
  }

  /** Opens the answer form; answers the posted answer, or nothing when it was cancelled. */
  protected abstract postAnswer(question: Q2aPost): Observable<Q2aPost>;
}
