import { CurrencyPipe } from '@angular/common';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { StorageKeys } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import { CheckoutService, FILL_FIELDS_MESSAGE } from './checkout.service';
import { ActiveOffer, ProviderPrice } from './checkout.models';

const { annual: ANNUAL, monthly: MONTHLY, hybrid_upgrade: UPGRADE } = environment.stripe.subscription_product;

const PRICES: ProviderPrice[] = [
  { id: 'm_usd', product: MONTHLY, currency: 'usd', unit_amount: 1999, recurring: { interval: 'month' } },
  { id: 'y_usd', product: ANNUAL, currency: 'usd', unit_amount: 17999, recurring: { interval: 'year' } },
  { id: 'u_usd', product: UPGRADE, currency: 'usd', unit_amount: 9900 },
  { id: 'm_eur', product: MONTHLY, currency: 'eur', unit_amount: 1899, recurring: { interval: 'month' } },
  { id: 'y_eur', product: ANNUAL, currency: 'eur', unit_amount: 16999, recurring: { interval: 'year' } },
  { id: 'u_eur', product: UPGRADE, currency: 'eur', unit_amount: 8900 },
  { id: 'other', product: 'prod_other', currency: 'usd', unit_amount: 100 },
];

const CURRENCIES: Record<string, string> = { US: 'USD', DE: 'EUR', HR: 'HRK', CO: 'COP', SE: 'SEK', BR: 'BRL' };

const ADA = {
  id: '1001',
  firstName: 'Ada',
  lastName: 'Lovelace',
  active_subscription: true,
  detectedCountry: 'US',
  stripe_id: 'cus_1',
};

const encode = (text: string) => btoa(text);

function harness(options: { geoCountry?: string; user?: any } = {}) {
  const timers: { cb: () => void; ms: number }[] = [];
  const user = options.user ?? ADA;
  const country = options.geoCountry ?? 'US';
  const users: any = {
    user,
    user$: new BehaviorSubject<any>(user),
    stateMap: { CA: 'California', NY: 'New York' },
    subDetails: undefined,
    paymentMethods: undefined,
    getAddresses: vi.fn(() => of([])),
    saveAddress: vi.fn(() => of({})),
    getOrbelaPricesStripe: vi.fn(() =>
      of({
        success: true,
        data: {
          prices: PRICES,
          geo: { 'country-code': country, 'currency-code': CURRENCIES[country] },
          supported_currencies: ['usd', 'eur', 'sek'],
        },
      }),
    ),
    getCurrencyCodeByCountryCode: vi.fn((code: string) =>
      of({
        data: { locations: CURRENCIES[code] ? [{ 'country-code': code, 'currency-code': CURRENCIES[code] }] : [] },
      }),
    ),
    currencyConvert: vi.fn((req: any) =>
      of({
        success: true,
        data: req.convert.map((e: any) => ({
          ...e,
          valid: true,
          'result-float': Number(e.value) * 10.456,
          'to-type': 'SEK',
        })),
      }),
    ),
    calculateTax: vi.fn(() => of({ totalTaxCalculated: 1.6 })),
    validateCoupon: vi.fn(() =>
      of({
        success: true,
        data: { currency: 'usd', total_discount_amounts: [{ amount: 200 }], discount: { coupon: { id: 'co_1' } } },
      }),
    ),
    getActiveOffers: vi.fn(() => of({ success: true, data: [] })),
    createProductInvoice: vi.fn(() => of({ success: true, data: { invoice: 'in_1' } })),
    stripeSubscribe: vi.fn(() => of({ success: true, data: { invoice: 'in_2' } })),
    resumeTransaction: vi.fn(() => of({ success: true, data: { status: 'paid' } })),
    subscriptionResume: vi.fn(() => of({ success: true, data: { status: 'paid' } })),
    getUserDetails: vi.fn(() => of({ ...user, subscription: { provider: 'stripe', status: 'active' } })),
    getSubscriptionDetails: vi.fn(() => of({})),
    getCardClientSecret: vi.fn(() => of({ success: true, data: { client_secret: 'seti_secret' } })),
    setDefaultPaymentMethod: vi.fn(() => of({})),
    getGenericProductPrices: vi.fn(() => of({})),
    getPaymentMethods: vi.fn(() => of({})),
  };
  const storage = new MemoryStorage();
  const helper = new HelperService(storage, { setFallbackLang: vi.fn(), use: vi.fn() } as any);
  const http: any = { post: vi.fn(() => of({ success: true })), get: vi.fn(() => of({})), delete: vi.fn(() => of({})) };
  const products: any = { getProducts: vi.fn(() => of({ products: [] })) };
  const window: any = { setTimeout: (cb: () => void, ms: number) => timers.push({ cb, ms }) };
  const service = new CheckoutService(http, helper, users, storage, window, products, new CurrencyPipe('en-US'), users);
  /** Runs the timers that are due, in order, including those they start. */
  const runTimers = (ms?: number) => {
    for (let guard = 0; guard < 50; guard++) {
      const i = timers.findIndex((t) => ms === undefined || t.ms === ms);
      if (i < 0) return;
      timers.splice(i, 1)[0].cb();
    }
  };
  return { service, users, storage, http, timers, runTimers };
}

