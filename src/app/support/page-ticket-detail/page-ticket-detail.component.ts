/*
 * Passes the id in the address on to the ticket screen, which does the rest.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** Route "ticket-detail/:id": places the ticket screen for the route's id. */
@Component({
  selector: 'kvr-page-ticket-detail',
  standalone: false,
  template: `<kvr-ticket-detail [id]="id"></kvr-ticket-detail>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageTicketDetailComponent extends AppBaseComponent {
  readonly id: string;

  constructor(userService: UserService, route: ActivatedRoute) {
    super(userService);
    // Read once from the snapshot, so a later id change on this same instance is not followed. A
    // missing parameter gives an empty string.
    this.id = route.snapshot.paramMap.get('id') ?? '';
  }
}
