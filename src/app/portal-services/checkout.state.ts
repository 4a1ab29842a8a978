/*
 * Keeps a checkout's data as plain mutable fields and derives answers from them in getters, which
 * compute afresh on each read and so cannot go stale. The title separates membership from product
 * checkouts; a chosen price record, or else product, currency and price list, decides the result
 * of getSelectedPrice. The billing fields feed separate tests for a payable checkout, a filled-in
 * address and a change from the taxed copy. With one instance per root injector, values outlive
 * the screen that set them until something writes them again.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { CurrencyTables } from './checkout-pricing';
import {
  ActiveOffer,
  AppliedOfferCoupon,
  BillingField,
  BillingInfo,
  CARD_BRAND_ICONS,
  CardClient,
  CheckoutContext,
  CheckoutError,
  CheckoutProduct,
  CheckoutProductInput,
  CouponData,
  CustomerAddress,
  MEMBERSHIP_TITLES,
  MembershipPrices,
  OrderCompletedTracking,
  PlanName,
  PlanPrice,
  ProviderPrice,
  RequestAddress,
  UpgradableProductsReply,
  UpgradingProduct,
} from './checkout.models';

/**
 * Builds a new object on each call, so two checkouts never share one that is edited in place. With
 * just the country filled in, the result fails allFieldsPresent until the other six fields are
 * set.
 */
export function emptyBilling(country: string): BillingInfo {
  return { firstName: '', lastName: '', address: '', city: '', state: '', zip: '', country };
}

