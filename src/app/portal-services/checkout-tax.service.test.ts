/*
 * Checks when a tax request is sent, what it holds and how its reply turns into the charge and the
 * total. Each test brings a harness to a priced checkout, then calls setChargedMessage and reads
 * the results from the service. Clearing the calculateTax mock first drops calls made while the
 * prices were loading, so the assertions see only the call under test.
 */
import { Subject, throwError } from 'rxjs';

import type { TaxReply } from './checkout.models';
import { harness, membership, US_ADDRESS } from './testing/checkout-harness';

describe('CheckoutTaxService', () => {
  it('a complete US address adds tax on the discounted amount', async () => {
    const h = harness();
    await membership(h, US_ADDRESS);
    h.api.calculateTax.mockClear();
    h.service.couponData = { 'charged-currency': 'usd', 'coupons-total': 2, 'coupon-id': 'c', data: {} };
    h.service.setChargedMessage();
    const request = h.api.calculateTax.mock.calls[0][0];
    // The price is 19.99, and 19.99 - 2 = 17.99 is what gets taxed.
    expect(request.lines[0]).toMatchObject({ amount: '17.99', taxCode: 'DC020500', taxIncluded: false });
    expect(request.address).toEqual({
      line1: '1 Main St',
      city: 'Sacramento',
      region: 'CA',
      country: 'US',
      postalCode: '95814',
    });
    // The charge is the full price plus tax, 19.99 + 1.60 = 21.59; the discount comes off
    // afterwards, giving 19.59.
    expect(h.service.totalCharge).toBe(21.59);
    expect(h.service.total).toBe(19.59);
  });

  it('a US state outside the state map sends no tax request', async () => {
    const h = harness();
    // The state is filled in but is not a key of the state map, so setChargedMessage returns
    // before it queues a job.
    await membership(h, { ...US_ADDRESS, state: 'ZZ' });
    h.api.calculateTax.mockClear();
    h.service.setChargedMessage();
    expect(h.api.calculateTax).not.toHaveBeenCalled();
  });

  it('a German address has tax included: the total is price less discount', async () => {
    const h = harness({ geoCountry: 'DE' });
    await membership(h, { address: 'Hauptstr. 1', city: 'Berlin', state: 'BE', zip: '10115', country: 'DE' });
    h.service.couponData = { 'charged-currency': 'eur', 'coupons-total': 2, 'coupon-id': 'c', data: {} };
    h.service.setChargedMessage();
    expect(h.service.isTaxIncluded).toBe(true);
    // Zero means no separate taxed charge. The total then starts from the price itself: 18.99 - 2
    // = 16.99.
    expect(h.service.totalCharge).toBe(0);
    expect(h.service.total).toBe(16.99);
  });

  it('"Address not geocoded." becomes a billing error', async () => {
    const h = harness();
    await membership(h);
    h.api.calculateTax.mockReturnValue(throwError(() => ({ error: { error: 'Address not geocoded.' } })));
    // Written straight into the object, so no billing edit is announced and the failing call comes
    // from setChargedMessage.
    Object.assign(h.service.billingInfo, US_ADDRESS);
    h.service.setChargedMessage();
    expect(h.service.checkoutError).toEqual({
      type: 'billing_info',
      message: 'Please double check your billing address.',
    });
    expect([h.service.taxCalculated, h.service.loadingPrices]).toEqual([0, false]);
  });

  it('a monthly plan change charges nothing now and sends no tax request', async () => {
    const h = harness();
    // An empty object is still truthy, so initCheckout stores it as schedule details.
    await h.service.initCheckout({ title: 'Velumo Pro+', scheduleDetails: {} });
    Object.assign(h.service.billingInfo, US_ADDRESS);
    await h.service.loadVLMPlusPrices('monthly');
    h.api.calculateTax.mockClear();
    h.service.setChargedMessage();
    expect(h.api.calculateTax).not.toHaveBeenCalled();
    expect([h.service.taxCalculated, h.service.totalCharge, h.service.total]).toEqual([0, 0, 0]);
  });

  it('an older tax reply that arrives after a newer request is dropped; the taxed copy is the address sent', async () => {
    const h = harness();
    await membership(h, US_ADDRESS);
    // Subjects let the test choose the order in which the two replies arrive.
    const older = new Subject<TaxReply>();
    const newer = new Subject<TaxReply>();
    h.api.calculateTax.mockReturnValueOnce(older).mockReturnValueOnce(newer);
    h.service.setChargedMessage();
    h.service.billingInfo.state = 'NY';
    h.service.setChargedMessage();
    // The user edits the address while the newer request is on its way.
    h.service.billingInfo.zip = '10001';
    newer.next({ totalTaxCalculated: 1.8 });
    older.next({ totalTaxCalculated: 0.5 });

    // switchMap unsubscribed from the older request when the newer job came in.
    expect(older.observed).toBe(false);
    // 19.99 + 1.80 = 21.79; the older reply would have given 20.49.
    expect([h.service.taxCalculated, h.service.totalCharge, h.service.total]).toEqual([1.8, 21.79, 21.79]);
    // The job copied the address when it was sent, so the later zip edit is missing here and the
    // addresses differ.
    expect(h.service.taxedBillingInfo).toMatchObject({ state: 'NY', zip: '95814' });
    expect(h.service.isDifferentAddress()).toBe(true);
    expect([h.service.calculatingTax, h.service.loadingPrices]).toEqual([false, false]);
  });
});
