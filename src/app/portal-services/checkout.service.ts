/*
 * Gives screens a single entry point to the checkout by forwarding each call to the service that
 * does the work. Those services share one CheckoutState, so what one writes the next can read, and
 * the screen sees it through accessors generated on the base class when the module loads. Many
 * operations return nothing or just true; their outcome has to be read from the state. A usual run
 * starts with initCheckout, goes on through prices, coupons and tax to a purchase, and ends with
 * tearDown.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { BillingApiService } from './billing-api.service';
import { freeTimeProgress } from './checkout-requests';
import {
  BillingField,
  CheckoutContext,
  CheckoutProductInput,
  PlanName,
  PlanPrice,
  PriceReplyData,
  ProviderPrice,
  SavedPaymentMethod,
  UpgradableProductsReply,
} from './checkout.models';
import { CheckoutCouponService } from './checkout-coupon.service';
import { CheckoutPricingService } from './checkout-pricing.service';
import { CheckoutPurchaseService } from './checkout-purchase.service';
import { CheckoutSetupService } from './checkout-setup.service';
import { CheckoutState } from './checkout.state';
import { CheckoutTaxService } from './checkout-tax.service';

export { CARD_MISMATCH_MESSAGE, CURRENCY_CLASH_MESSAGE, FILL_FIELDS_MESSAGE } from './checkout-purchase.service';

/**
 * Methods get no generated accessor, so they are left out of the view type. The first three are
 * forwarded by hand below; setProgress and fail are not offered on the facade.
 */
type StateMethods = 'allFieldsPresent' | 'isDifferentAddress' | 'getSelectedPrice' | 'setProgress' | 'fail';

/** The checkout's state members, as the facade shows them. */
export type CheckoutStateView = Omit<CheckoutState, StateMethods>;

/** A base class whose members read and write `this.state`: one accessor per state member. */
function stateAccessors(): new () => CheckoutStateView {
  class StateAccessors {}
  // Lists the own properties of a fresh state, so a field that does not exist right after
  // construction gets no accessor. CheckoutState must also stay constructible without arguments.
  const fields = Object.keys(new CheckoutState());
  // Getters sit on the prototype, where Object.keys on an instance does not find them. Plain
  // methods have no get in their descriptor and drop out.
  const derived = Object.entries(Object.getOwnPropertyDescriptors(CheckoutState.prototype))
    .filter(([, d]) => d.get)
    .map(([name]) => name);
  for (const name of [...fields, ...derived]) {
    // Defined once on the prototype and looked up through this.state at each access, so a replaced
    // value, such as the new billingInfo after tearDown, is seen at once. Properties defined this
    // way are not enumerable, so Object.keys on the service does not list them.
    Object.defineProperty(StateAccessors.prototype, name, {
      get(this: { state: Record<string, unknown> }) {
        return this.state[name];
      },
      set(this: { state: Record<string, unknown> }, value: unknown) {
        // Throws for a derived member, because the state has no setter for it.
        this.state[name] = value;
      },
    });
  }
  // The compiler cannot see members added by defineProperty, so the cast supplies their types; it
  // holds as long as the loop covers what the view declares.
  return StateAccessors as unknown as new () => CheckoutStateView;
}

