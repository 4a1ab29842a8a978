/*
 * Keeps the state behind a single-post view and decides when that post must be read. start shows
 * the feed's copy if there is one and otherwise calls refresh, which sets either the post or the
 * error and then reports the change. Subclasses supply the refresher, the timer and the way out.
 */
import { Directive } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { CommunityPost } from '../community.models';
import { LiveCommunityService } from '../live-community.service';

/** One post with every reply: the feed's copy when it has one, else read by its id. */
@Directive()
export abstract class PostDetailBaseComponent extends BaseComponent {
  id = '';
  post: CommunityPost | undefined;
  error: string | undefined;
  loading = false;

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  start(id: string | null | undefined): void {
    this.id = String(id ?? '');
    this.post = this.community.feedCopyOf(this.id);
    if (!this.post) void this.refresh(false);
  }

  async refresh(fromPull = true): Promise<void> {
    // A pull shows its own spinner, so loading is raised only for a reload without one.
    this.loading = !fromPull;
    try {
      this.post = await this.community.getPostByID(this.id);
      this.error = undefined;
      // After a successful pull the refresher stays for another 400 ms; a failed pull ends it at
      // once.
      if (fromPull) this.later(() => this.endRefresh(), 400);
    } catch (err) {
      // The old post has to go, since the view shows a post in preference to an error.
      this.post = undefined;
      this.error = this.helper.retrieveErrorMessage(err);
      if (fromPull) this.endRefresh();
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  /** A post deleted here is gone: the page leaves (the feed drops it too). */
  postDeleted(): void {
    this.post = undefined;
    this.leave();
  }

  protected abstract endRefresh(): void;
  protected abstract later(work: () => void, ms: number): void;
  protected abstract leave(): void;
  protected abstract changed(): void;
}
