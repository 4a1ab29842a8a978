/*
 * Checks what the review form sends for each mix of stars and comment, how editing fills the form,
 * and that an empty review is refused. Each test builds the component through setup with fake
 * services, then reads the calls those fakes recorded.
 */
import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import { WindowService } from '../../../core/window/window.service';
import { ADA, fakeExchange } from '../testing/exchange-fakes';
import { AddReviewBaseComponent, EMPTY_REVIEW_TEXT, ExistingReview } from './add-review.base';

/**
 * The base class is abstract, so an empty subclass is needed to create one.
 */
class TestReview extends AddReviewBaseComponent {}

describe('AddReviewBaseComponent', () => {
  function setup(review?: ExistingReview) {
    const fake = fakeExchange();
    const win = { alert: vi.fn(() => Promise.resolve()) };
    const modal = new TestReview(fakeUserService(ADA), fake.exchange, win as unknown as WindowService);
    modal.ware = { id: 'w9' };
    modal.review = review;
    // No Angular fixture is used, so the hook is called by hand, and only after the inputs it
    // reads are set.
    modal.ngOnInit();
    return { ...fake, modal, win };
  }

  // Columns are the case name, existing review, stars chosen, comment typed and expected body.
  // Zero stars means none are chosen, and an undefined comment leaves the one loaded from the
  // review, so the edited case still sends "meh".
  it.each([
    ['stars only', undefined, 4, '', { ware_id: 'w9', rating: 4 }],
    ['a comment only', undefined, 0, ' Great kit ', { ware_id: 'w9', comment: 'Great kit' }],
    ['both', undefined, 5, 'Nice', { ware_id: 'w9', rating: 5, comment: 'Nice' }],
    [
      'an edited review',
      { id: 31, rating: 2, comment: 'meh' },
      3,
      undefined,
      { ware_id: 'w9', id: 31, rating: 3, comment: 'meh' },
    ],
  ])('sends %s', (_case, review, stars, comment, body) => {
    const { modal, service } = setup(review);
    if (stars) modal.ratingChosen(stars);
    if (comment !== undefined) modal.comment = comment;
    modal.submitRating().subscribe();
    expect(service.submitRating).toHaveBeenCalledWith(body);
  });

  it('an edited review starts from its stars and comment', () => {
    const { modal } = setup({ id: 31, rating: 2, comment: 'meh' });
    expect(modal.chosenRating).toBe(2);
    expect(modal.comment).toBe('meh');
  });

  it('refuses a rating with neither stars nor words, and sends nothing', () => {
    const { modal, service, win } = setup();
    // Blanks only, which trimming turns into an empty comment.
    modal.comment = '   ';
    const answers: unknown[] = [];
    modal.submitRating().subscribe((a) => answers.push(a));
    expect(answers).toEqual([false]);
    expect(win.alert).toHaveBeenCalledWith(EMPTY_REVIEW_TEXT);
    expect(service.submitRating).not.toHaveBeenCalled();
  });
});
