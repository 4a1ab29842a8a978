/*
 * Exercises the member profile logic without a template: a concrete subclass records every dialog
 * and route, while the real community service runs over an in-memory store. create() wires the
 * service, its spies and the page; open() sets the route inputs, runs ngOnInit and waits for
 * loading. The cases cover how the profile and creator records combine, the action row, connection
 * requests and answers, threads, workspaces, posts and sign-out. The store, the creator record and
 * the app and membership doubles are shared through outer variables, so a case can change them
 * between steps.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { CommunityConnection } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { profileRoute } from '../profile-route';
import { ADA, createCommunity, putProfile } from '../testing/community-test-bed';
import { DEFAULT_COVER, INACTIVE_PROFILE_MESSAGE } from './profile-rules';
import { ConnectChoice, UserProfileBaseComponent } from './user-profile.base';
import { WorkspaceMembership } from './workspace-membership';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this lets pending
 * async work move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Stands in for the screen: each abstract hook either records its call or returns a value the case
 * has set beforehand.
 */
class TestProfile extends UserProfileBaseComponent {
  sheets: { title: string; options: string[] }[] = [];
  /**
   * Replies to action sheets, used from the front. When none is left the sheet returns undefined,
   * as if it had been dismissed.
   */
  answers: (string | undefined)[] = [];
  alerts: string[] = [];
  confirmed = true;
  routes: string[][] = [];
  backs = 0;
  /**
   * Agrees to connect and carries no message, which is how an untouched message field looks to the
   * page.
   */
  choice: ConnectChoice | undefined = { connect: true };
  connectTitles: string[] = [];
  created: { id: string } | undefined;
  chosenWorkspace: unknown;
  editorResult: unknown;
  signedOut = 0;

  protected async actionSheet(title: string, options: string[]): Promise<string | undefined> {
    this.sheets.push({ title, options });
    return this.answers.shift();
  }
  protected async confirm(): Promise<boolean> {
    return this.confirmed;
  }
  protected alert(message: string): void {
    this.alerts.push(message);
  }
  protected async openConnectionRequest(title: string): Promise<ConnectChoice | undefined> {
    this.connectTitles.push(title);
    return this.choice;
  }
  protected async openProfileEditor(): Promise<unknown> {
    return this.editorResult;
  }
  protected async openWorkspaceCreator(): Promise<{ id: string } | undefined> {
    return this.created;
  }
  protected async chooseFrom<T>(items: { title: string; item: T }[]): Promise<T | undefined> {
    // Without a chosen workspace the first one offered is taken.
    return (this.chosenWorkspace as T) ?? items[0]?.item;
  }
  protected async signOut(): Promise<void> {
    this.signedOut++;
  }
  protected navigate(commands: string[]): void {
    this.routes.push(commands);
  }
  protected back(): void {
    this.backs++;
  }
  protected later(work: () => void): void {
    // Runs deferred work immediately, so cases need no fake timers for it.
    work();
  }
  protected changed(): void {}
}

/**
 * By default an accepted connection that 1001, the signed-in user, asked of 1003. Cases override
 * the status and the two ids to change its direction.
 */
const connection = (fields: Partial<CommunityConnection>): CommunityConnection => ({
  id: 1,
  status: 'accepted',
  initiated_by: '1001',
  requested_user_id: '1003',
  firstName: 'Maya',
  lastName: 'Chen',
  email: 'maya@kavora.test',
  ...fields,
});

