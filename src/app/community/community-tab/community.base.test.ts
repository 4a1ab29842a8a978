/*
 * Tests the community tab's logic without a template: set-up steps, feed paging, the channel
 * chooser, the composer, member search and the introduction video. TestTab replaces the dialogs
 * and view hooks with fields that a test sets or reads. The create helper builds the tab on a
 * community service over an in-memory store, with stubbed app, status and event bus objects.
 * Before each test the store is filled with twenty posts, and the feed counts below rest on them.
 * Tests that need the tab's normal start call ngOnInit and then settle; the others set its fields
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { UserService } from '../../core/user/user.service';
import { CommunityChannel, CommunityPost } from '../community.models';
import { CommunityStatus } from '../community-status';
import { LiveCommunityService } from '../live-community.service';
import { ADA, createCommunity, LEE, putPost, putProfile } from '../testing/community-test-bed';
import { CommunityBaseComponent, NAMES_NEEDED, NOT_A_MEMBER } from './community.base';

/**
 * alerts and composerContexts record what the tab asked for; chosenChannel and composerResult are
 * the answers it gets. Left undefined, they act like a dialog closed without a choice.
 */
class TestTab extends CommunityBaseComponent {
  alerts: string[] = [];
  chosenChannel: CommunityChannel | undefined;
  composerResult: CommunityPost | undefined;
  composerContexts: unknown[] = [];
  protected showAlert(message: string): void {
    this.alerts.push(message);
  }
  protected async openChannelSelector(): Promise<CommunityChannel | undefined> {
    return this.chosenChannel;
  }
  protected async openComposer(context: unknown): Promise<CommunityPost | undefined> {
    this.composerContexts.push(context);
    return this.composerResult;
  }
  protected scrollToTop(): void {}
  protected endRefresh(): void {}
  /**
   * Runs deferred work at once, so tests need no timers for it.
   */
  protected later(work: () => void): void {
    work();
  }
  protected changed(): void {}
}

/**
 * A skill has a numeric id and a string_id; the posts' channels hold the string_id.
 */
const CATALOGUE = [
  { id: 1, string_id: 'mixing', title: 'Mixing' },
  { id: 2, string_id: 'drums', title: 'Drums' },
];

