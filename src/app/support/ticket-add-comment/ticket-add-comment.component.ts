/*
 * Puts the comment form into a native modal and ties it to the overlay service. The ticket comes
 * in through `context`, the template binds the text and the toggle to inherited fields, and the
 * button calls the inherited `add()`. That button is marked busy but not disabled during a send;
 * the `loading` check in `add()` is what ignores extra taps. The Close button and a successful
 * send both end in `close`, which dismisses the modal.
 */
import { Component, Input } from '@angular/core';

import { HelperService } from '../../core/helper/helper.service';
import { Overlays } from '../../core/platform/overlays';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { SupportTicket } from '../support.models';
import { SupportService } from '../support.service';
import { TicketAddCommentBaseComponent } from './ticket-add-comment.base';

/** A ticket's comment form, a native modal with the ticket as `data` of its context. */
@Component({
  selector: 'kvr-ticket-add-comment',
  standalone: false,
  template: `
    <ion-content class="add-comment">
      <div class="form">
        <h2 class="title">Add a Comment</h2>
        <textarea class="field" name="comment" aria-label="Your comment" [(ngModel)]="comment"></textarea>
        <!-- the toggle's own label, so the whole line takes the tap -->
        <ion-toggle
          class="solved"
          labelPlacement="end"
          justify="start"
          [checked]="markAsSolvedOption"
          (ionChange)="markAsSolvedOption = $event.detail.checked"
          >Mark this ticket as resolved.</ion-toggle
        >
        <div class="actions">
          <button type="button" class="add-btn" [attr.aria-busy]="loading || null" (click)="add()">
            {{ loading ? ' ' : 'Add Comment' }}
          </button>
          @if (loading) {
            <ion-spinner name="crescent"></ion-spinner>
          }
        </div>
        <button type="button" class="close-btn" (click)="close(false)">Close</button>
      </div>
    </ion-content>
  `,
  styles: `
    .form {
      display: flex;
      flex-direction: column;
      padding: 16px 20px;
    }
    .title {
      margin: 4px 0 12px;
      font-size: 20px;
    }
    .field {
      height: 100px;
      padding: 10px 12px;
      border: 1px solid rgba(128, 128, 128, 0.5);
      border-radius: 10px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 16px;
      resize: none;
    }
    .solved {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 44px;
      margin: 12px 0;
    }
    .actions {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
    }
    .add-btn {
      min-width: 160px;
      min-height: 44px;
      border: 0;
      border-radius: 22px;
      background: #4a2fc0;
      color: #fff;
      font-size: 16px;
      font-weight: 600;
    }
    .close-btn {
      align-self: center;
      min-width: 64px;
      min-height: 44px;
      margin-top: 8px;
      border: 0;
      background: none;
      color: var(--ion-color-primary, #5b3fd6);
      font-size: 16px;
      font-weight: 600;
    }
    @media (prefers-color-scheme: dark) {
      .close-btn {
        color: #b9adff;
      }
    }
  `,
})
export class TicketAddCommentComponent extends TicketAddCommentBaseComponent {
  /**
   * Only `overlays` becomes a field here. The other four are plain parameters handed to the base
   * class, which already declares or receives them; adding modifiers would declare them twice.
   */
  constructor(
    userService: UserService,
    supportService: SupportService,
    windowService: WindowService,
    helper: HelperService,
    private readonly overlays: Overlays,
  ) {
    super(userService, supportService, windowService, helper);
  }

  /**
   * Each new context overwrites `ticket`. With a null context or one lacking `data`, the ticket
   * becomes undefined and `add()` returns without sending or alerting.
   */
  @Input()
  set context(context: { data?: SupportTicket } | null | undefined) {
    this.ticket = context?.data;
  }

  /**
   * Cancelling and a successful send both pass false, so the opener cannot tell them apart by the
   * result; it learns of a new comment from `ticketCommentAdded$`.
   */
  close(result: unknown = false): void {
    // The outcome of the dismissal is not awaited, so `close` returns at once and callers must not
    // assume the modal has already gone.
    void this.overlays.dismissModal(result);
  }
}
