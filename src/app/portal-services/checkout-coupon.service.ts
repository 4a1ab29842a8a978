/*
 * Finds the discount that applies to the current checkout, fills the display prices and coupon
 * field, and has the code validated by the billing API. Offers and hardware coupons first produce
 * locally computed price texts; `applyCoupon` then queues a job, and `settle` writes the confirmed
 * discount or the error. Results are not returned but written to the shared CheckoutState, which
 * the pricing service also changes. Prices therefore have to be in the state before these methods
 * run. Tax and total are refreshed through CheckoutTaxService.
 */
import { CurrencyPipe } from '@angular/common';
import { Inject, Injectable, LOCALE_ID } from '@angular/core';
import { Observable, of, Subject } from 'rxjs';
import { catchError, map, switchMap } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { WindowService } from '../core/window/window.service';
import { BillingApiService } from './billing-api.service';
import {
  decodeCouponCode,
  discountedText,
  discountFromProvider,
  hardwareCouponPercent,
  offerRunning,
  offersFor,
} from './checkout-pricing';
import { couponRequest, inlinePrice } from './checkout-requests';
import { CouponValidationReply } from './checkout.models';
import { CheckoutState } from './checkout.state';
import { CheckoutTaxService } from './checkout-tax.service';

/** One coupon check as it was sent. */
interface CouponJob {
  code: string;
  request: Record<string, unknown>;
}

/**
 * The two outcomes are told apart by whether the `error` key exists, not by its value, so a
 * failure that carries `undefined` still counts as a failure.
 */
type CouponResult = { job: CouponJob; reply: CouponValidationReply } | { job: CouponJob; error: unknown };

/** Active offers, hardware coupons and typed coupons, and the recalculation after a change. */
@Injectable({ providedIn: 'root' })
export class CheckoutCouponService {
  // A newer check replaces the one before it: an older reply must not put back a stale discount.
  private readonly jobs$ = new Subject<CouponJob>();
  private readonly currency: CurrencyPipe;

  constructor(
    private state: CheckoutState,
    private api: BillingApiService,
    private tax: CheckoutTaxService,
    private helper: HelperService,
    private window: WindowService,
    @Inject(LOCALE_ID) locale: string,
  ) {
    this.currency = new CurrencyPipe(locale);
    // One subscription serves all checks for the life of the service. Errors have to be turned
    // into results inside `send`: one that reached this stream would end it, and no later coupon
    // would be checked.
    this.jobs$.pipe(switchMap((job) => this.send(job))).subscribe((result) => this.settle(result));
  }

  handleOffersAndCoupons(): void {
    const s = this.state;
    // Hardware coupons take precedence: once the checkout has any, active offers are not consulted
    // here.
    if (environment.features.active_offers && !s.coupons?.length) {
      if (s.offersRetrieved) this.displayDiscountedOfferPrice();
      else this.getActiveOffers();
    } else {
      this.applyHardwareCoupon();
    }
    // Runs last so that a coupon parameter replaces a code just filled in from an offer or a
    // hardware coupon.
    if (s.couponParam && s.isValidCheckout) s.coupon = s.couponParam;
  }

  getActiveOffers(): void {
    const s = this.state;
    s.loadingPrices = true;
    this.api.getActiveOffers().subscribe({
      next: (reply) => {
        // Has to come before `applyActiveOffer`, which may start a coupon check that raises this
        // flag again. Clearing it afterwards would hide the loading state of that check.
        s.loadingPrices = false;
        if (reply?.success && Array.isArray(reply.data) && reply.data.length) {
          s.activeOffers = reply.data;
          s.offersRetrieved = true;
          this.displayDiscountedOfferPrice();
          this.applyActiveOffer(true);
        }
      },
      error: () => {
        s.applyingCoupon = false;
        s.loadingPrices = false;
        s.coupon = '';
      },
    });
  }

