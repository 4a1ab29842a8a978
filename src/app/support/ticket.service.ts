import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, defer, firstValueFrom, map, Observable, of, Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { LogService } from '../core/log/log.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { formatSupportDate, newerTicket, sortByDate } from './support-format';
import {
  NewTicketRequest,
  SupportTicket,
  TicketComment,
  TicketCommentRequest,
  TicketFieldsReply,
} from './support.models';

type ListKind = 'open' | 'closed';

interface ListSetting {
  key: string;
  freshness: string;
  hours: number;
  type: string;
}

const LISTS: Record<ListKind, ListSetting> = {
  open: { key: StorageKeys.ZD_OPENTICKETS, freshness: 'open_tickets', hours: 1, type: 'open' },
  closed: { key: StorageKeys.ZD_CLOSEDTICKETS, freshness: 'closed_tickets', hours: 72, type: 'close' },
};

/** The help desk: the ticket form's fields, the user's open and closed tickets, and comments. */
@Injectable({ providedIn: 'root' })
export class TicketService {
  readonly openTickets$ = new Subject<SupportTicket[]>();
  readonly closedTickets$ = new Subject<SupportTicket[]>();
  ticketMap: Record<string, SupportTicket> = {};

  private _lists: Record<ListKind, SupportTicket[] | undefined> = { open: undefined, closed: undefined };
  private _ticketFields: TicketFieldsReply | undefined;

  constructor(
    private http: HttpClient,
    private storage: StorageService,
    private log: LogService,
    private helper: HelperService,
    private translate: TranslateService,
    userService: UserService,
  ) {
    // Every sign-out, not only the first: the next account reads nothing of this one.
    userService.loggingOut$.subscribe(() => this.reset());
  }

  private get krn(): string {
    return environment.krnApiUrl;
  }
  private get options() {
    return this.helper.getHttpOptions();
  }

  // ---- stored copies ----

  get openTickets(): SupportTicket[] | undefined {
    return this.stored('open');
  }
  set openTickets(list: SupportTicket[] | undefined) {
    this.store('open', list);
  }

  get closedTickets(): SupportTicket[] | undefined {
    return this.stored('closed');
  }
  set closedTickets(list: SupportTicket[] | undefined) {
    this.store('closed', list);
  }

  get ticketFields(): TicketFieldsReply | undefined {
    if (!this._ticketFields) this._ticketFields = this.storage.getItem(StorageKeys.ZD_TICKETFIELDS) ?? undefined;
    return this._ticketFields;
  }
  set ticketFields(reply: TicketFieldsReply | undefined) {
    this._ticketFields = reply;
    this.storage.setItem(StorageKeys.ZD_TICKETFIELDS, reply);
  }

  private stored(kind: ListKind): SupportTicket[] | undefined {
    if (!this._lists[kind]) {
      const value = this.storage.getItem(LISTS[kind].key);
      this._lists[kind] = Array.isArray(value) ? value : undefined;
    }
    return this._lists[kind];
  }

  private store(kind: ListKind, list: SupportTicket[] | undefined): void {
    this._lists[kind] = list;
    if (list) this.storage.setItem(LISTS[kind].key, list);
    else this.storage.removeItem(LISTS[kind].key);
  }

  // ---- ticket form ----

  getTicketFields(): Observable<TicketFieldsReply> {
    return defer(() => {
      const stored = this.ticketFields;
      if (stored) {
        this.log.info('getting saved ticket fields');
        return of(stored);
      }
      this.log.info('getting fresh ticket fields');
      return this.http.get<TicketFieldsReply>(this.krn + 'ticket/fields', this.options).pipe(
        this.helper.session.thisSession(),
        map((reply) => {
          this.ticketFields = reply;
          return reply;
        }),
      );
    });
  }

  submitTicket(request: NewTicketRequest): Observable<SupportTicket> {
    return this.http
      .post<SupportTicket>(this.krn + 'ticket', request, this.options)
      .pipe(this.helper.session.thisSession());
  }

  // ---- ticket lists ----

  getOpenTickets(force = false): Observable<SupportTicket[]> {
    return this.loadList('open', force);
  }

