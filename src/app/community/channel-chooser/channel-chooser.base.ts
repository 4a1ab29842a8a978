/*
 * Decides which channels a picker lists and hands the picked one to an abstract close(). take()
 * has to run first to fill the lists; toggle() then points displayedChannels at one of the other
 * two without copying.
 */
import { Directive } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { CommunityChannel } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { ChannelSelectorContext } from '../channel-selector/channel-selector.base';

/** The composer's channel chooser, which can switch between the member's own channels and all. */
@Directive()
export abstract class ChannelChooserBaseComponent extends BaseComponent {
  channels: CommunityChannel[] = [];
  myChannels: CommunityChannel[] = [];
  displayedChannels: CommunityChannel[] = [];

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
  ) {
    super(userService);
  }

  get showsToggle(): boolean {
    return this.community.userHasSkills;
  }

  /** "Show My Channels" while more than the member's own are shown, else "Show All Channels". */
  get toggleText(): string {
    // Compares lengths, not arrays: with 5 channels of which 2 are the member's, showing 5 offers
    // "Show My Channels" and showing 2 offers "Show All Channels".
    return this.displayedChannels.length > this.myChannels.length ? 'Show My Channels' : 'Show All Channels';
  }

  take(data: ChannelSelectorContext | null | undefined): void {
    this.channels = data?.channels ?? [];
    this.myChannels = data?.myChannels ?? [];
    this.displayedChannels = this.community.userHasSkills ? this.myChannels : this.channels;
  }

  toggle(): void {
    // Showing 2 of 5 moves to all 5, and showing 5 moves back to the 2. When both lists are
    // equally long, it lands on myChannels.
    this.displayedChannels = this.displayedChannels.length < this.channels.length ? this.channels : this.myChannels;
  }

  choose(channel: CommunityChannel): void {
    this.close(channel);
  }

  protected abstract close(channel?: CommunityChannel): void;
}
