/*
 * Draws the channel list as a dialog with a close button and, when the base allows it, a toggle
 * below. Channels arrive through either of two inputs, which both end in take(). A tap goes
 * through choose() in the base to close() here, which dismisses the overlay with the channel as
 * its result.
 */
import { Component, Input } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { CommunityChannel } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { ChannelSelectorContext } from '../channel-selector/channel-selector.base';
import { ChannelChooserBaseComponent } from './channel-chooser.base';

/** "Choose a Channel": the composer's tag picker. */
@Component({
  selector: 'kvr-community-channel-selector-modal-container',
  standalone: false,
  template: `
    <div class="picker-modal" role="dialog" aria-labelledby="channel-chooser-title">
      <div class="picker-header">
        <h2 id="channel-chooser-title" class="picker-title">Choose a Channel</h2>
        <button type="button" class="fa picker-close" aria-label="Close" (click)="close()">&#xf00d;</button>
      </div>
      <div class="picker-list">
        @for (channel of displayedChannels; track $index) {
          <button type="button" class="picker-entry" (click)="choose(channel)">{{ channel.title }}</button>
        }
      </div>
      @if (showsToggle) {
        <div class="picker-footer">
          <button type="button" class="picker-toggle" (click)="toggle()">{{ toggleText }}</button>
        </div>
      }
    </div>
  `,
  styleUrl: '../community-pickers.scss',
})
export class CommunityChannelSelectorModalContainerComponent extends ChannelChooserBaseComponent {
  constructor(
    userService: UserService,
    community: LiveCommunityService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, community);
  }

  /**
   * A null or undefined value is passed on as well, and take() then empties the lists.
   */
  @Input() set data(data: ChannelSelectorContext | null | undefined) {
    this.take(data);
  }

  /**
   * A missing context is skipped, so it cannot wipe lists already filled through data; a context
   * without data still empties them.
   */
  @Input() set context(context: { data?: ChannelSelectorContext } | null | undefined) {
    if (context) this.take(context.data);
  }

  /**
   * The close button passes no channel, so dismissModal receives undefined for a cancel and the
   * channel for a pick.
   */
  protected close(channel?: CommunityChannel): void {
    void this.overlays.dismissModal(channel);
  }
}
