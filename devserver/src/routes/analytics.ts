/*
 * Takes in analytics events and keeps a bounded log of them for each server. The schema turns away
 * badly formed events before the handler stamps the rest with the time and appends them; a control
 * route reads the log back, and a reset empties it.
 */
import { DevContext } from '../context';
import { perServer } from '../per-server';
import { body, z } from '../schema';

interface LoggedEvent {
  at: number;
  name: string;
  params: Record<string, string | number | boolean>;
}

const MAX_EVENTS = 500;

const analyticsEvent = body({
  name: z.string({ error: 'must be a text.' }).regex(/^[A-Za-z][A-Za-z0-9_]{0,39}$/, {
    error: 'must be letters, digits and "_", at most 40.',
  }),
  params: z
    .record(
      z.string(),
      z.union([z.string().max(500), z.number(), z.boolean()], { error: 'must be a short text, number or flag.' }),
      { error: 'must be an object.' },
    )
    .refine((params) => Object.keys(params).length <= 25, { error: 'must have at most 25 entries.' })
    .optional(),
});
const logs = perServer<LoggedEvent[]>(() => []);

/** The analytics platform's event intake; the tests read what the app logged. */
export function register(ctx: DevContext): void {
  ctx.resetters.push(() => logs.reset(ctx));

  ctx.router.post('/analytics/events', analyticsEvent, (req) => {
    const { name, params = {} } = req.body;
    const clean: LoggedEvent['params'] = {};
    // Names are cut to 40 characters, so two that share their first 40 end up as one entry with
    // the later value.
    for (const [key, value] of Object.entries(params)) clean[key.slice(0, 40)] = value;
    const log = logs(ctx);
    log.push({ at: Date.now(), name, params: clean });
    // The surplus is taken from the front: event 501 pushes out the oldest, and the order stays
    // oldest first.
    if (log.length > MAX_EVENTS) log.splice(0, log.length - MAX_EVENTS);
    return { status: 204 };
  });
  ctx.control('GET', '/__devserver/analytics', () => ({ body: logs(ctx) }));
}
