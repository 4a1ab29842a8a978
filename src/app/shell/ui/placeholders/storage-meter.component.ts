/*
 * Shows the text of StorageMeterBaseComponent as words, with no bar or gauge; the class only
 * connects that base to a template.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { StorageMeterBaseComponent } from '../../base/storage-meter.base';

@Component({
  selector: 'kvr-storage-meter',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class StorageMeterComponent extends StorageMeterBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
