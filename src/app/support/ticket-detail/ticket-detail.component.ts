/*
 * Completes the ticket base class for the running app by injecting its services and opening the
 * add-comment form as a modal. Loading, retry and error state all stay in the base class.
 */
import { Component } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { TicketAddCommentComponent } from '../ticket-add-comment/ticket-add-comment.component';
import { SupportTicket } from '../support.models';
import { SupportService } from '../support.service';
import { TicketDetailBaseComponent } from './ticket-detail.base';

/** The ticket screen. */
@Component({
  selector: 'kvr-ticket-detail',
  standalone: false,
  templateUrl: './ticket-detail.component.html',
  styleUrl: './ticket-detail.component.scss',
})
export class TicketDetailComponent extends TicketDetailBaseComponent {
  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    private readonly app: AppService,
  ) {
    super(userService, supportService, helper);
  }

  protected openAddComment(ticket: SupportTicket): void {
    // The modal's result is not read here: the thread reloads when `ticketCommentAdded$` emits,
    // which the base class listens for.
    void this.app.showNativeModal(TicketAddCommentComponent, { data: ticket }, false, undefined, true);
  }
}
