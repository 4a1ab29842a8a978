/*
 * Holds the state of a review form and turns it into one request. ngOnInit copies an existing
 * review into the editable fields, and submitRating builds the body from those fields, leaving out
 * whatever is empty. Nothing is sent until the caller subscribes, if the service returns a cold
 * observable.
 */
import { Directive, Input, OnInit } from '@angular/core';
import { Observable, of } from 'rxjs';

import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { BaseComponent } from '../../../shell/base/base.component';
import { Ware, WareRating } from '../exchange.models';
import { ExchangeService } from '../exchange.service';

export const EMPTY_REVIEW_TEXT = 'Please enter a comment, a star rating, or both.';

export interface ExistingReview {
  id: string | number;
  rating?: number;
  comment?: string;
}

/** Rating a ware: stars, a comment or both; editing keeps the review's id. */
@Directive()
export abstract class AddReviewBaseComponent extends BaseComponent implements OnInit {
  @Input() ware: Ware | undefined;
  @Input() review: ExistingReview | undefined;
  comment = '';
  /**
   * Zero stands for no stars chosen, and is then left out of the body.
   */
  chosenRating = 0;

  constructor(
    userService: UserService,
    public exchangeService: ExchangeService,
    public win: WindowService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    if (this.review) {
      // A missing or non-numeric rating becomes 0, since Number gives NaN for it.
      this.chosenRating = Number(this.review.rating) || 0;
      this.comment = this.review.comment ?? '';
    }
  }

  ratingChosen(stars: number): void {
    this.chosenRating = stars;
  }

  /** The service's reply, or false when there is nothing to send. */
  submitRating(): Observable<unknown> {
    const body: WareRating = { ware_id: this.ware?.id as string | number };
    if (this.review) body.id = this.review.id;
    // Trimmed first, so a comment of blanks counts as empty: " Great kit " is sent as "Great kit",
    // and "   " is not sent.
    const comment = this.comment.trim();
    if (comment) body.comment = comment;
    if (this.chosenRating) body.rating = this.chosenRating;
    // Either part is enough on its own. With neither, the caller gets a single false and the
    // service is not called.
    if (!comment && !this.chosenRating) {
      void this.win.alert(EMPTY_REVIEW_TEXT);
      return of(false);
    }
    return this.exchangeService.submitRating(body);
  }
}
