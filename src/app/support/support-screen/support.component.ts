/*
 * Joins the support screen's logic to its template: it hands the injected services to the base
 * class and turns a segment event into the index the base works with.
 */
import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { SupportService } from '../support.service';
import { SupportBaseComponent } from './support.base';

/** The support screen with its segments. */
@Component({
  selector: 'kvr-support',
  standalone: false,
  templateUrl: './support.component.html',
  styleUrl: './support.component.scss',
})
export class SupportComponent extends SupportBaseComponent {
  constructor(
    userService: UserService,
    supportService: SupportService,
    windowService: WindowService,
    helper: HelperService,
    router: Router,
    route: ActivatedRoute,
  ) {
    super(userService, supportService, windowService, helper, router, route);
  }

  /**
   * The value may be text, so '2' becomes 2. A missing value counts as 0, the knowledge base; text
   * that is no number becomes NaN, which finds no segment and leaves the screen as it is.
   */
  segmentChanged(event: CustomEvent<{ value?: string | number }>): void {
    this.supportCategoryChange(Number(event.detail?.value ?? 0));
  }
}
