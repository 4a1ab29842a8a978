/*
 * Loads a member's profile, then the posts, and keeps the list a page shows. Both loads ignore
 * what the fetch returns and read the posts from the community service's store under feedKey, the
 * same key the query passes as storageKey. The start method has to come first, because it sets the
 * account id that key and query are built from.
 */
import { Directive } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { CommunityPost, MemberProfile } from '../community.models';
import { LiveCommunityService } from '../live-community.service';

export const USER_POSTS_PAGE = 15;

/** One member's top-level posts, fifteen at a time, with the member's name in the header. */
@Directive()
export abstract class PageUserPostsBaseComponent extends BaseComponent {
  account_id = '';
  profile: MemberProfile | undefined;
  posts: CommunityPost[] = [];
  /**
   * The keys of posts already put in the list, by which loadMore tells new ones apart.
   */
  displayedPostsMap: Record<string, true> = {};
  shown = false;
  loadingMore = false;
  loadError: string | undefined;

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  get feedKey(): string {
    return 'user_full_posts_' + this.account_id;
  }

  get title(): string {
    if (this.profile) return `${this.profile.firstName ?? ''} ${this.profile.lastName ?? ''}`;
    // A page that gave up says so below; its header no longer claims to be loading.
    return this.loadError ? 'Posts' : 'Loading...';
  }

  private get stored(): CommunityPost[] {
    return this.community.activeParentPostTypes[this.feedKey] ?? [];
  }

  async start(id: string | null | undefined): Promise<void> {
    this.account_id = String(id ?? '');
    try {
      this.profile = await this.community.getUserProfile(this.account_id);
    } catch (err) {
      this.loadError = this.helper.retrieveErrorMessage(err);
      this.changed();
      return;
    }
    this.changed();
    await this.firstLoad();
  }

  private query() {
    return { postsAccountID: this.account_id, limit: USER_POSTS_PAGE, storageKey: this.feedKey };
  }

  async firstLoad(): Promise<void> {
    this.loadError = undefined;
    try {
      await this.community.getPostsWithReplies(this.query());
    } catch (err) {
      this.loadError = this.helper.retrieveErrorMessage(err);
      this.changed();
      return;
    }
    // The list is filled 400 ms after the fetch and the update signal follows 200 ms later, once
    // the rows have been handed to the view.
    this.later(() => {
      // A copy, so later changes to the stored array do not reach the shown list.
      this.posts = [...this.stored];
      this.displayedPostsMap = {};
      for (const post of this.posts) this.displayedPostsMap[String(post.key)] = true;
      this.shown = true;
      this.scrollToTop();
      this.changed();
      this.later(() => this.community.postDataUpdated$.next(true), 200);
    }, 400);
  }

  async loadMore(): Promise<void> {
    // A second call during a running load returns at once; the finally block below clears the flag
    // after a failure too.
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.loadError = undefined;
    try {
      await this.community.getPostsWithReplies(this.query());
      // With 15 posts shown and 30 in the store, the other 15 are appended; if the store has
      // nothing new, the list stays as it is.
      const fresh = this.stored.filter((post) => !this.displayedPostsMap[String(post.key)]);
      for (const post of fresh) this.displayedPostsMap[String(post.key)] = true;
      this.posts = [...this.posts, ...fresh];
    } catch (err) {
      this.loadError = this.helper.retrieveErrorMessage(err);
    } finally {
      this.loadingMore = false;
      this.changed();
    }
  }

  /**
   * The key stays in displayedPostsMap, so loadMore does not bring the post back if the store
   * still holds it.
   */
  postDeleted(post: CommunityPost): void {
    this.posts = this.posts.filter((p) => p.key !== post.key);
  }

  protected abstract later(work: () => void, ms: number): void;
  protected abstract scrollToTop(): void;
  protected abstract changed(): void;
}
