/*
 * Checks the Q&A home without rendering it: the order of the category rows, a search and its
 * clearing, the move to My Questions after asking, and the wording of a list row. The fakes answer
 * with `of(...)`, which emits during the subscribe call, so results can be asserted on the next
 * line without waiting.
 */
import { of } from 'rxjs';

import { answersText, votesText } from '../q2a-list-item/q2a-list-item.component';
import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import { ADA, fakeHelper, fakeRoute, fakeRouter, fakeSupportService } from '../../testing/support-fakes';
import { categoryRows, MY_QUESTIONS, PageQ2ABaseComponent } from './page-q2a.base';

/**
 * Stands in for the form: it reports a posted question at once, as if the user had submitted it.
 */
class TestHome extends PageQ2ABaseComponent {
  protected askQuestion() {
    return of({ postid: '900' });
  }
}

describe('Q&A home', () => {
  it('lists My Questions, then each category followed by its sub-categories; nothing for none', () => {
    const rows = categoryRows([
      { categoryid: '1', title: 'Velumo', subcategories: [{ categoryid: '11', title: 'Mixing' }] },
      { categoryid: '2', title: 'Hardware' },
    ]);
    expect(rows.map((r) => [r.categoryid, !!r.isSubcategory])).toEqual([
      ['myquestions', false],
      ['1', false],
      ['11', true],
      ['2', false],
    ]);
    // `toBe` checks identity: the shared constant itself is the first row, not a copy.
    expect(rows[0]).toBe(MY_QUESTIONS);
    expect(categoryRows([])).toEqual([]);
  });

  it('shows search hits until cleared, and opens My Questions after asking', () => {
    const support = fakeSupportService();
    support.getQ2ACategories.mockReturnValue(of([{ categoryid: '2', title: 'Hardware' }]));
    support.searchQA.mockReturnValue(of([{ postid: '502' }]));
    const router = fakeRouter();
    const route = fakeRoute();
    const home = new TestHome(fakeUserService(ADA), support, fakeHelper(), router as never, route as never);
    home.ngOnInit();
    home.query = 'buffer';
    home.search();
    expect(home.searchResults).toEqual([{ postid: '502' }]);
    home.clear();
    expect(home.searchResults).toBeUndefined();
    // One category from the service plus the My Questions row makes two; the search has left them
    // in place.
    expect(home.categories).toHaveLength(2);
    home.showAskQuestion();
    expect(router.navigate).toHaveBeenCalledWith(['../q2a-category', 'myquestions'], { relativeTo: route });
  });

  // Net votes come as strings here, so the singular "1 Vote" also proves that they are converted
  // to numbers before the comparison.
  it.each([
    [{ answers: [{}], netvotes: '1' }, '1 Answer', '1 Vote'],
    [{ answers: [], netvotes: '0' }, '0 Answers', '0 Votes'],
    [{ netvotes: '-2' }, '0 Answers', '-2 Votes'],
  ])('a question row for %j reads "%s" and "%s"', (post, answers, votes) => {
    expect(answersText(post as never)).toBe(answers);
    expect(votesText(post as never)).toBe(votes);
  });
});
