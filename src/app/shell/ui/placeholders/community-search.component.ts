/*
 * Supplies only a selector and a one-line view for CommunitySearchBaseComponent; the text it binds
 * is inherited, so renaming it there breaks this template.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { CommunitySearchBaseComponent } from '../../base/community-search.base';

@Component({
  selector: 'kvr-community-search',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class CommunitySearchComponent extends CommunitySearchBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
