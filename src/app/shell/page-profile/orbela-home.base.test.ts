/*
 * Drives the home dashboard's logic through a concrete subclass whose dialogs, loader and
 * navigation only record what was asked of them. The setup function builds service fakes, starts
 * the component against them and hands both back, so the subscriptions made at start already exist
 * when a test begins. The fakes answer synchronously, which lets a test check the result right
 * after a call. State moves through the subjects and the closure's invitation list, so a test must
 * set the data a fake exposes before it emits.
 */
import { BehaviorSubject, EMPTY, Observable, of, Subject, throwError } from 'rxjs';

import { NavigationRequest } from '../../core/app/app.models';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { HomeConnection, HomeInvite, HomeProduct, HomeSources } from './home-sources';
import {
  ACCEPT_INVITE,
  ACCEPT_REQUEST,
  OrbelaHomeBaseComponent,
  REJECT_REQUEST,
  VIEW_PROFILE,
} from './orbela-home.base';

/**
 * Stands in for the screen: the abstract dialogs take their answers from a queue, and the other
 * hooks append to arrays that the tests compare in order.
 */
class TestHome extends OrbelaHomeBaseComponent {
  /** The answer each action sheet gets, in order. */
  answers: (string | undefined)[] = [];
  /**
   * Titles only; the offered actions and the cancel label are not recorded.
   */
  sheets: string[] = [];
  alerts: string[] = [];
  errors: unknown[] = [];
  /**
   * Every loader change in order, so [true, false] means it was switched on once and off once.
   */
  loader: boolean[] = [];
  opened: NavigationRequest[] = [];
  profiles: string[] = [];

  /**
   * startHome is protected, so this opens it to the setup. The platform given here is what later
   * shows up as 'kavora.mobile' in the news request.
   */
  start(sources: HomeSources) {
    this.startHome(sources, 'mobile');
  }
  /**
   * An exhausted queue gives undefined, which the component treats as cancel, so a test that
   * queues nothing answers nothing.
   */
  protected async actionSheet(title: string): Promise<string | undefined> {
    this.sheets.push(title);
    return this.answers.shift();
  }
  protected async alert(text: string) {
    this.alerts.push(text);
  }
  protected async showError(err: unknown) {
    this.errors.push(err);
  }
  protected setLoader(on: boolean) {
    this.loader.push(on);
  }
  /**
   * The base class leaves ending the loader to this hook on an approved invitation, so the false
   * is recorded here before the request.
   */
  protected openWorkspace(request: NavigationRequest) {
    this.loader.push(false);
    this.opened.push(request);
  }
  protected openProfile(c: HomeConnection) {
    this.profiles.push(String(c.theirID));
  }
}

/**
 * The text sits both on the Error and under error.message, because the helper fake reads the
 * nested one. The error is created on subscription, not when the observable is made.
 */
