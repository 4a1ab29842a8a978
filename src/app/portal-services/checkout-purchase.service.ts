/*
 * Takes a checkout from the pay button to its completion event. checkOut picks a route: an invoice
 * for a product, a subscription for a membership, or a schedule for a plan change, where the
 * annual plan may first need a paid upgrade. Invoices and subscriptions are resumed after 3 s, and
 * an unpaid reply goes on to card confirmation. The steps share CheckoutState, above all
 * clientSecret, which marks a payment still to be confirmed, and orderCompletedTrackingArgs, which
 * is filled before the request and published at the end. Failures of an attempt pass through
 * failOrder, which frees the busy state for a retry.
 */
import { Injectable } from '@angular/core';
import { firstValueFrom, Subscription } from 'rxjs';
import { take } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import { ProductService } from '../products';
import { BillingApiService } from './billing-api.service';
import { decodeCouponCode } from './checkout-pricing';
import {
  invoiceRequest,
  resumeRequest,
  scheduleRequest,
  subscriptionRequest,
  trackingRecord,
} from './checkout-requests';
import { CardSecretReply, CheckoutError, OrderCompletedTracking, PlanName } from './checkout.models';
import { CheckoutSetupService } from './checkout-setup.service';
import { CheckoutState } from './checkout.state';

export const FILL_FIELDS_MESSAGE = 'Please fill out all required fields and double check your credit card info.';
export const CARD_MISMATCH_MESSAGE =
  'The selected card does not match the billing address on file. Please enter your card information again.';
export const CURRENCY_CLASH_MESSAGE =
  'You cannot use two different currencies for subscription. Current currency differ than the previous subscribed currency. Please report the issue to resolve it.';
/**
 * Product name announced when a membership or a plan change completes; product purchases announce
 * the state's productTitle instead.
 */
const MEMBERSHIP_PRODUCT = 'Velumo Pro+';

/**
 * Reads a non-empty top-level message, as an Error has. Anything else, such as { error: { message:
 * 'x' } }, gives undefined, so callers can fall back with ??.
 */
