/*
 * Drives the purchase flow through a harness with mocked billing calls and timers that the tests
 * advance themselves. The first suite covers product and membership payments, from the checks
 * before sending to the completion event; the second covers plan changes, which schedule a
 * subscription and may have to buy an upgrade first. The timer steps matter: a request is resumed
 * 3 s after it succeeds, and a payment is announced 5 s after it completes. Promise-based steps
 * such as card confirmation need settle() before their effects can be checked.
 */
import { of, throwError } from 'rxjs';

import { StorageKeys } from '../core/storage/storage.service';
import type { OrderCompletedTracking } from './checkout.models';
import { FILL_FIELDS_MESSAGE } from './checkout-purchase.service';
import { ADA, Harness, harness, productCheckout, settle, US_ADDRESS } from './testing/checkout-harness';

/**
 * Queues one confirmCardPayment result per argument, in call order. Once the queue is empty the
 * mock returns undefined instead of a promise, so a test must pass as many results as it expects
 * confirmations.
 */
function cardClient(...results: object[]) {
  const confirmCardPayment = vi.fn();
  for (const result of results) confirmCardPayment.mockResolvedValueOnce(result);
  return { createPaymentMethod: vi.fn(), confirmCardSetup: vi.fn(), confirmCardPayment };
}

describe('CheckoutPurchaseService', () => {
  // The country check comes before the check for complete fields, so the mismatch is reported and
  // the new card form opens without a request being made.
  it('a card from another country than the billing address stops the checkout', async () => {
    const h = harness();
    await productCheckout(h);
    h.service.cardCountry = 'DE';
    h.service.checkOut();
    expect(h.service.checkoutError?.type).toBe('add_card');
    expect(h.service.addNewCard).toBe(true);
    expect(h.api.createProductInvoice).not.toHaveBeenCalled();
  });

  it('without a payment method or complete card fields nothing is sent', async () => {
    const h = harness();
    await productCheckout(h);
    h.service.newPaymentMethod = undefined;
    h.service.checkOut();
    expect(h.service.checkoutError).toEqual({ type: 'add_card', message: FILL_FIELDS_MESSAGE });
    expect(h.api.createProductInvoice).not.toHaveBeenCalled();
  });

  it('a product purchase invoices, resumes after 3 s and announces completion 5 s after payment', async () => {
    const h = harness();
    await productCheckout(h, 'email');
    const done = vi.fn();
    h.service.checkoutComplete$.subscribe(done);
    h.service.checkOut();
    const invoice = h.api.createProductInvoice.mock.calls[0][0];
    // Comparing the key list with toEqual fixes the order of the request's fields as well as their
    // names.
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
    // The invoice exists by now, but the resume call waits for the 3 s timer.
    expect(h.api.resumeTransaction).not.toHaveBeenCalled();
    h.runTimers(3000);
    expect(h.api.resumeTransaction).toHaveBeenCalledWith({ invoice: 'in_1' });
    expect(done).not.toHaveBeenCalled();
    // The 5 s run from the paid reply, so completion comes 8 s after checkOut in total.
    h.runTimers(5000);
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ product: 'Velumo 7 Pro' }));
    expect(h.storage.getItem<OrderCompletedTracking>(StorageKeys.CHECKOUT_COMPLETED_DATA)!.products![0]).toMatchObject({
      sku: 77,
      name: 'Velumo 7 Pro',
    });
  });

  it('an unpaid resume goes through card confirmation; a failure keeps the secret for the next try', async () => {
    const h = harness();
    await productCheckout(h);
    // A status other than "paid" together with a secret sends the flow to card confirmation
    // instead of completion.
    h.api.resumeTransaction.mockReturnValue(of({ success: true, data: { status: 'open', clientSecret: 'pi_secret' } }));
    // The first confirmation is declined; the second resolves without an error, which counts as
    // paid.
    const stripe = cardClient({ error: { message: 'Card declined' } }, {});
    h.service.stripe = stripe;
    h.service.checkOut();
    h.runTimers(3000);
    await settle();
    expect(stripe.confirmCardPayment).toHaveBeenCalledWith('pi_secret', { payment_method: 'pm_new' });
    expect(h.service.checkoutError).toEqual({ type: 'add_card', message: 'Card declined' });
    expect(h.service.percentDone).toBe(0);
    // The kept secret makes this second attempt go straight to confirmCardPayment, so the customer
    // is not invoiced twice.
    h.service.checkOut();
    expect(h.api.createProductInvoice).toHaveBeenCalledTimes(1);
    expect(stripe.confirmCardPayment).toHaveBeenCalledTimes(2);
  });

  it('an invoice error about combined currencies asks for a report', async () => {
    const h = harness();
    await productCheckout(h);
    // The text must contain "combine currencies on a single customer", the phrase the service
    // looks for, to get report_error instead of add_card.
    h.api.createProductInvoice.mockReturnValue(
      throwError(() => ({ error: { message: 'You cannot combine currencies on a single customer.' } })),
    );
    h.service.checkOut();
    expect(h.service.checkoutError?.type).toBe('report_error');
    expect(h.service.checkoutError?.description).toContain('combine currencies');
    expect(h.service.loadingCheckout).toBe(false);
  });

  it('a membership subscribes, resumes and announces after the user and product reloads', async () => {
    const h = harness();
    await h.service.initCheckout({ title: 'Velumo Pro+' });
    Object.assign(h.service.billingInfo, US_ADDRESS);
    await h.service.loadVLMPlusPrices('annual');
    h.service.newPaymentMethod = 'pm_new';
    // confirmCardSetup needs a result here because a paid membership also saves the new card to
    // the customer in the background.
    h.service.stripe = { ...cardClient(), confirmCardSetup: vi.fn().mockResolvedValue({ setupIntent: {} }) };
    const done = vi.fn();
    h.service.checkoutComplete$.subscribe(done);
    h.service.checkOut();
    expect(h.api.stripeSubscribe.mock.calls[0][0]).toMatchObject({ price_id: 'y_usd', sales_channel: 'orbela_signup' });
    h.runTimers(3000);
    expect(h.api.subscriptionResume).toHaveBeenCalledWith({ invoice: 'in_2', transaction_type: 'new' });
    h.runTimers(5000);
    expect(h.products.getProducts).toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith({ product: 'Velumo Pro+', trackingData: expect.any(Object) });
    // The announced product title and the tracked item name differ on purpose of the check: the
    // item is named "Velumo Plus" and takes the annual plan's id, 1055.
    expect(done.mock.calls[0][0].trackingData.products[0]).toMatchObject({ sku: 1055, name: 'Velumo Plus' });
    expect(h.service.percentDone).toBe(100);
  });
});

