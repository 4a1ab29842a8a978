import { ActiveOffer, ProviderPrice } from './checkout.models';

/** The currency tables of the payment settings. */
export interface CurrencyTables {
  no_decimal_currencies: readonly string[];
  divisible_by_100_currencies: readonly string[];
  replace_currency: readonly { from: string; to: string }[];
}

/** Rounds to 2 decimals, half away from zero, without binary drift (1.005 gives 1.01). */
export function round2(value: number): number {
  const n = Number(value) || 0;
  return (Math.sign(n) * Math.round((Math.abs(n) + Number.EPSILON) * 100)) / 100 || 0;
}

function inTable(code: string | null | undefined, table: readonly string[]): boolean {
  return !!code && table.includes(code.toUpperCase());
}

export function isNoDecimalCurrency(code: string | null | undefined, tables: CurrencyTables): boolean {
  return inTable(code, tables.no_decimal_currencies);
}

export function isDivisibleBy100(code: string | null | undefined, tables: CurrencyTables): boolean {
  return inTable(code, tables.divisible_by_100_currencies);
}

/** The replacement of the first row whose `from` matches, letter case ignored; else the code. */
export function replaceCurrency(code: string, tables: CurrencyTables): string {
  const lower = String(code ?? '').toLowerCase();
  const row = tables.replace_currency.find((r) => r.from.toLowerCase() === lower);
  return row ? row.to : code;
}

/** Shown amount of a provider price: minor units / 100, or as they are in a no-decimal currency. */
export function shownPriceAmount(
  price: Pick<ProviderPrice, 'unit_amount' | 'currency'>,
  tables: CurrencyTables,
): number {
  const minor = Number(price.unit_amount) || 0;
  return isNoDecimalCurrency(price.currency, tables) ? minor : minor / 100;
}

/** Shown amount of a conversion result: whole units for no-decimal currencies, else 2 decimals. */
export function shownConvertedAmount(resultFloat: number, currency: string, tables: CurrencyTables): number {
  const n = Number(resultFloat) || 0;
  return isNoDecimalCurrency(currency, tables) ? Math.trunc(n) : round2(n);
}

/**
 * Amount sent to the provider in minor units: × 100, except in a no-decimal currency, which goes
 * as it is; those the provider still counts in hundredths ("UGX", "ISK") take the × 100.
 */
export function providerUnitAmount(shown: number, currency: string | undefined, tables: CurrencyTables): number {
  const n = Number(shown) || 0;
  if (isNoDecimalCurrency(currency, tables) && !isDivisibleBy100(currency, tables)) return n;
  return Math.round(n * 100);
}

/** A discount the provider returns in minor units, as a shown amount (the inverse of the sent amount). */
export function discountFromProvider(minor: number, currency: string | undefined, tables: CurrencyTables): number {
  const n = Number(minor) || 0;
  if (isNoDecimalCurrency(currency, tables) && !isDivisibleBy100(currency, tables)) return n;
  return round2(n / 100);
}

/** A price reduced by a percentage, written with 2 decimals. */
export function discountedText(price: number, percentage: number): string {
  return ((price * (100 - percentage)) / 100).toFixed(2);
}

/** Whether a "date_range" offer runs now; other kinds always run. */
export function offerRunning(offer: ActiveOffer, nowSeconds: number): boolean {
  if (offer.coupon_type !== 'date_range') return true;
  const start = Number(offer.start_date) || 0;
  const end = offer.end_date;
  return nowSeconds > start && (end === undefined || end === null || nowSeconds < Number(end));
}

/** Offers for any of the products, lowest priority first (ties keep their order). */
export function offersFor(offers: readonly ActiveOffer[] | undefined, products: (string | undefined)[]): ActiveOffer[] {
  const wanted = products.filter((p): p is string => !!p);
  return (offers ?? [])
    .filter((o) => (o.applies_to_products ?? []).some((p) => wanted.includes(p)))
    .map((offer, index) => ({ offer, index }))
    .sort((a, b) => (Number(a.offer.priority) || 0) - (Number(b.offer.priority) || 0) || a.index - b.index)
    .map((entry) => entry.offer);
}

/** The whole number after a hardware coupon name's last "_" ("vlm_annual_25" gives 25). */
export function hardwareCouponPercent(name: string): number {
  const tail = name.slice(name.lastIndexOf('_') + 1);
  const n = parseInt(tail, 10);
  return Number.isFinite(n) ? n : 0;
}

/** Decodes an offer's Base64 coupon code; undecodable text gives empty text. */
export function decodeCouponCode(code: string | undefined): string {
  if (!code) return '';
  try {
    return atob(code);
  } catch {
    return '';
  }
}

/** Today in UTC as "YYYY-MM-DD". */
export function utcDate(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}
