/*
 * Holds the lists a channel chooser shows and passes the pick on to its subclass. A context given
 * to take fills the lists, and choose sends the picked channel to close, which the subclass
 * supplies.
 */
import { Directive } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { CommunityChannel } from '../community.models';
import { LiveCommunityService } from '../live-community.service';

export interface ChannelSelectorContext {
  channels?: CommunityChannel[];
  myChannels?: CommunityChannel[];
}

/** The feed's channel chooser: the member's own channels when they have skills, else every channel. */
@Directive()
export abstract class CommunityChannelSelectorBaseComponent extends BaseComponent {
  channels: CommunityChannel[] = [];
  myChannels: CommunityChannel[] = [];
  displayedChannels: CommunityChannel[] = [];

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
  ) {
    super(userService);
  }

  /**
   * An absent context leaves the earlier lists standing, while a context without a list empties
   * that list. userHasSkills is read only here, so displayedChannels does not follow a later
   * change.
   */
  take(context: ChannelSelectorContext | null | undefined): void {
    if (!context) return;
    this.channels = context.channels ?? [];
    this.myChannels = context.myChannels ?? [];
    this.displayedChannels = this.community.userHasSkills ? this.myChannels : this.channels;
  }

  choose(channel: CommunityChannel): void {
    this.close(channel);
  }

  protected abstract close(channel?: CommunityChannel): void;
}
