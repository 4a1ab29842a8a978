/*
 * Checks, sends and announces one ticket comment, leaving layout and closing to a subclass.
 * `add()` builds the request from the bound fields; a reply is announced to other screens and
 * closes the form, while an error is alerted and leaves the typed text in place for another try.
 */
import { Directive, Input } from '@angular/core';
import { finalize, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { SupportTicket, TicketCommentRequest } from '../support.models';
import { SupportService } from '../support.service';

export const EMPTY_COMMENT_TEXT = 'Please enter a comment.';

/** The comment form of a ticket; it can also mark the ticket resolved. */
@Directive()
export abstract class TicketAddCommentBaseComponent extends BaseComponent {
  @Input() ticket: SupportTicket | undefined;
  comment = '';
  markAsSolvedOption = false;
  loading = false;

  constructor(
    userService: UserService,
    public supportService: SupportService,
    protected windowService: WindowService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  add(): void {
    // Ignores a second tap during a send, and does nothing without a ticket to supply the id.
    if (this.loading || !this.ticket) return;
    const text = this.comment ?? '';
    // Marking resolved needs no words; anything else does.
    if (!text.trim() && !this.markAsSolvedOption) {
      void this.windowService.alert(EMPTY_COMMENT_TEXT);
      return;
    }
    // Keys are added only when they apply. Trimming serves the test alone: ' Hi ' is sent with its
    // spaces.
    const request: TicketCommentRequest = {};
    if (text.trim()) request.comment = text;
    if (this.markAsSolvedOption) request.solved = true;
    this.loading = true;
    // `finalize` runs on completion, on error and when `destroy$` cuts the call short, so
    // `loading` is reset in each case.
    this.supportService
      .addComment(request, this.ticket.id)
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: () => {
          // Announced before closing, and only after the reply has arrived.
          this.supportService.ticketCommentAdded$.next(request);
          this.close(false);
        },
        error: (err) => void this.windowService.alert(this.helper.retrieveErrorMessage(err)),
      });
  }

  abstract close(result?: unknown): void;
}