describe('CheckoutPurchaseService plan changes', () => {
  // Prepares a membership holder who changes plan. Customer ids, payment methods and dates differ
  // by source, so the assertions reveal which one a route reads: the monthly route should use
  // "pm_saved" and the subscription's end date, the annual one "pm_first" and the upgrade's start
  // date.
  async function planChange(h: Harness, plan: 'monthly' | 'annual', level = 1) {
    h.users.subDetails = {
      subscription: { subscription_levels_id: level, end_date: '2026-01-31' },
      stripe_customer: { id: 'cus_sub' },
      scheduled_stripe_subscription: { id: 'sub_sched' },
    };
    h.users.paymentMethods = [{ id: 'pm_first' }];
    h.users.getUserDetails.mockReturnValue(of({ ...ADA }));
    await h.service.initCheckout({
      title: 'Velumo Pro+',
      scheduleDetails: { annual_upgrade_subscription_start_date: '2026-07-31' },
    });
    await h.service.loadVLMPlusPrices(plan);
    h.service.selectedExistingPaymentMethod = 'pm_saved';
  }

  it('a monthly plan change schedules without a purchase', async () => {
    const h = harness();
    await planChange(h, 'monthly');
    expect(h.service.total).toBe(0);
    const done = vi.fn();
    h.service.checkoutComplete$.subscribe(done);
    h.service.checkOut();
    // The monthly route has no timers; it is a chain of awaited calls, so settling the promises is
    // enough.
    await settle();
    expect(h.api.createScheduledSubscription).toHaveBeenCalledTimes(1);
    expect(h.api.createScheduledSubscription.mock.calls[0][0]).toMatchObject({
      customerId: 'cus_1',
      paymentMethodId: 'pm_saved',
      priceId: 'm_usd',
      startDate: '2026-01-31',
      planType: 'Monthly',
      orvalenProductId: 1054,
      action: 'createSchedule',
    });
    expect(h.api.createProductInvoice).not.toHaveBeenCalled();
    // The exact match also proves that a plan change announces no tracking data.
    expect(done).toHaveBeenCalledWith({ product: 'Velumo Pro+' });
    expect(h.service.loadingCheckout).toBe(false);
  });

  it('an annual plan change buys the upgrade, then schedules the annual plan with the bundle months', async () => {
    const h = harness();
    await planChange(h, 'annual');
    h.service.checkOut();
    // What is bought is the upgrade price "u_usd"; the annual price "y_usd" appears later, in the
    // schedule request.
    expect(h.api.createProductInvoice.mock.calls[0][0]).toMatchObject({
      price_id: 'u_usd',
      sales_channel: 'orbela_signup',
    });
    h.runTimers(3000);
    await settle();
    // The start date is the upgrade's, 2026-07-31, not the current period's end, 2026-01-31, and
    // the schedule that already exists is named so that it gets cancelled.
    expect(h.api.createScheduledSubscription.mock.calls[0][0]).toEqual({
      customerId: 'cus_sub',
      paymentMethodId: 'pm_first',
      priceId: 'y_usd',
      startDate: '2026-07-31',
      userId: '1001',
      taxCode: 'DC020500',
      isTaxInclusive: false,
      bundleTimeIncrease: 6,
      orvalenProductId: 1055,
      planType: 'Hybrid',
      action: 'createSchedule',
      cancelExistingScheduledSubscription: 'sub_sched',
    });
  });

  // Each row breaks the first attempt at a different point, before or after the invoice exists.
  // The mocks fail once, so the retry runs on the harness's default replies.
  it.each([
    [
      'the invoice request fails',
      (h: Harness) => h.api.createProductInvoice.mockReturnValueOnce(throwError(() => ({ error: { message: 'x' } }))),
    ],
    [
      'the card is declined',
      (h: Harness) => {
        h.api.resumeTransaction.mockReturnValueOnce(
          of({ success: true, data: { status: 'open', clientSecret: 'pi_1' } }),
        );
        h.service.stripe = cardClient({ error: { message: 'Card declined' } });
      },
    ],
  ])('when %s, a successful retry schedules the annual plan once', async (_name, failFirst) => {
    const h = harness();
    await planChange(h, 'annual');
    failFirst(h);
    h.service.checkOut();
    h.runTimers(3000);
    await settle();
    expect(h.service.checkoutError?.type).toBe('add_card');
    expect(h.service.loadingCheckout).toBe(false);

    h.service.checkOut();
    h.runTimers(3000);
    await settle();

    // If the first attempt's wait for the upgrade payment had survived its failure, the retry's
    // payment would trigger both waits and schedule the plan twice.
    expect(h.api.createScheduledSubscription).toHaveBeenCalledTimes(1);
    expect(h.service.loadingCheckout).toBe(false);
  });

  it('a torn-down plan change schedules nothing when a late payment completes', async () => {
    const h = harness();
    await planChange(h, 'annual');
    h.service.checkOut();
    h.service.tearDown();
    // Emitting by hand stands for a payment that finishes after teardown; with the wait ended,
    // nothing is listening.
    h.service.purchaseComplete$.next(true);
    await settle();
    expect(h.api.createScheduledSubscription).not.toHaveBeenCalled();
  });

  it('a schedule request that fails ends the checkout with the error', async () => {
    const h = harness();
    await planChange(h, 'monthly');
    // This error carries its message one level down, so the text comes from the helper's error
    // reader rather than from a top-level message.
    h.api.createScheduledSubscription.mockReturnValue(throwError(() => ({ error: { message: 'Schedule refused' } })));
    h.service.checkOut();
    await settle();
    expect(h.service.checkoutError).toEqual({ type: 'add_card', message: 'Schedule refused' });
    // A failed schedule must leave no trace of the 85% step: busy flag, progress and message are
    // all reset.
    expect([h.service.loadingCheckout, h.service.percentDone, h.service.loadingMsg]).toEqual([false, 0, '']);
  });
});
