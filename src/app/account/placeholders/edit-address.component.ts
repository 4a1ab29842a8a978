/*
 * Gives the inherited address input and added event an element to bind them on; its own template
 * is an empty padded box.
 */
import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { EditAddressBaseComponent } from './edit-address.base';

@Component({
  selector: 'kvr-edit-address',
  standalone: false,
  template: `<div class="p-20"></div>`,
  styleUrl: './placeholder.scss',
})
export class EditAddressComponent extends EditAddressBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
