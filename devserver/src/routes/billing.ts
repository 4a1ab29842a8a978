/*
 * Answers the checkout's calls about prices, currencies, tax, coupons and invoices from a fixture
 * file. The router checks a body against its schema where one is given, so a malformed body is
 * refused before requireAccount runs; after that a handler computes from the fixture's tables or
 * builds an id from the uid. Nothing is kept between requests: an invoice or client secret exists
 * only in its reply, and there is no state to reset.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { badRequest } from '../http';
import { body, filled, text, z } from '../schema';
import { ok, requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
const fixtures = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'account.json'), 'utf8'));

const KRN = '/krn/';
const API = '/api/publicapi/';

/**
 * The parsed fixtures are shared by all requests, so lists and objects from them are copied before
 * they go into a reply.
 */
const clone = <T>(value: T): T => structuredClone(value);

/** An amount as the checkout sends it: a number, or a number written with two decimals. */
const money = z.union(
  [
    z.number().nonnegative({ error: 'must not be negative.' }),
    z
      .string()
      .regex(/^[0-9]+(\.[0-9]+)?$/)
      .transform(Number),
  ],
  { error: 'must be an amount.' },
);
const countryText = text(10).optional();
/** The parts of an address the stand-in reads; the rest is the provider's to check. */
const address = body({ country: countryText, countryCode: countryText });

const conversion = body({
  currency_code: filled(10),
  convert: z
    .array(
      body({
        from: text(10).optional(),
        value: z.union([z.number(), z.string().max(40)], { error: 'must be an amount.' }).optional(),
        interval: z.unknown().optional(),
        product: z.unknown().optional(),
      }),
      { error: 'must be a list.' },
    )
    .max(50, { error: 'must be a list of at most 50 items.' }),
});

/** The checkout's tax request: lines with their amounts, at the billing address. */
const taxRequest = body({
  lines: z
    .array(body({ amount: money.optional() }), { error: 'must be a list.' })
    .max(100)
    .optional(),
  amount: money.optional(),
  total: money.optional(),
  address: address.optional(),
  country: countryText,
  countryCode: countryText,
});

/** The checkout's coupon check, against a price id or an inline price. */
const couponCheck = body({
  promotion_code: text(100).optional(),
  coupon: text(100).optional(),
  code: text(100).optional(),
  amount: money.optional(),
  price_data: body({ unit_amount: money.optional() }).optional(),
});

/**
 * The invoice may be an id or an object. It has to be present, but the two resume routes do not
 * read it.
 */
const resume = body({
  invoice: z.union([filled(200), body({})], { error: 'must be an invoice id or an invoice.' }),
  transaction_type: text(40).optional(),
});

/**
 * A country that the table does not list is charged in US dollars.
 */
function currencyFor(country: string): string {
  return fixtures.currencies[country] ?? 'USD';
}

