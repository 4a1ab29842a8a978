/*
 * Holds the state and flow of the community tab, leaving dialogs, scrolling, timers and redraws to
 * abstract methods that a subclass supplies. On init it follows the community status to decide
 * whether set-up is shown, and starts loading the channels and the first feed page side by side.
 * Feed loads go through the community service, which keeps its list under FEED_KEY; this class
 * copies that list into `posts` and tracks the keys it holds in `displayedPostsMap`. The selected
 * channel feeds into each query, so it has to be set before a load starts. Failures of these loads
 * end up in message fields, and failed saves are told in an alert.
 */
import { Directive, OnInit } from '@angular/core';
import { filter, firstValueFrom, takeUntil } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { Timestamp } from '../../core/platform/document-store';
import { UserRecord } from '../../core/user/user.models';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { tabChannelLists } from '../channel-lists';
import { CommunityChannel, CommunityPost, CommunitySkill, FeedQuery, MemberProfile } from '../community.models';
import { CommunityStatus } from '../community-status';
import { LiveCommunityService } from '../live-community.service';

/**
 * The key under which the service stores this tab's list. The queries and the reads of
 * `activeParentPostTypes` must use the same one, or a load would fill a list that is not read
 * here.
 */
export const FEED_KEY = 'main_list';
/**
 * The limit of a cleared load. With MORE_PAGE at 10, a refresh followed by two load-mores asks for
 * 15 + 10 + 10 = 35 posts.
 */
export const FIRST_PAGE = 15;
export const MORE_PAGE = 10;
export const NOT_A_MEMBER = 'You need be a Velumo Pro+ member to post in the community.';
export const NAMES_NEEDED = 'Please fill out your first and last name.';

/**
 * The step moves to 'extra_details' when turnItOn succeeds and to 'done' when saveProfile
 * succeeds. setupDecision can also go straight to 'extra_details' when only the first name is
 * lacking. Whether the set-up is shown at all is held apart, in `inSetupMode`.
 */
export type SetupStep = 'init' | 'extra_details' | 'done';
export type CommunitySection = 'posts' | 'connect';

/**
 * Empty or missing text becomes null rather than an empty string: 'Ann' gives 'ann', while '' and
 * undefined give null.
 */
const lower = (text: unknown): string | null => (text ? String(text).toLowerCase() : null);

/** The services the community tab works with. */
export interface CommunityDeps {
  userService: UserService;
  community: LiveCommunityService;
  app: AppService;
  eventBus: EventBusService;
  helper: HelperService;
  status: CommunityStatus;
}

/**
 * The community tab: the set-up of a member's community profile, the feed one channel at a time
 * (refresh, channel choice and load-more), the composer, and the member search.
 */
@Directive()
export abstract class CommunityBaseComponent extends BaseComponent implements OnInit {
  displayedCommunitySection: CommunitySection = 'posts';
  readonly communitySectionMap = [
    { name: 'Posts', id: 'posts' as const },
    { name: 'Connect', id: 'connect' as const },
  ];
  sectionsReady = false;

  inSetupMode = false;
  setupStep: SetupStep = 'init';
  profile: MemberProfile;
  savingProfile = false;

  mySkills: CommunitySkill[] = [];
  skills: CommunitySkill[] = [];
  channels: CommunityChannel[] = [];
  myChannels: CommunityChannel[] = [];
  displayedChannels: CommunityChannel[] = [];
  selectedChannel: CommunityChannel | undefined;
  loadingSkills = false;
  /** Why the channel lists could not be built; a tap on the chooser tries again. */
  channelsError: string | undefined;
  /** Whether the last failure was of "Load More", told beside it; any other is told at the top. */
  feedErrorAtEnd = false;

  /**
   * Replaced by a new array on every change, never altered in place: the subclass compares the
   * array's identity to notice that the drawn slice is out of date.
   */
  posts: CommunityPost[] = [];
  /**
   * The keys already taken into `posts`, as strings. loadMore reads it to tell new posts from
   * those it has, so whatever adds to `posts` must add here too.
   */
  displayedPostsMap: Record<string, true> = {};
  switchingStreams = false;
  loadingMore = false;
  feedError: string | undefined;

