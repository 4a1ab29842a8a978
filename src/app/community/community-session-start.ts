import { Injectable } from '@angular/core';

import { LogService } from '../core/log/log.service';
import { SessionStartHook } from '../core/app/session-start';
import { LiveCommunityService } from './live-community.service';

/** The first page of the community feed is loaded as soon as home is up, without waiting. */
@Injectable({ providedIn: 'root' })
export class CommunitySessionStart implements SessionStartHook {
  constructor(
    private readonly community: LiveCommunityService,
    private readonly log: LogService,
  ) {}

  sessionStarted(): void {
    const channel = this.community.extraChannels[0];
    if (!channel) return;
    this.community
      .getPostsWithReplies({ channel, limit: 15, clear: true })
      .catch((err) => this.log.warn('Loading the community feed failed', err));
  }
}
