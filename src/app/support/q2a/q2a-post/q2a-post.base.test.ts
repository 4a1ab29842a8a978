/*
 * Tests the form's logic without its template: which category id is sent, what stops a submit, and
 * how an answer or a failure is handled. `setup` builds a form on fakes, starts it and records the
 * order in which posts are reported and the sheet is closed. Picks are simulated by opening a
 * picker and then pushing a title through the app's selection stream, the same path a real tap
 * takes into the form.
 */
import { of } from 'rxjs';

import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import { ADA, failure, fakeApp, fakeHelper, fakeSupportService, fakeWindow } from '../../testing/support-fakes';
import type { Q2aPost, Q2aPostRequest } from '../../support.models';
import { CategoryPicker, Q2aPostBaseComponent, REQUIRED_FIELDS_TEXT } from './q2a-post.base';

/**
 * The base is abstract, so a bare subclass is needed to create one.
 */
class TestPost extends Q2aPostBaseComponent {}

const CATEGORIES = [
  {
    categoryid: '1',
    title: 'Velumo',
    subcategories: [
      { categoryid: '11', title: 'Mixing' },
      { categoryid: '12', title: 'Recording' },
    ],
  },
  { categoryid: '2', title: 'Hardware', subcategories: [] },
];

describe('Q2aPostBaseComponent', () => {
  function setup(data?: { post?: Q2aPost }) {
    const support = fakeSupportService();
    support.getQ2ACategories.mockReturnValue(of(CATEGORIES));
    // Echoes the request back inside the post, as a successful reply.
    support.submitQuestion.mockImplementation((request: Q2aPostRequest) => of({ post: { postid: '900', ...request } }));
    const app = fakeApp();
    const win = fakeWindow();
    const form = new TestPost(fakeUserService(ADA), support, app as never, win as never, fakeHelper());
    // Set before `ngOnInit`, which reads `data` once to decide between asking and answering.
    form.data = data;
    form.ngOnInit();
    const pick = (kind: CategoryPicker, title: string) => {
      // The picker must be opened first: the form ignores a title that arrives while no picker is
      // noted as open.
      form.showPicker(kind);
      app.filterablePickerItemSelected$.next(title);
    };
    // One list shared by three streams, so their relative order can be checked and not just that
    // each fired.
    const order: string[] = [];
    support.q2aQuestionAsked$.subscribe(() => order.push('asked'));
    support.q2aAnswerAdded$.subscribe(() => order.push('answered'));
    app.modalToShow$.subscribe((v: unknown) => order.push(v === false ? 'closed' : 'opened'));
    return { form, support, app, win, pick, order };
  }

  it('sends the newly chosen category when a category without sub-categories replaces one with them', () => {
    const { form, support, pick, order } = setup();
    form.subject = 'Tempo maps?';
    form.body = 'How do I add one?';
    pick('categories', 'Velumo');
    pick('subcategories', 'Mixing');
    // Mixing (11) belongs to Velumo, so the change to Hardware must drop it and send "2", not
    // "11".
    pick('categories', 'Hardware');
    form.submit();
    expect(support.submitQuestion).toHaveBeenCalledWith({
      content: 'How do I add one?',
      type: 'Q',
      title: 'Tempo maps?',
      category_id: '2',
    });
    // The opener hears of the post before the sheet closes.
    expect(order).toEqual(['asked', 'closed']);
  });

  it('sends the sub-category when one of the chosen category is picked; a closed picker changes nothing', () => {
    const { form, support, app, pick } = setup();
    form.subject = 's';
    form.body = 'b';
    pick('categories', 'Velumo');
    form.showPicker('subcategories');
    expect(app.showFilterablePicker).toHaveBeenLastCalledWith(['Mixing', 'Recording']);
    pick('subcategories', 'Recording');
    form.showPicker('subcategories'); // closed without a pick
    // Choosing the same category again must not clear the sub-category, so Recording's id "12" is
    // still what gets sent.
    pick('categories', 'Velumo');
    form.submit();
    expect(support.submitQuestion.mock.calls[0][0].category_id).toBe('12');
  });

  // Each case leaves out one required value and fills in the other two.
  it.each([
    { name: 'no text', subject: 's', body: '', category: 'Hardware' },
    { name: 'no subject', subject: '', body: 'b', category: 'Hardware' },
    { name: 'no category', subject: 's', body: 'b', category: undefined },
  ])('asking with $name alerts and sends nothing', ({ subject, body, category }) => {
    const { form, support, win, pick } = setup();
    form.subject = subject;
    form.body = body;
    if (category) pick('categories', category);
    form.submit();
    expect(win.alerts).toEqual([REQUIRED_FIELDS_TEXT]);
    expect(support.submitQuestion).not.toHaveBeenCalled();
  });

  it('answers with the question as parent; a failure keeps the form open and says so', () => {
    const { form, support, win, order } = setup({ post: { postid: '501' } });
    form.body = 'Use a bus.';
    // Applies to the first submit; the second falls back to the successful reply from `setup`.
    support.submitQuestion.mockReturnValueOnce(failure('Posting is down.'));
    form.submit();
    expect([form.loading, win.alerts]).toEqual([false, ['Posting is down.']]);
    expect(order).toEqual([]);
    // Works only because the failure reset `loading`; a submit during loading is ignored.
    form.submit();
    // The exact match also shows that an answer carries no title or category.
    expect(support.submitQuestion).toHaveBeenLastCalledWith({ content: 'Use a bus.', type: 'A', parent_id: '501' });
    expect(order).toEqual(['answered', 'closed']);
  });
});
