/*
 * Talks to the questions-and-answers site and keeps an index of the categories and questions it
 * has received. Each list of posts takes the same path: fetch, index by id, then add display dates
 * and HTML to the posts themselves. Pages later pick up a question by id from that index without a
 * request, so a list holding it has to be loaded first. Both indexes are emptied at logout.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { map, Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { UserService } from '../core/user/user.service';
import { answerHtml, cleanSearchText, formatUnixDate, questionHtml, selectedAnswerFirst } from './support-format';
import { Q2aCategory, Q2aPost, Q2aPostReply, Q2aPostRequest } from './support.models';

/** The questions-and-answers site: categories, questions with their answers, posting and voting. */
@Injectable({ providedIn: 'root' })
export class Q2aService {
  questionsMap: Record<string, Q2aPost> = {};
  /**
   * Categories and their subcategories share this one flat index, so either can be found by id
   * alone.
   */
  q2aCategoriesMap: Record<string, Q2aCategory> = {};

  constructor(
    private http: HttpClient,
    private helper: HelperService,
    private userService: UserService,
    private translate: TranslateService,
  ) {
    // Replaces the maps so that one account's questions are not found under the next. The
    // subscription is never ended, which suits a service that lives as long as the app.
    this.userService.loggingOut$.subscribe(() => {
      this.questionsMap = {};
      this.q2aCategoriesMap = {};
    });
  }

  private get q2a(): string {
    return environment.q2aApiUrl;
  }

  private get user() {
    return this.userService.user || undefined;
  }

  /** The signed-in account's id, from the session owner first: it holds it from the start. */
  private get userId(): string | undefined {
    // The undefined check matters: `String(undefined)` would give the text "undefined" as an id.
    return this.helper.session.userId ?? (this.user?.id === undefined ? undefined : String(this.user.id));
  }

  // The site knows the user by the encrypted-id header.
  private get options() {
    return this.helper.getHttpOptions(true, this.userId);
  }

  getQ2ACategories(): Observable<Q2aCategory[]> {
    return this.http.get<Q2aCategory[]>(this.q2a + 'categories/', this.options).pipe(
      this.helper.session.thisSession(),
      map((reply) => {
        const categories = Array.isArray(reply) ? reply : [];
        for (const category of categories) {
          this.q2aCategoriesMap[category.categoryid] = category;
          // Category 3 with subcategory 31 is indexed under both ids, while the returned list has
          // only 3 at its top level.
          for (const sub of category.subcategories ?? []) this.q2aCategoriesMap[sub.categoryid] = sub;
        }
        return categories;
      }),
    );
  }

  getCategoryQuestions(categoryId: string | number): Observable<Q2aPost[]> {
    // Encoded so the value stays a single path segment: "a/b" becomes "a%2Fb".
    return this.posts('category/' + encodeURIComponent(String(categoryId)));
  }

  getMyQuestions(): Observable<Q2aPost[]> {
    return this.posts('userquestions/' + encodeURIComponent(this.userId ?? ''));
  }

  searchQA(query: unknown): Observable<Q2aPost[]> {
    return this.posts('search/' + encodeURIComponent(cleanSearchText(query)));
  }

  getQuestion(postId: string | number): Q2aPost | undefined {
    // Undefined for a question that no list or post has brought in since the last logout.
    return this.questionsMap[String(postId)];
  }

  private posts(path: string): Observable<Q2aPost[]> {
    return this.http.get<Q2aPost[]>(this.q2a + path, this.options).pipe(
      this.helper.session.thisSession(),
      map((reply) => this.processPosts(Array.isArray(reply) ? reply : [])),
    );
  }

  /** Indexes each question and prepares its HTML and dates, the chosen answer first. */
  processPosts(list: Q2aPost[]): Q2aPost[] {
    for (const post of list) {
      // The index and the returned list hold the same object, so a count changed on a question's
      // page also shows in the list. Answers are reached through their question and are not
      // indexed here.
      this.questionsMap[String(post.postid)] = post;
      this.prepare(post, false);
      for (const answer of post.answers ?? []) this.prepare(answer, true);
      // Reorders the post's answers in place; nothing is returned to this loop.
      selectedAnswerFirst(post);
    }
    return list;
  }

  submitQuestion(data: Q2aPostRequest): Observable<Q2aPostReply> {
    return this.http.post<Q2aPostReply>(this.q2a + 'new/', { data }, this.options).pipe(
      this.helper.session.thisSession(),
      map((reply) => {
        const post = reply?.post;
        if (post) {
          this.questionsMap[String(post.postid)] = post;
          // A post with a parent is an answer and gets the answer's HTML: a `parentid` of "501"
          // counts as one, null as a question.
          this.prepare(post, !!post.parentid);
        }
        // Passed on even when it holds no post, so the caller can tell that nothing was created.
        return reply;
      }),
    );
  }

  castQ2AVote(postId: string | number, vote: 1 | -1): Observable<unknown> {
    // Without a signed-in user the handle is undefined, and JSON leaves the key out. Counts are
    // not touched here; that is up to the caller.
    const data = { vote, handle: this.user?.username, post_id: postId };
    return this.http.put(this.q2a + 'castvote/', { data }, this.options).pipe(this.helper.session.thisSession());
  }

  private prepare(post: Q2aPost, isAnswer: boolean): void {
    post.created_at_pretty = formatUnixDate(post.created, 'll', this.translate.getCurrentLang());
    // Questions and answers go through different builders, and each returns one version per
    // platform. Both are stored, so the choice is left to whoever shows the post.
    const html = isAnswer ? answerHtml(post.content) : questionHtml(post.content);
    post.iosContent = html.ios;
    post.androidContent = html.android;
  }
}
