/*
 * Collects the input for a question or an answer, checks it, sends it and reports the saved post.
 * `data.post` decides the mode at start. Category choices go out through the app's filterable
 * picker and come back as a title on a shared stream, with `openPicker` remembering which choice
 * the title belongs to. After a successful submit the post goes to the stream for its kind and
 * then the sheet is closed; a failure leaves the form open with its text.
 */
import { Directive, Input, OnInit } from '@angular/core';
import { finalize, takeUntil } from 'rxjs';

import { AppService } from '../../../core/app/app.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { BaseComponent } from '../../../shell/base/base.component';
import { Q2aCategory, Q2aPost, Q2aPostRequest } from '../../support.models';
import { SupportService } from '../../support.service';

export type CategoryPicker = 'categories' | 'subcategories';

export const REQUIRED_FIELDS_TEXT = 'Please fill out all the required fields.';

/** The form that asks a question or, given `data.post`, answers it. */
@Directive()
export abstract class Q2aPostBaseComponent extends BaseComponent implements OnInit {
  /**
   * Read once in `ngOnInit`; a later change does not switch the mode.
   */
  @Input() data: { post?: Q2aPost } | undefined;
  question: Q2aPost | undefined;
  subject = '';
  body = '';
  categories: Q2aCategory[] = [];
  selectedCategory: Q2aCategory | undefined;
  selectedSubcategory: Q2aCategory | undefined;
  loading = false;
  categoriesError: string | undefined;
  openPicker: CategoryPicker | undefined;

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected app: AppService,
    protected windowService: WindowService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.question = this.data?.post;
    // Subscribed before a picker can be opened, so no pick is missed.
    this.app.filterablePickerItemSelected$.pipe(takeUntil(this.destroy$)).subscribe((item) => this.picked(item));
    this.loadCategories();
  }

  get answering(): boolean {
    return !!this.question;
  }

  get subcategories(): Q2aCategory[] {
    return this.selectedCategory?.subcategories ?? [];
  }

  /**
   * Also serves as the retry, so the old error is cleared before the new request.
   */
  loadCategories(): void {
    this.categoriesError = undefined;
    this.supportService
      .getQ2ACategories()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (categories) => (this.categories = categories),
        error: (err) => (this.categoriesError = this.helper.retrieveErrorMessage(err)),
      });
  }

  showPicker(kind: CategoryPicker): void {
    // Noted before the picker is shown, because the reply carries a title and not the list it came
    // from.
    this.openPicker = kind;
    const list = kind === 'categories' ? this.categories : this.subcategories;
    this.app.showFilterablePicker(list.map((c) => c.title));
  }

  private picked(item: unknown): void {
    const kind = this.openPicker;
    this.openPicker = undefined;
    // The selection stream belongs to the app, so a title that arrives when this form has no
    // picker open is not its own.
    if (!kind || typeof item !== 'string') return;
    if (kind === 'categories') {
      const category = this.categories.find((c) => c.title === item);
      if (!category) return;
      // Compared by object: another category makes the old sub-category invalid, while picking the
      // same one again keeps it.
      if (category !== this.selectedCategory) this.selectedSubcategory = undefined;
      this.selectedCategory = category;
    } else {
      // A title that is not among the current sub-categories leaves the earlier choice standing.
      this.selectedSubcategory = this.subcategories.find((c) => c.title === item) ?? this.selectedSubcategory;
    }
  }

  submit(): void {
    // The button and the form's submit event both lead here; this keeps a second call from posting
    // twice while the first is running.
    if (this.loading) return;
    const question = this.question;
    // An answer needs a body; a question also needs a subject and a category. Text of spaces alone
    // counts as empty, but accepted text is sent untrimmed.
    if (!this.body.trim() || (!question && (!this.subject.trim() || !this.selectedCategory))) {
      void this.windowService.alert(REQUIRED_FIELDS_TEXT);
      return;
    }
    const request: Q2aPostRequest = { content: this.body, type: question ? 'A' : 'Q' };
    if (question) {
      request.parent_id = question.postid;
    } else {
      const sub = this.selectedSubcategory;
      request.title = this.subject;
      // The sub-category counts only if it belongs to the chosen category: Velumo (1) with
      // Recording (12) sends "12", Hardware (2) sends "2". The check above guarantees a selected
      // category here.
      request.category_id =
        sub && this.subcategories.includes(sub) ? sub.categoryid : this.selectedCategory!.categoryid;
    }
    // `finalize` resets this on success, failure or destruction, so a failed post can be sent
    // again.
    this.loading = true;
    this.supportService
      .submitQuestion(request)
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (reply) => {
          const post = reply?.post;
          // Reported before the sheet closes: the opener stops listening once it has closed.
          if (post) (question ? this.supportService.q2aAnswerAdded$ : this.supportService.q2aQuestionAsked$).next(post);
          this.app.showModal(false);
        },
        error: (err) => void this.windowService.alert(this.helper.retrieveErrorMessage(err)),
      });
  }

  cancel(): void {
    this.app.showModal(false);
  }
}
