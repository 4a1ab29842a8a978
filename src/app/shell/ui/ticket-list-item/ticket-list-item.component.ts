import { Component, Input } from '@angular/core';

import { StorageService } from '../../../core/storage/storage.service';
import { UserService } from '../../../core/user/user.service';
import { TicketListItemBaseComponent } from '../../base/ticket-list-item.base';

/** What the row reads of a support ticket. */
export interface TicketRowData {
  subject?: string;
  created_at_pretty?: string;
  updated_at_pretty?: string;
  [field: string]: unknown;
}

/** A support ticket row: subject, created and updated texts, a chevron. It has no tap of its own. */
@Component({
  selector: 'kvr-ticket-list-item',
  standalone: false,
  templateUrl: './ticket-list-item.component.html',
  styleUrl: './ticket-list-item.component.scss',
})
export class TicketListItemComponent extends TicketListItemBaseComponent {
  @Input() ticket: TicketRowData | undefined;
  @Input() hasImage = true;

  constructor(storage: StorageService, userService: UserService) {
    super(storage, userService);
  }

  get columns(): string {
    return `${this.hasImage ? 60 : 0}px 1fr 40px`;
  }
}