describe('community tab', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;
  let users: UserService;
  let app: { communityStatusRetrieved$: BehaviorSubject<boolean>; fetchingCommunityStatus: boolean; appName: string };
  let status: { load: ReturnType<typeof vi.fn>; error: string | undefined };
  let bus: { emit: ReturnType<typeof vi.fn>; types: EventBusService['types'] };

  function create(user: Record<string, unknown> = ADA, setUp = true): TestTab {
    const bed = createCommunity(user, store);
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ service, users } = bed);
    bed.storage.setItem('kvr.available_skills', CATALOGUE);
    bed.storage.setItem('kvr.user_skills', [{ skill_id: 1, title: 'Mixing' }]);
    // getUserSkills accepts a stored list only while its time stamp holds, so without this line it
    // would turn to the server.
    bed.storage.setTimestamp('user_skills', 24);
    if (setUp) service.hasSetupCommunity = true;
    // Starts as true, the state a successful status load leaves behind.
    app = { communityStatusRetrieved$: new BehaviorSubject(true), fetchingCommunityStatus: false, appName: 'Kavora' };
    status = { load: vi.fn(() => Promise.resolve()), error: undefined };
    bus = { emit: vi.fn(), types: TestBed.inject(EventBusService).types };
    // Makes the account save succeed by default; the failure cases override this same spy, so it
    // must exist before them.
    vi.spyOn(users, 'saveUser').mockReturnValue(of({ success: true }));
    return new TestTab({
      userService: users,
      community: service,
      app: app as unknown as AppService,
      eventBus: bus as unknown as EventBusService,
      helper: TestBed.inject(HelperService),
      status: status as unknown as CommunityStatus,
    });
  }

  // A zero timer fires after the promise callbacks already queued, which gives the loads from the
  // in-memory store time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    store = new MemoryDocumentStore();
    // Creates p01 to p20, a day apart, so p20 is the newest. The odd ones carry the mixing
    // channel, which makes ten posts there.
    for (let i = 1; i <= 20; i++) {
      putPost(store, `p${String(i).padStart(2, '0')}`, `2025-06-${String(i).padStart(2, '0')}T10:00:00Z`, {
        ...(i % 2 ? { channels: ['mixing'] } : {}),
      });
    }
  });

  describe('set-up', () => {
    // After the case name come the user, the set-up flag, the stored profile, and the expected
    // mode and step. In the second row the step stays 'init' because a finished member is not in
    // set-up mode at all.
    it.each([
      ['a member who has not set up the community', ADA, false, undefined, true, 'init'],
      ['a set-up member with a profile name', ADA, true, { firstName: 'Ada' }, false, 'init'],
      ['a non-member without a stored profile', LEE, false, undefined, true, 'extra_details'],
      ['a set-up member whose profile has no name', ADA, true, { tagline: 'x' }, true, 'extra_details'],
    ])('%s', async (_case, user, setUp, profile, inSetup, step) => {
      const tab = create(user, setUp);
      if (profile) service.profile = profile;
      tab.ngOnInit();
      await settle();
      expect([tab.inSetupMode, tab.setupStep]).toEqual([inSetup, step]);
    });

    it('"Turn It On" writes the public profile from the account, then asks for the details', async () => {
      const tab = create(ADA, false);
      tab.ngOnInit();
      await tab.turnItOn();
      const doc = store.docs.get('user_profiles/1001')!;
      expect(doc).toMatchObject({
        public: true,
        hasSetupCommunity: true,
        id: '1001',
        name: 'Ada Lovelace',
        name_lowercase: 'ada lovelace',
        email: 'ada@kavora.test',
      });
      // The account is marked public as well as the profile document, so turning it on takes two
      // writes.
      expect(users.saveUser).toHaveBeenCalledWith({ public: true });
      expect(tab.setupStep).toBe('extra_details');
    });

    // The const assertion keeps the action names as literal types, which tab[action]() needs to
    // type-check.
    it.each([
      ['the profile write', 'turnItOn', 'init'],
      ['the account save', 'turnItOn', 'init'],
      ['the profile write', 'saveProfile', 'extra_details'],
      ['the account save', 'saveProfile', 'extra_details'],
    ] as const)('a failure of %s in %s stays on its step and says why', async (which, action, step) => {
      const tab = create(ADA, false);
      tab.setupStep = step;
      // Both names are filled in, so saveProfile gets past its name check and reaches the write
      // that fails.
      tab.profile = { firstName: 'Ada', lastName: 'Lovelace' };
      const failure = new Error('The field "public" cannot be changed.');
      // Fails one of the two writes while the other keeps working; either way the step must stay,
      // the busy mark must end and one alert must carry the reason.
      if (which === 'the profile write') vi.spyOn(service, 'updateProfile').mockRejectedValue(failure);
      else vi.mocked(users.saveUser).mockReturnValue(throwError(() => failure));
      await tab[action]();
      expect(tab.setupStep).toBe(step);
      expect(tab.savingProfile).toBe(false);
      expect(tab.alerts).toHaveLength(1);
      expect(tab.alerts[0]).toContain('The field "public" cannot be changed.');
    });

    it('"Save" needs both names, then writes only the edited fields', async () => {
      putProfile(store, '1001', {
        firstName: 'Ada',
        lastName: 'Lovelace',
        photo: 'keep.png',
        skillsQueryMap: ['mixing'],
      });
      const tab = create(ADA, true);
      service.profile = {
        id: '1001',
        firstName: 'Ada',
        lastName: 'Lovelace',
        photo: 'keep.png',
        skillsQueryMap: ['mixing'],
      };
      // A last name of one blank counts as missing.
      tab.profile = { ...service.profile, lastName: ' ' };
      await tab.saveProfile();
      expect(tab.alerts).toEqual([NAMES_NEEDED]);
      // Set after the refused save, so the first recorded call is the one with valid names.
      const update = vi.spyOn(service, 'updateProfile');
      tab.profile = { ...tab.profile, lastName: 'King', tagline: 'Synths' };
      await tab.saveProfile();
      // Compares the exact set of keys. The photo, the id and skillsQueryMap are part of
      // tab.profile but must not be written, or a save here could overwrite them with an old copy.
      expect(Object.keys(update.mock.calls[0][0]).sort()).toEqual(
        [
          'description',
          'firstName',
          'firstName_lowercase',
          'lastName',
          'lastName_lowercase',
          'name',
          'name_lowercase',
          'tagline',
        ].sort(),
      );
      // Shows the other side of the partial write: the fields left out keep their stored values
      // and the full name is rebuilt from both parts.
      expect(store.docs.get('user_profiles/1001')).toMatchObject({
        name: 'Ada King',
        photo: 'keep.png',
        skillsQueryMap: ['mixing'],
      });
      expect(tab.setupStep).toBe('done');
    });
  });

  describe('feed', () => {
    it('opens on All Posts with 15 posts; load-more adds the next ones, never twice', async () => {
      const tab = create();
      tab.ngOnInit();
      await settle();
      // Of the twenty posts, fifteen make the first page and the next call brings the other five.
      // The two calls after that find nothing more.
      expect(tab.posts).toHaveLength(15);
      expect(tab.selectedChannel?.id).toBe('all_posts');
      await tab.loadMore();
      expect(tab.posts).toHaveLength(20);
      await tab.loadMore();
      await tab.loadMore();
      expect(tab.posts).toHaveLength(20);
      // Counting distinct keys catches a repeated post that the length alone could hide.
      expect(new Set(tab.posts.map((p) => p.key)).size).toBe(20);
    });

    it('a channel choice loads that channel from its first page; load-more appends unseen posts only', async () => {
      const tab = create();
      tab.ngOnInit();
      await settle();
      tab.chosenChannel = { ...CATALOGUE[0] } as CommunityChannel;
      await tab.chooseChannel();
      // Ten is the whole mixing channel, less than one page, so the load-more calls below must
      // leave the list as it is.
      expect(tab.posts.map((p) => p.channels?.[0])).toEqual(Array(10).fill('mixing'));
      await tab.loadMore();
      await tab.loadMore();
      expect(tab.posts).toHaveLength(10);
    });

    it('a failed load ends the busy state and says what failed; a retry loads', async () => {
      const tab = create();
      // Set after the tab is created, so the refresh is what meets the failing store.
      store.failReads = new Error('unavailable');
      await tab.refresh();
      expect([tab.switchingStreams, tab.feedError]).toEqual([false, 'unavailable']);
      store.failReads = undefined;
      await tab.refresh();
      expect([tab.switchingStreams, tab.feedError, tab.posts.length]).toEqual([false, undefined, 15]);
    });

    it('a deleted post leaves the list, also when it was deleted on another page', async () => {
      const tab = create();
      tab.ngOnInit();
      await settle();
      // Goes through the service and not the tab, as a deletion on another page would; the tab has
      // to hear of it from there.
      service.postWasDeleted({ id: 'p20' });
      expect(tab.posts.some((p) => p.key === 'p20')).toBe(false);
    });
  });

  describe('the channel chooser', () => {
    it('ends its busy mark when the lists fail, and a tap loads them again or says why not', async () => {
      const tab = create();
      // Two failures are queued, for loadChannels and for the first tap. Once they are used up the
      // spy calls the real method, which can answer from the stored skills.
      const skills = vi
        .spyOn(service, 'getUserSkills')
        .mockReturnValueOnce(throwError(() => new Error('Service down.')))
        .mockReturnValueOnce(throwError(() => new Error('Service down.')));
      await tab.loadChannels();
      expect([tab.loadingSkills, tab.channelsError]).toEqual([false, 'Service down.']);

      await tab.chooseChannel();
      expect(tab.alerts).toEqual(['The channels could not be loaded: Service down.']);

      tab.chosenChannel = { ...CATALOGUE[0] } as CommunityChannel;
      await tab.chooseChannel();
      // The second tap loads again because the earlier failure is still recorded; success then
      // clears the error and the choice goes through.
      expect(skills).toHaveBeenCalledTimes(3);
      expect(tab.channelsError).toBeUndefined();
      expect(tab.selectedChannel?.id).toBe(1);
    });
  });

  describe('the composer', () => {
    it('a non-member is told to join instead', async () => {
      const tab = create(LEE);
      await tab.addPost();
      expect([tab.alerts, tab.composerContexts]).toEqual([[NOT_A_MEMBER], []]);
    });

    // For a channel that is not a skill the composer gets false, not undefined and not the
    // channel.
    it.each([
      ['a fixed channel', { id: 'general', string_id: 'general', title: 'General' }, false],
      ['a skill channel', CATALOGUE[0], CATALOGUE[0]],
    ])('%s is passed on only when it is a skill', async (_case, channel, passed) => {
      const tab = create();
      tab.selectedChannel = channel as CommunityChannel;
      await tab.addPost();
      expect(tab.composerContexts).toEqual([{ selectedChannel: passed }]);
    });

    it('a new post goes on top at once; a reply adds nothing', async () => {
      const tab = create();
      tab.posts = [{ key: 'old', id: 'old' }];
      // A null parentID makes this a top-level post, which belongs in the feed; the result further
      // down names a parent and must be left out.
      tab.composerResult = { key: 'new', id: 'new', parentID: null, message: 'Hi <b>all</b>' };
      await tab.addPost();
      expect(tab.posts.map((p) => p.key)).toEqual(['new', 'old']);
      // The new post is prepared for drawing on the way in, with its tags stripped from the plain
      // text.
      expect(tab.posts[0].noHtmlMessage).toBe('Hi all');
      tab.composerResult = { key: 'r', id: 'r', parentID: 'old' };
      await tab.addPost();
      expect(tab.posts).toHaveLength(2);
    });
  });

  it('member search: an empty answer clears the results, a failure keeps them and says so', async () => {
    const tab = create();
    tab.ngOnInit();
    service.memberSearchResults$.next({ members: [{ id: '1002' }] });
    expect(tab.profileSearchResults).toEqual([{ id: '1002' }]);
    // An error keeps the earlier results and raises searchFailed, so the member can tell a failed
    // search from one without matches.
    service.memberSearchResults$.next({ error: new Error('x') });
    expect([tab.profileSearchResults, tab.searchFailed]).toEqual([[{ id: '1002' }], true]);
    service.memberSearchResults$.next({ members: [] });
    // No matches are held as undefined, not as an empty list.
    expect(tab.profileSearchResults).toBeUndefined();
  });

  it('"Watch a Video" plays the introduction video', () => {
    const tab = create(LEE);
    tab.watchVideo();
    expect(bus.emit).toHaveBeenCalledWith('playVideo', { id: tab.env.communityIntroVideoId, type: 'vimeo' });
  });
});
