/*
 * Lists the sections of one help-centre category and leads on to the articles of the chosen one.
 * The category comes from the service's map and supplies just the title; the sections are
 * requested by the same route id.
 */
import { Directive } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { SupportListBaseComponent } from '../support-list.base';
import { HelpCenterCategory, HelpCenterSection } from '../support.models';
import { SupportService } from '../support.service';

/** The sections of one help-centre category. */
@Directive()
export abstract class PageZdSectionsBaseComponent extends SupportListBaseComponent<HelpCenterSection[]> {
  category: HelpCenterCategory | undefined;
  sections: HelpCenterSection[] = [];

  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    protected router: Router,
    route: ActivatedRoute,
  ) {
    super(userService, supportService, helper, route);
  }

  get title(): string {
    // Empty when the map has no category for this id, for the list itself does not depend on it.
    return this.category?.name ?? '';
  }

  protected override readRoute(): void {
    this.category = this.supportService.categoriesMap[this.id];
  }

  protected request() {
    return this.supportService.getSectionsByCategoryId(this.id);
  }

  protected received(sections: HelpCenterSection[]): void {
    this.sections = sections;
  }

  go(section: HelpCenterSection): void {
    // The current route has two segments, so two steps up are needed: from "zd-sections/7",
    // section 42 opens "zd-articles/42" beside it. One step would leave "zd-sections" in the path.
    void this.router.navigate(['../../zd-articles', section.id], { relativeTo: this.route });
  }
}
