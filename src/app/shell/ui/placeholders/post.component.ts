/*
 * Gives PostBaseComponent a selector and a view of its text field; this subclass adds no members
 * of its own.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { PostBaseComponent } from '../../base/post.base';

@Component({
  selector: 'kvr-post',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class PostComponent extends PostBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
