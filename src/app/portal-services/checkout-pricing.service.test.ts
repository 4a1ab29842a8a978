/*
 * Checks which currency and amount the plan prices end up with for a billing country, and what
 * remains when a lookup, conversion or price request goes wrong. The harness supplies the country
 * and default replies, and a test replaces a reply before loading. USD is the expected fallback
 * throughout.
 */
import { of, throwError } from 'rxjs';

import { harness, membership } from './testing/checkout-harness';

describe('CheckoutPricingService', () => {
  it('US membership: USD plan records and display prices', async () => {
    const h = harness();
    await membership(h);
    const s = h.service;
    expect(s.activeCurrency).toBe('usd');
    expect(s.selectedPrice).toMatchObject({
      id: 'm_usd',
      price: 19.99,
      productId: 1054,
      title: 'Velumo Pro+ (Monthly)',
    });
    expect(s.vlmPlusPrices.hybrid_upgrade).toMatchObject({ id: 'u_usd', price: 99 });
    expect(s.annualMonthlyDisplayPrice).toBeCloseTo(179.99 / 12, 10);
    expect(s.total).toBe(19.99);
  });

  // Columns are country, currency, id of the selected monthly price, its amount, and whether it
  // was converted. Only a converted price has an id starting with `converted_`.
  it.each([
    ['DE', 'EUR', 'm_eur', 18.99, false],
    ['HR', 'EUR', 'm_eur', 18.99, false],
    ['CO', 'USD', 'm_usd', 19.99, false],
    ['SE', 'SEK', 'converted_month', 209.02, true],
    // Without local prices or a conversion the plan records stay in USD, and so does the currency.
    ['BR', 'USD', 'm_usd', 19.99, false],
  ])('billing country %s shows %s prices (%s)', async (country, currency, id, price, converted) => {
    const h = harness({ geoCountry: country });
    await membership(h);
    expect(h.service.activeCurrency.toUpperCase()).toBe(currency);
    expect(h.service.selectedPrice).toMatchObject({ id, price });
    expect(h.service.currencyIsConverted).toBe(converted);
  });

  it('one invalid conversion entry falls back to USD prices', async () => {
    const h = harness({ geoCountry: 'SE' });
    // The monthly entry is valid on its own, yet it must not be used: one invalid entry rejects
    // the whole conversion.
    h.api.currencyConvert.mockReturnValue(
      of({
        success: true,
        data: [{ valid: true, interval: 'month', 'result-float': 200, 'to-type': 'SEK' }, { valid: false }],
      }),
    );
    await membership(h);
    expect(h.service.selectedPrice).toMatchObject({ id: 'm_usd', price: 19.99 });
    expect(h.service.currencyIsConverted).toBe(false);
  });

  it('a currency lookup naming another country falls back to USD', async () => {
    const h = harness({ geoCountry: 'DE' });
    // The lookup asks about DE but the answer describes AT, so its currency is not trusted even
    // though it is EUR.
    h.api.getCurrencyCodeByCountryCode.mockReturnValue(
      of({ data: { locations: [{ 'country-code': 'AT', 'currency-code': 'EUR' }] } }),
    );
    await membership(h);
    expect(h.service.activeCurrency).toBe('usd');
    expect(h.service.selectedPrice?.id).toBe('m_usd');
  });

  it('a failed price request settles the load', async () => {
    const h = harness();
    h.api.getOrbelaPricesStripe.mockReturnValue(throwError(() => new Error('offline')));
    await h.service.initCheckout({ title: 'Velumo Pro+' });
    // The promise has to resolve rather than reject, and the loading flag has to be cleared.
    await expect(h.service.loadVLMPlusPrices()).resolves.toBeUndefined();
    expect(h.service.loadingPrices).toBe(false);
  });
});
