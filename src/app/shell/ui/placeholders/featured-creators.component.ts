/*
 * Shows the constant label "FeaturedCreators" with no bindings; UserService is injected only
 * because the BaseComponent constructor is given it.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../base/base.component';

@Component({
  selector: 'kvr-featured-creators',
  standalone: false,
  template: `<div class="p-20 text-center">FeaturedCreators</div>`,
  styleUrl: './placeholder.scss',
})
export class FeaturedCreatorsComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
