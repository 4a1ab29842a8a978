/*
 * Draws displayedChannels as a list of buttons in a dialog and ends the dialog through
 * IonicOverlays. Assigning context fills the lists in the base class; a tapped entry then goes
 * through choose to close, while the header button calls close directly.
 */
import { Component, Input } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { CommunityChannel } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { ChannelSelectorContext, CommunityChannelSelectorBaseComponent } from './channel-selector.base';

/** The native modal in which the member picks the channel whose feed the tab shows. */
@Component({
  selector: 'kvr-community-channel-selector',
  standalone: false,
  template: `
    <div class="picker-modal" role="dialog" aria-labelledby="channel-selector-title">
      <div class="picker-header">
        <h2 id="channel-selector-title" class="picker-title">Make a selection...</h2>
        <button type="button" class="fa picker-close" aria-label="Close" (click)="close()">&#xf00d;</button>
      </div>
      <div class="picker-list">
        @for (channel of displayedChannels; track $index) {
          <button type="button" class="picker-entry" (click)="choose(channel)">{{ channel.title }}</button>
        }
      </div>
    </div>
  `,
  styleUrl: '../community-pickers.scss',
})
export class CommunityChannelSelectorComponent extends CommunityChannelSelectorBaseComponent {
  constructor(
    userService: UserService,
    community: LiveCommunityService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, community);
  }

  /**
   * Each assignment runs take again, so the displayed list is picked anew from the new context.
   */
  @Input() set context(context: ChannelSelectorContext | null | undefined) {
    this.take(context);
  }

  /**
   * The header button passes no channel, so dismissModal receives undefined and the opener must
   * allow for that. The returned promise is deliberately not awaited.
   */
  protected close(channel?: CommunityChannel): void {
    void this.overlays.dismissModal(channel);
  }
}
