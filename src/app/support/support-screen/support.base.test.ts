/*
 * Drives the ticket side of the support screen without a template, a real clock or a server. The
 * fake service has the two streams the screen listens to, and the fake window collects timers
 * until `runTimers` fires them. The usual path is `setup`, `ngOnInit`, `runTimers`: the open list
 * arrives on its stream, the screen answers by asking for the closed one, and that list ends the
 * busy state. A test that wants a failure changes the fake's reply after `setup` and before the
 * timers run.
 */
import { of, Subject } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import {
  ADA,
  failure,
  fakeHelper,
  fakeRoute,
  fakeRouter,
  fakeSupportService,
  fakeWindow,
} from '../testing/support-fakes';
import { FIRST_TICKET_LOAD_MS, SupportBaseComponent } from './support.base';

class TestSupport extends SupportBaseComponent {}

const t = (id: number) => ({ id, subject: `T${id}` });

describe('SupportBaseComponent', () => {
  function setup() {
    const support = fakeSupportService();
    const win = fakeWindow();
    const router = fakeRouter();
    const route = fakeRoute();
    // The service emits on its streams as the real one does.
    support.getOpenTickets.mockImplementation(() => {
      // The stream fires before the call returns, so the screen asks for the closed list while
      // `getOpenTickets` is still running.
      support.openTickets$.next([t(1), t(2)]);
      return of([t(1), t(2)]);
    });
    support.getClosedTickets.mockImplementation(() => {
      support.closedTickets$.next([t(3)]);
      return of([t(3)]);
    });
    const screen = new TestSupport(
      fakeUserService(ADA),
      support,
      win as never,
      fakeHelper(),
      router as never,
      route as never,
    );
    return { screen, support, win, router, route };
  }

  it('loads the open list after its delay, then the closed one, and switches segments without a request', () => {
    const { screen, support, win } = setup();
    screen.ngOnInit();
    expect(screen.loadingTickets).toBe(true);
    expect(win.timers.map((x) => x.ms)).toEqual([FIRST_TICKET_LOAD_MS]);
    win.runTimers();
    expect(support.getOpenTickets).toHaveBeenCalledWith(true);
    expect(support.getClosedTickets).toHaveBeenCalledWith(true);
    expect(screen.loadingTickets).toBe(false);

    screen.supportCategoryChange(1);
    expect(screen.displayedCategory).toBe('tickets');
    // Segments 1 and 2 share the id 'tickets', so the index, not the category, decides which list
    // is shown.
    expect(screen.displayedTickets.map((x) => x.id)).toEqual([1, 2]);
    screen.supportCategoryChange(2);
    expect(screen.displayedTickets.map((x) => x.id)).toEqual([3]);
    screen.supportCategoryChange(0);
    expect(screen.displayedCategory).toBe('knowledgebase');
    expect(support.getOpenTickets).toHaveBeenCalledTimes(1);
    expect(support.getClosedTickets).toHaveBeenCalledTimes(1);
  });

  it('a new open list from elsewhere refreshes the pane once the closed list is back', () => {
    const { screen, support, win } = setup();
    screen.ngOnInit();
    win.runTimers();
    screen.supportCategoryChange(1);
    // The list arrives on the stream with no call to `getOpenTickets`. The fake closed list comes
    // back within this same step, so the pane is already up to date on the next line.
    support.openTickets$.next([t(9), t(1), t(2)]);
    expect(support.getClosedTickets).toHaveBeenCalledTimes(2);
    expect(screen.displayedTickets.map((x) => x.id)).toEqual([9, 1, 2]);
  });

  it('a failed list ends the busy indicator and says so; a retry loads again', () => {
    const { screen, support, win } = setup();
    // This reply is used once and puts nothing on `openTickets$`, so the closed list is not
    // requested; the retry falls back to the implementation from `setup`.
    support.getOpenTickets.mockReturnValueOnce(failure('The help desk is down.'));
    screen.ngOnInit();
    screen.supportCategoryChange(1);
    win.runTimers();
    expect(screen.loadingTickets).toBe(false);
    expect(screen.ticketsError).toBe('The help desk is down.');
    screen.loadTickets();
    expect(screen.ticketsError).toBeUndefined();
    expect(screen.displayedTickets).toHaveLength(2);
  });

  it('a closed list that fails after the open one arrived also ends the busy state', () => {
    const { screen, support, win } = setup();
    // The first closed request takes the failure queued below and a later one would stay pending,
    // so only that failure can clear the busy flag.
    support.getClosedTickets.mockReturnValue(new Subject<never>().asObservable());
    support.getClosedTickets.mockReturnValueOnce(failure('Closed list down.'));
    screen.ngOnInit();
    win.runTimers();
    expect([screen.loadingTickets, screen.ticketsError]).toEqual([false, 'Closed list down.']);
  });

  it('opens a ticket under the support root', () => {
    const { screen, router, route } = setup();
    screen.viewTicket(t(4090) as never);
    expect(router.navigate).toHaveBeenCalledWith(['ticket-detail', 4090], { relativeTo: route });
  });
});
