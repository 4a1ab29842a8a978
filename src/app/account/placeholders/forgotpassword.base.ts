/*
 * Carries a subject and two flags, both off at first, for a concrete screen, and keeps the window
 * and translation services public so that a template can reach them.
 */
import { Directive } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { WindowService } from '../../core/window/window.service';

@Directive()
export abstract class ForgotpasswordBaseComponent extends BaseComponent {
  done = new Subject<unknown>();
  passwordPasses = false;
  loading = false;

  constructor(
    userService: UserService,
    public windowService: WindowService,
    public translate: TranslateService,
  ) {
    super(userService);
  }
}
