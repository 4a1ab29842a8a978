/*
 * Checks how active offers, hardware coupons and typed codes change displayed prices, the coupon
 * field and the validation request. Each test builds its own harness, replaces the API replies it
 * cares about, loads a checkout and then reads the resulting state. Replies have to be replaced
 * before the load whenever the load itself asks for them. The last test holds replies back with
 * subjects to control the order in which they arrive.
 */
import { of, Subject, throwError } from 'rxjs';

import { ActiveOffer, CouponValidationReply } from './checkout.models';
import { harness, membership, MONTHLY, US_ADDRESS } from './testing/checkout-harness';

/**
 * Offer codes arrive base64 encoded and the service decodes them before filling the coupon field,
 * so the fixtures have to encode theirs.
 */
const encode = (text: string) => btoa(text);

const offer = (fields: Partial<ActiveOffer>): ActiveOffer => ({
  applies_to_products: [MONTHLY],
  percentage: 20,
  coupon_type: 'percent',
  start_date: 0,
  ...fields,
});

/**
 * Amounts are in minor units: 300 with `usd` becomes a discount of 3 in the coupon data.
 */
const discountReply = (cents: number, coupon: string) => ({
  success: true,
  data: { currency: 'usd', total_discount_amounts: [{ amount: cents }], discount: { coupon: { id: coupon } } },
});

describe('CheckoutCouponService', () => {
  it('applies the offer with the lowest priority and shows its discounted prices', async () => {
    const h = harness();
    // The preferred offer comes second in the reply, so taking the first entry without sorting
    // would fail this test. Twenty percent off 19.99 is 15.992, shown as 15.99.
    h.api.getActiveOffers.mockReturnValue(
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
    expect(h.api.validateCoupon).toHaveBeenCalledWith(
      expect.objectContaining({ promotion_code: 'promo_one', price_id: 'm_usd' }),
    );
  });

  it('a date-range offer that starts later changes no price and fills no coupon, but is still validated', async () => {
    const h = harness();
    // Offer dates are in seconds while `Date.now()` gives milliseconds, hence the division. The
    // start lies one day ahead.
    const later = Math.floor(Date.now() / 1000) + 86_400;
    h.api.getActiveOffers.mockReturnValue(
      of({
        success: true,
        data: [offer({ coupon_type: 'date_range', start_date: later, code: encode('SOON'), promo_code: 'p_soon' })],
      }),
    );
    await membership(h);
    expect(h.service.discountedMonthlyDisplayPrice).toBeUndefined();
    expect(h.service.couponApplied).toMatchObject({ code: '', discount_percent: 20 });
    // The amount is worked out even for an offer that has not started: 20 percent of 19.99 is
    // 3.998, which is within the tolerance around 4.
    expect(h.service.couponApplied?.amount_off).toBeCloseTo(4.0, 2);
    expect(h.api.validateCoupon).toHaveBeenCalledWith(expect.objectContaining({ promotion_code: 'p_soon' }));
  });

  it('hardware coupons ending in "_25" give 75 percent of the plan prices', async () => {
    const h = harness();
    h.service.coupons = ['vlm_annual_25', 'vlm_monthly_25'];
    await membership(h);
    // Three quarters of 179.99 is 134.9925 and of 19.99 is 14.9925, and both are cut to two
    // decimals for display. The coupon field takes the name for the selected plan with its
    // underscores removed.
    expect(h.service.discountedAnnualDisplayPrice).toBe('134.99');
    expect(h.service.discountedMonthlyDisplayPrice).toBe('14.99');
    expect(h.service.coupon).toBe('vlmmonthly25');
  });

  it('a refused coupon parameter names the code', async () => {
    const h = harness();
    h.api.validateCoupon.mockReturnValue(throwError(() => ({ error: { message: 'No such promotion code' } })));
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
    // Forgets the calls made while loading, so the next expectation covers only the typed coupon.
    h.api.validateCoupon.mockClear();
    h.service.applyCoupon('SAVE10');
    expect(h.api.validateCoupon).not.toHaveBeenCalled();
    expect(h.service.priceIncludesDiscount).toEqual({ discounted: 'true' });
    // The record's `id` is the provider's product id rather than the price id `v7_usd`, and 29900
    // minor units become 299.
    expect(h.service.selectedProduct).toMatchObject({ id: 'prod_v7', price: 299, productId: 77, upgradeProductId: 78 });
  });

  it('a converted price is checked as an inline price in minor units', async () => {
    const h = harness({ geoCountry: 'SE' });
    await membership(h);
    h.api.validateCoupon.mockClear();
    h.service.applyCoupon('SAVE10');
    // A converted price has no price id at the provider, so the request describes the price
    // itself. The shown 209.02 is sent as 20902.
    expect(h.api.validateCoupon.mock.calls[0][0]).toEqual({
      promotion_code: 'SAVE10',
      address: expect.any(Object),
      price_data: {
        recurring: { interval: 'month' },
        product: MONTHLY,
        currency: 'SEK',
        unit_amount: 20902,
        tax_behavior: 'unspecified',
      },
    });
  });

  it('fills the discount into the success text in the charged currency', async () => {
    const h = harness();
    await membership(h);
    h.service.discountSuccessMessage = 'You save {amount}!';
    h.service.applyCoupon('SAVE2');
    expect(h.service.discountSuccessMessage).toBe('You save $2.00!');
    expect(h.service.couponData).toMatchObject({ 'coupons-total': 2, 'coupon-id': 'co_1' });
  });

  it.each([
    ['succeeds', () => of(discountReply(500, 'co_old'))],
    ['fails', () => throwError(() => ({ error: { message: 'Expired' } }))],
  ])('an older coupon check that %s after a newer one changes nothing', async (_name, lateReply) => {
    const h = harness();
    await membership(h, US_ADDRESS);
    const older = new Subject<CouponValidationReply>();
    const newer = new Subject<CouponValidationReply>();
    // The replies are handed out in call order, so the first check waits on `older` and the second
    // on `newer`.
    h.api.validateCoupon.mockReturnValueOnce(older).mockReturnValueOnce(newer);
    h.service.applyCoupon('OLD5');
    h.service.coupon = 'NEW3';
    h.service.applyCoupon();
    newer.next(discountReply(300, 'co_new'));
    newer.complete();
    // Counted after the newer reply has settled, so any further tax request could only come from
    // the late one.
    const taxRequests = h.api.calculateTax.mock.calls.length;

    lateReply().subscribe({ next: (r) => older.next(r), error: (e) => older.error(e) });

    // The older request has already been unsubscribed, which is why neither a late value nor a
    // late error can reach the state.
    expect(older.observed).toBe(false);
    expect(h.service.couponData).toMatchObject({ 'coupons-total': 3, 'coupon-id': 'co_new' });
    expect([h.service.coupon, h.service.checkoutError, h.service.applyingCoupon]).toEqual(['NEW3', undefined, false]);
    expect(h.api.calculateTax.mock.calls.length).toBe(taxRequests);
    expect(h.service.total).toBe(18.59);
  });
});
