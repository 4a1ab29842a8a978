/*
 * Declares what goes in and out of an address screen: a saved address comes in, undefined when
 * none is bound, and an added one leaves as an event.
 */
import { Directive, EventEmitter, Input, Output } from '@angular/core';

import { SavedAddress } from '../../core/user/user.models';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';

@Directive()
export abstract class EditAddressBaseComponent extends BaseComponent {
  @Input() address: SavedAddress | undefined;
  @Output() addressAdded = new EventEmitter<SavedAddress>();

  constructor(userService: UserService) {
    super(userService);
  }
}
