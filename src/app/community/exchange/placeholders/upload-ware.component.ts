/*
 * Shows the text inherited from the base class, centred; the constructor hands the user service on
 * and the class adds nothing else.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { UploadWareBaseComponent } from '../../../shell/base/upload-ware.base';

@Component({
  selector: 'kvr-upload-ware',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: '../exchange-screens.scss',
})
export class UploadWareComponent extends UploadWareBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
