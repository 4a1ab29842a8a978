/*
 * Drives the base class of the ticket screen with a fake support service, checking that comments
 * follow the ticket and how the busy and error state ends. `setup` takes the promise that
 * `getTicket` will return, so a test settles on success or failure before `ngOnInit` runs.
 */
import { of } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, failure, fakeHelper, fakeSupportService } from '../testing/support-fakes';
import type { SupportTicket } from '../support.models';
import { TicketDetailBaseComponent } from './ticket-detail.base';

class TestDetail extends TicketDetailBaseComponent {
  opened: SupportTicket[] = [];
  protected openAddComment(ticket: SupportTicket): void {
    this.opened.push(ticket);
  }
}

/**
 * A timer fires after the pending promise callbacks, so the ticket lookup and the comment load it
 * starts have both settled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('TicketDetailBaseComponent', () => {
  function setup(ticket: Promise<unknown>) {
    const support = fakeSupportService();
    support.getTicket.mockReturnValue(ticket);
    support.getTicketDetails.mockReturnValue(of([{ plain_body: 'a' }]));
    const detail = new TestDetail(fakeUserService(ADA), support, fakeHelper());
    detail.id = '4090';
    return { detail, support };
  }

  it('shows the ticket, then its comments, and reloads them after a comment', async () => {
    const { detail, support } = setup(Promise.resolve({ id: 4090, status: 'solved' }));
    detail.ngOnInit();
    await flush();
    expect(detail.ticket?.id).toBe(4090);
    expect(detail.statusClass).toBe('status solved');
    expect(detail.comments).toHaveLength(1);
    expect(detail.loading).toBe(false);
    // The stubbed comments come from `of`, which answers within the call, so the second request is
    // counted without another `flush`.
    support.ticketCommentAdded$.next({ comment: 'x' });
    expect(support.getTicketDetails).toHaveBeenCalledTimes(2);
    detail.showAddComment();
    expect(detail.opened).toEqual([detail.ticket]);
  });

  it('a ticket that cannot be found or loaded ends the busy state with the reason, and a retry asks again', async () => {
    const { detail, support } = setup(Promise.reject(new Error('Ticket not found')));
    detail.ngOnInit();
    await flush();
    expect([detail.loading, detail.loadError]).toEqual([false, 'Ticket not found']);
    // The failed lookup left `ticket` undefined, so `load` asks `getTicket` again; this time the
    // ticket arrives and the comments fail.
    support.getTicket.mockReturnValue(Promise.resolve({ id: 4090 }));
    support.getTicketDetails.mockReturnValue(failure('Comments are down.'));
    detail.load();
    await flush();
    expect([detail.loading, detail.loadError]).toEqual([false, 'Comments are down.']);
  });
});