async function membership(h: ReturnType<typeof harness>, billing: Partial<Record<string, string>> = {}) {
  await h.service.initCheckout({ title: 'Velumo Pro+' });
  Object.assign(h.service.billingInfo, billing);
  await h.service.loadVLMPlusPrices();
}

const US_ADDRESS = { address: '1 Main St', city: 'Sacramento', state: 'CA', zip: '95814', country: 'US' };

describe('CheckoutService prices', () => {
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
    h.users.currencyConvert.mockReturnValue(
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
    h.users.getCurrencyCodeByCountryCode.mockReturnValue(
      of({ data: { locations: [{ 'country-code': 'AT', 'currency-code': 'EUR' }] } }),
    );
    await membership(h);
    expect(h.service.activeCurrency).toBe('usd');
    expect(h.service.selectedPrice?.id).toBe('m_usd');
  });

  it('a failed price request settles the load', async () => {
    const h = harness();
    h.users.getOrbelaPricesStripe.mockReturnValue(throwError(() => new Error('offline')));
    await h.service.initCheckout({ title: 'Velumo Pro+' });
    await expect(h.service.loadVLMPlusPrices()).resolves.toBeUndefined();
    expect(h.service.loadingPrices).toBe(false);
  });
});

describe('CheckoutService offers and coupons', () => {
  const offer = (fields: Partial<ActiveOffer>): ActiveOffer => ({
    applies_to_products: [MONTHLY],
    percentage: 20,
    coupon_type: 'percent',
    start_date: 0,
    ...fields,
  });

  it('applies the offer with the lowest priority and shows its discounted prices', async () => {
    const h = harness();
    h.users.getActiveOffers.mockReturnValue(
      of({
        success: true,
        data: [
          offer({ priority: 2, code: encode('TWO'), promo_code: 'promo_two' }),
          offer({ priority: 1, code: encode('ONE'), promo_code: 'promo_one', coupon_id: 'c1' }),
        ],
      }),
    );
    await membership(h);
    const s = h.service;
    expect(s.selectedActiveOffer?.promo_code).toBe('promo_one');
    expect(s.coupon).toBe('ONE');
    expect(s.discountedMonthlyDisplayPrice).toBe('15.99');
    expect(h.users.validateCoupon).toHaveBeenCalledWith(
      expect.objectContaining({ promotion_code: 'promo_one', price_id: 'm_usd' }),
    );
  });

  it('a date-range offer that starts later changes no price and fills no coupon, but is still validated', async () => {
    const h = harness();
    const later = Math.floor(Date.now() / 1000) + 86_400;
    h.users.getActiveOffers.mockReturnValue(
      of({
        success: true,
        data: [offer({ coupon_type: 'date_range', start_date: later, code: encode('SOON'), promo_code: 'p_soon' })],
      }),
    );
    await membership(h);
    expect(h.service.discountedMonthlyDisplayPrice).toBeUndefined();
    expect(h.service.couponApplied).toMatchObject({ code: '', discount_percent: 20 });
    expect(h.service.couponApplied?.amount_off).toBeCloseTo(4.0, 2);
    expect(h.users.validateCoupon).toHaveBeenCalledWith(expect.objectContaining({ promotion_code: 'p_soon' }));
  });

  it('hardware coupons ending in "_25" give 75 percent of the plan prices', async () => {
    const h = harness();
    h.service.coupons = ['vlm_annual_25', 'vlm_monthly_25'];
    await membership(h);
    expect(h.service.discountedAnnualDisplayPrice).toBe('134.99');
    expect(h.service.discountedMonthlyDisplayPrice).toBe('14.99');
    expect(h.service.coupon).toBe('vlmmonthly25');
  });

  it('a refused coupon parameter names the code', async () => {
    const h = harness();
    h.users.validateCoupon.mockReturnValue(throwError(() => ({ error: { message: 'No such promotion code' } })));
    await h.service.initCheckout({ title: 'Velumo Pro+', couponParam: 'SAVE10' });
    await h.service.loadVLMPlusPrices();
    expect(h.service.checkoutError).toEqual({
      type: 'coupon_error',
      message: 'The coupon "SAVE10" does not apply to the selected product.',
    });
    expect(h.service.coupon).toBe('');
  });

  it('a price that already includes a discount refuses coupons', async () => {
    const h = harness();
    const product = { title: 'Velumo 7 Pro', id: 77, toPackage_id: 78, stripeProductId: 'prod_v7' };
    await h.service.initCheckout({ title: product.title, genericProduct: product });
    const list = [
      { id: 'v7_usd', product: 'prod_v7', currency: 'usd', unit_amount: 29900, metadata: { discounted: 'true' } },
    ];
    await h.service.loadPrices(list, { geo: { 'country-code': 'US', 'currency-code': 'USD' } });
    h.users.validateCoupon.mockClear();
    h.service.applyCoupon('SAVE10');
    expect(h.users.validateCoupon).not.toHaveBeenCalled();
    expect(h.service.priceIncludesDiscount).toEqual({ discounted: 'true' });
    expect(h.service.selectedProduct).toMatchObject({ id: 'prod_v7', price: 299, productId: 77, upgradeProductId: 78 });
  });
});

