import { Directive } from '@angular/core';

import { StorageService } from '../../core/storage/storage.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from './base.component';

@Directive()
export abstract class TicketListItemBaseComponent extends BaseComponent {
  text = 'TicketListItem';

  // Storage comes first to match the screen's constructor; the row itself does not need it.
  constructor(_storage: StorageService, userService: UserService) {
    super(userService);
  }
}
