/*
 * Renders the text inherited from DownloadIconBaseComponent as plain centred text, with no icon
 * drawn; the constructor only passes UserService on.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { DownloadIconBaseComponent } from '../../base/download-icon.base';

@Component({
  selector: 'kvr-download-icon',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class DownloadIconComponent extends DownloadIconBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