const fail = (message: string) => throwError(() => Object.assign(new Error(message), { error: { message } }));
/**
 * A zero timeout runs after the promise callbacks already queued, so a follow-up dialog that
 * nobody awaits has been answered by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(
  over: { learn?: () => Observable<unknown>; invites?: HomeInvite[]; news?: () => Observable<unknown> } = {},
) {
  const users = fakeUserService({ id: '1001' });
  // getEvents replies with an empty list, yet the component takes its events from events$ alone; a
  // test has to push there to end the events spinner.
  const events = { events$: new Subject<unknown>(), getEvents: vi.fn(() => of([])) };
  const helper = {
    retrieveErrorMessage: (err: { error?: { message?: string } } | undefined) =>
      err?.error?.message ?? 'An unknown error occurred.',
  };
  let invites: HomeInvite[] = over.invites ?? [];
  const workspaces = {
    // A getter, since the variable is replaced on a forced reload; a plain property would keep
    // showing the first array.
    get activeCollaborationInvites() {
      return invites;
    },
    getCollaborationInvites: vi.fn((refresh?: boolean) => {
      // Answered invitations disappear only on a forced reload. A test that sees the row go
      // therefore also proves that the component asked with true.
      if (refresh) invites = invites.filter((i) => i['status'] !== 'answered');
      return of(invites);
    }),
    updateInvitation: vi.fn((change: { id: string | number }) => {
      for (const i of invites) if (i.id === change.id) i['status'] = 'answered';
      return of({ success: true });
    }),
    getWorkspaces: vi.fn(() => of({})),
  };
  // Smith comes before Adams on purpose, so a sorted result differs from the order given. User
  // 1001 initiated neither request.
  const connections: HomeConnection[] = [
    { id: 1, status: 'pending', initiated_by: '7', theirID: '7', firstName: 'Zoe', lastName: 'Smith' },
    { id: 2, status: 'pending', initiated_by: '8', theirID: '8', firstName: 'Al', lastName: 'Adams' },
  ];
  const community = {
    getConnections: vi.fn(() => of(connections)),
    updateConnection: vi.fn((change: { id: string | number; status: string }) =>
      of(connections.map((c) => (c.id === change.id ? { ...c, status: change.status } : c))),
    ),
  };
  // Both subjects start with false, the not-loaded value the component filters out of products$;
  // that is why the products spinner is still on after the start.
  const products = {
    products$: new BehaviorSubject<unknown>(false),
    news$: new BehaviorSubject<unknown>(false),
    productsByAcquired: [] as HomeProduct[],
    ensureProducts: vi.fn(() => of({})),
    getHomeRss: vi.fn(over.news ?? (() => of([]))),
  };
  const learn = {
    getEducationData: vi.fn(over.learn ?? (() => of({ videos: [] }))),
    videosByPlatformId: {},
  };
  const sources = { products, learn, workspaces, community } as unknown as HomeSources;
  const home = new TestHome(users as never, events as never, helper as never);
  home.start(sources);
  return { home, sources, products, learn, workspaces, community, events };
}

describe('OrbelaHomeBaseComponent', () => {
  it('fills the newest products and the card from each product list, asks for news and events', () => {
    const { home, products, events } = setup();
    expect(home.productsLoading).toBe(true);
    // Ids 1 and 2 share the stringId 'a', so the later one is dropped and [1, 3] remains. The
    // release date is 86400000 ms back, one day, which is recent enough for the card.
    products.productsByAcquired = [
      { id: 1, stringId: 'a', title: 'A', releaseDate: new Date(Date.now() - 86400000).toISOString() },
      { id: 2, stringId: 'a', title: 'A again' },
      { id: 3, stringId: 'b', title: 'B' },
    ];
    // The emitted value is just a signal; the component reads productsByAcquired, which is why
    // that is set first.
    products.products$.next({ products: [] });
    expect(home.productsLoading).toBe(false);
    expect(home.recentProducts.map((p) => p.id)).toEqual([1, 3]);
    expect(home.newAddition).toMatchObject({ id: 1 });
    // The card stays once shown, even when a later list has no new product first.
    products.productsByAcquired = [{ id: 9, stringId: 'z', title: 'Old', releaseDate: '2001-01-01' }];
    // The 2001 product is too old for a card, and the earlier one must survive this list.
    products.products$.next({ products: [] });
    expect(home.newAddition).toMatchObject({ id: 1 });

    expect(products.getHomeRss).toHaveBeenCalledWith(4, 'kavora.mobile');
    expect(home.newsLoading).toBe(false);
    // The events are asked for twice at the start, first plainly and then with a forced reload.
    expect(events.getEvents.mock.calls).toEqual([[10], [10, true]]);
    events.events$.next([{ id_events: 1 }]);
    expect(home.eventsLoading).toBe(false);
    expect(home.events).toHaveLength(1);
  });

  it('makes sure the list loads, and ends the products spinner when it cannot', () => {
    const { home, products, sources } = setup();
    expect(products.ensureProducts).toHaveBeenCalledTimes(1);
    // The successful reply of ensureProducts does not end the spinner; that takes a list on
    // products$ or a failure.
    expect(home.productsLoading).toBe(true);
    products.ensureProducts.mockReturnValueOnce(throwError(() => new Error('down')));
    // Bracket access reaches the protected method. The spinner is still on from the first start,
    // so the failure is what ends it.
    home['startHome'](sources);
    expect(home.productsLoading).toBe(false);
  });

  it('ends the news spinner on failure with a text and a retry that loads again', () => {
    let calls = 0;
    // The first load happens inside setup and fails; the retry is call two and gets an empty list.
    const { home, products } = setup({ news: () => (++calls === 1 ? fail('Feed down') : of([])) });
    expect(home.newsLoading).toBe(false);
    expect(home.newsError).toBe('The news could not be loaded. Feed down');
    home.loadNews();
    expect(products.getHomeRss).toHaveBeenCalledTimes(2);
    expect(home.newsError).toBeUndefined();
  });

  it('the refresh sorts the requests, keeps the invitations and takes the newest videos', async () => {
    const videos = [
      { id: 1, platform: 'youtube', platform_id: 'a', title: 'old', created: '2020-01-01 00:00:00' },
      { id: 2, platform: 'youtube', platform_id: 'b', title: 'new', created: '2025-01-01 00:00:00' },
    ];
    const { home, community } = setup({ learn: () => of({ videos }) });
    let done = false;
    // forkJoin completes once all three loads have, and with synchronous fakes that happens within
    // this subscribe.
    home.refresh().subscribe({ complete: () => (done = true) });
    expect(done).toBe(true);
    expect(community.getConnections).toHaveBeenCalledWith(true);
    expect(home.connectionInvites.map((c) => c.lastName)).toEqual(['Adams', 'Smith']);
    expect(home.videosLoading).toBe(false);
    expect(home.videos!.map((v) => v.id)).toEqual([2, 1]);
  });

  it.each([
    ['fails', () => fail('Learn is down'), 'The latest videos could not be loaded. Learn is down'],
    ['is dropped with the session', () => EMPTY, undefined],
  ])('the latest videos never keep spinning when the learn load %s', (_label, learn, error) => {
    const { home, learn: service } = setup({ learn });
    let done = false;
    home.refresh().subscribe({ complete: () => (done = true) });
    expect(done).toBe(true);
    expect(home.videosLoading).toBe(false);
    expect(home.videosError).toBe(error);
    service.getEducationData.mockImplementation(() => of({ videos: [] }));
    home.retryVideos();
    // The second argument is the force flag: the refresh passes false there, the retry true.
    expect(service.getEducationData).toHaveBeenLastCalledWith(false, true);
    expect(home.videosError).toBeUndefined();
  });

  it('accepting an invitation reloads the lists, drops its row and opens the workspace in its tab', async () => {
    const invite: HomeInvite = { id: 309, workspace: { id: 'ws-lee-beats', name: 'Lee Beats' } };
    const { home, workspaces } = setup({ invites: [invite] });
    home.answers = [ACCEPT_INVITE];
    // Awaiting the dialog is enough here, because the update and both reloads answer synchronously
    // after it.
    await home.chooseInvitation(invite);
    expect(workspaces.updateInvitation).toHaveBeenCalledWith({ id: 309, status: 'approved' });
    expect(workspaces.getWorkspaces).toHaveBeenCalledWith(true);
    expect(workspaces.getCollaborationInvites).toHaveBeenLastCalledWith(true);
    expect(home.invites).toEqual([]);
    expect(home.opened).toEqual([
      { tab: 'workspaces', route: ['page-workspaces'], detailRoute: ['page-workspaces', 'workspaces', 'ws-lee-beats'] },
    ]);
    expect(home.loader).toEqual([true, false]);
  });

  it('a failed invitation answer ends the loader and says why; cancel does nothing', async () => {
    const invite: HomeInvite = { id: 5, workspace: { id: 'w' } };
    const { home, workspaces } = setup({ invites: [invite] });
    workspaces.updateInvitation.mockImplementation(() => fail('Gone'));
    // The first visit accepts and fails, the second cancels; the single update call counted below
    // belongs to the first.
    home.answers = [ACCEPT_INVITE, undefined];
    await home.chooseInvitation(invite);
    expect(home.loader).toEqual([true, false]);
    expect(home.errors).toHaveLength(1);
    expect(home.opened).toEqual([]);
    await home.chooseInvitation(invite);
    expect(workspaces.updateInvitation).toHaveBeenCalledTimes(1);
  });

  it('accepting a request offers the profile; rejecting says so; both rebuild the list', async () => {
    const { home, community } = setup();
    home.refresh().subscribe();
    const adams = home.connectionInvites[0];
    // One answer for the question and one for the follow-up sheet that offers the profile.
    home.answers = [ACCEPT_REQUEST, VIEW_PROFILE];
    await home.chooseConnectionRequest(adams);
    // The follow-up sheet is not awaited by chooseConnectionRequest, so its answer needs another
    // turn.
    await settle();
    expect(community.updateConnection).toHaveBeenCalledWith({ id: 2, status: 'accepted' });
    expect(home.sheets[1]).toBe('Connection with Al was accepted.');
    expect(home.profiles).toEqual(['8']);
    expect(home.connectionInvites.map((c) => c.id)).toEqual([1]);

    home.answers = [REJECT_REQUEST];
    await home.chooseConnectionRequest(home.connectionInvites[0]);
    expect(home.alerts).toEqual(['Connection with Zoe was rejected.']);
    expect(home.loader).toEqual([true, false, true, false]);
  });

  it('a failed request answer leaves the request waiting', async () => {
    const { home, community } = setup();
    home.refresh().subscribe();
    community.updateConnection.mockImplementation(() => fail('No'));
    const request = home.connectionInvites[0];
    home.answers = [ACCEPT_REQUEST];
    await home.chooseConnectionRequest(request);
    // The status is set to accepted before the reply arrives, so pending here shows that the
    // failure put it back.
    expect(request.status).toBe('pending');
    expect(home.errors).toHaveLength(1);
    expect(home.loader).toEqual([true, false]);
  });

  it('stops listening when the screen goes', () => {
    const { home, products } = setup();
    // Destroying must end the products$ subscription; the list emitted afterwards would otherwise
    // fill recentProducts.
    home.ngOnDestroy();
    products.productsByAcquired = [{ id: 1, stringId: 'a', title: 'A' }];
    products.products$.next({ products: [] });
    expect(home.recentProducts).toEqual([]);
  });
});