function errorText(err: unknown): string | undefined {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/** Paying: invoices and subscriptions, the card confirmation, plan-change schedules and completion. */
@Injectable({ providedIn: 'root' })
export class CheckoutPurchaseService {
  // The annual plan change waits for its upgrade to be paid; one wait at a time, ended when the
  // attempt fails or the checkout is torn down, so a retry schedules the plan once.
  private upgradeSchedule = Subscription.EMPTY;

  constructor(
    private state: CheckoutState,
    private api: BillingApiService,
    private setup: CheckoutSetupService,
    private userService: UserService,
    private productService: ProductService,
    private storage: StorageService,
    private window: WindowService,
    private helper: HelperService,
  ) {}

  /**
   * Gives NaN when no subscription details are loaded. NaN equals no level, so the comparison with
   * 2 in checkOut is then false.
   */
  private get subscriptionLevel(): number {
    return Number(this.userService.subDetails?.subscription?.subscription_levels_id);
  }

  /**
   * Takes a snapshot of the totals and currency as they are at the time of the call; later changes
   * to the state do not reach it.
   */
  private tracking(coupon: string | null, discount: number | null): OrderCompletedTracking {
    const s = this.state;
    return trackingRecord({
      user: this.userService.user,
      total: s.total,
      tax: s.taxCalculated,
      country: s.billingInfo.country,
      currency: s.activeCurrency,
      coupon,
      discount,
    });
  }

  /**
   * Validates, then picks the route. Both checks run before the busy state is set, so a rejected
   * click leaves nothing to undo. A new attempt passes the same checks as the first.
   */
  checkOut(): void {
    const s = this.state;
    // An unknown card country skips this check; a known one must equal the billing country
    // exactly, letter case included.
    if (s.cardCountry && s.cardCountry !== s.billingInfo.country) {
      s.fail('add_card', CARD_MISMATCH_MESSAGE);
      this.setup.addNewPaymentMethod();
      return;
    }
    if (!s.isValidCheckout) {
      s.fail('add_card', FILL_FIELDS_MESSAGE);
      return;
    }
    if (s.isPlanChange) {
      s.loadingCheckout = true;
      // These changes cost nothing now, so they are scheduled directly. Any other plan change has
      // to buy the upgrade first and is scheduled once that is paid.
      if (s.selectedVLMPlusPlan === 'monthly' || this.subscriptionLevel === 2) {
        void this.performScheduleSubscription();
        return;
      }
      // performPurchase takes the product id and title from selectedProduct, so the upgrade must
      // be put there before it runs.
      s.selectedProduct = s.vlmPlusPrices.hybrid_upgrade;
      s.orderCompletedTrackingArgs = this.tracking(null, null);
      this.endUpgradeSchedule();
      // The wait is set up before the purchase starts, so the payment signal cannot arrive without
      // a listener. take(1) lets one payment schedule one plan.
      this.upgradeSchedule = s.purchaseComplete$.pipe(take(1)).subscribe(() => void this.scheduleAfterUpgrade());
      this.performPurchase('orbela_signup');
      return;
    }
    s.loadingCheckout = true;
    s.setProgress(10, '10% done...');
    s.loadingMsg = 'Please wait while your payment is being processed...';
    const channel = s.salesChannel;
    // A secret left by a declined confirmation means the invoice already exists. Confirming it
    // again avoids a second invoice, and the tracking data of the first attempt stays in use.
    if (s.clientSecret) {
      this.confirmCardPayment();
      return;
    }
    // An entered coupon wins over the selected offer, whose code is stored as Base64. A code that
    // cannot be decoded becomes empty text and is tracked as null.
    const coupon = s.coupon || (s.selectedActiveOffer ? decodeCouponCode(s.selectedActiveOffer.code) : null);
    // The coupon reply's total comes first, then the applied coupon's amount_off, then 0.
    const discount = s.couponData ? Number(s.couponData['coupons-total']) : (s.couponApplied?.amount_off ?? 0);
    s.orderCompletedTrackingArgs = this.tracking(coupon || null, discount);
    if (s.isMembershipCheckout) this.createSubscription(channel);
    else this.performPurchase(channel);
  }

  /** Stops waiting for an upgrade payment that will not come. */
  endUpgradeSchedule(): void {
    // Unsubscribing twice, or from the empty subscription, does nothing, so this can be called
    // whether or not an upgrade is pending.
    this.upgradeSchedule.unsubscribe();
    this.upgradeSchedule = Subscription.EMPTY;
  }

  /** Ends an attempt that failed: the busy state goes and the error is recorded. */
  private failOrder(type: CheckoutError['type'], message: string, description?: string): void {
    this.state.loadingCheckout = false;
    this.state.fail(type, message, description);
    this.endUpgradeSchedule();
  }

  /**
   * Handles errors of the invoice and subscription requests. A currency clash cannot be solved
   * with another card, so it asks for a report and keeps the provider's text as the description;
   * the rest send the user back to the card form.
   */
  private handleOrderError(err: unknown): void {
    const text = this.helper.retrieveErrorMessage(err);
    if (text.includes('combine currencies on a single customer'))
      this.failOrder('report_error', CURRENCY_CLASH_MESSAGE, text);
    else this.failOrder('add_card', text);
  }

  /**
   * Sends the invoice for a product or a plan-change upgrade, then hands its id to checkoutResume.
   * On the way it adds the bought item to the tracking data.
   */
  performPurchase(salesChannel: string): void {
    const s = this.state;
    const product = s.selectedProduct;
    const tracking = s.orderCompletedTrackingArgs;
    // This changes the object held in the state, which purchaseComplete later publishes and
    // stores.
    if (tracking) {
      tracking.products = [
        {
          price: tracking.subtotal,
          sku: product?.productId,
          productId: product?.productId,
          quantity: 1,
          name: product?.title,
        },
      ];
    }
    const upgradable = s.upgradableProducts?.data?.products;
    // The key being replaced comes from the license chosen for upgrade, else from the upgradable
    // product with the same Stripe product, else it is null for a new purchase.
    const oldKey =
      s.upgradingProduct?.license?.productKeyString ??
      upgradable?.find((p) => p.stripeProductId === product?.stripeProductId)?.productKeyString ??
      null;
    // A plan change is priced with the upgrade, not with the selected plan. The coupon id uses ||,
    // so an empty id in the coupon data falls through to the applied coupon.
    const request = invoiceRequest(
      {
        oldProductKey: oldKey,
        product,
        price: s.isPlanChange ? s.vlmPlusPrices.hybrid_upgrade : s.getSelectedPrice(),
        isTaxIncluded: s.isTaxIncluded,
        salesChannel,
        billing: s.billingInfo,
        fallbackAddress: this.userService.subDetails?.stripe_customer?.address,
        couponId: s.couponData?.['coupon-id'] || s.couponApplied?.coupon_id || '',
        converted: s.currencyIsConverted,
      },
      s.tables,
    );
    s.setProgress(25, '25% done...');
    this.api.createProductInvoice(request).subscribe({
      next: (reply) => {
        if (reply?.success && reply.data) {
          s.setProgress(35, '35% done...');
          // The invoice is resumed 3 s after its reply; until then progress stays at 35%.
          this.window.setTimeout(() => this.checkoutResume(reply.data!.invoice, salesChannel), 3000);
        } else {
          this.failOrder('add_card', FILL_FIELDS_MESSAGE);
        }
      },
      error: (err) => this.handleOrderError(err),
    });
  }

  /**
   * The membership counterpart of performPurchase. It sends the coupon's code rather than its id,
   * and sends it when coupon data is loaded; otherwise the code is empty.
   */
  createSubscription(salesChannel: string): void {
    const s = this.state;
    const request = subscriptionRequest(
      {
        plan: s.selectedVLMPlusPlan,
        planProductId: s.planProductId,
        price: s.selectedPrice,
        isTaxIncluded: s.isTaxIncluded,
        salesChannel,
        billing: s.billingInfo,
        promotionCode: s.couponData ? s.coupon : '',
        testClock: !!environment.stripe.test_clock,
        converted: s.currencyIsConverted,
      },
      s.tables,
    );
    this.api.stripeSubscribe(request).subscribe({
      next: (reply) => {
        // Unlike the product route, this also requires an invoice in the reply, as there would be
        // nothing to resume without it.
        if (reply?.success && reply.data?.invoice) {
          s.setProgress(25, '25% done...');
          this.window.setTimeout(() => this.checkoutResume(reply.data!.invoice, salesChannel), 3000);
        } else {
          this.failOrder('add_card', FILL_FIELDS_MESSAGE);
        }
      },
      error: (err) => this.handleOrderError(err),
    });
  }

  /**
   * Asks whether the invoice is paid and either completes the order or moves on to card
   * confirmation. Its three endings match those of confirmCardPayment, so a new kind of checkout
   * has to be added in both.
   */
  checkoutResume(invoice: unknown, _salesChannel?: string): void {
    const s = this.state;
    const membership = s.isMembershipCheckout;
    const request = resumeRequest(invoice, membership);
    // A plan change resumes as a transaction even for a membership, because its upgrade was bought
    // through an invoice and not a subscription.
    const call =
      membership && !s.isPlanChange ? this.api.subscriptionResume(request) : this.api.resumeTransaction(request);
    call.subscribe({
      next: (reply) => {
        const data = reply?.data;
        if (!(reply?.success && data)) {
          this.failOrder('add_card', FILL_FIELDS_MESSAGE);
          return;
        }
        s.setProgress(65, '65% done...');
        // A secret in the reply leads to confirmation even if the status is "paid"; completing
        // directly takes a paid status and no secret.
        if (data.clientSecret || data.status !== 'paid') {
          if (data.subscriptionId) s.subscriptionId = data.subscriptionId;
          s.clientSecret = data.clientSecret ?? '';
          this.confirmCardPayment();
          return;
        }
        s.clientSecret = '';
        if (s.isPlanChange) {
          // Wakes the wait set up in checkOut, which then schedules the annual plan.
          s.purchaseComplete$.next(true);
        } else if (!membership) {
          this.purchaseComplete();
        } else {
          // The payment is done, so saving the card runs in the background and its rejection is
          // swallowed. It rejects at once when the user paid with a saved card, as there is no new
          // one to add.
          this.addCardToCustomer().catch(() => undefined);
          s.clientSecret = '';
          s.subscriptionId = '';
          this.subscriptionComplete();
        }
      },
      error: (err) => this.failOrder('add_card', this.helper.retrieveErrorMessage(err)),
    });
  }

  /**
   * Confirms the payment behind clientSecret with the card. The secret is cleared on success and
   * kept on failure, which is how checkOut recognises a retry.
   */
  confirmCardPayment(): void {
    const s = this.state;
    s.setProgress(45, '45% done...');
    // Shared by two cases: Stripe is not loaded, or the confirmation promise rejects. A declined
    // card is neither; it resolves with an error in the result.
    const rejected = () => {
      s.setProgress(0, '');
      this.failOrder('add_card', FILL_FIELDS_MESSAGE);
    };
    if (!s.stripe) {
      rejected();
      return;
    }
    // A newly entered card goes before a saved one.
    const paymentMethod = s.newPaymentMethod || s.selectedExistingPaymentMethod || '';
    s.stripe.confirmCardPayment(s.clientSecret, { payment_method: paymentMethod }).then((result) => {
      if (result?.error) {
        s.setProgress(0, '');
        this.failOrder('add_card', result.error.message || 'Please double check your credit card info and try again.');
        return;
      }
      s.clientSecret = '';
      s.subscriptionId = '';
      if (s.isPlanChange) s.purchaseComplete$.next(true);
      else if (s.isMembershipCheckout) this.subscriptionComplete();
      else this.purchaseComplete();
    }, rejected);
  }

  /**
   * Attaches the newly entered card to the customer and returns its payment method id. It fetches
   * a setup secret, confirms the setup with Stripe and, on request, makes the card the default.
   * Every failure rejects, so callers must catch it.
   */
  async addCardToCustomer(makeDefault = false): Promise<string> {
    const s = this.state;
    if (!s.newPaymentMethod) throw new Error('Please enter your credit card information.');
    const paymentMethod = s.newPaymentMethod;
    let reply: CardSecretReply;
    try {
      reply = await firstValueFrom(
        this.api.getCardClientSecret({
          address: s.billingAddress,
          is_tax_inclusive: s.isTaxIncluded,
          test_clock: environment.stripe.test_clock ?? false,
        }),
      );
    } catch (err) {
      const message = errorText(err) ?? 'Failed to get card client secret.';
      s.fail('add_card', message);
      throw new Error(message);
    }
    // This rejection records no error in the state; it is up to the caller to show it.
    if (!(reply?.success && reply.data)) throw new Error('Failed to retrieve card client secret.');
    s.clientSecret = reply.data.client_secret;
    if (!s.stripe) throw new Error('Failed to confirm card setup.');
    let result;
    try {
      result = await s.stripe.confirmCardSetup(s.clientSecret, { payment_method: paymentMethod });
    } catch (err) {
      const message = errorText(err) ?? 'Failed to confirm card setup.';
      s.fail('add_card', message);
      throw new Error(message);
    }
    if (result?.setupIntent) {
      const id = result.setupIntent.payment_method;
      // The id comes from the confirmed setup, not from the method passed in.
      if (!makeDefault) return id;
      // The card is already attached here, so a failure concerns the default setting alone.
      try {
        await firstValueFrom(this.api.setDefaultPaymentMethod(id));
      } catch (err) {
        throw new Error(errorText(err) ?? 'Failed to set default payment method.');
      }
      return id;
    }
    const message = result?.error?.message ?? 'Unknown setup error.';
    s.fail('add_card', message);
    throw new Error(message);
  }

  /** Schedules the selected plan to start when the current one ends. */
  async performScheduleSubscription(): Promise<void> {
    const s = this.state;
    try {
      s.setProgress(33, 'Saving your payment method...');
      // A selected saved method wins here, and a new card is attached when none is selected. Its
      // rejection lands in the catch below, as do those of the later steps.
      const paymentMethodId = s.selectedExistingPaymentMethod || (await this.addCardToCustomer());
      s.setProgress(68, 'Saving your user details...');
      // The customer and user ids are taken from this reload, while the start date is the end of
      // the subscription details already loaded.
      const user = await firstValueFrom(this.userService.getUserDetails(false));
      const plan = s.selectedVLMPlusPlan;
      const request = this.schedule(plan, {
        customerId: user?.stripe_id,
        paymentMethodId,
        startDate: this.userService.subDetails?.subscription?.end_date,
        userId: user?.id,
      });
      s.setProgress(85, 'Scheduling your subscription...');
      await this.finishSchedule(request);
    } catch (err) {
      this.failSchedule(err);
    }
  }

  /** After the annual upgrade is paid: schedules the annual plan with the bundle's extra months. */
  private async scheduleAfterUpgrade(): Promise<void> {
    const s = this.state;
    // The wait has done its job, so a failure below has no subscription left to end.
    this.upgradeSchedule = Subscription.EMPTY;
    try {
      s.setProgress(80, 'Updating your user information...');
      // The customer, the payment methods and the existing schedule are read after this reload, so
      // they reflect the state after the upgrade was paid.
      await firstValueFrom(this.userService.getSubscriptionDetails());
      const details = this.userService.subDetails;
      const user = this.userService.user;
      const methods = this.userService.paymentMethods;
      // The first payment method on file is used, not the one selected in the form; without a list
      // it stays undefined. With an upgrade start of 2026-07-31, the annual plan starts on that
      // date with 6 bundle months, and the old schedule is passed along for cancelling.
      const request = this.schedule('annual', {
        customerId: details?.stripe_customer?.id,
        paymentMethodId: Array.isArray(methods) ? methods[0]?.id : undefined,
        startDate: s.scheduleDetails?.annual_upgrade_subscription_start_date,
        userId: user ? user.id : undefined,
        bundleTimeIncrease: 6,
        cancelScheduledId: details?.scheduled_stripe_subscription?.id,
      });
      s.setProgress(85, 'Scheduling your subscription...');
      await this.finishSchedule(request);
    } catch (err) {
      this.failSchedule(err);
    }
  }

  /**
   * Adds what both schedule routes share: price, tax settings, product ids and currency tables.
   * The plan is a parameter because the upgrade route passes "annual" itself instead of reading
   * the selection.
   */
  private schedule(
    plan: PlanName,
    who: Pick<
      Parameters<typeof scheduleRequest>[0],
      'customerId' | 'paymentMethodId' | 'startDate' | 'userId' | 'bundleTimeIncrease' | 'cancelScheduledId'
    >,
  ): Record<string, unknown> {
    const s = this.state;
    return scheduleRequest(
      {
        plan,
        price: s.vlmPlusPrices[plan],
        taxCode: environment.tax.tax_code,
        isTaxIncluded: s.isTaxIncluded,
        productIds: environment.product_ids,
        converted: s.currencyIsConverted,
        ...who,
      },
      s.tables,
    );
  }

  /**
   * The common end of both schedule routes. It catches nothing, so callers must await it inside
   * their try for failSchedule to see a rejection.
   */
  private async finishSchedule(request: Record<string, unknown>): Promise<void> {
    const s = this.state;
    await firstValueFrom(this.api.createScheduledSubscription(request));
    s.setProgress(97, 'Baking cookies...');
    // Subscription details are reloaded before completion is announced, so listeners can read the
    // new schedule.
    await firstValueFrom(this.userService.getSubscriptionDetails());
    s.loadingCheckout = false;
    s.checkoutComplete$.next({ product: MEMBERSHIP_PRODUCT });
  }

  /** Ends a plan change that failed on a step without its own failure path. */
  private failSchedule(err: unknown): void {
    this.state.setProgress(0, '');
    // addCardToCustomer may have recorded its error already; its message is rethrown unchanged, so
    // recording it again keeps the same text.
    this.failOrder('add_card', errorText(err) ?? this.helper.retrieveErrorMessage(err));
  }

  purchaseComplete(): void {
    const s = this.state;
    s.setProgress(85, '85% done...');
    s.clientSecret = '';
    // The tracking data is read when the timer fires, not when it is set.
    this.window.setTimeout(() => {
      const tracking = s.orderCompletedTrackingArgs;
      // Listeners and storage get an empty list rather than a missing one.
      if (tracking && !tracking.products) tracking.products = [];
      s.checkoutComplete$.next({ product: s.productTitle, trackingData: tracking });
      if (tracking) this.storage.setItem(StorageKeys.CHECKOUT_COMPLETED_DATA, tracking);
    }, 5000);
  }

  /**
   * Finishes a paid membership: after 5 s it reloads the user, then the products, and then
   * announces. The order matters because the tracking data takes its subscription dates and status
   * from the reloaded user.
   */
  subscriptionComplete(): void {
    const s = this.state;
    s.setProgress(85, '85% done...');
    this.window.setTimeout(() => {
      s.setProgress(90, '90% done...');
      this.userService.getUserDetails(false).subscribe({
        next: (user) => {
          s.setProgress(95, '95% done...');
          const announce = () => {
            // Without data from checkOut, a fresh snapshot is built with no coupon or discount.
            const tracking = s.orderCompletedTrackingArgs ?? this.tracking(null, null);
            // Any plan other than "annual" is tracked under the monthly product id.
            const productId =
              s.selectedVLMPlusPlan === 'annual'
                ? environment.product_ids.orbela_annual
                : environment.product_ids.orbela_monthly;
            // A user without a subscription still gets announced; the subscription fields are then
            // undefined.
            const sub = user?.subscription ?? {};
            tracking.products = [
              { price: tracking.subtotal, sku: productId, productId, quantity: 1, name: 'Velumo Plus' },
            ];
            tracking.subProvider = sub.provider;
            tracking.subStartDate = sub.start_date;
            tracking.subEndDate = sub.end_date;
            tracking.subType = sub.type;
            tracking.qlvSubStatus = sub.status;
            s.orderCompletedTrackingArgs = tracking;
            s.percentDone = 100;
            s.checkoutComplete$.next({ product: MEMBERSHIP_PRODUCT, trackingData: tracking });
            this.storage.setItem(StorageKeys.CHECKOUT_COMPLETED_DATA, tracking);
          };
          // The payment has gone through; a failed product refresh must not hide that.
          this.productService.getProducts().subscribe({ next: announce, error: announce });
        },
        error: (err: unknown) => {
          s.loadingCheckout = false;
          // Unlike the other failures, the reload's error is kept as delivered.
          s.checkoutError = err as CheckoutError;
          s.loadingMsg = '';
        },
      });
    }, 5000);
  }
}