/**
 * The one checkout in progress: what the screen has chosen, the prices and totals, progress and
 * the error record, with the rules that only read them. The checkout services write it; the
 * screen reads it through CheckoutService.
 *
 * Every member starts with a value, undefined included: the facade forwards the members it finds
 * on a new instance.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutState {
  // Checkout
  productTitle = '';
  couponParam: string | undefined = undefined;
  source: string | undefined = undefined;
  selectedProductUpgrade: CheckoutProductInput | undefined = undefined;
  genericProduct: CheckoutProductInput | undefined = undefined;
  scheduleDetails: CheckoutContext['scheduleDetails'] = undefined;
  stripe: CardClient | undefined = undefined;
  upgradableProducts: UpgradableProductsReply | undefined = undefined;
  upgradableVelumoProducts: UpgradableProductsReply | undefined = undefined;
  upgradableLumnarProducts: UpgradableProductsReply | undefined = undefined;
  upgradingProduct: UpgradingProduct | undefined = undefined;
  billingInfo: BillingInfo = emptyBilling('US');
  /**
   * Completion flags for the three card inputs, not the card data itself. isValidCheckout needs
   * all three when no payment method is set.
   */
  ccInfo = { cardNumber: false, cardExpiry: false, cardCVC: false };
  hasSavedAddress = false;
  fieldsInitiallyCompleted = false;
  stripeCustomerAddress: CustomerAddress | undefined = undefined;
  stripeCustomerId: string | undefined = undefined;
  loadingPaymentMethods = false;
  selectedExistingPaymentMethod: string | undefined = undefined;
  newPaymentMethod: string | undefined = undefined;
  addNewCard = false;
  cardCountry: string | undefined = undefined;
  clientSecret = '';
  subscriptionId = '';
  selectedVLMPlusPlan: PlanName = 'monthly';
  orderCompletedTrackingArgs: OrderCompletedTracking | undefined = undefined;
  checkoutError: CheckoutError | undefined = undefined;
  loadingCheckout = false;
  loadingMsg = '';
  percentDone = 0;
  readonly cardBrandIcons = CARD_BRAND_ICONS;

  // Pricing
  priceList: ProviderPrice[] = [];
  activeCurrency = '';
  supportedCurrencies: string[] = [];
  currencyIsConverted = false;
  /**
   * An empty object means that no plan price is loaded yet; membershipPricesLoaded turns true as
   * soon as either plan is present, not both.
   */
  vlmPlusPrices: MembershipPrices = {};
  selectedPrice: PlanPrice | undefined = undefined;
  selectedProduct: CheckoutProduct | PlanPrice | undefined = undefined;
  monthlyDisplayPrice: number | undefined = undefined;
  annualDisplayPrice: number | undefined = undefined;
  hybridUpgradePrice: number | undefined = undefined;
  annualMonthlyDisplayPrice: number | undefined = undefined;
  discountedMonthlyDisplayPrice: string | undefined = undefined;
  discountedAnnualDisplayPrice: string | undefined = undefined;
  discountedAnnualMonthlyDisplayPrice: string | undefined = undefined;
  activeOffers: ActiveOffer[] | undefined = undefined;
  offersRetrieved = false;
  selectedActiveOffer: ActiveOffer | undefined = undefined;
  applicableActiveOffer: ActiveOffer | undefined = undefined;
  coupons: string[] | undefined = undefined;
  coupon = '';
  couponData: CouponData | undefined = undefined;
  couponApplied: AppliedOfferCoupon | undefined = undefined;
  priceIncludesDiscount: ProviderPrice['metadata'] | undefined = undefined;
  discountSuccessMessage = '';
  showCouponField = false;
  isTaxIncluded = false;
  taxCalculated: number | undefined = undefined;
  totalCharge: number | undefined = undefined;
  /**
   * The billing details that isDifferentAddress compares with the current ones. It has to be a
   * copy: if it were the billingInfo object itself, edits would show up on both sides and no
   * change would be noticed.
   */
  taxedBillingInfo: BillingInfo | undefined = undefined;
  total = 0;
  loadingPrices = false;
  applyingCoupon = false;
  calculatingTax = false;

  /**
   * A plain Subject replays nothing, so a listener must subscribe before the event it wants.
   * shouldRecalculateTax is either true or left out; the type does not allow false.
   */
  readonly billingInfoChange$ = new Subject<{
    billingInfo: BillingInfo;
    fieldChanged: BillingField;
    newValue: string;
    shouldRecalculateTax?: true;
  }>();
  readonly checkoutComplete$ = new Subject<{ product: string; trackingData?: OrderCompletedTracking }>();
  readonly purchaseComplete$ = new Subject<boolean>();

  get tables(): CurrencyTables {
    return environment.stripe;
  }

  /**
   * The title must equal a list entry exactly, including case. salesChannel depends on the answer
   * too.
   */
  get isMembershipCheckout(): boolean {
    return MEMBERSHIP_TITLES.includes(this.productTitle);
  }

  get isPlanChange(): boolean {
    return !!this.scheduleDetails;
  }

  get membershipPricesLoaded(): boolean {
    return !!(this.vlmPlusPrices.annual || this.vlmPlusPrices.monthly);
  }

  /** The product of a product checkout: the upgrade when one is set, else the generic product. */
  get checkoutProduct(): CheckoutProductInput | undefined {
    return this.selectedProductUpgrade ?? this.genericProduct;
  }

  /** The provider's product id of the selected plan. */
  get planProductId(): string {
    return environment.stripe.subscription_product[this.selectedVLMPlusPlan];
  }

  /**
   * Maps the form's names to the request's: address becomes line1 and zip becomes postal_code.
   * First and last name are not part of it.
   */
  get billingAddress(): RequestAddress {
    const b = this.billingInfo;
    return { line1: b.address, city: b.city, state: b.state, country: b.country, postal_code: b.zip };
  }

  /**
   * A given source wins over the kind of checkout: 'news' gives 'src_news'. An empty source counts
   * as none and falls through to the two fixed names.
   */
  get salesChannel(): string {
    if (this.source) return 'src_' + this.source;
    return this.isMembershipCheckout ? 'orbela_signup' : 'product_upgrade';
  }

  /**
   * A new or selected existing payment method is enough by itself; billing fields are not looked
   * at then. Otherwise the card flags must all be set and each billing value must hold more than
   * spaces, so a city of '  ' blocks the checkout.
   */
  get isValidCheckout(): boolean {
    if (this.newPaymentMethod || this.selectedExistingPaymentMethod) return true;
    const cc = this.ccInfo;
    if (!(cc.cardNumber && cc.cardExpiry && cc.cardCVC)) return false;
    return Object.values(this.billingInfo).every((v) => String(v ?? '').trim() !== '');
  }

  /**
   * Tests for non-empty strings without trimming, so it is looser than isValidCheckout: a city of
   * '  ' counts as present here.
   */
  allFieldsPresent(): boolean {
    const b = this.billingInfo;
    return !!(b.firstName && b.lastName && b.address && b.city && b.state && b.zip && b.country);
  }

  /**
   * Without a taxed copy the answer is true, as there is nothing to match. Otherwise one strictly
   * unequal field is enough, names included: changing just firstName from 'Ada' to 'Ida' counts as
   * a different address.
   */
  isDifferentAddress(): boolean {
    const taxed = this.taxedBillingInfo;
    if (!taxed) return true;
    return (Object.keys(this.billingInfo) as BillingField[]).some((k) => this.billingInfo[k] !== taxed[k]);
  }

  /** The selected plan's record; else the product's price in the active currency, else in USD. */
  getSelectedPrice(): PlanPrice | ProviderPrice | undefined {
    // A set selectedPrice ends the search. Otherwise the first match in list order wins: with
    // 'EUR' active and a product priced just in 'usd', the first lookup finds nothing and the
    // second returns the USD record. The result is undefined when the product has neither price.
    if (this.selectedPrice) return this.selectedPrice;
    const productId = this.selectedProduct?.id;
    const wanted = this.activeCurrency.toLowerCase();
    return (
      this.priceList.find((p) => String(p.currency).toLowerCase() === wanted && p.product === productId) ??
      this.priceList.find((p) => p.currency === 'usd' && p.product === productId)
    );
  }

  setProgress(percent: number, message: string): void {
    this.percentDone = percent;
    this.loadingMsg = message;
  }

  /**
   * Replaces the whole error record, so no description of an earlier error lingers. The
   * description key is left out when the argument is undefined, while an empty string is kept.
   */
  fail(type: CheckoutError['type'], message: string, description?: string): void {
    this.checkoutError = description === undefined ? { type, message } : { type, message, description };
  }
}