  displayDiscountedOfferPrice(): void {
    const s = this.state;
    if (!s.isMembershipCheckout) return;
    const { annual, monthly } = environment.stripe.subscription_product;
    // One offer may cover both plans, or each plan may have its own. The best-ranked candidate
    // becomes the selected offer, even if the checks below then leave the prices unchanged.
    const candidates = offersFor(s.activeOffers, [annual, monthly]);
    const first = candidates[0];
    if (!first) return;
    s.selectedActiveOffer = first;
    s.applicableActiveOffer = first;
    // Written as a negated comparison so that a missing or non-numeric percentage, which becomes
    // NaN, stops here as well.
    if (!(Number(first.percentage) > 0)) return;
    if (!offerRunning(first, Date.now() / 1000)) return;
    const annualOffer = candidates.find((o) => o.applies_to_products?.includes(annual));
    const monthlyOffer = candidates.find((o) => o.applies_to_products?.includes(monthly));
    const annualPrice = s.vlmPlusPrices.annual?.price;
    const monthlyPrice = s.vlmPlusPrices.monthly?.price;
    if (annualOffer && annualPrice !== undefined) {
      // For example, 179.99 with 20 percent off gives 143.992, shown as 143.99 a year and 12.00 a
      // month. The monthly figure is divided from the unrounded amount.
      const discounted = (annualPrice * (100 - Number(annualOffer.percentage))) / 100;
      s.discountedAnnualDisplayPrice = discounted.toFixed(2);
      s.discountedAnnualMonthlyDisplayPrice = (discounted / 12).toFixed(2);
      first.discountedAnnualDisplayPrice = s.discountedAnnualDisplayPrice;
      first.discountedAnnualMonthlyDisplayPrice = s.discountedAnnualMonthlyDisplayPrice;
    }
    if (monthlyOffer && monthlyPrice !== undefined) {
      s.discountedMonthlyDisplayPrice = discountedText(monthlyPrice, Number(monthlyOffer.percentage));
      first.discountedMonthlyDisplayPrice = s.discountedMonthlyDisplayPrice;
    }
  }

  applyActiveOffer(force = false): void {
    const s = this.state;
    // `force` skips the check for stored offers but not the feature flag. If no offer matches the
    // product, the method still refreshes the total.
    if (!environment.features.active_offers || !(force || s.activeOffers?.length)) return;
    const product = s.isMembershipCheckout ? s.planProductId : s.selectedProduct?.stripeProductId;
    const offer = offersFor(s.activeOffers, [product])[0];
    if (offer) {
      s.selectedActiveOffer = offer;
      // Only a running offer fills the coupon field. For one that has not started, `couponApplied`
      // below takes whatever the field already holds.
      if (offerRunning(offer, Date.now() / 1000)) s.coupon = decodeCouponCode(offer.code);
      const price = (s.isMembershipCheckout ? s.selectedPrice?.price : s.selectedProduct?.price) ?? 0;
      s.couponApplied = {
        code: s.coupon,
        discount_percent: offer.percentage,
        coupon_id: offer.coupon_id,
        amount_off: (price * (Number(offer.percentage) || 0)) / 100,
        title: offer.display_message,
      };
      // The provider is asked about the promotion code, not the decoded text shown in the field.
      // Without a promotion code, `applyCoupon` falls back to the field.
      this.applyCoupon(offer.promo_code);
    }
    this.tax.setTotalAmountPayable();
  }

  isAutoOfferApplicable(): boolean {
    const s = this.state;
    if (!s.activeOffers?.length || !s.selectedVLMPlusPlan) return false;
    const product = s.planProductId;
    return s.activeOffers.some((o) => o.applies_to_products?.includes(product));
  }

  removeActiveOffer(): void {
    const s = this.state;
    s.discountedMonthlyDisplayPrice = undefined;
    s.discountedAnnualDisplayPrice = undefined;
    s.discountedAnnualMonthlyDisplayPrice = undefined;
    this.removeCoupon();
  }

  applyHardwareCoupon(force = false, plan: string = this.state.selectedVLMPlusPlan): void {
    const s = this.state;
    const names = s.coupons ?? [];
    if (!force && !names.length) return;
    const annualName = names.find((n) => n.toLowerCase().includes('annual'));
    const monthlyName = names.find((n) => n.toLowerCase().includes('monthly'));
    const annualPrice = s.vlmPlusPrices.annual?.price;
    const monthlyPrice = s.vlmPlusPrices.monthly?.price;
    if (annualName && annualPrice !== undefined) {
      // The percentage comes from the coupon name. With `vlm_annual_25` a price of 179.99 becomes
      // 134.99, or 11.25 a month.
      const discounted = (annualPrice * (100 - hardwareCouponPercent(annualName))) / 100;
      s.discountedAnnualDisplayPrice = discounted.toFixed(2);
      s.discountedAnnualMonthlyDisplayPrice = (discounted / 12).toFixed(2);
    }
    if (monthlyName && monthlyPrice !== undefined) {
      s.discountedMonthlyDisplayPrice = discountedText(monthlyPrice, hardwareCouponPercent(monthlyName));
    }
    const forPlan = names.find((n) => n.toLowerCase().includes(String(plan).toLowerCase()));
    // Only fills the field, for instance `vlm_monthly_25` as `vlmmonthly25`; the check itself
    // happens when `applyCoupon` runs later.
    if (forPlan) s.coupon = forPlan.replace(/_/g, '');
  }

