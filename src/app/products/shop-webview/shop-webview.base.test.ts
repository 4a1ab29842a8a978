/*
 * Checks how the shop view builds its address, reports page loads and handles a finished order,
 * and how FrameHistory keeps its list. For the view, setup() wires a recording subclass to fakes
 * and holds its timers back; a test feeds in page events such as onLoadStarted() and awaits
 * flush() where timers and promises have to run. The order tests read their outcome from placed,
 * which collects what shopOrderPlaced$ emits.
 */
import { Observable, Subject, of, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import type { UserRecord } from '../../core/user/user.models';
import { OrderPlacedChoice } from '../order.models';
import { ShopWebviewBaseComponent } from './shop-webview.base';
import { FrameHistory } from './frame-history';

/**
 * Replaces the parts that need a real screen with counters and a preset answer, so a test can tell
 * which route a finished order took.
 */
class TestView extends ShopWebviewBaseComponent {
  closed = 0;
  refreshed = 0;
  asked = 0;
  answer: OrderPlacedChoice = 'View My Orders';
  back(): void {}
  fwd(): void {}
  close(): void {
    this.closed++;
  }
  protected async askWhereNext(): Promise<OrderPlacedChoice> {
    this.asked++;
    return this.answer;
  }
  protected goToRefresher(): void {
    this.refreshed++;
  }
  /**
   * Opens the protected pageRequested() to the tests.
   */
  request(online: boolean): boolean {
    return this.pageRequested(online);
  }
}

const SHOP = environment.shopUrl;
/**
 * The 1001 matches the id of the fake user in setup().
 */
const thanks = `${SHOP}mobileapp/1001/checkout/thankyou`;

/**
 * The refreshed record defaults to the same membership the user starts with; a test passes its own
 * function to change it or to fail.
 */
function setup(refreshed: () => Observable<UserRecord> = () => of({ id: '1001', active_subscription: true })) {
  const timers: Array<() => void> = [];
  const users = fakeUserService({ id: '1001', active_subscription: true });
  users.getUserDetails.mockImplementation(refreshed);
  const orders = { shopOrderPlaced$: new Subject<string>() };
  const app = { fullscreenLoader: false as boolean | undefined, showModal: vi.fn() };
  const analytics = { setDefaultEventParameters: vi.fn(), logEvent: vi.fn() };
  // Stores the callback and returns the delay as the timer's handle; the delay itself can be read
  // from the mock's calls.
  const win = { setTimeout: vi.fn((fn: () => void, ms: number) => (timers.push(fn), ms)) };
  const view = new TestView(users as never, orders as never, app as never, analytics as never, win as never);
  const placed: string[] = [];
  // A Subject does not replay, so this subscription has to exist before a test triggers an order.
  orders.shopOrderPlaced$.subscribe((c) => placed.push(c));
  const flush = async () => {
    // splice(0) empties the list before the callbacks run, so each runs once and a timer set
    // meanwhile waits for the next flush.
    timers.splice(0).forEach((fn) => fn());
    // A real timer, which lets pending promises such as askWhereNext() settle before the test goes
    // on.
    await new Promise((r) => setTimeout(r));
  };
  return { view, users, app, analytics, win, placed, flush };
}

describe('ShopWebviewBaseComponent', () => {
  it('loads a category or an address behind the account segment, and nothing without either', () => {
    const { view } = setup();
    // The "::" in a category becomes a path separator: hardware::usb ends up as hardware/usb
    // behind the user's id.
    view.start({ category: 'hardware::usb' });
    expect(view.shopSource).toBe(`${SHOP}mobileapp/1001/hardware/usb`);
    view.start({});
    expect(view.shopSource).toBeUndefined();
  });

  it('logs each page without the user id and follows the busy state', () => {
    const { view, analytics } = setup();
    view.onLoadStarted(`${SHOP}mobileapp/1001/software`, true);
    expect(view.loading).toBe(true);
    expect(view.canGoBack).toBe(true);
    expect(analytics.setDefaultEventParameters).toHaveBeenCalledWith({ screenName: 'Shop View' });
    // The 1001 segment is gone from the logged address, while the rest of the path stays.
    expect(analytics.logEvent).toHaveBeenCalledWith('loaded_shop_url', { url: `${SHOP}mobileapp/software` });
    view.onLoadFinished();
    expect(view.loading).toBe(false);
  });

  it('a finished order closes the view, waits 5 s, then asks where to go; once, however often the page loads', async () => {
    const { view, app, win, placed, flush, users } = setup(() => of({ id: '1001', active_subscription: true }));
    view.onLoadStarted(thanks, false);
    // The same page reported twice must still give one close and one timer, as the counts below
    // check.
    view.onLoadStarted(thanks, false);
    expect(view.closed).toBe(1);
    expect(app.fullscreenLoader).toBe(true);
    expect(win.setTimeout).toHaveBeenCalledTimes(1);
    expect(win.setTimeout.mock.calls[0][1]).toBe(5000);
    await flush();
    expect(users.getUserDetails).toHaveBeenCalledTimes(1);
    expect(app.fullscreenLoader).toBe(false);
    expect(view.asked).toBe(1);
    expect(app.showModal).toHaveBeenCalledWith(false);
    expect(placed).toEqual(['View My Orders']);
  });

  it('a changed membership goes through the refresh route instead', async () => {
    // The user starts with an active subscription and the refreshed record has none. That
    // difference takes the refresh route, so the question is not asked and a fixed choice is
    // emitted.
    const { view, placed, flush } = setup(() => of({ id: '1001', active_subscription: false }));
    view.onLoadStarted(thanks, false);
    await flush();
    expect(view.refreshed).toBe(1);
    expect(view.asked).toBe(0);
    expect(placed).toEqual(['Orbela Purchased']);
  });

  it('a failed refresh still ends the loader and offers the choices', async () => {
    const { view, app, placed, flush } = setup(() => throwError(() => new Error('offline')));
    // Differs from the preset answer, so the emitted value is shown to come from the question and
    // not from a default.
    view.answer = 'Continue Shopping';
    view.onLoadStarted(thanks, false);
    await flush();
    expect(app.fullscreenLoader).toBe(false);
    expect(placed).toEqual(['Continue Shopping']);
  });

  it('a page that does not arrive within the limit stops the spinner and says so; offline nothing is asked', async () => {
    const { view, flush } = setup();
    view.pageLimitMs = 1500;
    expect(view.request(true)).toBe(true);
    expect(view.loading).toBe(true);
    // Running the held timer stands for the limit passing; no real time is spent waiting.
    await flush();
    expect(view.loading).toBe(false);
    expect(view.pageError).toBe('The shop could not be loaded. The server did not answer. Please try again.');

    // A page that arrives in time is not failed by its timer afterwards.
    view.request(true);
    // The page arrives before the held timer runs, so the flush must not bring the error back, and
    // the message from the first attempt is gone as well.
    view.onLoadFinished();
    await flush();
    expect(view.pageError).toBeUndefined();

    expect(view.request(false)).toBe(false);
    expect(view.loading).toBe(false);
    expect(view.pageError).toContain('You seem to be offline.');
  });

  it('a thank-you page off the shop, or a path that only mentions it, is no finished order', () => {
    const { view } = setup();
    // Right path on another host; the next address has the right host but the word only in its
    // query. Neither may close the view.
    view.onLoadStarted('https://elsewhere.example/checkout/thankyou', false);
    view.onLoadStarted(`${SHOP}mobileapp/1001/search?q=thankyou`, false);
    expect(view.closed).toBe(0);
  });
});

describe('FrameHistory', () => {
  it('goes back and forward over the pages it was sent to, a redirect taking its request’s place', () => {
    const h = new FrameHistory();
    h.go('a');
    h.loaded('a');
    h.go('b');
    // The load that follows go() replaces the entry, so the list is now a, b2 and going forward
    // later gives b2, not b.
    h.loaded('b2');
    expect(h.canGoBack).toBe(true);
    expect(h.back()).toBe('a');
    h.loaded('a');
    expect(h.forward()).toBe('b2');
    h.loaded('b2');
    // A page the frame moved to by itself (a form) is a new entry; newer ones are dropped.
    h.back();
    // Settles the step back. Without it the load of c would count as where that step landed and
    // overwrite a.
    h.loaded('a');
    // No step is pending and c differs from a, so it is added after a and b2 is dropped: the list
    // is a, c.
    h.loaded('c');
    expect(h.canGoForward).toBe(false);
    expect(h.back()).toBe('a');
    // Already at the first entry, so nothing moves and there is no address to load.
    expect(h.back()).toBeUndefined();
  });
});