  profileQuery = '';
  profileSearchResults: MemberProfile[] | undefined;
  searchFailed = false;

  protected readonly community: LiveCommunityService;
  protected readonly app: AppService;
  protected readonly eventBus: EventBusService;
  protected readonly helper: HelperService;
  protected readonly status: CommunityStatus;

  constructor(deps: CommunityDeps) {
    super(deps.userService);
    this.community = deps.community;
    this.app = deps.app;
    this.eventBus = deps.eventBus;
    this.helper = deps.helper;
    this.status = deps.status;
    const stored = deps.community.profile;
    const account = this.user;
    // A first value for the form, with the stored community description preferred to the
    // account's. ngOnInit replaces it with a copy of the stored profile when there is one.
    this.profile = {
      description: stored?.description || (account ? account.description : undefined),
      tagline: stored?.tagline || '',
    };
  }

  get isMember(): boolean {
    return !!(this.user && this.user.active_subscription);
  }

  /** The service's list for this tab; the feed shows only while it has posts. */
  get hasFeed(): boolean {
    return !!this.community.activeParentPostTypes[FEED_KEY]?.length;
  }

  get channelTitle(): string {
    return (this.selectedChannel ?? this.community.extraChannels[0])?.title ?? '';
  }

  ngOnInit(): void {
    // A copy, so that edits in the form do not write into the service's own profile object.
    if (this.community.profile) this.profile = { ...this.community.profile };
    this.app.communityStatusRetrieved$
      .pipe(
        filter((known) => known),
        takeUntil(this.destroy$),
      )
      .subscribe(() => this.setupDecision());
    // Loads the status only when it is not known yet. When it is, the subscription above has
    // already run setupDecision.
    if (!this.app.communityStatusRetrieved$.value) void this.status.load().then(() => this.changed());
    this.community.memberSearchResults$.pipe(takeUntil(this.destroy$)).subscribe((answer) => {
      // An answer without `members` means the search failed, and the earlier results stay. An
      // empty list is stored as undefined, the same value as when nothing was searched.
      if (answer.members) {
        this.searchFailed = false;
        this.profileSearchResults = answer.members.length ? answer.members : undefined;
      } else {
        this.searchFailed = true;
      }
      this.changed();
    });
    this.community.postRemoved$.pipe(takeUntil(this.destroy$)).subscribe((removed) => {
      // Only top-level posts are in this list, so the removal of a reply, which has a parentID, is
      // left out here.
      if (!removed.parentID) this.postDeleted({ key: removed.id });
    });
    // Not awaited, so the refresh below starts while no channel is selected yet and its query
    // falls back to the first of the service's extra channels.
    void this.loadChannels();
    this.community.getTopics().then(
      () => (this.sectionsReady = true),
      // Topics are not offered here; the sections show anyway.
      () => (this.sectionsReady = true),
    );
    this.refresh();
  }

  // ---- set-up ----

  setupDecision(): void {
    // Merged before the checks below, since the second one reads the first name from the result.
    // While a save is running the merge is skipped, so the stored values do not overwrite what is
    // being saved.
    if (this.community.profile && !this.savingProfile) this.profile = { ...this.profile, ...this.community.profile };
    // A member who has not set up the community starts at the current step, 'init' at first.
    // Anyone else is sent to the names step only if the first name is missing. Neither branch
    // leaves set-up mode; getStarted does that.
    if (!this.community.hasSetupCommunity && this.isMember) {
      this.inSetupMode = true;
    } else if (!this.profile?.firstName) {
      this.inSetupMode = true;
      this.setupStep = 'extra_details';
    }
    this.changed();
  }