  /** Validates the given code, else the coupon field, against the selected price and the address. */
  applyCoupon(code?: string): void {
    const s = this.state;
    s.checkoutError = undefined;
    const promotion = code || s.coupon;
    if (!promotion) return;
    const price = s.getSelectedPrice();
    // Discounts do not stack: a price marked as discounted drops the current coupon and sends no
    // request.
    if (price?.metadata?.discounted) {
      s.priceIncludesDiscount = price.metadata;
      this.removeCoupon();
      return;
    }
    s.priceIncludesDiscount = undefined;
    // Converted prices carry ids made up on this side, such as `converted_month`, which the
    // provider cannot look up. They are sent as an inline price instead.
    const converted = s.currencyIsConverted || String(s.selectedPrice?.id ?? '').includes('converted');
    const chosen = s.selectedPrice ?? s.selectedProduct;
    const request = couponRequest({
      code: promotion,
      address: s.billingAddress,
      forProduct: !!s.selectedProduct,
      priceId: price?.id,
      inline: converted
        ? inlinePrice(
            {
              plan: s.selectedProduct ? undefined : s.selectedVLMPlusPlan,
              product: s.selectedProduct ? s.selectedProduct.stripeProductId : s.planProductId,
              currency: chosen?.currency,
              amount: chosen?.price ?? 0,
            },
            s.tables,
          )
        : undefined,
    });
    // Both flags are raised before the job is queued because a reply that arrives synchronously
    // settles inside `next`. Raised afterwards, they would stay on.
    s.applyingCoupon = true;
    s.loadingPrices = true;
    this.jobs$.next({ code: promotion, request });
  }

  applyCouponParam(): void {
    if (this.state.couponParam) this.applyCoupon(this.state.couponParam);
  }

  removeCoupon(): void {
    const s = this.state;
    s.couponData = undefined;
    s.coupon = '';
    s.discountSuccessMessage = '';
    s.showCouponField = false;
    s.selectedActiveOffer = undefined;
    s.couponApplied = undefined;
    this.tax.setChargedMessage();
  }

  /** After a billing or price change: tax and total now, the coupon checked again a second later. */
  calculateFinalAmount(): void {
    const s = this.state;
    if (s.couponParam && s.isValidCheckout) {
      s.coupon = s.couponParam;
      s.showCouponField = true;
    }
    this.tax.setChargedMessage();
    this.tax.setTotalAmountPayable();
    // The code and price are read when the timer fires, so edits made during that second count.
    // Repeated calls each schedule a check, and a later one replaces a check still waiting for its
    // reply.
    this.window.setTimeout(() => this.applyCoupon(), 1000);
  }

  private send(job: CouponJob): Observable<CouponResult> {
    // The job travels with its outcome so that `settle` can name the code that was sent, even if
    // the field has changed since.
    return this.api.validateCoupon(job.request).pipe(
      map((reply) => ({ job, reply })),
      catchError((error) => of({ job, error })),
    );
  }

  private settle(result: CouponResult): void {
    const s = this.state;
    s.applyingCoupon = false;
    s.loadingPrices = false;
    if ('error' in result) {
      const { error } = result;
      let message = error ? this.helper.retrieveErrorMessage(error) : 'Coupon not found.';
      // A code from the checkout parameter gets a message naming it, in place of the text taken
      // from the error.
      if (s.couponParam) message = `The coupon "${result.job.code}" does not apply to the selected product.`;
      s.fail('coupon_error', message);
      s.coupon = '';
      return;
    }
    const data = result.reply?.data;
    if (!(result.reply?.success && data)) {
      s.coupon = '';
      s.fail('coupon_error', 'Coupon not found.');
      return;
    }
    // A missing or unreadable amount counts as 0, so a coupon can be accepted with no discount. An
    // amount of 300 in `usd` becomes 3.
    const minor = Number(data.total_discount_amounts?.[0]?.amount) || 0;
    const discount = minor > 0 ? discountFromProvider(minor, data.currency, s.tables) : 0;
    s.couponData = {
      'charged-currency': data.currency,
      'coupons-total': discount,
      'coupon-id': data.discount?.coupon?.id,
      data,
    };
    if (s.discountSuccessMessage) {
      const formatted =
        this.currency.transform(discount, String(data.currency ?? '').toUpperCase()) ?? String(discount);
      s.discountSuccessMessage = s.discountSuccessMessage.replace('{amount}', formatted);
    }
    this.tax.setChargedMessage();
  }
}
