/*
 * Shows a short form with a title, a note and a Connect button as the content of an overlay. The
 * context input sets the title, and submitting closes the overlay with an object holding the
 * decision and the note. That object is the only way the note leaves this component.
 */
import { Component, Input } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { AddConnectionBaseComponent } from '../../shell/base/add-connection.base';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';

export const DEFAULT_CONNECT_TITLE = 'Send Connection Request';

/** Asks for an optional note before a connection request; the opener sends it. */
@Component({
  selector: 'kvr-add-connection',
  standalone: false,
  template: `
    <form class="connect-modal" (submit)="$event.preventDefault(); connect()">
      <h2 class="connect-title">{{ title }}</h2>
      <textarea
        class="connect-message"
        name="message"
        rows="5"
        aria-label="Message"
        placeholder="Include an optional message"
        [(ngModel)]="message"
      ></textarea>
      <button type="submit" class="connect-button">Connect</button>
    </form>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow-y: auto;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #111);
    }
    .connect-modal {
      padding: 24px 16px calc(24px + 8vh);
    }
    .connect-title {
      margin: 0 0 16px;
      font-size: 19px;
      font-weight: bold;
      text-align: center;
    }
    .connect-message {
      display: block;
      width: 100%;
      min-height: 120px;
      margin: 0 0 16px;
      padding: 10px;
      box-sizing: border-box;
      border: 1px solid #767685;
      border-radius: 8px;
      font: inherit;
      color: inherit;
      background: transparent;
    }
    .connect-button {
      width: 100%;
      min-height: 48px;
      border: 0;
      border-radius: 24px;
      font-size: 16px;
      font-weight: 600;
      color: #fff;
      background: #2f55d4;
    }
  `,
})
export class AddConnectionComponent extends AddConnectionBaseComponent {
  /**
   * Preset because the context setter does not run when no context is bound.
   */
  title = DEFAULT_CONNECT_TITLE;
  /** Stays undefined until the box is touched, so an untouched box sends no text of its own. */
  message: string | undefined;

  constructor(
    userService: UserService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService);
  }

  /**
   * The || also catches an empty title, so a null context, {} and { title: '' } all give the
   * default. Binding a later context without a title resets an earlier one.
   */
  @Input() set context(context: { title?: string } | null | undefined) {
    this.title = context?.title || DEFAULT_CONNECT_TITLE;
  }

  /**
   * Runs on any submit of the form, after the template has stopped the browser's own submit. The
   * dismissal is not awaited. A box that was typed in and then cleared sends an empty string, not
   * undefined.
   */
  connect(): void {
    void this.overlays.dismissModal({ connect: true, message: this.message });
  }
}
