/*
 * Loads one ticket and then its comments, with one busy flag and one error text shared by both
 * requests. `load` leads into `getDetails`, which also runs again when a comment is added, and
 * answers are ignored once `destroy$` emits. A subclass supplies the way the add-comment form
 * opens.
 */
import { Directive, Input, OnInit } from '@angular/core';
import { finalize, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { SupportTicket, TicketComment } from '../support.models';
import { SupportService } from '../support.service';

/** One ticket with its comment thread. */
@Directive()
export abstract class TicketDetailBaseComponent extends BaseComponent implements OnInit {
  text = 'TicketDetail';
  @Input() id!: number | string;

  ticket: SupportTicket | undefined;
  comments: TicketComment[] = [];
  loading = true;
  /** Why the ticket or its comments could not be shown, with a retry. */
  loadError: string | undefined;

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.supportService.ticketCommentAdded$.pipe(takeUntil(this.destroy$)).subscribe(() => this.getDetails());
    this.load();
  }

  get statusClass(): string {
    // Status `solved` gives `status solved`; with no ticket yet, the trim leaves plain `status`.
    return `status ${this.ticket?.status ?? ''}`.trim();
  }

  /** Looks the ticket up, then its comments; a retry starts again wherever it stopped. */
  load(): void {
    if (this.ticket) {
      this.getDetails();
      return;
    }
    this.loading = true;
    this.loadError = undefined;
    let destroyed = false;
    // A promise cannot be cancelled, so this flag keeps a late answer from changing a destroyed
    // screen or requesting comments for it.
    this.destroy$.subscribe(() => (destroyed = true));
    this.supportService.getTicket(this.id).then(
      (ticket) => {
        if (destroyed) return;
        this.ticket = ticket;
        this.getDetails();
      },
      (err) => {
        if (destroyed) return;
        this.loading = false;
        this.loadError = this.helper.retrieveErrorMessage(err);
      },
    );
  }

  getDetails(): void {
    // A comment can be announced before the ticket is known; nothing is lost, because `load`
    // fetches the thread once the ticket arrives.
    if (!this.ticket) return;
    this.loading = true;
    this.loadError = undefined;
    // `finalize` clears the busy flag on success, on failure and when `destroy$` ends the request
    // early.
    this.supportService
      .getTicketDetails(this.ticket.id)
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        // Only a successful answer replaces the thread, so a failed reload leaves the earlier
        // comments in place beside the error.
        next: (comments) => (this.comments = comments),
        error: (err) => (this.loadError = this.helper.retrieveErrorMessage(err)),
      });
  }

  showAddComment(): void {
    if (this.ticket) this.openAddComment(this.ticket);
  }

  protected abstract openAddComment(ticket: SupportTicket): void;
}
