import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Observable, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { SupportTicket } from '../support.models';
import { SupportService } from '../support.service';

/** How long the screen waits before its first ticket load, so its opening move stays smooth. */
export const FIRST_TICKET_LOAD_MS = 2000;

export interface SupportSegment {
  name: string;
  id: 'knowledgebase' | 'tickets';
}

/** The support screen: the knowledge base, or the user's open or closed tickets. */
@Directive()
export abstract class SupportBaseComponent extends BaseComponent implements OnInit {
  readonly supportCategoriesMap: SupportSegment[] = [
    { name: 'Knowledgebase', id: 'knowledgebase' },
    { name: 'Open Tickets', id: 'tickets' },
    { name: 'Closed Tickets', id: 'tickets' },
  ];
  selectedIndex = 0;
  displayedCategory: SupportSegment['id'] = 'knowledgebase';
  openTickets: SupportTicket[] = [];
  closedTickets: SupportTicket[] = [];
  displayedTickets: SupportTicket[] = [];
  loadingTickets = false;
  /** Why the ticket lists could not be loaded, shown with a retry. */
  ticketsError: string | undefined;

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected windowService: WindowService,
    protected helper: HelperService,
    protected router: Router,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.loadingTickets = true;
    this.supportService.openTickets$.pipe(takeUntil(this.destroy$)).subscribe((list) => {
      // Kept first: the closed list may come back at once, and it shows both.
      this.openTickets = list;
      this.watch(this.supportService.getClosedTickets(true));
    });
    this.supportService.closedTickets$.pipe(takeUntil(this.destroy$)).subscribe((list) => {
      this.closedTickets = list;
      this.loadingTickets = false;
      this.ticketsError = undefined;
      this.showSelectedList();
    });
    this.windowService.setTimeout(() => this.loadTickets(), FIRST_TICKET_LOAD_MS);
  }

  /** The first load, and the retry after a failure: the open list, then the closed one. */
  loadTickets(): void {
    this.loadingTickets = true;
    this.ticketsError = undefined;
    this.watch(this.supportService.getOpenTickets(true));
  }

  supportCategoryChange(index: number): void {
    if (!this.supportCategoriesMap[index]) return;
    this.selectedIndex = index;
    this.displayedCategory = this.supportCategoriesMap[index].id;
    this.showSelectedList();
  }

  viewTicket(ticket: SupportTicket): void {
    void this.router.navigate(['ticket-detail', ticket.id], { relativeTo: this.route });
  }

  private showSelectedList(): void {
    if (this.selectedIndex === 1) this.displayedTickets = [...this.openTickets];
    else if (this.selectedIndex === 2) this.displayedTickets = [...this.closedTickets];
  }

  /** A failed list ends the busy state and says why; its lists stay as they were. */
  private watch(request: Observable<SupportTicket[]>): void {
    request.pipe(takeUntil(this.destroy$)).subscribe({
      error: (err) => {
        this.loadingTickets = false;
        this.ticketsError = this.helper.retrieveErrorMessage(err);
      },
    });
  }
}
