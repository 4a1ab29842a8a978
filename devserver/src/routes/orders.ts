import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { perServer } from '../per-server';
import { requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
const fixtureText = readFileSync(join(here, '..', '..', 'fixtures', 'orders.json'), 'utf8');

export const INVOICES = '/portal/invoices/';

export interface InvoicedOrder {
  reference_number: string;
  timestamp: string;
  amount: string;
  currency: string;
  details: { name: string }[];
}

function ordersOf(ctx: DevContext): Record<string, InvoicedOrder[]> {
  return JSON.parse(fixtureText.replaceAll('{media}', `${ctx.origin}/media/`)).orders;
}

// An invoice address is opened in a browser without the session, so it carries a key only this
// server can make: knowing an order's reference is not enough to read its invoice.
const secrets = perServer(() => randomBytes(32));
const keyFor = (ctx: DevContext, reference: string) =>
  createHmac('sha256', secrets(ctx)).update(reference).digest('base64url');

export function invoiceAddress(ctx: DevContext, reference: string): string {
  return `${ctx.origin}${INVOICES}${encodeURIComponent(reference)}?key=${keyFor(ctx, reference)}`;
}

/** The order an invoice address names, when its key is the one this server gave out. */
export function invoicedOrder(ctx: DevContext, reference: string, key: string): InvoicedOrder | undefined {
  const expected = Buffer.from(keyFor(ctx, reference));
  const given = Buffer.from(key);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return Object.values(ordersOf(ctx))
    .flat()
    .find((o) => o.reference_number === reference);
}

/** The account's shop orders with their items and shipments. */
export function register(ctx: DevContext): void {
  ctx.router.get('/krn/user/orders', (req) => {
    const { uid } = requireAccount(req);
    const orders = (ordersOf(ctx)[uid] ?? []).map((o) => ({
      ...o,
      invoice_url: invoiceAddress(ctx, o.reference_number),
    }));
    return { body: { success: true, orders } };
  });
}
