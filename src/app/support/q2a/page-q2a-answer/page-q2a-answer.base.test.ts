/*
 * Checks a question page's voting, its answer form and its missing-question case as a plain
 * object, without a template. The fake window collects alerts and holds timers back until
 * runTimers is called, so a test can look at the page before and after its delayed work. The
 * question is a live object that the page changes, which is why assertions read the counts
 * straight from it.
 */
import { of, Subject } from 'rxjs';

import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import { ADA, failure, fakeHelper, fakeRoute, fakeSupportService, fakeWindow } from '../../testing/support-fakes';
import type { Q2aPost } from '../../support.models';
import { PageQ2AAnswerBaseComponent } from './page-q2a-answer.base';

class TestAnswerPage extends PageQ2AAnswerBaseComponent {
  /**
   * One Subject for each time the form is opened, so a test decides whether that form posts,
   * closes or does both.
   */
  forms: Subject<Q2aPost>[] = [];
  protected postAnswer() {
    const form = new Subject<Q2aPost>();
    this.forms.push(form);
    return form.asObservable();
  }
}

/**
 * Joining gives the same text for "3" and 3, so the checks hold whether a count is still a string
 * or has become a number.
 */
const counts = (p: Q2aPost) => [p.upvotes, p.downvotes, p.netvotes].join('/');

describe('PageQ2AAnswerBaseComponent', () => {
  function setup() {
    const question = {
      postid: '501',
      upvotes: '3',
      downvotes: '1',
      netvotes: '2',
      myvote: '',
      answers: [{ postid: '601', upvotes: '3', downvotes: '1', netvotes: '2', myvote: null }],
    };
    const support = fakeSupportService();
    support.getQuestion.mockReturnValue(question);
    support.castQ2AVote.mockReturnValue(of({}));
    const win = fakeWindow();
    const page = new TestAnswerPage(
      fakeUserService(ADA),
      support,
      win as never,
      fakeHelper(),
      fakeRoute({ id: '501' }) as never,
    );
    page.ngOnInit();
    // The page finishes its set-up in a timer, so votes and answers are tried only after this has
    // run.
    win.runTimers();
    return { page, support, win, question };
  }

  it.each([
    ['the question', undefined],
    ['an answer', '601'],
  ])('counts votes on %s at once: up, then down, and refuses a repeat', (_name, answerId) => {
    const { page, support, win, question } = setup();
    const target = answerId ? question.answers[0] : question;
    page.vote(1, answerId);
    // One vote up from 3/1/2: the up count and the net each gain one.
    expect(counts(target)).toBe('4/1/3');
    page.vote(-1, answerId);
    // Turning the vote round takes the up vote back and adds a down vote, so the net falls by two,
    // from 3 to 1.
    expect(counts(target)).toBe('3/2/1');
    page.vote(-1, answerId);
    expect(counts(target)).toBe('3/2/1');
    // Two requests for three tries: the repeat is refused on the page and never reaches the
    // service.
    expect(support.castQ2AVote.mock.calls).toEqual([
      [target.postid, 1],
      [target.postid, -1],
    ]);
    expect(win.alerts).toEqual(['Thanks for voting!', 'Thanks for voting!', "You've already voted."]);
  });

  it('a refused vote puts the counts back and says so', () => {
    const { page, support, win, question } = setup();
    support.castQ2AVote.mockReturnValue(failure('Voting is closed.'));
    page.vote(1);
    // The same counts as before the vote, and `myvote` is empty again, so the user is free to try
    // once more.
    expect(counts(question)).toBe('3/1/2');
    expect(question.myvote).toBe('');
    expect(win.alerts).toEqual(['Your vote was not saved: Voting is closed.']);
  });

  it('an answer form cancelled, then reopened and posted, appends the answer once', () => {
    const { page, question } = setup();
    page.showPostAnswer();
    page.forms[0].complete(); // cancelled: the sheet closed without a post
    page.showPostAnswer();
    const answer = { postid: '950', content: 'Try this' };
    page.forms[1].next(answer);
    // The same post arriving twice must not show as two answers.
    page.forms[1].next(answer);
    expect(question.answers.map((a) => a.postid)).toEqual(['601', '950']);
  });

  it('a question no list has shown ends the busy state with a note', () => {
    const support = fakeSupportService();
    support.getQuestion.mockReturnValue(undefined);
    const win = fakeWindow();
    const page = new TestAnswerPage(
      fakeUserService(ADA),
      support,
      win as never,
      fakeHelper(),
      fakeRoute({ id: '7' }) as never,
    );
    page.ngOnInit();
    // Still busy here, since the page gives up on the question only when its timer runs.
    expect(page.loading).toBe(true);
    win.runTimers();
    expect([page.loading, page.notFound]).toEqual([false, true]);
  });
});
