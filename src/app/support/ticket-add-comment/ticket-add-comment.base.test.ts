/*
 * Exercises the comment form's sending rules on an instance built by hand from fakes. Each test
 * gets its own form from `setup()`, and two recorders show the outcome: `added` collects the
 * announced requests and `closedWith` the results given to `close`.
 */
import { of } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, failure, fakeHelper, fakeSupportService, fakeWindow } from '../testing/support-fakes';
import { EMPTY_COMMENT_TEXT, TicketAddCommentBaseComponent } from './ticket-add-comment.base';

/**
 * The base class is abstract, so a concrete subclass is needed; its `close` only records.
 */
class TestComment extends TicketAddCommentBaseComponent {
  closedWith: unknown[] = [];
  close(result?: unknown): void {
    this.closedWith.push(result);
  }
}

describe('TicketAddCommentBaseComponent', () => {
  function setup() {
    const support = fakeSupportService();
    // The reply arrives synchronously, so assertions can follow `add()` without waiting.
    support.addComment.mockReturnValue(of({}));
    const win = fakeWindow();
    const form = new TestComment(fakeUserService(ADA), support, win as never, fakeHelper());
    form.ticket = { id: 4101 };
    const added: unknown[] = [];
    // Subscribed before `add()` runs, since a plain Subject would not replay the event.
    support.ticketCommentAdded$.subscribe((r: unknown) => added.push(r));
    return { form, support, win, added };
  }

  // The third row is the special one: blank text with the solved flag is allowed, and the request
  // then has no comment at all.
  it.each([
    { comment: 'Thanks!', solved: false, sent: { comment: 'Thanks!' } },
    { comment: 'Fixed now.', solved: true, sent: { comment: 'Fixed now.', solved: true } },
    { comment: '   ', solved: true, sent: { solved: true } },
  ])('sends $sent', ({ comment, solved, sent }) => {
    const { form, support, added } = setup();
    form.comment = comment;
    form.markAsSolvedOption = solved;
    form.add();
    expect(support.addComment).toHaveBeenCalledWith(sent, 4101);
    // The matcher above treats an undefined property like an absent one; comparing keys also rules
    // out `comment: undefined`.
    expect(Object.keys(support.addComment.mock.calls[0][0])).toEqual(Object.keys(sent));
    expect(added).toEqual([sent]);
    expect(form.closedWith).toEqual([false]);
  });

  it('does not send an empty comment', () => {
    const { form, support, win } = setup();
    form.comment = ' \n ';
    form.add();
    expect(support.addComment).not.toHaveBeenCalled();
    expect(win.alerts).toEqual([EMPTY_COMMENT_TEXT]);
  });

  // The cleared busy flag matters because `add()` ignores calls while it is set, which would block
  // a retry.
  it('a failed send ends the busy state, says why and keeps the dialog open', () => {
    const { form, support, win, added } = setup();
    support.addComment.mockReturnValue(failure('The help desk is down.'));
    form.comment = 'Hello';
    form.add();
    expect(form.loading).toBe(false);
    expect(win.alerts).toEqual(['The help desk is down.']);
    expect(added).toEqual([]);
    expect(form.closedWith).toEqual([]);
  });
});
