/*
 * Feeds fixed billing data, prices and plans to the request builders and compares what they return
 * with literal bodies. The builders are called as plain functions, so the tests need no service,
 * mock or setup. The comparisons mostly use toEqual, which fails on an extra key but treats a key
 * set to undefined as absent. The currency tables come from the environment, so the expected
 * minor-unit amounts hold only while that configuration agrees with them.
 */
import { environment } from '../../environments/environment';
import {
  conversionRequest,
  couponRequest,
  freeTimeProgress,
  inlinePrice,
  invoiceRequest,
  requestAddress,
  resumeRequest,
  scheduleRequest,
  subscriptionRequest,
  taxRequest,
  trackingRecord,
} from './checkout-requests';
import { BillingInfo } from './checkout.models';

/**
 * Passed to each builder that converts between shown amounts and minor units; the JPY and ISK rows
 * below depend on its contents.
 */
const tables = environment.stripe;
/**
 * The two ids differ so that the schedule tests can tell which plan's id was picked.
 */
const productIds = { orbela_monthly: 1054, orbela_annual: 1055 };

/**
 * Each field is filled, so requestAddress has no need of its fallback. A test that wants empty
 * fields spreads a copy instead of changing this shared object.
 */
const BILLING: BillingInfo = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  address: '1 Main St',
  city: 'Sacramento',
  state: 'CA',
  zip: '95814',
  country: 'US',
};

