import { Injectable } from '@angular/core';

import { LogService } from '../core/log/log.service';
import { SessionStartHook } from '../core/app/session-start';
import { CommunityStatus } from './community-status';
import { LiveCommunityService } from './live-community.service';

/**
 * As soon as home is up, without waiting: the first page of the community feed, and whether the
 * member has set up the community.
 */
@Injectable({ providedIn: 'root' })
export class CommunitySessionStart implements SessionStartHook {
  constructor(
    private readonly community: LiveCommunityService,
    private readonly log: LogService,
    private readonly status: CommunityStatus,
  ) {}

  sessionStarted(): void {
    void this.status.load();
    const channel = this.community.extraChannels[0];
    if (!channel) return;
    this.community
      .getPostsWithReplies({ channel, limit: 15, clear: true })
      .catch((err) => this.log.warn('Loading the community feed failed', err));
  }
}
