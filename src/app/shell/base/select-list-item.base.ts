/*
 * Gives list components that extend it their entries, title and image options. Emitting
 * itemSelected is left to them; its payload is unknown, so a listener must narrow it before use.
 */
import { Directive, EventEmitter, Input, Output } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from './base.component';
import { SelectListEntry } from './base.models';

@Directive()
export abstract class SelectListItemBaseComponent extends BaseComponent {
  @Input() items: SelectListEntry[] = [];
  @Input() title: string | undefined;
  @Input() imageRound = true;
  @Input() imageBorder = true;
  @Output() itemSelected = new EventEmitter<unknown>();

  constructor(userService: UserService) {
    super(userService);
  }
}
