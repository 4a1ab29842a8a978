import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, Subject, of } from 'rxjs';
import { map, tap } from 'rxjs/operators';

import { environment } from '../../../environments/environment';
import { HelperService } from '../../core/helper/helper.service';
import { LogService } from '../../core/log/log.service';
import { StorageKeys, StorageService } from '../../core/storage/storage.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { utcMillis } from '../ui/date/utc-time';
import { EventDetailReply, EventListReply, EventRecord } from './events.models';

const FRESHNESS = 'events';
const FRESH_HOURS = 24;
const GEOCODE_URL = 'https://maps.googleapis.com/maps/api/geocode/json';
const LIVESTREAM = /data-livestream-id\s*=\s*"([^"]+)"/;

/** Adds the livestream id and the running / over marks to one event, as of `now`. */
export function markEvent(event: EventRecord, now: number): EventRecord {
  const found = LIVESTREAM.exec(event.description_events ?? '');
  if (found) event.livestream_id = found[1];
  // Marks from an earlier processing would outlive the event's schedule.
  delete event.in_progress;
  delete event.ended;
  const scheduled =
    !!event.startdate_events && !!event.starttime_events && !!event.enddate_events && !!event.endtime_events;
  if (scheduled) {
    const start = utcMillis(event.start_utc);
    const end = utcMillis(event.end_utc);
    if (start < now && end > now) event.in_progress = true;
    if (end < now) event.ended = true;
  }
  return event;
}

/** The maker's events from the account API, kept for a day in memory and in the settings store. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  eventsMap: Record<string, EventRecord> = {};
  inProgressEvents: EventRecord[] = [];
  readonly events$ = new Subject<EventRecord[] | false>();

  private _events: EventRecord[] | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly storage: StorageService,
    private readonly windowService: WindowService,
    private readonly log: LogService,
    private readonly helper: HelperService,
    private readonly userService: UserService,
  ) {
    const user = this.userService.user;
    this.helper.userID = user && user.id !== undefined && user.id !== null ? String(user.id) : undefined;
  }

  get events(): EventRecord[] {
    if (this._events) return this._events;
    const stored = this.storage.getItem<EventRecord[]>(StorageKeys.EVENTS);
    if (Array.isArray(stored)) {
      this._events = stored;
      return stored;
    }
    return [];
  }

  set events(list: EventRecord[]) {
    this._events = list;
    this.storage.setTimestamp(FRESHNESS, FRESH_HOURS);
    this.storage.setItem(StorageKeys.EVENTS, list);
  }

  /** The events, from the day-old cache unless forced or stale, marked as of now. */
  getEvents(limit = 10, force = false): Observable<EventRecord[]> {
    if (!force && this.storage.checkTimestamp(FRESHNESS)) {
      // Served from the cache: marking it must not restart its 24 hours.
      const cached = this.events;
      this.mark(cached);
      this.events$.next(cached);
      return of(cached);
    }
    const url = environment.apiUrl + 'events/list/' + (limit ? encodeURIComponent(String(limit)) : '');
    return this.http.get<EventListReply>(url, this.helper.getHttpOptions()).pipe(
      map((reply) => {
        const fresh = reply?.events;
        if (Array.isArray(fresh) && fresh.length) {
          // The stored copy keeps only what the server sent; the marks are worked out on every read.
          this.events = fresh;
          this.mark(fresh);
        }
        const list = this.events;
        this.events$.next(list);
        return list;
      }),
    );
  }

  getEvent(id: string | number): Observable<EventRecord | false> {
    const key = String(id);
    if (!this.eventsMap[key]) for (const event of this.events) this.eventsMap[String(event.id_events)] = event;
    const known = this.eventsMap[key];
    if (known) return of(known);
    return this.http
      .get<EventDetailReply>(
        environment.apiUrl + 'events/detail/' + encodeURIComponent(key),
        this.helper.getHttpOptions(),
      )
      .pipe(map((reply) => reply?.event || false));
  }

  clearCache(): void {
    this.events$.next(false);
    this._events = undefined;
    this.storage.removeItem(StorageKeys.EVENTS);
    // An emptied cache that still counted as fresh would answer an empty list for a day.
    if (this.storage.checkTimestamp(FRESHNESS)) this.storage.setTimestamp(FRESHNESS, -1);
  }

  addressToLocation(address: string): Observable<unknown> {
    const query = `?address=${encodeURIComponent(address)}&key=${encodeURIComponent(environment.googleMapsKey)}`;
    return this.http.get(GEOCODE_URL + query).pipe(tap({ error: (err) => this.log.warn('Geocoding failed', err) }));
  }

  private mark(list: EventRecord[]): void {
    const now = Date.now();
    this.inProgressEvents = [];
    for (const event of list) {
      markEvent(event, now);
      if (event.in_progress) this.inProgressEvents.push(event);
      this.eventsMap[String(event.id_events)] = event;
    }
  }
}
