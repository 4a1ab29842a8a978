/*
 * Builds the URL and body of each billing request and passes them to HttpClient along with the
 * options from HelperService. An endpoint sits under one of two base addresses, and reads and
 * posts share the private `get` and `post` helpers, while PUT and DELETE calls go to HttpClient
 * directly. HttpClient streams are cold, so a request leaves only on subscription, and a second
 * subscription sends it again. Failures are not caught here, so the subscriber has to handle them.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { UserService } from '../core/user/user.service';
import {
  ActiveOffersReply,
  CardSecretReply,
  CouponValidationReply,
  CurrencyConversionReply,
  CurrencyLookupReply,
  InvoiceReply,
  PriceReply,
  ResumeReply,
  TaxReply,
  UpgradableProductsReply,
} from './checkout.models';

/**
 * The account's payment, subscription, price, tax and currency endpoints. Each call returns the
 * reply stream for the caller to start; nothing here keeps state.
 */
@Injectable({ providedIn: 'root' })
export class BillingApiService {
  constructor(
    private http: HttpClient,
    private helper: HelperService,
    private userService: UserService,
  ) {}

  /**
   * Paths are appended to both base addresses without a separator, so each configured value has to
   * end in a slash.
   */
  private get krn(): string {
    return environment.krnApiUrl;
  }
  private get api(): string {
    return environment.apiUrl;
  }

  // ---- subscriptions ----

  previewStripeInvoice(request: unknown): Observable<unknown> {
    return this.post(this.api + 'stripe/preview_invoice/', request);
  }

  /**
   * Without an id the URL simply ends after `cancel_subscription/`. Because of `??`, an id of 0 is
   * still sent as 0.
   */
  cancelSubscription(subscriptionId?: string | number): Observable<unknown> {
    return this.get(this.api + 'users/cancel_subscription/' + (subscriptionId ?? ''));
  }

  /**
   * The arguments swap places in the path: first 7 and second 9 give
   * `stripe/cancel_subscription/9/7`. When `second` is left out, its segment stays empty and
   * `first` is still the last one.
   */
  cancelSubscriptionStripe(first: string | number, second?: string | number): Observable<unknown> {
    return this.get(this.api + 'stripe/cancel_subscription/' + (second ?? '') + '/' + first);
  }

  cancelScheduledSubscriptionStripe(first: string | number, second?: string | number): Observable<unknown> {
    return this.get(this.api + 'stripe/cancel_subscription_scheduled/' + (second ?? '') + '/' + first);
  }

  switchSubscription(switchTo: unknown): Observable<unknown> {
    return this.post(this.api + 'users/switch_subscriptions/', { switch_to: switchTo });
  }

  switchRechargeSubscriptionToHybrid(): Observable<unknown> {
    // There is no shared helper for PUT, so the request options have to be passed by hand here and
    // in the other PUT call.
    return this.http.put<unknown>(this.krn + 'user/switch-to-hybrid/', {}, this.helper.getHttpOptions());
  }

  stripeSubscribe(request: unknown): Observable<InvoiceReply> {
    return this.post(this.api + 'stripe/subscription_create/', request);
  }

  subscriptionResume(request: unknown): Observable<ResumeReply> {
    return this.post(this.api + 'stripe/subscription_resume_transaction/', request);
  }

  stripeSubscribeSchedule(request: unknown): Observable<unknown> {
    return this.post(this.api + 'stripe/subscription_schedule/', request);
  }

  stripeSubscriptionSwitch(request: unknown): Observable<unknown> {
    return this.post(this.api + 'stripe/subscription_switch/', request);
  }

  reactivateSubscription(request: unknown): Observable<unknown> {
    return this.post(this.api + 'stripe/reactivate_subscription/', request);
  }

  /** The plan-change endpoint; `action` in the request says what it does. */
  createScheduledSubscription(request: Record<string, unknown>): Observable<unknown> {
    return this.post(this.krn + 'user/subscription/bundle-updates', request);
  }

  // ---- prices, offers, coupons ----

