import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
const fixtureText = readFileSync(join(here, '..', '..', 'fixtures', 'orders.json'), 'utf8');

/** The account's shop orders with their items and shipments. */
export function register(ctx: DevContext): void {
  ctx.router.get('/krn/user/orders', (req) => {
    const { uid } = requireAccount(req);
    const fixture = JSON.parse(fixtureText.replaceAll('{media}', `${ctx.origin}/media/`));
    return { body: { success: true, orders: fixture.orders[uid] ?? [] } };
  });
}
