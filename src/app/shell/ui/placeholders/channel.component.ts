/*
 * Shows the inherited text field on one centred line; whatever sets that text lives in
 * ChannelBaseComponent, which receives UserService from here.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { ChannelBaseComponent } from '../../base/channel.base';

@Component({
  selector: 'kvr-channel',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class ChannelComponent extends ChannelBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
