/*
 * Runs markEvent and EventsService against an in-memory store and a fake HTTP client that answers
 * from a scripted list of replies. The replies arrive synchronously, so a test can read results on
 * the line after subscribe. Together the cases pin down when the service asks the server, what it
 * keeps in the store and what it emits on events$.
 */
import { of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import type { UserRecord } from '../../core/user/user.models';
import { StorageKeys } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../core/user/memory-storage.fake';
import { EventRecord } from './events.models';
import { EventsService, markEvent } from './events.service';

const HOUR = 3600_000;
/**
 * Gives UTC text without a zone mark, cut to whole seconds: noon on 1 May 2026 becomes "2026-05-01
 * 12:00:00".
 */
const iso = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
/**
 * markEvent only asks whether these four fields are filled in; the comparison with now uses
 * start_utc and end_utc, so the fixed dates here don't affect the marks.
 */
const scheduled = {
  startdate_events: '2026-01-01',
  starttime_events: '10:00',
  enddate_events: '2026-01-01',
  endtime_events: '12:00',
};

/**
 * Each request takes the next reply in order, and an Error becomes a failed request. Once the
 * replies run out, a request is answered with undefined.
 */
function setup(...replies: unknown[]) {
  const storage = new MemoryStorage();
  const http = {
    get: vi.fn((_url: string) => {
      const next = replies.shift();
      return next instanceof Error ? throwError(() => next) : of(next);
    }),
  };
  // Starts with a wrong id so that the constructor's overwrite can be seen.
  const helper = { userID: 'x' as string | undefined, getHttpOptions: () => ({}) };
  // The server may send the account id as a number.
  const users = fakeUserService({ id: 1001 } as unknown as UserRecord);
  const service = new EventsService(
    http as never,
    storage,
    {} as never,
    { warn: vi.fn() } as never,
    helper as never,
    users,
  );
  // events$ is a Subject and replays nothing, so the listener has to be in place before a test
  // makes its first call.
  const emitted: unknown[] = [];
  service.events$.subscribe((v) => emitted.push(v));
  return { service, storage, http, helper, emitted };
}

describe('markEvent', () => {
  // Months count from zero in Date.UTC, so this is 1 May 2026, 12:00 UTC.
  const now = Date.UTC(2026, 4, 1, 12);
  it.each([
    { name: 'running', start: now - HOUR, end: now + HOUR, marks: { in_progress: true } },
    { name: 'over', start: now - 3 * HOUR, end: now - HOUR, marks: { ended: true } },
    { name: 'future', start: now + HOUR, end: now + 2 * HOUR, marks: {} },
  ])('a $name event gets $marks', ({ start, end, marks }) => {
    const e = markEvent({ id_events: 1, ...scheduled, start_utc: iso(start), end_utc: iso(end) }, now);
    expect({ in_progress: e.in_progress, ended: e.ended }).toEqual({
      in_progress: undefined,
      ended: undefined,
      ...marks,
    });
  });

  it('never marks an event missing a schedule field, and takes the first livestream id', () => {
    // By its end time alone this event would be over: now - 1 is cut to 11:59:59, before noon. The
    // empty endtime_events is what keeps both marks off.
    const e = markEvent(
      {
        id_events: 2,
        ...scheduled,
        endtime_events: '',
        start_utc: iso(now - HOUR),
        end_utc: iso(now - 1),
        description_events: '<div data-livestream-id="first"></div><p data-livestream-id="second">',
      },
      now,
    );
    expect(e.in_progress).toBeUndefined();
    expect(e.ended).toBeUndefined();
    expect(e.livestream_id).toBe('first');
    expect(markEvent({ id_events: 3, description_events: '<p>none</p>' }, now).livestream_id).toBeUndefined();
  });
});

describe('EventsService', () => {
  const event = (id: number, extra: Partial<EventRecord> = {}): EventRecord => ({ id_events: id, ...extra });

  it('gives the helper the signed-in id', () => {
    expect(setup().helper.userID).toBe('1001');
  });

  it('loads, stores without marks, and answers a later call from the cache without a request', () => {
    // getEvents takes its time from Date.now(), so the event is laid out around the real clock
    // instead of a fixed instant.
    const now = Date.now();
    const running = event(1, { ...scheduled, start_utc: iso(now - HOUR), end_utc: iso(now + HOUR) });
    const { service, storage, http, emitted } = setup({ events: [running] });
    let first: EventRecord[] = [];
    service.getEvents(10).subscribe((l) => (first = l));
    expect(http.get.mock.calls[0][0]).toMatch(/\/events\/list\/10$/);
    expect(first[0].in_progress).toBe(true);
    expect(service.inProgressEvents).toEqual([first[0]]);
    // Assigning the list writes it to the store before the marks are added. Marking first would
    // save in_progress along with it.
    expect(storage.getItem<EventRecord[]>(StorageKeys.EVENTS)?.[0].in_progress).toBeUndefined();

    service.getEvents(10).subscribe();
    expect(http.get).toHaveBeenCalledTimes(1);
    // One emission for the load and one for the cache hit.
    expect(emitted).toHaveLength(2);
  });

  it('a hit leaves the 24 hours running from the last load; then the next call asks again', () => {
    const { service, storage, http } = setup({ events: [event(1)] }, { events: [event(2)] });
    service.getEvents().subscribe();
    // The offset is in seconds. The load at hour 0 is good until hour 24; if this hit at hour 23
    // restarted the period, the cache would last until hour 47 and the third call, a minute past
    // hour 24, would send no request.
    storage.clockOffset = 23 * 3600;
    service.getEvents().subscribe();
    storage.clockOffset = 24 * 3600 + 60;
    let list: EventRecord[] = [];
    service.getEvents().subscribe((l) => (list = l));
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(list.map((e) => e.id_events)).toEqual([2]);
  });

  it('a forced load always asks; an empty answer keeps and re-emits the cache', () => {
    const { service, http, emitted } = setup({ events: [event(1)] }, { events: [] });
    // A limit of 0 is left out of the address, which then ends at the slash.
    service.getEvents(0, true).subscribe();
    expect(http.get.mock.calls[0][0]).toMatch(/\/events\/list\/$/);
    let list: EventRecord[] = [];
    // The empty reply is not assigned, so event 1 from the first load is still the list that is
    // returned and emitted.
    service.getEvents(10, true).subscribe((l) => (list = l));
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(list.map((e) => e.id_events)).toEqual([1]);
    expect(emitted).toHaveLength(2);
  });

  it('a failed load reaches the caller and changes nothing', () => {
    const { service, emitted } = setup(new Error('offline'));
    let failed = false;
    // The error passes by the map step, where both the assignment and the emission happen.
    service.getEvents(10, true).subscribe({ error: () => (failed = true) });
    expect(failed).toBe(true);
    expect(service.events).toEqual([]);
    expect(emitted).toEqual([]);
  });

  it('getEvent answers a known event at once, the later duplicate winning, else asks with the id encoded', () => {
    const { service, storage, http } = setup({ event: event(9) }, {});
    // Written straight to the store, with no load before it: getEvent has to fill its lookup from
    // the stored list. Both entries share the key "1", so the second overwrites the first.
    storage.setItem(StorageKeys.EVENTS, [event(1, { title: 'a' }), event(1, { title: 'b' })]);
    let got: unknown;
    service.getEvent(1).subscribe((e) => (got = e));
    expect((got as EventRecord)['title']).toBe('b');
    expect(http.get).not.toHaveBeenCalled();
    // The id is not in the lookup, so the detail request goes out; encoding the slash keeps the id
    // a single path segment.
    service.getEvent('9/x').subscribe((e) => (got = e));
    expect(http.get.mock.calls[0][0]).toMatch(/\/events\/detail\/9%2Fx$/);
    expect((got as EventRecord).id_events).toBe(9);
    // The second reply is an empty object without an event, which comes out as false.
    service.getEvent(5).subscribe((e) => (got = e));
    expect(got).toBe(false);
  });

  it('clearCache emits false and the next call asks the server', () => {
    const { service, storage, http, emitted } = setup({ events: [event(1)] }, { events: [event(2)] });
    service.getEvents().subscribe();
    // Clearing also ends the freshness period. Otherwise the next getEvents would count as a hit
    // and answer with an empty list.
    service.clearCache();
    expect(emitted.at(-1)).toBe(false);
    expect(storage.getItem(StorageKeys.EVENTS)).toBeNull();
    service.getEvents().subscribe();
    expect(http.get).toHaveBeenCalledTimes(2);
  });
});