  /** Turns the public community profile on, from the account's names and photo. */
  async turnItOn(): Promise<void> {
    const account = this.user;
    // The saving flag also keeps a second tap from writing the profile twice. saveProfile shares
    // it, so the two saves cannot overlap.
    if (!account || this.savingProfile) return;
    const first = account.firstName || null;
    const last = account.lastName || null;
    const record: MemberProfile = {
      photo: account.photoURL,
      cover_photo: account.cover_photo,
      public: true,
      firstName: account.firstName,
      firstName_lowercase: lower(first) as string,
      lastName: account.lastName,
      lastName_lowercase: lower(last) as string,
      name: (first ? `${first} ${last ?? ''}` : null) as string,
      name_lowercase: (first && last ? `${lower(first)} ${lower(last)}` : null) as string,
      description: account.description,
      hasSetupCommunity: true,
      id: String(account.id),
      dateCommunityActivated: Timestamp.now(),
      email: lower(account.email) as string,
    };
    this.savingProfile = true;
    try {
      // The account's flag is what later visits read, so the step advances only once both are saved.
      await Promise.all([
        this.community.updateProfile(record),
        this.saveAccount({ public: true } as Partial<UserRecord>),
      ]);
      // The record has no tagline, so the one in the form is kept, or set to an empty string.
      this.profile = { ...this.profile, ...record, tagline: this.profile.tagline ?? '' };
      this.setupStep = 'extra_details';
    } catch (err) {
      this.showAlert(`Your profile could not be turned on: ${this.helper.retrieveErrorMessage(err)}`);
    } finally {
      this.savingProfile = false;
      this.changed();
    }
  }

  /** Saves the names and about texts; only these fields are written. */
  async saveProfile(): Promise<void> {
    const p = this.profile;
    // Trimmed first, so a name of blanks alone counts as missing and no outer spaces are stored.
    const firstName = (p.firstName ?? '').trim();
    const lastName = (p.lastName ?? '').trim();
    if (!firstName || !lastName) {
      this.showAlert(NAMES_NEEDED);
      return;
    }
    if (this.savingProfile) return;
    const edited: MemberProfile = {
      firstName,
      lastName,
      tagline: p.tagline ?? '',
      description: p.description ?? '',
    };
    // The lower-case copies are rebuilt from the same trimmed names on each save, so they cannot
    // drift from the shown ones. 'Ann' and 'Lee' give name 'Ann Lee' and name_lowercase 'ann lee'.
    const fields: MemberProfile = {
      ...edited,
      firstName_lowercase: firstName.toLowerCase(),
      lastName_lowercase: lastName.toLowerCase(),
      name: `${firstName} ${lastName}`,
      name_lowercase: `${firstName.toLowerCase()} ${lastName.toLowerCase()}`,
    };
    this.savingProfile = true;
    try {
      // The names and description go to both the community profile and the account; the tagline
      // goes to the profile only. The step moves on after both writes succeed, and on a failure
      // the form stays where it was.
      await Promise.all([
        this.community.updateProfile(fields),
        this.saveAccount({ firstName, lastName, description: edited.description } as Partial<UserRecord>),
      ]);
      this.profile = { ...this.profile, ...fields };
      this.setupStep = 'done';
    } catch (err) {
      this.showAlert(`Your profile could not be saved: ${this.helper.retrieveErrorMessage(err)}`);
    } finally {
      this.savingProfile = false;
      this.changed();
    }
  }

  getStarted(): void {
    this.inSetupMode = false;
  }

  private saveAccount(fields: Partial<UserRecord>): Promise<unknown> {
    // The default value lets a save that completes without emitting count as done; without it
    // firstValueFrom would reject with an EmptyError.
    return firstValueFrom(this.userService.saveUser(fields), { defaultValue: undefined });
  }

  // ---- channels ----