describe('member profile', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;
  let app: { fullscreenLoader: boolean; navigateTo$: Subject<unknown>; isDarkMode: boolean };
  let membership: {
    ownWorkspaces: ReturnType<typeof vi.fn>;
    invite: ReturnType<typeof vi.fn>;
    refresh: ReturnType<typeof vi.fn>;
  };
  // Read each time the details are requested, so a case can swap a record for an error, or back,
  // after the page exists. An Error makes the request fail.
  let creator: Record<string, unknown> | Error;

  function create(user: Record<string, unknown> = ADA, connections: CommunityConnection[] = []): TestProfile {
    // A case may open two profiles, each over a fresh service.
    TestBed.resetTestingModule();
    // The outer store is passed in, so documents written by a first profile are still there for a
    // second one.
    const bed = createCommunity(user, store);
    service = bed.service;
    // The connections are in the service before the page is built, so it starts from a known list.
    service.updateConnections(connections);
    vi.spyOn(service, 'getUserSkills').mockReturnValue(of([{ title: 'Mastering' }]));
    vi.spyOn(service, 'getProfileDetails').mockImplementation(() =>
      creator instanceof Error ? throwError(() => creator) : of(creator),
    );
    // Passes the list through updateConnections(), so a refresh also updates the service's own
    // state.
    vi.spyOn(service, 'getConnections').mockImplementation(() => of(service.updateConnections(connections)));
    vi.spyOn(service, 'getPostsWithReplies').mockResolvedValue([]);
    app = { fullscreenLoader: false, navigateTo$: new Subject(), isDarkMode: false };
    membership = {
      ownWorkspaces: vi.fn(async () => [{ id: 'ws-1', name: 'Sketches', firebase_timeline_id: 'tl-1' }]),
      invite: vi.fn(async () => undefined),
      refresh: vi.fn(async () => undefined),
    };
    return new TestProfile({
      userService: bed.users,
      community: service,
      app: app as unknown as AppService,
      helper: TestBed.inject(HelperService),
      membership: membership as unknown as WorkspaceMembership,
    });
  }

  // The version and member id must be set before ngOnInit, which starts the loading. Two timer
  // turns give the chained reads time to finish before anything is asserted.
  async function open(profile: TestProfile, memberId: string, version: '1' | '2' = '1'): Promise<TestProfile> {
    profile.routeVersion = version;
    profile.memberId = memberId;
    profile.ngOnInit();
    await settle();
    await settle();
    return profile;
  }

  beforeEach(() => {
    store = new MemoryDocumentStore();
    creator = { firstName: 'Maya', lastName: 'Chen', photoURL: 'maya.png', cover_photo: 'covers/maya one.png' };
  });

  describe('setup', () => {
    it('fills a gap of another member on screen only: their document is never written', async () => {
      // First name and photo are blank here, so the creator record fills both on screen. Comparing
      // the serialized document before and after catches any write, even to a field not named
      // below.
      putProfile(store, '1003', { firstName: '', lastName: 'Chen', photo: '', tagline: 'Mastering engineer' });
      const before = JSON.stringify(store.docs.get('user_profiles/1003'));
      const profile = await open(create(), '1003');
      expect(profile.profile).toMatchObject({ firstName: 'Maya', lastName: 'Chen', photo: 'maya.png' });
      expect(profile.title).toBe('Maya Chen');
      expect(JSON.stringify(store.docs.get('user_profiles/1003'))).toBe(before);
      expect(service.viewingProfile?.id).toBe('1003');
      expect(profile.skills).toEqual([{ title: 'Mastering' }]);
    });

    it('writes the missing names and photo back to the own document only', async () => {
      putProfile(store, '1001', { firstName: 'Ada', lastName: '', photo: '' });
      creator = { firstName: 'Ada', lastName: 'Lindqvist', photoURL: 'ada.png' };
      await open(create(), '1001');
      // One more turn gives the write-back time to reach the store.
      await settle();
      // Last name and photo were blank, so both are written, along with the lowercase last name.
      // The first name was present and stays as it was.
      expect(store.docs.get('user_profiles/1001')).toMatchObject({
        firstName: 'Ada',
        lastName: 'Lindqvist',
        lastName_lowercase: 'lindqvist',
        photo: 'ada.png',
      });
    });

    it('shows a member without a document, or one the store will not hand out, from the creator record', async () => {
      // With no document the creator record becomes the profile: the id comes from the route and
      // `photo` is taken from its `photoURL`.
      const profile = await open(create(), '1003');
      expect(profile.profile).toMatchObject({ id: '1003', firstName: 'Maya', photo: 'maya.png' });
      expect(store.docs.has('user_profiles/1003')).toBe(false);
      // The same result is expected when the read is refused and not merely empty.
      store.failReads = new Error('Missing or insufficient permissions.');
      const hidden = await open(create(), '1003');
      expect(hidden.profile?.firstName).toBe('Maya');
    });

    it.each([
      ['a private member gets the default cover', { public: false }, undefined, DEFAULT_COVER],
      ['a public member shows their cover, encoded once', { public: true }, undefined, 'covers/maya%20one.png'],
      [
        'an encoded cover is not encoded again',
        { public: true, cover_photo: 'covers/a%20b.png' },
        undefined,
        'covers/a%20b.png',
      ],
      [
        'a featured private member shows theirs',
        { public: false },
        { description: '<p>Featured</p>', image_url: 'f.png' },
        'covers/maya%20one.png',
      ],
    ])('%s', async (_name, doc, feature, cover) => {
      // Rows without their own cover take "covers/maya one.png" from the creator record. The
      // private row has that cover as well, yet shows the default, because the profile is neither
      // own, public nor featured.
      putProfile(store, '1003', { firstName: 'Maya', lastName: 'Chen', ...doc });
      if (feature) creator = { ...(creator as object), feature };
      const profile = await open(create(), '1003');
      expect(profile.cover).toBe(cover);
      // The featured description is placed on the profile, and being featured is what lets a
      // private member's cover show.
      if (feature) expect([profile.featured, profile.profile?.description]).toEqual([true, '<p>Featured</p>']);
    });

    it('says why when neither record can be read, and "Try Again" shows the member', async () => {
      store.failReads = new Error('Missing or insufficient permissions.');
      creator = new Error('The server did not answer. Please try again.');
      const profile = await open(create(), '1003');
      // With both sources failing, the message shown is the creator service's, not the store's.
      expect([profile.profile, profile.loadError]).toEqual([undefined, 'The server did not answer. Please try again.']);
      // Both sources recover before the retry, which must also clear the earlier error.
      store.failReads = undefined;
      creator = { firstName: 'Maya', lastName: 'Chen' };
      profile.retry();
      await settle();
      await settle();
      expect([profile.profile?.firstName, profile.loadError]).toEqual(['Maya', undefined]);
    });

    it('says a missing member is inactive and keeps "Loading..."', async () => {
      // The telling text sits in the nested error body, while the outer message says only "Http
      // failure". It has to be found there for the case to count as a missing member.
      creator = Object.assign(new Error('Http failure'), {
        error: { error: 'not_found', message: 'This user does not exist.' },
      });
      const profile = await open(create(), '9999');
      expect(profile.alerts).toEqual([INACTIVE_PROFILE_MESSAGE]);
      expect(profile.title).toBe('Loading...');
      // A missing member is reported by the alert alone, so no load error is set beside it.
      expect(profile.loadError).toBeUndefined();
    });
  });

  it('takes its route version on opening, flips it on leaving, and opens a profile from a profile on the other one', async () => {
    putProfile(store, '1003', { firstName: 'Maya' });
    const profile = await open(create(), '1003', '1');
    expect(service.activeProfileRouteVersion).toBe('1');
    // Version 1 is on screen, so another member opens on version 2. The member already shown gets
    // no route at all.
    expect(profileRoute(service, '1004')).toEqual(['page-user-profile', '2', '1004']);
    expect(profileRoute(service, '1003')).toBeUndefined();
    profile.ngOnDestroy();
    // Leaving flips the version to 2, so the next route built uses 1, and clearing the viewed
    // member lets the same profile be opened again.
    expect([service.activeProfileRouteVersion, service.viewingProfile]).toEqual(['2', undefined]);
  });

  // For a pending request the direction decides: if the user is the one asked, the row offers a
  // review, otherwise it shows the request as sent. A rejected one offers nothing, whoever asked.
  it.each([
    ['own profile', '1001', [], 'edit'],
    ['no connection', '1003', [], 'connect'],
    ['accepted', '1003', [connection({})], 'connected'],
    [
      'asked of the user',
      '1003',
      [connection({ status: 'pending', initiated_by: '1003', requested_user_id: '1001' })],
      'review',
    ],
    ['asked by the user', '1003', [connection({ status: 'pending' })], 'sent'],
    ['rejected', '1003', [connection({ status: 'rejected' })], 'none'],
  ])('action row: %s', async (_name, member, list, action) => {
    const profile = await open(create(ADA, list as CommunityConnection[]), member);
    expect(profile.action).toBe(action);
  });

  it("reads the connections afresh on another member's profile: an answer given elsewhere shows", async () => {
    const profile = create(ADA, [connection({ status: 'pending' })]);
    // Replaced after create() but before ngOnInit, so the page starts with a pending connection
    // and the refresh returns an accepted one. The action must follow the refresh.
    vi.spyOn(service, 'getConnections').mockImplementation(() => of(service.updateConnections([connection({})])));
    await open(profile, '1003');
    expect(service.getConnections).toHaveBeenCalledWith(true);
    expect(profile.action).toBe('connected');
  });

  describe('connect', () => {
    it('sends the request with an untouched message as empty text, then shows it as sent', async () => {
      putProfile(store, '1003', { firstName: 'Maya', lastName: 'Chen' });
      const profile = await open(create(), '1003');
      const add = vi
        .spyOn(service, 'addConnection')
        .mockImplementation(() => of(service.updateConnections([connection({ status: 'pending' })])));
      await profile.connect();
      expect(profile.connectTitles).toEqual(['Connect with Maya Chen']);
      expect(add).toHaveBeenCalledWith('1003', '');
      expect(profile.action).toBe('sent');
    });

    it('sends nothing when dismissed or without a subscription', async () => {
      const profile = await open(create(), '1003');
      const add = vi.spyOn(service, 'addConnection');
      profile.choice = undefined;
      await profile.connect();
      // Opening a second profile replaces `service`, so `add` still watches the first one and the
      // new service needs its own spy. Both are checked at the end.
      const free = await open(create({ ...ADA, active_subscription: false }), '1003');
      vi.spyOn(service, 'addConnection');
      await free.connect();
      expect(add).not.toHaveBeenCalled();
      expect(service.addConnection).not.toHaveBeenCalled();
    });
  });

  describe('own connections', () => {
    // Covers each kind of row: accepted, an invitation from 1003, a pending request by the user,
    // and a request by the user that was declined.
    const list = [
      connection({ id: 1, lastName: 'Zed', requested_user_id: '1002' }),
      connection({ id: 2, status: 'pending', initiated_by: '1003', requested_user_id: '1001', message: 'Hi!' }),
      connection({ id: 3, status: 'pending', lastName: 'Brown', requested_user_id: '1004' }),
      connection({ id: 4, status: 'rejected', lastName: 'Adams', requested_user_id: '1005' }),
    ];

    it('lists sent requests among the connections and waiting invitations apart', async () => {
      const profile = await open(create(ADA, list), '1001');
      // Ids 1, 3 and 4 are accepted or were sent by the user. Sorted by last name, Adams, Brown,
      // Zed, they come out as 4, 3, 1; id 2 waits for the user's answer and is listed apart.
      expect(profile.connections.map((c) => c.id)).toEqual([4, 3, 1]);
      expect(profile.invitations.map((c) => c.id)).toEqual([2]);
      expect(profile.sections.map((s) => s.id)).toEqual(['posts', 'about', 'connections']);
    });

    it('accepts from a row under the busy overlay and offers the new connection; a failure ends the overlay', async () => {
      const profile = await open(create(ADA, list), '1001');
      const update = vi
        .spyOn(service, 'updateConnection')
        .mockImplementationOnce(() => {
          // Checked inside the call, because the overlay is only up while the answer is being
          // sent.
          expect(app.fullscreenLoader).toBe(true);
          return of(service.updateConnections([{ ...list[1], status: 'accepted' }]));
        })
        .mockImplementationOnce(() => throwError(() => new Error('offline')));
      // The first reply answers the invitation, the second the follow-up sheet shown after
      // accepting.
      profile.answers = ['Accept Connection Request', 'View Profile'];
      await profile.connectionInviteOptions(profile.invitations[0]);
      await settle();
      expect(update).toHaveBeenCalledWith({ id: 2, status: 'accepted' });
      expect(profile.sheets.map((s) => s.title)).toEqual([
        'Maya requested to connect: "Hi!"',
        'Connection with Maya was accepted.',
      ]);
      // The own profile is open on version 1, so the other member's profile opens on version 2.
      expect(profile.routes).toEqual([['page-user-profile', '2', '1003']]);
      expect(app.fullscreenLoader).toBe(false);

      profile.answers = ['Reject Connection Request'];
      // The second update fails. The overlay must still end, and the reason goes into the alert.
      await profile.connectionInviteOptions(list[1], false);
      expect(app.fullscreenLoader).toBe(false);
      expect(profile.alerts).toEqual(['The answer could not be sent: offline']);
      // With false as second argument the sheet holds just the two answers.
      expect(profile.sheets[2].options).toEqual(['Accept Connection Request', 'Reject Connection Request']);
    });

    it('"Review Connection" answers with an alert', async () => {
      const invite = connection({ status: 'pending', initiated_by: '1003', requested_user_id: '1001' });
      const profile = await open(create(ADA, [invite]), '1003');
      vi.spyOn(service, 'updateConnection').mockImplementation(() =>
        of(service.updateConnections([{ ...invite, status: 'rejected' }])),
      );
      profile.answers = ['Reject Connection Request'];
      await profile.connectionInviteOptions(profile.connection!, false);
      // This invitation carries no message, so the title asks a plain question instead of quoting
      // one.
      expect(profile.sheets[0].title).toBe('Would you like to accept the invitation to connect with Maya?');
      expect(profile.alerts).toEqual(['Connection with Maya was rejected.']);
      // A rejected connection leaves nothing to offer in the action row.
      expect(profile.action).toBe('none');
    });
  });

  describe('a connected member', () => {
    // Opens 1003 as an accepted connection, with the same first name in the profile and the
    // connection, since sheet titles and options are built from it.
    const open1003 = async (first = 'Maya') => {
      putProfile(store, '1003', { firstName: first, lastName: 'Chen' });
      return open(create(ADA, [connection({ firstName: first })]), '1003');
    };

    it('opens the thread with them, starting it when there is none', async () => {
      const profile = await open1003();
      await profile.sendMessage();
      const [route] = profile.routes;
      expect(route.slice(0, 2)).toEqual(['page-messages', 'messages']);
      expect(service.selectedThread?.them).toBe('1003');
      // The third route part is the id of the thread just created, which holds both members.
      expect(store.docs.get(`connection_threads/${route[2]}`)?.['users']).toEqual(['1001', '1003']);
      // The second page works over the same store, so it must find the existing thread on opening
      // and lead to the same route rather than start another.
      const again = await open1003();
      expect(again.thread?.id).toBe(route[2]);
      await again.sendMessage();
      expect(again.routes).toEqual([route]);
    });

    it('picks the action by its whole text: a name holding "Add" creates a workspace', async () => {
      const profile = await open1003('Addison');
      profile.created = { id: 'ws-9' };
      // This option also contains "Add", inside the member's name. Matching on part of the text
      // would pick the wrong action and send an invitation.
      profile.answers = ['Create a New Workspace With Addison', 'Go To Workspace'];
      const sent: unknown[] = [];
      // A plain Subject does not replay, so the listener has to be in place before the action
      // runs.
      app.navigateTo$.subscribe((r) => sent.push(r));
      await profile.memberOptions();
      await settle();
      expect(profile.sheets[0].options).toEqual([
        'Add Addison To a Workspace',
        'Create a New Workspace With Addison',
        'Remove Connection',
      ]);
      expect(membership.invite).not.toHaveBeenCalled();
      expect(profile.sheets[1].title).toBe('Workspace Created!');
      // The page goes back once, and the workspaces tab receives the route to the new workspace.
      expect(profile.backs).toBe(1);
      expect(sent).toEqual([
        { tab: 'workspaces', route: ['page-workspaces'], detailRoute: ['page-workspaces', 'workspaces', 'ws-9'] },
      ]);
    });

    it('a creator closed without a workspace prompts nothing', async () => {
      const profile = await open1003();
      // `created` is unset, so the creator returns undefined; neither a sheet nor a membership
      // refresh may follow.
      await profile.createWorkspace();
      expect([profile.sheets, membership.refresh.mock.calls.length]).toEqual([[], 0]);
    });

    it('adds them to a chosen workspace and says so, or says why not', async () => {
      const profile = await open1003();
      await profile.addToWorkspace();
      expect(membership.invite).toHaveBeenCalledWith(profile.connection, expect.objectContaining({ id: 'ws-1' }));
      // Rejects once with plain text instead of an Error, and that text must reach the alert
      // unchanged.
      membership.invite.mockRejectedValueOnce('This user is already a collaborator.');
      await profile.addToWorkspace();
      expect(profile.alerts).toEqual([
        'Maya was successfully added to Sketches.',
        'This user is already a collaborator.',
      ]);
    });

    it('with no workspace of their own, adding them creates one', async () => {
      const profile = await open1003();
      // An empty list leaves nothing to choose from, so adding has to fall through to creating a
      // workspace.
      membership.ownWorkspaces.mockResolvedValue([]);
      const create = vi.spyOn(profile, 'createWorkspace');
      await profile.addToWorkspace();
      expect(create).toHaveBeenCalled();
    });

    it('removes them after the confirm, and the row offers "+ Connect" again', async () => {
      const profile = await open1003();
      const remove = vi.spyOn(service, 'removeConnection').mockImplementation(() => of(service.updateConnections([])));
      // Declining the confirm must stop before the service is called; the same page then goes
      // through with it.
      profile.confirmed = false;
      await profile.removeConnection();
      expect(remove).not.toHaveBeenCalled();
      profile.confirmed = true;
      await profile.removeConnection();
      // The call takes the connection's own id, 1, and the other member's id.
      expect(remove).toHaveBeenCalledWith(1, '1003');
      // The mocked removal empties the list, and a member without a connection record gets
      // "connect" again.
      expect(profile.action).toBe('connect');
    });
  });

  it('offers the full list of posts past four', async () => {
    const profile = await open(create(), '1003');
    // The mocked load returns no posts, so five are set by hand, one more than the four that fit
    // without the full list.
    profile.posts = Array.from({ length: 5 }, (_, i) => ({ key: `p${i}` }));
    expect(profile.showAllPosts).toBe(true);
    profile.viewAllPosts();
    expect(profile.routes).toEqual([['page-user-posts', '1003']]);
    // Asking for five is enough to tell whether there are more than four, and the storage key
    // contains the member id, so each member's posts are kept apart.
    expect(service.getPostsWithReplies).toHaveBeenCalledWith({
      postsAccountID: '1003',
      clear: false,
      limit: 5,
      storageKey: 'user_posts_1003',
    });
  });

  it('signs out when the editor closes after the account was deleted', async () => {
    const profile = await open(create(), '1001');
    // The editor's result is the only signal here: "logout" must lead to exactly one sign-out.
    profile.editorResult = 'logout';
    await profile.editProfile();
    expect(profile.signedOut).toBe(1);
  });
});
