import { Injectable } from '@angular/core';

import { AppService } from '../core/app/app.service';
import { HelperService } from '../core/helper/helper.service';
import { LiveCommunityService } from './live-community.service';

/**
 * Loads whether the signed-in member has set up the community and their stored profile, once
 * per session, and tells the tab through the hub's community-status stream.
 */
@Injectable({ providedIn: 'root' })
export class CommunityStatus {
  /** The failure of the last load, for the tab to show with a way to try again. */
  error: string | undefined;
  private loadedFor: number | undefined;

  constructor(
    private readonly app: AppService,
    private readonly community: LiveCommunityService,
    private readonly helper: HelperService,
  ) {}

  async load(force = false): Promise<void> {
    const session = this.helper.session.counter;
    if (this.app.fetchingCommunityStatus || (!force && this.loadedFor === session)) return;
    const own = this.helper.session.userId;
    if (!own) return;
    this.app.fetchingCommunityStatus = true;
    this.error = undefined;
    try {
      const profile = await this.community.getUserProfile(own, true);
      this.community.profile = profile;
      this.community.hasSetupCommunity = !!profile?.hasSetupCommunity;
      this.loadedFor = session;
      this.app.communityStatusRetrieved$.next(true);
    } catch (err) {
      this.error = this.helper.retrieveErrorMessage(err);
    } finally {
      this.app.fetchingCommunityStatus = false;
    }
  }
}
