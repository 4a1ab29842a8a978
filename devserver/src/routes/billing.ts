import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { badRequest, field } from '../http';
import { ok, requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
const fixtures = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'account.json'), 'utf8'));

const KRN = '/krn/';
const API = '/api/publicapi/';

const clone = <T>(value: T): T => structuredClone(value);

function object(body: unknown, what = 'The request body'): Record<string, any> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest(`${what} must be a JSON object.`);
  return body as Record<string, any>;
}

function currencyFor(country: string): string {
  return fixtures.currencies[country] ?? 'USD';
}

function convert(valueUsd: number, to: string): number {
  const rate = fixtures.ratesFromUsd[to];
  return rate === undefined ? NaN : Math.round(valueUsd * rate * 100) / 100;
}

/** Prices, currency, tax, coupons, offers and invoices of the checkout. */
export function register(ctx: DevContext): void {
  const r = ctx.router;

  r.get(API + 'stripe/retrieve_price/:flag', (req) => {
    const { demo } = requireAccount(req);
    if (!['true', 'false'].includes(req.params['flag'])) throw badRequest('The flag must be "true" or "false".');
    const country = demo.detectedCountry || 'US';
    return ok({
      prices: clone(fixtures.prices),
      geo: { 'country-code': country, 'currency-code': currencyFor(country) },
      supported_currencies: clone(fixtures.supportedCurrencies),
    });
  });

  r.get(KRN + 'stripe/prices', (req) => {
    requireAccount(req);
    const product = req.query.get('stripeProductId');
    if (!product) throw badRequest('The query parameter "stripeProductId" is required.', 'missing_field');
    return ok(clone(fixtures.productPrices[product] ?? []));
  });

  r.get(API + 'neutrino/currency/:country', (req) => {
    requireAccount(req);
    const country = req.params['country'].toUpperCase();
    if (!/^[A-Z]{2}$/.test(country)) throw badRequest('The country must be a two-letter code.');
    return {
      body: {
        success: true,
        data: { locations: [{ 'country-code': country, 'currency-code': currencyFor(country) }] },
      },
    };
  });

  r.post(API + 'neutrino/currency_convert/', (req) => {
    requireAccount(req);
    const body = object(req.body);
    const to = field<string>(body, 'currency_code').toUpperCase();
    const items = body['convert'];
    if (!Array.isArray(items) || items.length > 50) throw badRequest('"convert" must be a list of at most 50 items.');
    const data = items.map((item: any) => {
      const from = String(item?.from ?? '').toUpperCase();
      const value = Number(item?.value);
      const usd = from === 'USD' ? value : value / (fixtures.ratesFromUsd[from] ?? NaN);
      const result = convert(usd, to);
      const valid = Number.isFinite(result);
      return {
        valid,
        'result-float': valid ? result : null,
        'to-type': to,
        ...(item?.interval !== undefined ? { interval: item.interval } : {}),
        ...(item?.product !== undefined ? { product: item.product } : {}),
      };
    });
    return ok(data);
  });

  r.post(API + 'avalara/calculate_tax/', (req) => {
    requireAccount(req);
    const body = object(req.body);
    const address = body['address'] ?? body;
    const country = String(address?.country ?? address?.countryCode ?? '').toUpperCase();
    const amount = Number(body['amount'] ?? body['total'] ?? 0);
    if (!Number.isFinite(amount) || amount < 0) throw badRequest('The amount must be a positive number.');
    if (!/^[A-Z]{2}$/.test(country)) throw badRequest('Address not geocoded.', 'address_not_geocoded');
    const rate = fixtures.taxRates[country] ?? 0;
    return { body: { totalTaxCalculated: Math.round(amount * rate * 100) / 100 } };
  });

  r.post(API + 'stripe/validate_coupon/', (req) => {
    requireAccount(req);
    const body = object(req.body);
    const code = String(body['coupon'] ?? body['code'] ?? '').toUpperCase();
    if (!code) throw badRequest('The field "coupon" is required.', 'missing_field');
    const coupon = fixtures.coupons[code];
    if (!coupon) throw badRequest('This coupon is not valid.', 'invalid_coupon');
    const amount = Number(body['amount'] ?? fixtures.prices.annual.amount);
    return ok({
      currency: 'usd',
      total_discount_amounts: [{ amount: Math.round((amount * coupon.percent_off) / 100) }],
      discount: { coupon: { id: code, percent_off: coupon.percent_off } },
    });
  });

  r.get(API + 'stripe/active_offers/', (req) => {
    requireAccount(req);
    return ok(clone(fixtures.offers));
  });

  r.post(API + 'stripe/client_secret/', (req) => {
    const { uid } = requireAccount(req);
    object(req.body);
    return ok({ client_secret: `seti_demo_${uid}_secret` });
  });

  const invoice = (uid: string, kind: string) => ({ id: `in_demo_${kind}_${uid}_${Date.now()}`, status: 'open' });
  for (const [path, kind] of [
    ['stripe/subscription_create/', 'subscription'],
    ['stripe/product_invoice/', 'product'],
    ['stripe/preview_invoice/', 'preview'],
  ]) {
    r.post(API + path, (req) => {
      const { uid } = requireAccount(req);
      object(req.body);
      return ok({ invoice: invoice(uid, kind) });
    });
  }
  for (const path of ['stripe/subscription_resume_transaction/', 'stripe/resume_transaction/']) {
    r.post(API + path, (req) => {
      const { uid } = requireAccount(req);
      field<string>(object(req.body), 'invoice', typeof req.body?.invoice === 'object' ? 'object' : 'string');
      return ok({
        clientSecret: `pi_demo_${uid}_secret`,
        status: 'requires_confirmation',
        subscriptionId: `sub_demo_${uid}`,
      });
    });
  }
}
