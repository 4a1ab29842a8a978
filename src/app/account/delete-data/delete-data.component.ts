import { Component, Input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { HelperService } from '../../core/helper/helper.service';
import { InAppBrowser } from '../../core/platform/in-app-browser';
import { UserService } from '../../core/user/user.service';
import { confirmed, WindowService } from '../../core/window/window.service';
import { DeleteDataBaseComponent } from './delete-data.base';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';

/** Whether the server says the account is gone; anything else is a failure to report. */
export function accountDeleted(reply: unknown): boolean {
  const r = reply as { success?: unknown; result?: unknown } | null;
  return !!r && (r.success === true || r.result === 'success');
}

/** The account-deletion modal: what deleting means, and the button that does it. */
@Component({
  selector: 'kvr-delete-data',
  standalone: false,
  templateUrl: './delete-data.component.html',
  styleUrl: './delete-data.component.scss',
})
export class DeleteDataComponent extends DeleteDataBaseComponent {
  @Input() context: unknown;
  deleting = false;

  constructor(
    userService: UserService,
    private readonly windowService: WindowService,
    private readonly helper: HelperService,
    private readonly translate: TranslateService,
    private readonly overlays: IonicOverlays,
    private readonly browser: InAppBrowser,
  ) {
    super(userService);
  }

  get helpDeskContactUrl(): string {
    return this.env.helpDeskContactUrl;
  }

  get paymentProcessorContactUrl(): string {
    return this.env.paymentProcessorContactUrl;
  }

  /** The contact pages open in the browser, never inside the modal. */
  openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.browser.open(url);
  }

  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    if (!(await confirmed(this.windowService, this.translate.instant('account.delete_confirm')))) return;
    this.deleting = true;
    this.userService.deleteData().subscribe({
      next: (reply) => {
        this.deleting = false;
        if (accountDeleted(reply)) void this.overlays.dismissModal(true);
        else void this.failed(reply);
      },
      error: (err) => {
        this.deleting = false;
        void this.failed(err);
      },
    });
  }

  /** Says the account is still there, with the server's reason when it gave one. */
  private failed(reason: unknown): Promise<unknown> {
    const detail = reason ? this.helper.retrieveErrorMessage(reason) : '';
    const known = detail && detail !== '{}' && !detail.startsWith('{') ? ` ${detail}` : '';
    return this.windowService.alert(`${this.translate.instant('account.delete_failed')}${known}`);
  }
}