describe('CheckoutService tax and total', () => {
  it('a complete US address adds tax on the discounted amount', async () => {
    const h = harness();
    await membership(h, US_ADDRESS);
    h.users.calculateTax.mockClear();
    h.service.couponData = { 'charged-currency': 'usd', 'coupons-total': 2, 'coupon-id': 'c', data: {} };
    h.service.setChargedMessage();
    const request = h.users.calculateTax.mock.calls[0][0];
    expect(request.lines[0]).toMatchObject({ amount: '17.99', taxCode: 'DC020500', taxIncluded: false });
    expect(request.address).toEqual({
      line1: '1 Main St',
      city: 'Sacramento',
      region: 'CA',
      country: 'US',
      postalCode: '95814',
    });
    expect(h.service.totalCharge).toBe(21.59);
    expect(h.service.total).toBe(19.59);
  });

  it('a US state outside the state map sends no tax request', async () => {
    const h = harness();
    await membership(h, { ...US_ADDRESS, state: 'ZZ' });
    h.users.calculateTax.mockClear();
    h.service.setChargedMessage();
    expect(h.users.calculateTax).not.toHaveBeenCalled();
  });

  it('a German address has tax included: the total is price less discount', async () => {
    const h = harness({ geoCountry: 'DE' });
    await membership(h, { address: 'Hauptstr. 1', city: 'Berlin', state: 'BE', zip: '10115', country: 'DE' });
    h.service.couponData = { 'charged-currency': 'eur', 'coupons-total': 2, 'coupon-id': 'c', data: {} };
    h.service.setChargedMessage();
    expect(h.service.isTaxIncluded).toBe(true);
    expect(h.service.totalCharge).toBe(0);
    expect(h.service.total).toBe(16.99);
  });

  it('"Address not geocoded." becomes a billing error', async () => {
    const h = harness();
    await membership(h);
    h.users.calculateTax.mockReturnValue(throwError(() => ({ error: { error: 'Address not geocoded.' } })));
    Object.assign(h.service.billingInfo, US_ADDRESS);
    h.service.setChargedMessage();
    expect(h.service.checkoutError).toEqual({
      type: 'billing_info',
      message: 'Please double check your billing address.',
    });
    expect([h.service.taxCalculated, h.service.loadingPrices]).toEqual([0, false]);
  });

  it('recalculates tax when the fields first become complete, then only on state, country or zip', async () => {
    const h = harness();
    await membership(h, { ...US_ADDRESS, zip: '' });
    const recalcs: boolean[] = [];
    h.service.billingInfoChange$.subscribe((e) => recalcs.push(!!e.shouldRecalculateTax));
    h.service.onBillingInfoChange('zip', '95814');
    h.service.onBillingInfoChange('city', 'Davis');
    h.service.onBillingInfoChange('state', 'NY');
    h.service.onBillingInfoChange('state', 'NY');
    expect(recalcs).toEqual([true, false, true, false]);
    h.service.onBillingInfoChange('country', 'DE');
    expect(h.service.billingInfo.state).toBe('');
  });
});