  async loadChannels(): Promise<void> {
    this.loadingSkills = true;
    try {
      this.mySkills = await firstValueFrom(this.community.getUserSkills());
      const catalogue = await firstValueFrom(this.community.getAvailableSkills());
      const lists = tabChannelLists(
        catalogue,
        this.mySkills,
        this.isMember,
        this.community.extraChannels,
        this.user || undefined,
      );
      ({ skills: this.skills, channels: this.channels, myChannels: this.myChannels } = lists);
      this.displayedChannels = lists.displayedChannels;
      // With no displayed channels this is undefined, and query() and channelTitle then fall back
      // to the first extra channel.
      this.selectedChannel = this.displayedChannels[0];
      this.channelsError = undefined;
    } catch (err) {
      // The feed stays on All Posts; the chooser's busy mark ends, and tapping it tries again.
      this.channelsError = this.helper.retrieveErrorMessage(err);
    }
    this.loadingSkills = false;
    this.changed();
  }

  async chooseChannel(): Promise<void> {
    if (this.loadingSkills) return;
    if (this.channelsError) {
      await this.loadChannels();
      // loadChannels catches its own failures and does not reject, so the error field is the only
      // sign that the second try failed too.
      if (this.channelsError) {
        this.showAlert(`The channels could not be loaded: ${this.channelsError}`);
        return;
      }
    }
    const channel = await this.openChannelSelector({ channels: this.channels, myChannels: this.myChannels });
    if (!channel) return;
    // Set before the load because query() reads it. It stays chosen if the load fails, so a later
    // refresh asks for the same channel.
    this.selectedChannel = channel;
    this.switchingStreams = true;
    this.feedError = undefined;
    this.feedErrorAtEnd = false;
    this.changed();
    try {
      await this.community.getPostsWithReplies(this.query(FIRST_PAGE, true));
      this.takeFeed();
      this.scrollToTop(false);
    } catch (err) {
      this.feedError = this.helper.retrieveErrorMessage(err);
    }
    // Runs after success and failure alike, so the busy state ends either way, 200 ms after the
    // load settles.
    this.later(() => {
      this.switchingStreams = false;
      this.changed();
    }, 200);
  }

  // ---- the feed ----

  private query(limit: number, clear: boolean): FeedQuery {
    const channel = this.selectedChannel ?? this.community.extraChannels[0];
    return clear ? { channel, limit, clear: true, storageKey: FEED_KEY } : { channel, limit, storageKey: FEED_KEY };
  }

  private takeFeed(): void {
    // The copy keeps later changes to the service's array out of `posts` until they are taken on
    // purpose, and gives `posts` a new identity. A missing list counts as empty.
    this.posts = [...(this.community.activeParentPostTypes[FEED_KEY] ?? [])];
    this.displayedPostsMap = {};
    for (const post of this.posts) this.displayedPostsMap[String(post.key)] = true;
  }

  /** A cleared load from the first page; a failure ends the busy state and says what failed. */
  async refresh(fromPull = false): Promise<void> {
    this.switchingStreams = true;
    this.feedError = undefined;
    this.feedErrorAtEnd = false;
    this.changed();
    try {
      await this.community.getPostsWithReplies(this.query(FIRST_PAGE, true));
    } catch (err) {
      this.feedError = this.helper.retrieveErrorMessage(err);
      if (fromPull) this.endRefresh();
      this.switchingStreams = false;
      this.changed();
      return;
    }
    // The pull indicator ends as soon as the load does, while `switchingStreams` stays set through
    // the timers below.
    if (fromPull) this.endRefresh();
    // The steps are chained so that each gets its own turn to draw: the posts are taken at 200 ms,
    // the data signal goes out at 400, a further redraw comes at 600 and the busy state ends at
    // 900.
    this.later(() => {
      this.takeFeed();
      this.scrollToTop(true);
      this.changed();
      this.later(() => {
        this.community.postDataUpdated$.next(true);
        this.later(() => {
          this.changed();
          this.later(() => {
            this.switchingStreams = false;
            this.changed();
          }, 300);
        }, 200);
      }, 200);
    }, 200);
  }