  getClosedTickets(force = false): Observable<SupportTicket[]> {
    return this.loadList('closed', force);
  }

  /**
   * Emits the cached list at once unless forced, and fetches while it is stale or forced; the
   * fetched list goes out on the list's stream. Starts at once; the answer, which callers may
   * ignore, ends with the last list emitted or with the failure of the request.
   */
  private loadList(kind: ListKind, force: boolean): Observable<SupportTicket[]> {
    const setting = LISTS[kind];
    const stream$ = kind === 'open' ? this.openTickets$ : this.closedTickets$;
    const done$ = new AsyncSubject<SupportTicket[]>();
    const cached = this.stored(kind);
    if (cached && !force) {
      const list = this.processTickets(cached);
      stream$.next(list);
      if (this.storage.checkTimestamp(setting.freshness)) {
        done$.next(list);
        done$.complete();
        return done$.asObservable();
      }
    }
    this.http
      .get<{ requests?: SupportTicket[] }>(this.krn + 'ticket/list?type=' + setting.type, this.options)
      .pipe(this.helper.session.thisSession())
      .subscribe({
        next: (reply) => {
          const list = this.processTickets(reply?.requests);
          this.store(kind, list);
          this.storage.setTimestamp(setting.freshness, setting.hours);
          stream$.next(list);
          done$.next(list);
        },
        error: (err) => done$.error(err),
        complete: () => done$.complete(),
      });
    return done$.asObservable();
  }

  /** Newest first, each ticket dated and kept in `ticketMap` as its most recent record. */
  processTickets(list: SupportTicket[] | null | undefined): SupportTicket[] {
    if (!Array.isArray(list) || !list.length) return [];
    sortByDate(list, 'updated_at', true);
    for (const ticket of list) {
      this.ticketMap[ticket.id] = newerTicket(this.ticketMap[ticket.id], ticket);
      ticket.created_at_pretty = this.date(ticket.created_at, 'LL');
      ticket.updated_at_pretty = this.date(ticket.updated_at, 'LL');
    }
    return list;
  }

  /**
   * The newest record of a ticket once both lists have answered. A ticket seen earlier is found
   * even when it left both lists; a failed list request rejects unless the ticket is known anyway.
   */
  async getTicket(id: number | string): Promise<SupportTicket> {
    const outcomes = await Promise.allSettled([
      firstValueFrom(this.getOpenTickets(), { defaultValue: [] }),
      firstValueFrom(this.getClosedTickets(), { defaultValue: [] }),
    ]);
    const ticket = this.ticketMap[String(id)];
    if (ticket) return ticket;
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
    throw new Error('Ticket not found');
  }

  // ---- comments ----

  /** Oldest first, each dated. */
  getTicketDetails(ticketId: number | string): Observable<TicketComment[]> {
    const url = this.krn + 'ticket/' + encodeURIComponent(String(ticketId)) + '/comments';
    return this.http.get<TicketComment[]>(url, this.options).pipe(
      this.helper.session.thisSession(),
      map((reply) => {
        const comments = Array.isArray(reply) ? reply : [];
        for (const comment of comments) comment.created_at_pretty = this.date(comment.created_at, 'LLL');
        return sortByDate(comments, 'created_at', false);
      }),
    );
  }

  addComment(request: TicketCommentRequest, ticketId: number | string): Observable<unknown> {
    const url = this.krn + 'ticket/' + encodeURIComponent(String(ticketId)) + '/comments';
    return this.http.post(url, request, this.options).pipe(this.helper.session.thisSession());
  }

  /** Forgets both lists and every ticket seen, and tells the list screens. */
  clearCache(): void {
    this.ticketMap = {};
    this.openTickets$.next([]);
    this.store('open', undefined);
    this.closedTickets$.next([]);
    this.store('closed', undefined);
  }

  private date(value: unknown, format: string): string {
    return formatSupportDate(value, format, this.translate.getCurrentLang());
  }

  // No list goes out here: a screen still listening must not fetch for an account that is gone.
  private reset(): void {
    this.ticketMap = {};
    this._lists = { open: undefined, closed: undefined };
    this._ticketFields = undefined;
  }
}
