/*
 * Draws the section list from the inherited state and sends a tapped row to the inherited go,
 * which navigates. Rows are tracked by section id, so a reload that returns the same ids keeps
 * their elements. The load-state element appears while loading or after a failure and is given the
 * screen itself.
 */
import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { SupportService } from '../support.service';
import { PageZdSectionsBaseComponent } from './page-zd-sections.base';

/** Route "zd-sections/:id". */
@Component({
  selector: 'kvr-page-zd-sections',
  standalone: false,
  template: `
    <kvr-ns-header [title]="title"></kvr-ns-header>
    <ion-content>
      <div class="list-head"></div>
      @for (section of sections; track section.id) {
        <kvr-list-item
          [item]="section"
          [title]="section.name"
          [subtitle]="section.description"
          (tapped)="go($event)"
        ></kvr-list-item>
      }
      @if (loading || loadError) {
        <kvr-load-state [screen]="this" lead="The sections could not be loaded: "></kvr-load-state>
      }
    </ion-content>
  `,
  styleUrl: '../support-page.scss',
})
export class PageZdSectionsComponent extends PageZdSectionsBaseComponent {
  /**
   * Passes everything on to the base: choosing a section is plain navigation, so no modal service
   * is needed here.
   */
  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    router: Router,
    route: ActivatedRoute,
  ) {
    super(userService, supportService, helper, router, route);
  }
}
