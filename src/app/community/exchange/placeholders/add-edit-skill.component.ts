/*
 * Shows a fixed text in place of a screen; the class adds only a constructor that passes the user
 * service to the base component.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../../shell/base/base.component';

@Component({
  selector: 'kvr-add-edit-skill',
  standalone: false,
  template: `<div class="p-20 text-center">AddEditSkill</div>`,
  styleUrl: '../exchange-screens.scss',
})
export class AddEditSkillComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
