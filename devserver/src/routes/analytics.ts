import { DevContext } from '../context';
import { badRequest } from '../http';
import { perServer } from '../per-server';

interface LoggedEvent {
  at: number;
  name: string;
  params: Record<string, string | number | boolean>;
}

const MAX_EVENTS = 500;
const logs = perServer<LoggedEvent[]>(() => []);

/** The analytics platform's event intake; the tests read what the app logged. */
export function register(ctx: DevContext): void {
  ctx.resetters.push(() => logs.reset(ctx));

  ctx.router.post('/analytics/events', (req) => {
    const body = req.body;
    const name = body?.name;
    const params = body?.params ?? {};
    if (typeof name !== 'string' || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name)) {
      throw badRequest('The event needs a name of letters, digits and "_", at most 40.', 'invalid_field');
    }
    if (!params || typeof params !== 'object' || Array.isArray(params) || Object.keys(params).length > 25) {
      throw badRequest('The parameters must be an object of at most 25 entries.', 'invalid_field');
    }
    const clean: LoggedEvent['params'] = {};
    for (const [key, value] of Object.entries(params)) {
      if (!['string', 'number', 'boolean'].includes(typeof value) || String(value).length > 500) {
        throw badRequest(`The parameter "${key}" must be a short text, number or flag.`, 'invalid_field');
      }
      clean[key.slice(0, 40)] = value as string | number | boolean;
    }
    const log = logs(ctx);
    log.push({ at: Date.now(), name, params: clean });
    if (log.length > MAX_EVENTS) log.splice(0, log.length - MAX_EVENTS);
    return { status: 204 };
  });
  ctx.control('GET', '/__devserver/analytics', () => ({ body: logs(ctx) }));
}