/**
 * Rates are units of the currency for one dollar, and the result is rounded to two decimals: at a
 * rate of 0.9, 19.99 dollars come to 17.991 and so 17.99. An unknown currency gives NaN, which the
 * caller has to test for.
 */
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
    // The || also covers an empty text, so an account with no detected country is priced as one in
    // the US.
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
    // An unknown product answers with an empty list, whereas a missing or empty parameter is an
    // error.
    return ok(clone(fixtures.productPrices[product] ?? []));
  });

  r.get(API + 'neutrino/currency/:country', (req) => {
    requireAccount(req);
    // Raised to capitals before the test, so "de" in the path is served as "DE".
    const country = req.params['country'].toUpperCase();
    if (!/^[A-Z]{2}$/.test(country)) throw badRequest('The country must be a two-letter code.');
    return {
      body: {
        success: true,
        data: { locations: [{ 'country-code': country, 'currency-code': currencyFor(country) }] },
      },
    };
  });

  r.post(API + 'neutrino/currency_convert/', conversion, (req) => {
    requireAccount(req);
    const to = req.body.currency_code.toUpperCase();
    const data = req.body.convert.map((item) => {
      const from = (item.from ?? '').toUpperCase();
      const value = Number(item.value);
      // Every conversion goes through dollars, so one table of rates is enough. With rates of 0.9
      // for EUR and 0.75 for GBP, 18 EUR are 20 dollars and then 15 GBP. An unknown source
      // currency divides by NaN and spoils only its own item.
      const usd = from === 'USD' ? value : value / (fixtures.ratesFromUsd[from] ?? NaN);
      const result = convert(usd, to);
      // An item that cannot be converted is marked invalid with a null result and does not fail
      // the request, so the replies stay in the order of the items sent.
      const valid = Number.isFinite(result);
      return {
        valid,
        'result-float': valid ? result : null,
        'to-type': to,
        ...(item.interval !== undefined ? { interval: item.interval } : {}),
        ...(item.product !== undefined ? { product: item.product } : {}),
      };
    });
    return ok(data);
  });

  r.post(API + 'avalara/calculate_tax/', taxRequest, (req) => {
    requireAccount(req);
    const body = req.body;
    // With an address present, only the address is searched for a country; the body's own country
    // fields count when there is none.
    const where = body.address ?? body;
    const country = (where.country ?? where.countryCode ?? '').toUpperCase();
    // Lines without an amount add nothing. The sum is undefined only when no lines were sent, so
    // an empty list gives 0 and does not fall back to the amount or total below.
    const lines = body.lines?.reduce((sum, line) => sum + (line.amount ?? 0), 0);
    const amount = lines ?? body.amount ?? body.total ?? 0;
    // A missing country has become an empty text by now and is refused here as well.
    if (!/^[A-Z]{2}$/.test(country)) throw badRequest('Address not geocoded.', 'address_not_geocoded');
    // A country without a rate is taxed at zero. At a rate of 0.2, an amount of 49.99 gives 9.998,
    // which is rounded to 10.
    const rate = fixtures.taxRates[country] ?? 0;
    return { body: { totalTaxCalculated: Math.round(amount * rate * 100) / 100 } };
  });

  r.post(API + 'stripe/validate_coupon/', couponCheck, (req) => {
    requireAccount(req);
    const body = req.body;
    // The code is trimmed and raised to capitals before the lookup, so " save10 " is looked up as
    // "SAVE10".
    const code = (body.promotion_code ?? body.coupon ?? body.code ?? '').trim().toUpperCase();
    if (!code) throw badRequest('The field "promotion_code" is required.', 'missing_field');
    const coupon = fixtures.coupons[code];
    if (!coupon) throw badRequest('This coupon is not valid.', 'invalid_coupon');
    // An inline price goes before a plain amount, and the annual price stands in when neither is
    // sent. The discount is rounded to a whole unit: 25 percent off 1999 is 499.75, answered as
    // 500.
    const amount = body.price_data?.unit_amount ?? body.amount ?? fixtures.prices.annual.amount;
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

  r.post(API + 'stripe/client_secret/', body({}), (req) => {
    const { uid } = requireAccount(req);
    return ok({ client_secret: `seti_demo_${uid}_secret` });
  });

  // The id is made of the kind, the user and the current millisecond, so later calls get new ids;
  // the invoice is not stored.
  const invoice = (uid: string, kind: string) => ({ id: `in_demo_${kind}_${uid}_${Date.now()}`, status: 'open' });
  for (const [path, kind] of [
    ['stripe/subscription_create/', 'subscription'],
    ['stripe/product_invoice/', 'product'],
    ['stripe/preview_invoice/', 'preview'],
  ]) {
    r.post(API + path, body({}), (req) => {
      const { uid } = requireAccount(req);
      return ok({ invoice: invoice(uid, kind) });
    });
  }
  // Both paths share one handler, and the ids in its reply depend on the user alone, so repeated
  // calls give the same answer.
  for (const path of ['stripe/subscription_resume_transaction/', 'stripe/resume_transaction/']) {
    r.post(API + path, resume, (req) => {
      const { uid } = requireAccount(req);
      return ok({
        clientSecret: `pi_demo_${uid}_secret`,
        status: 'requires_confirmation',
        subscriptionId: `sub_demo_${uid}`,
      });
    });
  }
}