describe('checkout request bodies', () => {
  // The factor depends on the currency: JPY 2500 stays 2500, while ISK 2800 becomes 280000. The
  // upper-case code must come back unchanged in the body. Without a plan the recurring key is left
  // out altogether. Amounts must be exact integers, although 19.99 * 100 falls just short of 1999
  // in floating point.
  it.each([
    // plan, currency, shown amount, interval, unit_amount
    ['annual', 'eur', 169.99, 'year', 16999],
    ['monthly', 'jpy', 2500, 'month', 2500],
    ['monthly', 'ISK', 2800, 'month', 280000],
    [undefined, 'usd', 19.99, undefined, 1999],
  ])('an inline %s price in %s', (plan, currency, amount, interval, unit) => {
    const price = inlinePrice({ plan, product: 'prod_1', currency, amount }, tables);
    expect(price).toEqual({
      ...(interval ? { recurring: { interval } } : {}),
      product: 'prod_1',
      currency,
      unit_amount: unit,
      tax_behavior: 'unspecified',
    });
  });

  it('a tax request has one line at the billing address', () => {
    // The amount stays text from input to body. State is sent as region and zip as postalCode, and
    // the customer's name is not part of the request.
    expect(taxRequest(BILLING, '17.99', false, 'usd', environment.tax, '2025-03-01')).toEqual({
      lines: [{ number: 1, quantity: 1, amount: '17.99', taxCode: 'DC020500', taxIncluded: false }],
      date: '2025-03-01',
      customerCode: environment.tax.customer_code,
      address: { line1: '1 Main St', city: 'Sacramento', region: 'CA', country: 'US', postalCode: '95814' },
      currencyCode: 'usd',
    });
  });

  // The last row passes both a price id and an inline price: the inline one wins, and price_id
  // must not appear beside price_data.
  it.each([
    ['a plan by price id', false, 'price_1', undefined, { price_id: 'price_1' }],
    ['a product by price id', true, 'price_2', undefined, { type: 'manual_inovice', price_id: 'price_2' }],
    [
      'a converted product',
      true,
      'ignored',
      { product: 'p', currency: 'SEK', unit_amount: 100, tax_behavior: 'unspecified' as const },
      {
        type: 'manual_inovice',
        price_data: { product: 'p', currency: 'SEK', unit_amount: 100, tax_behavior: 'unspecified' },
      },
    ],
  ])('a coupon check for %s', (_name, forProduct, priceId, inline, expected) => {
    // The same address object goes in and is expected back, so these rows don't test how it is
    // built; the billing fallback test does that.
    const address = requestAddress(BILLING, undefined);
    expect(couponRequest({ code: 'SAVE', address, forProduct, priceId, inline })).toEqual({
      promotion_code: 'SAVE',
      address,
      ...expected,
    });
  });

  it('converts plans by interval and other prices by product', () => {
    // Both prices have a product, but the first also has an interval, which takes precedence and
    // keeps prod_m out of the request. Minor units become two-decimal text, so 9900 is sent as
    // '99.00'.
    const usd = [
      { id: 'm', product: 'prod_m', currency: 'usd', unit_amount: 1999, recurring: { interval: 'month' } },
      { id: 'u', product: 'prod_u', currency: 'usd', unit_amount: 9900 },
    ];
    expect(conversionRequest('SEK', usd, tables)).toEqual({
      currency_code: 'SEK',
      convert: [
        { from: 'usd', value: '19.99', interval: 'month' },
        { from: 'usd', value: '99.00', product: 'prod_u' },
      ],
    });
  });

  it("an empty billing field takes the customer record's address field", () => {
    // An empty string counts as missing, so only city and zip come from the customer record. The
    // record's line1 loses to the billing address, which is filled.
    const billing = { ...BILLING, city: '', zip: '' };
    expect(requestAddress(billing, { city: 'Davis', postal_code: '95616', line1: 'ignored' })).toEqual({
      line1: '1 Main St',
      city: 'Davis',
      state: 'CA',
      country: 'US',
      postal_code: '95616',
    });
  });

  // The product_id key is present only when the product has an id. In the converted row 3126.34
  // SEK becomes 312634, with no recurring part because an invoice passes no plan.
  it.each([
    [
      'a product in USD',
      { productId: 77, currency: 'usd', price: 299, stripeProductId: 'prod_v7' },
      false,
      { product_id: 77, price_id: 'v7_usd' },
    ],
    [
      'the upgrade record of a plan change, which has no catalogue id',
      { currency: 'usd', price: 99, stripeProductId: 'prod_up' },
      false,
      { price_id: 'v7_usd' },
    ],
    [
      'a converted product',
      { productId: 77, currency: 'SEK', price: 3126.34, stripeProductId: 'prod_v7' },
      true,
      {
        product_id: 77,
        price_data: { product: 'prod_v7', currency: 'SEK', unit_amount: 312634, tax_behavior: 'unspecified' },
      },
    ],
  ])('an invoice for %s', (_name, product, converted, expected) => {
    // The price id is supplied in each row, so the converted row shows that invoiceRequest removes
    // it once price_data is set.
    const request = invoiceRequest(
      {
        oldProductKey: 'KEY-1',
        product,
        price: { id: 'v7_usd' },
        isTaxIncluded: false,
        salesChannel: 'product_upgrade',
        billing: BILLING,
        fallbackAddress: undefined,
        couponId: 'co_1',
        converted,
      },
      tables,
    );
    // The currency is taken from the product, not from the price, which has none here.
    expect(request).toEqual({
      old_product_key: 'KEY-1',
      is_tax_inclusive: false,
      sales_channel: 'product_upgrade',
      currency: product.currency,
      firstName: 'Ada',
      lastName: 'Lovelace',
      address: requestAddress(BILLING, undefined),
      coupon_id: 'co_1',
      ...expected,
    });
  });

  // The test_clock key is added only when the flag is true, never sent as false. The converted row
  // checks just the interval inside price_data, leaving the amount and product unchecked here.
  it.each([
    ['monthly', false, false, { price_id: 'm_usd' }],
    [
      'annual',
      true,
      true,
      { test_clock: true, price_data: expect.objectContaining({ recurring: { interval: 'year' } }) },
    ],
  ] as const)('a %s subscription (converted %s)', (plan, converted, testClock, expected) => {
    // For a converted subscription the amount and currency come from this price but the product
    // from planProductId, whereas an invoice takes all three from its product.
    const request = subscriptionRequest(
      {
        plan,
        planProductId: 'prod_plan',
        price: { id: 'm_usd', price: 19.99, currency: 'usd' },
        isTaxIncluded: false,
        salesChannel: 'orbela_signup',
        billing: BILLING,
        promotionCode: '',
        testClock,
        converted,
      },
      tables,
    );
    expect(request).toEqual({
      is_tax_inclusive: false,
      sales_channel: 'orbela_signup',
      firstName: 'Ada',
      lastName: 'Lovelace',
      address: requestAddress(BILLING, undefined),
      promotion_code: '',
      ...expected,
    });
  });

  // Monthly selects id 1054 and 'Monthly'; any other plan gets the annual id and 'Hybrid'. The
  // optional keys appear only in the row that supplies them.
  it.each([
    ['monthly', {}, { orvalenProductId: 1054, planType: 'Monthly' }],
    [
      'annual',
      { bundleTimeIncrease: 6, cancelScheduledId: 'sub_old' },
      {
        orvalenProductId: 1055,
        planType: 'Hybrid',
        bundleTimeIncrease: 6,
        cancelExistingScheduledSubscription: 'sub_old',
      },
    ],
  ] as const)('a %s schedule', (plan, extra, expected) => {
    const request = scheduleRequest(
      {
        plan,
        price: { id: 'price_1' },
        customerId: 'cus_1',
        paymentMethodId: 'pm_1',
        startDate: '2026-01-31',
        userId: '1001',
        taxCode: 'DC020500',
        isTaxIncluded: true,
        productIds,
        converted: false,
        ...extra,
      },
      tables,
    );
    expect(request).toEqual({
      customerId: 'cus_1',
      paymentMethodId: 'pm_1',
      priceId: 'price_1',
      startDate: '2026-01-31',
      userId: '1001',
      taxCode: 'DC020500',
      isTaxInclusive: true,
      action: 'createSchedule',
      ...expected,
    });
  });

  it('a converted schedule sends the price inline, the interval last', () => {
    const request = scheduleRequest(
      {
        plan: 'annual',
        price: { id: 'converted_year', price: 1881.99, currency: 'SEK', stripeProductId: 'prod_y' },
        customerId: 'c',
        paymentMethodId: 'p',
        startDate: 'd',
        userId: 'u',
        taxCode: 't',
        isTaxIncluded: false,
        productIds,
        converted: true,
      },
      tables,
    );
    // The id must be gone, since the price is now described inline.
    expect(request['priceId']).toBeUndefined();
    // Comparing entries makes key order count, which toEqual on objects would ignore. inlinePrice
    // puts recurring first, so scheduleRequest has to take it out and append it again.
    expect(Object.entries(request['priceData'] as object)).toEqual([
      ['product', 'prod_y'],
      ['currency', 'SEK'],
      ['unit_amount', 188199],
      ['tax_behavior', 'unspecified'],
      ['recurring', { interval: 'year' }],
    ]);
  });

  it.each([
    [true, { invoice: 'in_1', transaction_type: 'new' }],
    [false, { invoice: 'in_1' }],
  ])('resuming a membership %s', (membership, expected) => {
    expect(resumeRequest('in_1', membership)).toEqual(expected);
  });

  it('the tracking record: subtotal is the total without tax', () => {
    // The subtotal is 21.59 - 1.6 = 19.99, rounded to two decimals. The discount of 2 is recorded
    // but not subtracted again.
    const record = trackingRecord({
      user: { id: 1001, active_subscription: false },
      total: 21.59,
      tax: 1.6,
      country: 'US',
      currency: 'usd',
      coupon: 'SAVE2',
      discount: 2,
    });
    // toMatchObject checks only the listed keys. The numeric user id must come out as text, and an
    // inactive subscription selects 'kavora'.
    expect(record).toMatchObject({ siteId: 'kavora', qlvId: '1001', subtotal: 19.99, revenue: 19.99, price: 19.99 });
  });

  it('free-time progress of a period 10 days in with 20 to go', () => {
    const day = 86_400_000;
    // Passing a fixed time keeps the result independent of the clock. Months count from 0, so this
    // is 11 January. Ten of 30 days gives 33.33 percent, and a part of a day left would round up
    // to a whole one.
    const now = Date.UTC(2025, 0, 11);
    expect(freeTimeProgress(now - 10 * day, now + 20 * day, now)).toEqual({ percentage: '33.33', daysLeft: 20 });
  });
});