  /** The next page; only posts the list does not hold yet are added. */
  async loadMore(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.feedError = undefined;
    try {
      await this.community.getPostsWithReplies(this.query(MORE_PAGE, false));
      // Compares the service's whole list with the keys already held. If it has 25 posts and 15 of
      // them are held, the other 10 are appended, and a post that came in through the composer is
      // not added twice.
      const fresh = (this.community.activeParentPostTypes[FEED_KEY] ?? []).filter(
        (post) => !this.displayedPostsMap[String(post.key)],
      );
      for (const post of fresh) this.displayedPostsMap[String(post.key)] = true;
      this.posts = [...this.posts, ...fresh];
    } catch (err) {
      this.feedError = this.helper.retrieveErrorMessage(err);
      this.feedErrorAtEnd = true;
    } finally {
      this.loadingMore = false;
      this.changed();
    }
  }

  async addPost(): Promise<void> {
    if (!this.isMember) {
      this.showAlert(NOT_A_MEMBER);
      return;
    }
    const selected = this.selectedChannel;
    // The composer gets a channel only when a skill channel is selected. One of the extra
    // channels, or none, is passed as false.
    const skillChannel = selected && !this.community.extraChannelsMap[String(selected.id)] ? selected : false;
    const post = await this.openComposer({ selectedChannel: skillChannel });
    // Nothing is added when the composer closes without a post, or when the post is a reply, since
    // the list holds top-level posts.
    if (!post || post.parentID) return;
    this.community.buildHtmlComment(post, false);
    // Marked as held, so that loadMore skips this post if the service's list has it as well.
    this.displayedPostsMap[String(post.key)] = true;
    this.posts = [post, ...this.posts];
    this.changed();
  }

  postDeleted(post: Pick<CommunityPost, 'key'>): void {
    // The key stays in `displayedPostsMap`, so a load-more does not bring the deleted post back;
    // the next takeFeed builds the map anew. Keys are compared strictly here, without the string
    // conversion the map uses.
    this.posts = this.posts.filter((p) => p.key !== post.key);
    this.changed();
  }

  /** Edits and new replies show on the next turn. */
  redrawSoon(): void {
    this.later(() => this.changed(), 0);
  }

  // ---- sections, search and the welcome ----

  selectSection(id: CommunitySection): void {
    this.displayedCommunitySection = id;
    // Choosing the posts section reloads the feed from its first page each time, even if it was
    // already shown.
    if (id === 'posts') void this.refresh();
    this.changed();
  }

  searchTextChanged(text: string): void {
    this.profileQuery = text ?? '';
    // Typing asks for 5 members and searchNow for 100. Blank text starts no search here;
    // clearSearch is what resets the results.
    if (this.profileQuery.trim()) this.community.searchMembers(this.profileQuery, 5);
  }

  searchNow(): void {
    if (this.profileQuery.trim()) this.community.searchMembers(this.profileQuery, 100, true);
  }

  clearSearch(): void {
    this.profileQuery = '';
    this.profileSearchResults = undefined;
    this.searchFailed = false;
    this.community.searchMembers('');
  }

  /** Coming back to the tab: the first channel is chosen again for the next load. */
  pageEntered(): void {
    // Changes the selection only. The posts on screen stay until something loads the feed again.
    if (this.displayedChannels.length) this.selectedChannel = this.displayedChannels[0];
  }

  watchVideo(): void {
    this.eventBus.emit(this.eventBus.types.playVideo, { id: this.env.communityIntroVideoId, type: 'vimeo' });
  }

  retryStatus(): void {
    void this.status.load(true).then(() => this.changed());
  }

  protected abstract showAlert(message: string): void;
  protected abstract openChannelSelector(context: {
    channels: CommunityChannel[];
    myChannels: CommunityChannel[];
  }): Promise<CommunityChannel | undefined>;
  protected abstract openComposer(context: {
    selectedChannel: CommunityChannel | false;
  }): Promise<CommunityPost | undefined>;
  protected abstract scrollToTop(animated: boolean): void;
  protected abstract endRefresh(): void;
  /**
   * Runs the work after the given delay. The work changes fields and calls changed(), so an
   * implementation must run it where Angular notices the change.
   */
  protected abstract later(work: () => void, ms: number): void;
  protected abstract changed(): void;
}