/**
 * The card checkout: one checkout at a time, driven by a screen through the operations below and
 * read back through its state, progress fields, error record and streams. A facade: the state is
 * CheckoutState, and each duty is its own service.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService extends stateAccessors() {
  /**
   * The parameter property must keep the name state, since the generated accessors read
   * this.state.
   */
  constructor(
    readonly state: CheckoutState,
    private setup: CheckoutSetupService,
    private pricing: CheckoutPricingService,
    private couponService: CheckoutCouponService,
    private tax: CheckoutTaxService,
    private purchase: CheckoutPurchaseService,
    private api: BillingApiService,
  ) {
    // this.state is not yet assigned while the base constructor runs, so the base class must not
    // touch an accessor there.
    super();
  }

  // ---- start, billing address, cards ----

  initCheckout(context: CheckoutContext): Promise<true> {
    // Resolves once the address and the card list have been tried; the first saved card is
    // selected about half a second after the list arrives.
    return this.setup.initCheckout(context);
  }
  setAddress(): Promise<true> {
    return this.setup.setAddress();
  }
  loadCustomerPaymentMethods(): Promise<true> {
    return this.setup.loadCustomerPaymentMethods();
  }
  selectPaymentMethod(method: SavedPaymentMethod): void {
    this.setup.selectPaymentMethod(method);
  }
  /**
   * With a saved method the card element and sales channel are ignored; without one they are used
   * to create a new payment method.
   */
  loadCountryOfCard(method?: SavedPaymentMethod | null, cardElement?: unknown, salesChannel?: string): void {
    this.setup.loadCountryOfCard(method, cardElement, salesChannel);
  }
  setAddressBySelectedPaymentMethod(method: SavedPaymentMethod): void {
    this.setup.setAddressBySelectedPaymentMethod(method);
  }
  addNewPaymentMethod(): void {
    this.setup.addNewPaymentMethod();
  }
  onBillingInfoChange(field: BillingField, value: string): void {
    this.setup.onBillingInfoChange(field, value);
  }
  allFieldsPresent(): boolean {
    return this.state.allFieldsPresent();
  }
  isDifferentAddress(): boolean {
    return this.state.isDifferentAddress();
  }
  /**
   * The defaults repeat those of the setup service and are the ones that count for callers here,
   * so change both together.
   */
  getUpgradableProducts(force = false, family = 'Velumo'): Observable<UpgradableProductsReply | undefined> {
    return this.setup.getUpgradableProducts(force, family);
  }
  calculateFreeTimeProgress(
    start: Date | string | number,
    end: Date | string | number,
  ): { percentage: string; daysLeft: number } {
    return freeTimeProgress(start, end);
  }
  tearDown(): void {
    // Called first, while the schedule details and the chosen upgrade are still in the state; the
    // setup service's tearDown clears them.
    this.purchase.endUpgradeSchedule();
    this.setup.tearDown();
  }

  // ---- account calls ----

  deletePaymentMethod(id: string): Observable<unknown> {
    return this.api.deletePaymentMethod(id);
  }
  getCharge(chargeId: string): Observable<unknown> {
    return this.api.getCharge(chargeId);
  }
  createScheduledSubscription(request: Record<string, unknown>): Observable<unknown> {
    return this.api.createScheduledSubscription(request);
  }
  cancelScheduledSubscription(fields: Record<string, unknown>): Observable<unknown> {
    // The caller's fields are spread last, so an action among them wins over 'cancelSchedule'.
    return this.api.createScheduledSubscription({ action: 'cancelSchedule', ...fields });
  }
  cancelSubscription(fields: Record<string, unknown>): Observable<unknown> {
    // Uses the same endpoint as the scheduled cancel; the action tells the two apart unless the
    // caller passes its own.
    return this.api.createScheduledSubscription({ action: 'cancelSubscription', ...fields });
  }
  getCouponCode(code: string): Observable<unknown> {
    return this.api.getCouponCode(code);
  }

  // ---- prices and currencies ----

  replaceCurrency(code: string): string {
    return this.pricing.replaceCurrency(code);
  }
  isNoDecimalCurrency(code: string | null | undefined): boolean {
    return this.pricing.isNoDecimalCurrency(code);
  }
  isDivisibleBy100(code: string | null | undefined): boolean {
    return this.pricing.isDivisibleBy100(code);
  }
  isCurrencySupported(code: string | null | undefined): boolean {
    return this.pricing.isCurrencySupported(code);
  }
  loadVLMPlusPrices(plan: PlanName = 'monthly'): Promise<PriceReplyData | undefined> {
    return this.pricing.loadVLMPlusPrices(plan);
  }
  loadGenericProductPrices(stripeProductId: string): Observable<unknown> {
    return this.pricing.loadGenericProductPrices(stripeProductId);
  }
  loadPrices(list: ProviderPrice[], data: PriceReplyData, applyCouponParam = true): Promise<true> {
    return this.pricing.loadPrices(list, data, applyCouponParam);
  }
  loadPriceByCountry(country?: string): Promise<true> {
    return this.pricing.loadPriceByCountry(country);
  }
  convertCurrency(): Promise<true> {
    return this.pricing.convertCurrency();
  }
  loadDefaultPrices(skipOffers = false): void {
    this.pricing.loadDefaultPrices(skipOffers);
  }
  setVLMPlusPrices(
    plan: PlanName | undefined | null,
    id: string,
    price: number,
    currency: string,
    metadata?: ProviderPrice['metadata'],
  ): void {
    this.pricing.setVLMPlusPrices(plan, id, price, currency, metadata);
  }
  setSelectedProduct(product: CheckoutProductInput, id: string, price: number, currency: string): void {
    this.pricing.setSelectedProduct(product, id, price, currency);
  }
  /**
   * A state method rather than a getter, so it needs this explicit forward.
   */
  getSelectedPrice(): PlanPrice | ProviderPrice | undefined {
    return this.state.getSelectedPrice();
  }
  selectPlan(plan: PlanName, force = false): void {
    this.pricing.selectPlan(plan, force);
  }

  // ---- offers and coupons ----

  handleOffersAndCoupons(): void {
    this.couponService.handleOffersAndCoupons();
  }
  getActiveOffers(): void {
    this.couponService.getActiveOffers();
  }
  displayDiscountedOfferPrice(): void {
    this.couponService.displayDiscountedOfferPrice();
  }
  applyActiveOffer(force = false): void {
    this.couponService.applyActiveOffer(force);
  }
  isAutoOfferApplicable(): boolean {
    return this.couponService.isAutoOfferApplicable();
  }
  removeActiveOffer(): void {
    this.couponService.removeActiveOffer();
  }
  /**
   * The default plan is read at each call, so leaving it out means the plan selected at that
   * moment.
   */
  applyHardwareCoupon(force = false, plan: string = this.state.selectedVLMPlusPlan): void {
    this.couponService.applyHardwareCoupon(force, plan);
  }
  applyCoupon(code?: string): void {
    this.couponService.applyCoupon(code);
  }
  applyCouponParam(): void {
    this.couponService.applyCouponParam();
  }
  removeCoupon(): void {
    this.couponService.removeCoupon();
  }
  calculateFinalAmount(): void {
    this.couponService.calculateFinalAmount();
  }

  // ---- tax and total ----

  setChargedMessage(): void {
    // Returns before the tax reply arrives. calculatingTax is true while a request runs, and the
    // result lands in taxCalculated, totalCharge and total.
    this.tax.setChargedMessage();
  }
  setTotalAmountPayable(): number {
    // Sends no request; it recomputes from the state as it stands. A taxed charge of 21.59 with a
    // coupon of 2 gives 19.59, which is both stored and returned.
    return this.tax.setTotalAmountPayable();
  }

  // ---- purchase ----

  checkOut(): void {
    // Gives the caller nothing to await, so a screen follows the outcome through the state and its
    // streams, such as checkoutComplete$.
    this.purchase.checkOut();
  }
  performPurchase(salesChannel: string): void {
    this.purchase.performPurchase(salesChannel);
  }
  createSubscription(salesChannel: string): void {
    this.purchase.createSubscription(salesChannel);
  }
  checkoutResume(invoice: unknown, salesChannel?: string): void {
    this.purchase.checkoutResume(invoice, salesChannel);
  }
  confirmCardPayment(): void {
    this.purchase.confirmCardPayment();
  }
  /**
   * Returns a promise, unlike the card payment calls above, so the caller can wait for it and must
   * handle a rejection itself.
   */
  addCardToCustomer(makeDefault = false): Promise<string> {
    return this.purchase.addCardToCustomer(makeDefault);
  }
  performScheduleSubscription(): Promise<void> {
    return this.purchase.performScheduleSubscription();
  }
  purchaseComplete(): void {
    this.purchase.purchaseComplete();
  }
  subscriptionComplete(): void {
    this.purchase.subscriptionComplete();
  }
}
