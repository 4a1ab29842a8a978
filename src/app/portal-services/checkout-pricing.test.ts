/*
 * Checks the money and offer helpers of checkout-pricing against fixed rows. The first rows follow
 * one amount both ways, from the provider's unit amount to the shown value and from there to what
 * is sent back. The currency tables come from the app's environment, so editing a currency there
 * can change these results.
 */
import { environment } from '../../environments/environment';
import {
  discountFromProvider,
  hardwareCouponPercent,
  offerRunning,
  offersFor,
  providerUnitAmount,
  replaceCurrency,
  round2,
  shownConvertedAmount,
  shownPriceAmount,
} from './checkout-pricing';

const tables = environment.stripe;

describe('checkout amounts', () => {
  // ISK and UGX do not round-trip: 2800 ISK is shown as it is because the currency has no
  // decimals, yet goes out as 280000 because it is also in the divisible-by-100 table.
  it.each([
    // currency, unit_amount, shown, sent back
    ['jpy', 2500, 2500, 2500],
    ['eur', 999, 9.99, 999],
    ['usd', 1999, 19.99, 1999],
    ['isk', 2800, 2800, 280000],
    ['UGX', 5000, 5000, 500000],
    ['krw', 12000, 12000, 12000],
  ])('%s %d shows %d and is sent as %d', (currency, unit, shown, sent) => {
    expect(shownPriceAmount({ currency, unit_amount: unit }, tables)).toBe(shown);
    expect(providerUnitAmount(shown, currency, tables)).toBe(sent);
  });

  // A no-decimal currency is cut, not rounded, so 1234.9 JPY shows 1234, while 99.999 EUR rounds
  // up to 100.
  it.each([
    [123.456, 'SEK', 123.46],
    [1234.9, 'JPY', 1234],
    [99.999, 'EUR', 100],
    [1.005, 'USD', 1.01],
  ])('a conversion result %d in %s shows %d', (value, currency, shown) => {
    expect(shownConvertedAmount(value, currency, tables)).toBe(shown);
  });

  it.each([
    [200, 'usd', 2],
    [1999, 'eur', 19.99],
    [300, 'jpy', 300],
    [500, 'isk', 5],
  ])('a provider discount of %d %s is %d', (minor, currency, shown) => {
    expect(discountFromProvider(minor, currency, tables)).toBe(shown);
  });

  it.each([
    ['HRK', 'EUR'],
    ['hrk', 'EUR'],
    ['COP', 'USD'],
    ['UGX', 'USD'],
    ['EUR', 'EUR'],
    ['SEK', 'SEK'],
  ])('currency %s is shown as %s', (code, shown) => {
    expect(replaceCurrency(code, tables)).toBe(shown);
  });

  it('rounds totals to cents without binary drift', () => {
    expect(round2(19.99 + 1.6 - 2.0)).toBe(19.59);
    expect(round2(0.1 + 0.2)).toBe(0.3);
    // Math.round(-234.5) alone would give -234; rounding the absolute value gives 235, and the
    // sign is put back afterwards.
    expect(round2(-2.345)).toBe(-2.35);
  });
});

describe('offers and hardware coupons', () => {
  const now = 1_750_000_000;

  it.each([
    ['not a date range, in the future', { coupon_type: 'percent', start_date: now + 100 }, true],
    ['a running range', { coupon_type: 'date_range', start_date: now - 100, end_date: now + 100 }, true],
    ['a range that starts later', { coupon_type: 'date_range', start_date: now + 100, end_date: now + 200 }, false],
    ['a range that has ended', { coupon_type: 'date_range', start_date: now - 200, end_date: now - 100 }, false],
    ['a range without an end', { coupon_type: 'date_range', start_date: now - 100 }, true],
  ])('%s runs: %s', (_case, offer, running) => {
    expect(offerRunning(offer, now)).toBe(running);
  });

  it('picks the lowest priority, ties in reply order, only for the given products', () => {
    const offers = [
      { promo_code: 'a', priority: 2, applies_to_products: ['m'] },
      { promo_code: 'b', priority: 1, applies_to_products: ['m'] },
      { promo_code: 'c', priority: 1, applies_to_products: ['m', 'y'] },
      { promo_code: 'd', priority: 0, applies_to_products: ['other'] },
    ];
    // "d" has the lowest priority but is not for "m"; "b" and "c" tie at 1 and keep their reply
    // order.
    expect(offersFor(offers, ['m']).map((o) => o.promo_code)).toEqual(['b', 'c', 'a']);
  });

  it.each([
    ['vlm_annual_25', 25],
    ['Hardware_Monthly_10', 10],
    ['no_number', 0],
  ])('hardware coupon %s takes %d percent', (name, percent) => {
    expect(hardwareCouponPercent(name)).toBe(percent);
  });
});
