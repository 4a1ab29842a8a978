/*
 * Puts a template, styles and a Close button on the ticket form logic of its base class, which
 * does the loading, picking and sending. The pickers table pairs each pick list with its prompt,
 * using the same kind that showPicker() takes.
 */
import { Component, Input } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { Overlays } from '../../core/platform/overlays';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { SupportService } from '../support.service';
import { CreateTicketBaseComponent, PickerKind } from './create-ticket.base';

/** The ticket form, a native modal opened without context. */
@Component({
  selector: 'kvr-create-ticket',
  standalone: false,
  templateUrl: './create-ticket.component.html',
  styleUrl: './create-ticket.component.scss',
})
export class CreateTicketComponent extends CreateTicketBaseComponent {
  @Input() context: unknown;

  /**
   * Independent of the request: country comes first here, while submit() sends the operating
   * system first, so reordering this table leaves the sent fields as they are.
   */
  readonly pickers: { kind: PickerKind; label: string }[] = [
    { kind: 'country', label: 'Choose your country.' },
    { kind: 'products', label: 'Choose your product.' },
    { kind: 'os', label: 'Choose your operating system.' },
    { kind: 'audio', label: 'Choose your audio software.' },
  ];

  constructor(
    userService: UserService,
    supportService: SupportService,
    app: AppService,
    windowService: WindowService,
    helper: HelperService,
    private readonly overlays: Overlays,
  ) {
    super(userService, supportService, app, windowService, helper);
  }

  close(): void {
    void this.overlays.dismissModal();
  }
}