  getOrbelaPrices(first?: unknown, second?: unknown, third?: unknown): Observable<unknown> {
    // The three values are positional path segments, so a missing one needs a placeholder to keep
    // the later ones in place. With no arguments the path ends in `false/false/`. The `||` treats
    // 0 and an empty string as missing too.
    const parts = [first || 'false', second || 'false', third || ''];
    return this.get(this.api + 'users/orbela_prices/' + parts.join('/'));
  }

  getOrbelaPricesStripe(flag = false): Observable<PriceReply> {
    // For an account with this subscription provider the segment is `true` whatever the caller
    // passes. The provider is read when the method is called, so the user data should be loaded by
    // then.
    const useFlag = flag || this.userService.subscriptionProvider === 'bluesnap';
    return this.get(this.api + 'stripe/retrieve_price/' + (useFlag ? 'true' : 'false'));
  }

  getGenericProductPrices(paymentProductId: string): Observable<unknown> {
    // Ids and codes are encoded before they join a URL, so that a slash, `?` or `&` inside one
    // cannot change the path or the query.
    return this.get(this.krn + 'stripe/prices?stripeProductId=' + encodeURIComponent(paymentProductId));
  }

  getUpgradableProducts(family: string): Observable<UpgradableProductsReply> {
    const path = encodeURIComponent(family);
    // The feature flag picks both the base address and the endpoint, yet callers get the same
    // reply type either way, so the two endpoints need to answer in the same shape.
    return this.get(
      environment.features.velumo_seven
        ? this.krn + 'user/get-upgradable-products/' + path
        : this.api + 'stripe/retrieve_upgradable_products/' + path,
    );
  }

  validateCoupon(request: unknown): Observable<CouponValidationReply> {
    return this.post(this.api + 'stripe/validate_coupon/', request);
  }

  getCouponCode(code: string): Observable<unknown> {
    return this.get(this.api + 'stripe/coupon_code/' + encodeURIComponent(code));
  }

  getActiveOffers(): Observable<ActiveOffersReply> {
    return this.get(this.api + 'stripe/active_offers/');
  }

  // ---- tax and currency ----

  calculateTax(request: unknown): Observable<TaxReply | null> {
    return this.post(this.api + 'avalara/calculate_tax/', request);
  }

  currencyConvert(request: unknown): Observable<CurrencyConversionReply> {
    return this.post(this.api + 'neutrino/currency_convert/', request);
  }

  getCurrencyCodeByCountryCode(countryCode: string): Observable<CurrencyLookupReply> {
    return this.get(this.api + 'neutrino/currency/' + encodeURIComponent(countryCode));
  }

  // ---- invoices, charges, cards ----

  createProductInvoice(request: unknown): Observable<InvoiceReply> {
    return this.post(this.api + 'stripe/product_invoice/', request);
  }

  resumeTransaction(request: unknown): Observable<ResumeReply> {
    return this.post(this.api + 'stripe/resume_transaction/', request);
  }

  getCharge(chargeId: string): Observable<unknown> {
    return this.get(this.krn + 'user/charge/' + encodeURIComponent(chargeId));
  }

  getCardClientSecret(request: unknown): Observable<CardSecretReply> {
    return this.post(this.api + 'stripe/client_secret/', request);
  }

  setDefaultPaymentMethod(paymentMethodId: string): Observable<unknown> {
    return this.http.put<unknown>(
      this.krn + 'user/paymentmethods/',
      { make_default_id: paymentMethodId },
      this.helper.getHttpOptions(),
    );
  }

  deletePaymentMethod(id: string): Observable<unknown> {
    return this.http.delete<unknown>(
      this.krn + 'user/paymentmethods/' + encodeURIComponent(id),
      this.helper.getHttpOptions(),
    );
  }

  updateCreditCardDetails(details: unknown): Observable<unknown> {
    return this.post(this.api + 'users/update_credit_card', details);
  }

  private get<T = unknown>(url: string): Observable<T> {
    // `T` is inferred from the return type of the calling method and is not checked at run time,
    // so callers still have to test the fields they use. The options are built when the method is
    // called, not when the stream is subscribed to.
    return this.http.get<T>(url, this.helper.getHttpOptions());
  }

  private post<T = unknown>(url: string, body: unknown): Observable<T> {
    return this.http.post<T>(url, body, this.helper.getHttpOptions());
  }
}