describe('CheckoutService purchase flows', () => {
  const product = { title: 'Velumo 7 Pro', id: 77, toPackage_id: 78, stripeProductId: 'prod_v7' };

  async function productCheckout(h: ReturnType<typeof harness>, source?: string) {
    await h.service.initCheckout({ title: product.title, genericProduct: product, source });
    await h.service.loadPrices([{ id: 'v7_usd', product: 'prod_v7', currency: 'usd', unit_amount: 29900 }], {
      geo: { 'country-code': 'US', 'currency-code': 'USD' },
    });
    Object.assign(h.service.billingInfo, US_ADDRESS);
    h.service.newPaymentMethod = 'pm_new';
  }

  it('a card from another country than the billing address stops the checkout', async () => {
    const h = harness();
    await productCheckout(h);
    h.service.cardCountry = 'DE';
    h.service.checkOut();
    expect(h.service.checkoutError.type).toBe('add_card');
    expect(h.service.addNewCard).toBe(true);
    expect(h.users.createProductInvoice).not.toHaveBeenCalled();
  });

  it('without a payment method or complete card fields nothing is sent', async () => {
    const h = harness();
    await productCheckout(h);
    h.service.newPaymentMethod = undefined;
    h.service.checkOut();
    expect(h.service.checkoutError).toEqual({ type: 'add_card', message: FILL_FIELDS_MESSAGE });
    expect(h.users.createProductInvoice).not.toHaveBeenCalled();
  });

  it('a product purchase invoices, resumes after 3 s and announces completion 5 s after payment', async () => {
    const h = harness();
    await productCheckout(h, 'email');
    const done = vi.fn();
    h.service.checkoutComplete$.subscribe(done);
    h.service.checkOut();
    const invoice = h.users.createProductInvoice.mock.calls[0][0];
    expect(Object.keys(invoice)).toEqual([
      'old_product_key',
      'product_id',
      'is_tax_inclusive',
      'sales_channel',
      'currency',
      'price_id',
      'firstName',
      'lastName',
      'address',
      'coupon_id',
    ]);
    expect(invoice).toMatchObject({
      product_id: 77,
      sales_channel: 'src_email',
      price_id: 'v7_usd',
      old_product_key: null,
    });
    expect(h.users.resumeTransaction).not.toHaveBeenCalled();
    h.runTimers(3000);
    expect(h.users.resumeTransaction).toHaveBeenCalledWith({ invoice: 'in_1' });
    expect(done).not.toHaveBeenCalled();
    h.runTimers(5000);
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ product: 'Velumo 7 Pro' }));
    expect(h.storage.getItem<any>(StorageKeys.CHECKOUT_COMPLETED_DATA).products[0]).toMatchObject({
      sku: 77,
      name: 'Velumo 7 Pro',
    });
  });

  it('an unpaid resume goes through card confirmation; a failure keeps the secret for the next try', async () => {
    const h = harness();
    await productCheckout(h);
    h.users.resumeTransaction.mockReturnValue(
      of({ success: true, data: { status: 'open', clientSecret: 'pi_secret' } }),
    );
    const stripe = {
      createPaymentMethod: vi.fn(),
      confirmCardSetup: vi.fn(),
      confirmCardPayment: vi
        .fn()
        .mockResolvedValueOnce({ error: { message: 'Card declined' } })
        .mockResolvedValueOnce({}),
    };
    h.service.stripe = stripe;
    h.service.checkOut();
    h.runTimers(3000);
    await Promise.resolve();
    expect(stripe.confirmCardPayment).toHaveBeenCalledWith('pi_secret', { payment_method: 'pm_new' });
    expect(h.service.checkoutError).toEqual({ type: 'add_card', message: 'Card declined' });
    expect(h.service.percentDone).toBe(0);
    h.service.checkOut();
    expect(h.users.createProductInvoice).toHaveBeenCalledTimes(1);
    expect(stripe.confirmCardPayment).toHaveBeenCalledTimes(2);
  });

  it('an invoice error about combined currencies asks for a report', async () => {
    const h = harness();
    await productCheckout(h);
    h.users.createProductInvoice.mockReturnValue(
      throwError(() => ({ error: { message: 'You cannot combine currencies on a single customer.' } })),
    );
    h.service.checkOut();
    expect(h.service.checkoutError.type).toBe('report_error');
    expect(h.service.checkoutError.description).toContain('combine currencies');
    expect(h.service.loadingCheckout).toBe(false);
  });

  it('a monthly plan change schedules without a purchase', async () => {
    const h = harness();
    h.users.subDetails = { subscription: { subscription_levels_id: 1, end_date: '2026-01-31' } };
    h.users.getUserDetails.mockReturnValue(of({ ...ADA }));
    await h.service.initCheckout({
      title: 'Velumo Pro+',
      scheduleDetails: { annual_upgrade_subscription_start_date: 'x' },
    });
    await h.service.loadVLMPlusPrices('monthly');
    expect(h.service.total).toBe(0);
    h.service.selectedExistingPaymentMethod = 'pm_saved';
    const done = vi.fn();
    h.service.checkoutComplete$.subscribe(done);
    h.service.checkOut();
    await new Promise((r) => setTimeout(r));
    const [url, body] = h.http.post.mock.calls.at(-1);
    expect(url).toBe(environment.krnApiUrl + 'user/subscription/bundle-updates');
    expect(body).toMatchObject({
      customerId: 'cus_1',
      paymentMethodId: 'pm_saved',
      priceId: 'm_usd',
      startDate: '2026-01-31',
      planType: 'Monthly',
      orvalenProductId: 1054,
      action: 'createSchedule',
    });
    expect(h.users.createProductInvoice).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith({ product: 'Velumo Pro+' });
    expect(h.service.loadingCheckout).toBe(false);
  });
});

describe('CheckoutService helpers', () => {
  it('free-time progress of a period 10 days in with 20 to go', () => {
    const h = harness();
    const day = 86_400_000;
    const now = Date.now();
    expect(h.service.calculateFreeTimeProgress(now - 10 * day, now + 20 * day)).toEqual({
      percentage: '33.33',
      daysLeft: 20,
    });
  });

  it('tearDown keeps the membership prices and the currency for the next checkout', async () => {
    const h = harness({ geoCountry: 'DE' });
    await membership(h);
    h.service.tearDown();
    expect(h.service.vlmPlusPrices.monthly?.id).toBe('m_eur');
    expect(h.service.activeCurrency).toBe('eur');
    expect(h.service.selectedPrice).toBeUndefined();
    expect(h.service.billingInfo.country).toBe('US');
  });
});
