/*
 * Drives a member profile page without knowing how dialogs or routes are shown. start() fixes the
 * member, then launches the profile, skills and posts reads side by side; the profile read in turn
 * starts the connection read. Each result lands in a public field and is followed by changed(),
 * which the subclass uses to refresh the view. Connection actions send a request and feed the
 * returned list through took(), so the lists and the state with this member are rebuilt together.
 * State shared with other pages, such as the viewed profile, the selected thread and the route
 * version, lives on the community service.
 */
import { Directive, Input, OnDestroy, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { requestQuestion } from '../../shell/page-profile/home-rules';
import { CommunityConnection, CommunityPost, CommunitySkill, MemberProfile, MessageThread } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { profileRoute } from '../profile-route';
import {
  completeProfile,
  connectionAction,
  ConnectionAction,
  connectionWith,
  coverOf,
  CreatorProfile,
  DEFAULT_COVER,
  fullName,
  INACTIVE_PROFILE_MESSAGE,
  isMissingMember,
  splitConnections,
} from './profile-rules';
import { WorkspaceMembership } from './workspace-membership';

export type ProfileSection = 'posts' | 'about' | 'connections';
/**
 * Must stay above the 4 that showAllPosts compares with: a full load of five gives 5 > 4 and
 * offers the whole list, whereas four posts would not.
 */
export const PROFILE_POSTS_LIMIT = 5;
/**
 * Serves as both the button label and the value compared with the sheet's answer, so the two
 * cannot drift apart.
 */
const VIEW_PROFILE = 'View Profile';

/** What the connection modal closes with. */
export interface ConnectChoice {
  /**
   * Anything but true counts as a cancelled request, whatever message came with it.
   */
  connect?: boolean;
  message?: string;
}

/** The services a member profile works with. */
export interface UserProfileDeps {
  userService: UserService;
  community: LiveCommunityService;
  app: AppService;
  helper: HelperService;
  membership: WorkspaceMembership;
}

/**
 * One member's profile: the record from the store and the creator service, skills, posts, the
 * connection between the user and that member and what can be done with it. The component adds
 * the dialogs, modals and navigation.
 */
@Directive()
export abstract class UserProfileBaseComponent extends BaseComponent implements OnInit, OnDestroy {
  @Input() routeVersion: '1' | '2' = '1';
  @Input() memberId = '';

  profile: MemberProfile | undefined;
  featured = false;
  cover = DEFAULT_COVER;
  skills: CommunitySkill[] = [];
  posts: CommunityPost[] = [];
  connections: CommunityConnection[] = [];
  invitations: CommunityConnection[] = [];
  /**
   * Stays undefined on the own profile and when no connection with this member is found.
   */
  connection: CommunityConnection | undefined;
  /**
   * Looked up only for an accepted connection; sendMessage() creates one when this is empty.
   */
  thread: MessageThread | undefined;
  displayedSection: ProfileSection = 'posts';
  /** Why neither record of the member could be read, shown with "Try Again". */
  loadError: string | undefined;
  sections: { name: string; id: ProfileSection }[] = [];

  protected readonly community: LiveCommunityService;
  protected readonly app: AppService;
  protected readonly helper: HelperService;
  protected readonly membership: WorkspaceMembership;

  constructor(deps: UserProfileDeps) {
    super(deps.userService);
    this.community = deps.community;
    this.app = deps.app;
    this.helper = deps.helper;
    this.membership = deps.membership;
  }

  /**
   * Turned into a string because memberId is one and the two are compared strictly. Empty when no
   * user is present.
   */
  get ownId(): string {
    return this.user ? String(this.user.id) : '';
  }

  /**
   * The check for an empty memberId matters: with no user ownId is also '', and '' === '' would
   * otherwise pass as the own profile.
   */
  get isOwn(): boolean {
    return !!this.memberId && this.memberId === this.ownId;
  }

  get title(): string {
    if (!this.profile) return this.loadError ? 'Profile' : 'Loading...';
    return this.profile.firstName ? fullName(this.profile) : 'Your Profile';
  }

  get displayName(): string {
    return this.profile?.firstName ? fullName(this.profile) : 'No name entered.';
  }

  /**
   * Falls back to the connection while the profile is not loaded. An empty string in the profile
   * is kept, since ?? replaces only null and undefined.
   */
  get firstName(): string {
    return this.profile?.firstName ?? this.connection?.firstName ?? '';
  }

  /**
   * The own photo comes from the account rather than the profile record. An empty string becomes
   * undefined, so callers have one "no photo" value to test.
   */
  get photo(): string | undefined {
    const photo = this.isOwn ? (this.user || undefined)?.photoURL : this.profile?.photo;
    return photo || undefined;
  }

  get action(): ConnectionAction {
    return connectionAction(this.isOwn, this.connection, this.ownId);
  }

  ngOnInit(): void {
    void this.start(this.memberId);
  }

  /** Shows one member's profile. */
  async start(memberId: string | null | undefined): Promise<void> {
    // Null and undefined become '' here; String(undefined) alone would give the text 'undefined'
    // as an id. This must come first, because isOwn and the reads below depend on memberId.
    this.memberId = String(memberId ?? '');
    this.community.activeProfileRouteVersion = this.routeVersion;
    this.sections = [
      { name: 'Posts', id: 'posts' },
      { name: 'About', id: 'about' },
      ...(this.isOwn ? [{ name: 'Connections', id: 'connections' as const }] : []),
    ];
    // Not awaited, so slow or failed profile records do not hold up the skills and posts.
    void this.setupProfile();
    this.community.getUserSkills(this.memberId, true).subscribe({
      next: (skills) => {
        this.skills = skills;
        this.changed();
      },
      // A failed read keeps the skills already shown; the handler stops the error from being
      // reported as unhandled.
      error: () => undefined,
    });
    void this.loadPosts();
  }

  /** Reads the member's records again after a failure. */
  retry(): void {
    this.loadError = undefined;
    this.changed();
    void this.start(this.memberId);
  }

  /**
   * Flips the shared route version on leaving ('1' becomes '2', anything else becomes '1') and
   * lets go of the shared viewed profile that setupProfile() set.
   */
  override ngOnDestroy(): void {
    this.community.activeProfileRouteVersion = this.community.activeProfileRouteVersion === '1' ? '2' : '1';
    this.community.viewingProfile = undefined;
    super.ngOnDestroy();
  }

  /**
   * One key per member, so the posts of two profiles do not overwrite each other in the service's
   * map.
   */
  get postsKey(): string {
    return 'user_posts_' + this.memberId;
  }

  async loadPosts(): Promise<void> {
    try {
      await this.community.getPostsWithReplies({
        postsAccountID: this.memberId,
        clear: false,
        limit: PROFILE_POSTS_LIMIT,
        storageKey: this.postsKey,
      });
    } catch {
      // The posts section keeps what it showed.
      return;
    }
    // The service leaves the posts under the storage key instead of returning them here. They are
    // copied into a new array, so changes to the service's array do not alter this one; a missing
    // entry gives an empty list.
    this.posts = [...(this.community.activeParentPostTypes[this.postsKey] ?? [])];
    this.changed();
    this.community.postDataUpdated$.next(true);
  }

  /**
   * Reads two records in turn, the stored profile and then the creator record, and merges them
   * with completeProfile(). Either may fail on its own; loadError is set only when nothing can be
   * shown and the creator read failed for a reason other than a missing member.
   */
  async setupProfile(): Promise<void> {
    this.loadError = undefined;
    let doc: MemberProfile | undefined;
    try {
      doc = await this.community.getUserProfile(this.memberId, true);
    } catch {
      // A profile the store will not hand out (a private one) is shown from the creator record.
      doc = undefined;
    }
    // Runs alongside the creator read, so the connection buttons do not wait for it.
    void this.loadConnectionState();
    let creator: CreatorProfile | undefined;
    let creatorFailure: unknown;
    try {
      creator = await firstValueFrom(this.community.getProfileDetails(this.memberId));
    } catch (err) {
      // A missing member is announced at once and not kept as a failure, so no retry message is
      // set for it. The stored record, if there is one, is still shown.
      if (isMissingMember(err)) this.alert(INACTIVE_PROFILE_MESSAGE);
      else creatorFailure = err;
    }
    const shown = completeProfile(this.memberId, doc, creator, this.isOwn);
    if (!shown) {
      // With neither record to show, a failed read is said with a way to try again.
      if (creatorFailure !== undefined) this.loadError = this.helper.retrieveErrorMessage(creatorFailure);
      this.changed();
      return;
    }
    // Saved in the background: the page shows the merged profile whether or not the write
    // succeeds.
    if (shown.writeBack) void this.community.updateCommunityProfile(shown.writeBack).catch(() => undefined);
    this.profile = shown.profile;
    this.featured = shown.featured;
    this.cover = coverOf(shown.profile, this.isOwn, shown.featured);
    this.community.viewingProfile = shown.profile;
    this.changed();
  }

  /**
   * The connections are read afresh on every profile, not only the own one: the stored list may
   * predate an answer the other member gave on their phone.
   */
  private async loadConnectionState(): Promise<void> {
    let list: CommunityConnection[] | false;
    try {
      list = await firstValueFrom(this.community.getConnections(true));
    } catch {
      // The stored list stands.
      list = this.community.connections || [];
    }
    // Only the own profile fills the lists of connections and invitations; for another member just
    // the status below is needed.
    if (this.isOwn) this.setupConnections(list);
    await this.checkConnectionStatus();
  }

  /**
   * Accepts false as well as a list, because the service's connections read may yield it. The
   * split depends on ownId, which tells whose side of a connection the user is on.
   */
  setupConnections(list: CommunityConnection[] | false): void {
    const { connections, invitations } = splitConnections(list, this.ownId);
    this.connections = connections;
    this.invitations = invitations;
    this.changed();
  }

  /**
   * Clears both fields first, so a removed connection or an old thread cannot linger. The
   * connection is shown before the threads are read, and anything other than 'accepted' stops
   * there. It searches the service's connections, not a list passed in.
   */
  async checkConnectionStatus(): Promise<void> {
    this.connection = undefined;
    this.thread = undefined;
    if (!this.isOwn) this.connection = connectionWith(this.community.connections, this.memberId);
    this.changed();
    if (this.connection?.status !== 'accepted') return;
    try {
      const threads = await this.community.getConnectedUserMessageThreads();
      this.thread = threads.find((t) => t.them === this.memberId);
    } catch {
      this.thread = undefined;
    }
  }

  /** Fresh connections from a reply: both lists and the state with this member. */
  private async took(list: CommunityConnection[]): Promise<void> {
    this.setupConnections(list);
    await this.checkConnectionStatus();
  }

  selectSection(id: ProfileSection): void {
    this.displayedSection = id;
    this.changed();
  }

  async connect(): Promise<void> {
    const choice = await this.openConnectionRequest(`Connect with ${fullName(this.profile)}`);
    // The subscription is checked after the modal closes, and without an active one no request is
    // sent.
    if (!choice?.connect || !(this.user || undefined)?.active_subscription) return;
    try {
      await this.took(await firstValueFrom(this.community.addConnection(this.memberId, choice.message ?? '')));
    } catch {
      // Nothing changes on screen.
    }
  }

  /** The sheet that accepts or rejects an invitation, from its list row or the "Review" button. */
  async connectionInviteOptions(record: CommunityConnection, withViewProfile = true): Promise<void> {
    const accept = 'Accept Connection Request';
    const reject = 'Reject Connection Request';
    const chosen = await this.actionSheet(
      requestQuestion(record),
      [accept, reject, ...(withViewProfile ? [VIEW_PROFILE] : [])],
      'Cancel',
    );
    if (chosen === VIEW_PROFILE) return this.openProfile(record.theirID);
    // Cancelling or dismissing the sheet ends here, before the loader is raised.
    if (chosen !== accept && chosen !== reject) return;
    // This value is both sent to the service and printed in the closing message, as in "Connection
    // with Sam was rejected."
    const status = chosen === accept ? 'accepted' : 'rejected';
    this.app.fullscreenLoader = true;
    let list: CommunityConnection[];
    try {
      list = await firstValueFrom(this.community.updateConnection({ id: record.id, status }));
    } catch (err) {
      this.app.fullscreenLoader = false;
      this.alert(`The answer could not be sent: ${this.helper.retrieveErrorMessage(err)}`);
      return;
    }
    // Lowered on success and in the catch above, in both cases before the next dialog, so the
    // loader does not cover it.
    this.app.fullscreenLoader = false;
    const first = record.firstName ?? '';
    if (status === 'accepted' && withViewProfile) {
      // Not awaited: the lists below refresh while this sheet is still open.
      void this.actionSheet(`Connection with ${first} was accepted.`, [VIEW_PROFILE], 'Close').then((c) => {
        if (c === VIEW_PROFILE) this.openProfile(record.theirID);
      });
    } else {
      this.alert(`Connection with ${first} was ${status}.`);
    }
    await this.took(list);
  }

  /**
   * Does nothing when profileRoute() gives no route for the id.
   */
  openProfile(memberId: unknown): void {
    const route = profileRoute(this.community, memberId);
    if (route) this.navigate(route);
  }

  openConnection(record: CommunityConnection): void {
    this.openProfile(record.theirID);
  }

  /**
   * Opens the known thread if there is one. Otherwise it creates one and reads the thread list
   * again to find it, since the create call's result is not used.
   */
  async sendMessage(): Promise<void> {
    if (this.thread) return this.openThread(this.thread);
    const other = this.connection?.theirID ?? this.memberId;
    try {
      await this.community.createConnectedUserMessageThread(other);
      const threads = await this.community.getConnectedUserMessageThreads();
      const thread = threads.find((t) => t.them === this.memberId);
      if (thread) this.openThread(thread);
    } catch {
      // An existing thread or a refused write: nothing to open.
    }
  }

  private openThread(thread: MessageThread): void {
    // Set before navigating, so the selection is in place when the messages route opens.
    this.community.selectedThread = thread;
    this.navigate(['page-messages', 'messages', thread.id]);
  }

  /** The round options button of a connected member. */
  async memberOptions(): Promise<void> {
    const first = this.firstName;
    const add = `Add ${first} To a Workspace`;
    const create = `Create a New Workspace With ${first}`;
    const remove = 'Remove Connection';
    const chosen = await this.actionSheet(fullName(this.profile), [add, create, remove], 'Cancel');
    // Whole texts: a name holding "Add" must not pick the wrong action.
    if (chosen === add) return this.addToWorkspace();
    if (chosen === create) return this.createWorkspace();
    if (chosen === remove) return this.removeConnection();
  }

  async addToWorkspace(): Promise<void> {
    // Held in a local because checkConnectionStatus() may clear or replace the field while the
    // dialogs and requests below are pending.
    const connection = this.connection;
    if (!connection) return;
    let own;
    try {
      own = await this.membership.ownWorkspaces();
    } catch (err) {
      this.alert(this.helper.retrieveErrorMessage(err));
      return;
    }
    // With no workspace of their own to pick from, the user is taken to creating one instead.
    if (!own.length) return this.createWorkspace();
    const workspace = await this.chooseFrom(own.map((ws) => ({ title: ws.name ?? '', item: ws })));
    if (!workspace) return;
    try {
      await this.membership.invite(connection, workspace);
    } catch (err) {
      this.alert(this.helper.retrieveErrorMessage(err));
      return;
    }
    this.alert(`${this.firstName} was successfully added to ${workspace.name ?? ''}.`);
  }

  async createWorkspace(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    const workspace = await this.openWorkspaceCreator(connection);
    if (!workspace) return;
    // The follow-up waits 300 ms after the creator closes. Choosing to go there steps back first
    // and, after another 300 ms, asks the app to switch tabs, so the two navigations do not run at
    // once.
    this.later(async () => {
      try {
        await this.membership.refresh();
      } catch {
        // The new workspace shows once the list loads again.
      }
      const go = 'Go To Workspace';
      if ((await this.actionSheet('Workspace Created!', [go], 'Close')) !== go) return;
      this.back();
      this.later(
        () =>
          this.app.navigateTo$.next({
            tab: 'workspaces',
            route: ['page-workspaces'],
            detailRoute: ['page-workspaces', 'workspaces', String(workspace.id)],
          }),
        300,
      );
    }, 300);
  }

  async removeConnection(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    if (!(await this.confirm(`Are you sure you want to remove ${this.firstName} from your connections?`))) return;
    try {
      await this.took(await firstValueFrom(this.community.removeConnection(connection.id, connection.theirID)));
    } catch {
      // Nothing changes on screen.
    }
  }

  async editProfile(): Promise<void> {
    const result = await this.openProfileEditor();
    // Reloaded whatever the editor returned, because its result does not tell here whether
    // anything was saved.
    void this.setupProfile();
    if (result === 'logout') await this.signOut();
  }

  /** More than four posts offer the member's full list. */
  get showAllPosts(): boolean {
    return this.posts.length > 4;
  }

  viewAllPosts(): void {
    this.navigate(['page-user-posts', this.memberId]);
  }

  /**
   * Drops the post from this page's list only; nothing is sent to the service. Posts are matched
   * by key, so another object for the same post works too.
   */
  postDeleted(post: CommunityPost): void {
    this.posts = this.posts.filter((p) => p.key !== post.key);
  }

  /**
   * Resolves to the text of the chosen option. Callers compare it with their own labels, so any
   * other value counts as no choice.
   */
  protected abstract actionSheet(title: string, options: string[], cancel: string): Promise<string | undefined>;
  protected abstract confirm(message: string): Promise<boolean>;
  protected abstract alert(message: string): void;
  protected abstract openConnectionRequest(title: string): Promise<ConnectChoice | undefined>;
  protected abstract openProfileEditor(): Promise<unknown>;
  protected abstract openWorkspaceCreator(
    connection: CommunityConnection,
  ): Promise<{ id: string | number } | undefined>;
  protected abstract chooseFrom<T>(items: { title: string; item: T }[]): Promise<T | undefined>;
  protected abstract signOut(): Promise<void>;
  protected abstract navigate(commands: string[]): void;
  protected abstract back(): void;
  protected abstract later(work: () => void, ms: number): void;
  /**
   * Called after state changes that arrive asynchronously; without it a view that is checked only
   * on demand could keep showing old values.
   */
  protected abstract changed(): void;
}
