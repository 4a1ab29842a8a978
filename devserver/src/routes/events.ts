/*
 * Turns fixture events, whose times are hours relative to now, into dated ones and serves them to
 * signed-in callers as a list or singly by id. Both routes read the list kept for their server
 * through perServer, and a reset goes through the same holder.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { badRequest, notFound } from '../http';
import { perServer } from '../per-server';
import { requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
const fixture = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'events.json'), 'utf8'));
const HOUR = 3600_000;

/**
 * The first 19 characters of the ISO form with a space for the T, which drops milliseconds and
 * zone.
 */
const utc = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/** An event of the fixture, its times given in hours from now. */
interface FixtureEvent {
  start_in_hours: number;
  end_in_hours: number;
  [field: string]: unknown;
}

/** The fixture's events with real times, counted from when the state was built. */
function buildEvents(now: number): Record<string, unknown>[] {
  return (fixture.events as FixtureEvent[]).map((e) => {
    // The two offsets are taken out here so that they do not reach the client.
    const { start_in_hours, end_in_hours, ...event } = e;
    // An offset of 1.5 adds 5,400,000 ms; a negative one gives a time in the past.
    const start = new Date(now + start_in_hours * HOUR);
    const end = new Date(now + end_in_hours * HOUR);
    return {
      ...event,
      startdate_events: start.toISOString().slice(0, 10),
      starttime_events: start.toISOString().slice(11, 16),
      enddate_events: end.toISOString().slice(0, 10),
      endtime_events: end.toISOString().slice(11, 16),
      start_utc: utc(start.getTime()),
      end_utc: utc(end.getTime()),
    };
  });
}

const events = perServer(() => buildEvents(Date.now()));

/** The maker's events on the account API: a list of at most a limit, and one event by id. */
export function register(ctx: DevContext): void {
  ctx.resetters.push(() => events.reset(ctx));
  // Replies carry copies, so the kept list cannot be changed through them.
  const list = (limit: number) => ({ body: { success: true, events: structuredClone(events(ctx).slice(0, limit)) } });

  ctx.router.get('/api/publicapi/events/list/', (req) => {
    requireAccount(req);
    return list(Infinity);
  });
  ctx.router.get('/api/publicapi/events/list/:limit', (req) => {
    requireAccount(req);
    const limit = req.params['limit'];
    if (!/^[0-9]{1,4}$/.test(limit)) throw badRequest('The limit must be a number.', 'invalid_field');
    // "25" gives at most 25 events, while "0" is falsy and so means no limit.
    return list(Number(limit) || Infinity);
  });
  ctx.router.get('/api/publicapi/events/detail/:id', (req) => {
    requireAccount(req);
    // Strict comparison with the text from the path, so only an id_events stored as a string can
    // match.
    const event = events(ctx).find((e) => e['id_events'] === req.params['id']);
    if (!event) throw notFound('No such event.');
    return { body: { success: true, event: structuredClone(event) } };
  });
}
