/*
 * Fills the shared CheckoutState with what a checkout needs before payment: address, saved cards,
 * card country and plan defaults. initCheckout awaits the address and then the saved cards; the
 * first card is picked shortly afterwards through selectPaymentMethod, which leads to
 * loadCountryOfCard. From there, as after a billing edit, control passes to the pricing service
 * when the country calls for new prices, or to the coupon service to work out the final amount.
 * Results are written to the state rather than returned, and lookup failures are swallowed so the
 * user can go on by hand. tearDown resets the state between checkouts.
 */
import { Injectable } from '@angular/core';
import { firstValueFrom, Observable, of } from 'rxjs';
import { map } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import { BillingApiService } from './billing-api.service';
import { BillingField, CheckoutContext, SavedPaymentMethod, UpgradableProductsReply } from './checkout.models';
import { CheckoutCouponService } from './checkout-coupon.service';
import { CheckoutPricingService } from './checkout-pricing.service';
import { emptyBilling, CheckoutState } from './checkout.state';

/** Starting a checkout: the billing address, saved cards, the card's country and billing edits. */
@Injectable({ providedIn: 'root' })
export class CheckoutSetupService {
  constructor(
    private state: CheckoutState,
    private userService: UserService,
    private api: BillingApiService,
    private pricing: CheckoutPricingService,
    private coupons: CheckoutCouponService,
    private window: WindowService,
  ) {
    const user = this.userService.user;
    this.state.billingInfo = {
      ...emptyBilling(this.defaultCountry),
      firstName: (user && user.firstName) || '',
      lastName: (user && user.lastName) || '',
    };
    // Keeps the customer id in step with the user record; loadCustomerPaymentMethods does nothing
    // while it is unset.
    this.userService.user$.subscribe((record) => (this.state.stripeCustomerId = record ? record.stripe_id : undefined));
  }

  private get defaultCountry(): string {
    const user = this.userService.user;
    return (user && user.detectedCountry) || 'US';
  }

  async initCheckout(context: CheckoutContext): Promise<true> {
    const s = this.state;
    // The match ignores letter case. The chosen list may still be undefined, as
    // getUpgradableProducts is what fills these two caches.
    s.upgradableProducts = (context.title ?? '').toLowerCase().includes('lumnar')
      ? s.upgradableLumnarProducts
      : s.upgradableVelumoProducts;
    s.loadingCheckout = true;
    s.productTitle = context.title;
    // A field missing from the context leaves the state's value as it was instead of clearing it.
    if (context.couponParam) s.couponParam = context.couponParam;
    if (context.source) s.source = context.source;
    if (context.productUpgrade) s.selectedProductUpgrade = context.productUpgrade;
    if (context.genericProduct) s.genericProduct = context.genericProduct;
    if (context.scheduleDetails) s.scheduleDetails = context.scheduleDetails;
    if (!s.selectedVLMPlusPlan) s.selectedVLMPlusPlan = 'monthly';
    // Assigned even when undefined; without a card client, loadCountryOfCard cannot create a
    // payment method and just ends the price loading.
    s.stripe = context.stripe;
    try {
      // The address comes before the cards because selecting a card compares its country with the
      // billing country.
      await this.setAddress();
      const user = this.userService.user;
      if (user && user.stripe_id && !context.creatingPaymentMethod && environment.features.pay_with_saved_card) {
        await this.loadCustomerPaymentMethods();
      }
    } catch {
      // Neither step is needed to go on; the checkout starts without them.
    }
    s.loadingCheckout = false;
    return true;
  }

  /**
   * Tries the account's saved addresses first, then the address on the customer record. Resolves
   * to true even when the lookup fails.
   */
  async setAddress(): Promise<true> {
    const billing = this.state.billingInfo;
    const user = this.userService.user;
    billing.firstName = (user && user.firstName) || '';
    billing.lastName = (user && user.lastName) || '';
    try {
      const addresses = await firstValueFrom(this.userService.getAddresses());
      // The first address with a zip code wins; null entries are skipped, and a reply that is not
      // an array counts as an empty list.
      const saved = (Array.isArray(addresses) ? addresses : []).find((a) => !!a?.zipcode);
      if (saved) {
        Object.assign(billing, {
          address: saved.street ?? '',
          city: saved.city ?? '',
          state: saved.state ?? '',
          zip: String(saved.zipcode ?? ''),
          country: saved.countryCode ?? '',
        });
        this.state.hasSavedAddress = true;
      }
      const customer = user ? user.stripe_customer?.address : undefined;
      // The customer record is a fallback for when there is still no zip code, so it does not
      // overwrite a saved address.
      if (!billing.zip && customer) {
        Object.assign(billing, {
          zip: customer.postal_code ?? '',
          state: customer.state ?? '',
          city: customer.city ?? '',
          country: customer.country ?? '',
          address: customer.line1 ?? '',
        });
        // Stores the fallback as an account address. It is not awaited and its error is ignored,
        // since the checkout already has the values.
        this.userService
          .saveAddress({
            street: customer.line1,
            city: customer.city,
            state: customer.state,
            zipcode: customer.postal_code,
            countryCode: customer.country,
          })
          .subscribe({ error: () => undefined });
      }
    } catch {
      // Without saved addresses the user types one in.
    }
    return true;
  }

  async loadCustomerPaymentMethods(): Promise<true> {
    const s = this.state;
    if (!s.stripeCustomerId) return true;
    s.loadingPaymentMethods = true;
    try {
      // The reply is used for its address alone; the cards themselves are read from the user
      // service once the call has finished.
      const reply = await firstValueFrom(this.userService.getPaymentMethods());
      const list = this.userService.paymentMethods;
      if (Array.isArray(list)) {
        // An array reply carries no address. The value is then cleared, and
        // setAddressBySelectedPaymentMethod leaves the billing address untouched.
        s.stripeCustomerAddress = Array.isArray(reply) ? undefined : reply?.address;
        // The selection runs 500 ms later, so loadingPaymentMethods is already false and
        // initCheckout may have resolved before a card is chosen.
        if (list.length) this.window.setTimeout(() => this.selectPaymentMethod(list[0]), 500);
      }
    } catch {
      // The user can still enter a new card.
    }
    s.loadingPaymentMethods = false;
    return true;
  }

  selectPaymentMethod(method: SavedPaymentMethod): void {
    const s = this.state;
    // Choosing the current card again is ignored, which avoids another round of price loading.
    if (!method || method.id === s.selectedExistingPaymentMethod) return;
    s.selectedExistingPaymentMethod = method.id;
    // The old charge includes tax worked out earlier. Left in place, setTotalAmountPayable would
    // prefer it to the plain price.
    s.totalCharge = undefined;
    this.loadCountryOfCard(method);
    s.addNewCard = false;
  }

  /** Learns the card's country from a saved card, or by creating a payment method from the card entry. */
  loadCountryOfCard(method?: SavedPaymentMethod | null, cardElement?: unknown, salesChannel?: string): void {
    const s = this.state;
    s.loadingPrices = true;
    if (method) {
      s.cardCountry = method.card?.country;
      // Compared before the address is copied, because the copy can change billingInfo.country.
      // With billing 'US' and card 'DE' the prices are reloaded; with equal countries, or no
      // billing country, the currency decides below.
      if (s.billingInfo.country && s.billingInfo.country !== s.cardCountry) {
        this.setAddressBySelectedPaymentMethod(method);
        void this.pricing.loadPriceByCountry();
        return;
      }
      this.setAddressBySelectedPaymentMethod(method);
      // With a currency already known no lookup is needed, and the amount is recalculated
      // directly.
      if (s.activeCurrency) {
        this.coupons.calculateFinalAmount();
        return;
      }
      this.api.getCurrencyCodeByCountryCode(String(s.cardCountry ?? '')).subscribe({
        next: (reply) => {
          const first = reply?.data?.locations?.[0];
          // The currency is taken only if the location found is the billing country; case is
          // ignored, so 'us' matches 'US'.
          if (first && String(first['country-code']).toLowerCase() === s.billingInfo.country.toLowerCase()) {
            s.activeCurrency = this.pricing.replaceCurrency(first['currency-code']);
            this.coupons.calculateFinalAmount();
          }
        },
        error: () => (s.loadingPrices = false),
      });
      return;
    }
    if (!s.stripe) {
      s.loadingPrices = false;
      return;
    }
    const name = `${s.billingInfo.firstName} ${s.billingInfo.lastName}`;
    s.stripe
      .createPaymentMethod({
        type: 'card',
        card: cardElement,
        billing_details: { name },
        metadata: { sales_channel: salesChannel },
      })
      .then(
        (result) => {
          const created = result?.paymentMethod;
          // A refused card can resolve without a payment method, so that case is handled here and
          // a rejected promise in the second callback.
          if (!created) {
            s.loadingPrices = false;
            return;
          }
          s.cardCountry = created.card?.country;
          s.newPaymentMethod = created.id;
          if (s.couponParam) {
            s.coupon = s.couponParam;
            this.coupons.applyCoupon();
          }
          // The card's country overrides the one entered: billing 'US' with card 'DE' becomes 'DE'
          // and prices reload. A card without a country keeps the billing country and goes
          // straight to the final amount.
          if (s.cardCountry && s.billingInfo.country !== s.cardCountry) {
            s.billingInfo.country = s.cardCountry;
            void this.pricing.loadPriceByCountry();
          } else {
            s.loadingPrices = false;
            this.coupons.calculateFinalAmount();
          }
        },
        () => (s.loadingPrices = false),
      );
  }

  /**
   * Takes the name from the card but the address from the customer, and changes nothing when no
   * customer address is held.
   */
  setAddressBySelectedPaymentMethod(method: SavedPaymentMethod): void {
    const address = this.state.stripeCustomerAddress;
    if (!address) return;
    // 'Jane Doe' gives 'Jane' and 'Doe'; a missing name gives two empty strings.
    const words = String(method?.billing_details?.name ?? '').split(' ');
    Object.assign(this.state.billingInfo, {
      firstName: words[0] ?? '',
      lastName: words[1] ?? '',
      address: address.line1 ?? '',
      country: address.country ?? '',
      city: address.city ?? '',
      state: address.state ?? '',
      zip: address.postal_code ?? '',
    });
  }

  /** Opens or closes the new-card entry; opening it clears the saved card and the address. */
  addNewPaymentMethod(): void {
    const s = this.state;
    if (s.addNewCard) {
      s.addNewCard = false;
      return;
    }
    // Clearing the id also lets the same saved card be picked again, as selectPaymentMethod
    // ignores the current one. Closing the entry later does not bring the card or address back.
    s.selectedExistingPaymentMethod = undefined;
    Object.assign(s.billingInfo, { address: '', city: '', state: '', zip: '', country: this.defaultCountry });
    void this.pricing.loadPriceByCountry();
    s.addNewCard = true;
  }

  onBillingInfoChange(field: BillingField, value: string): void {
    const s = this.state;
    // Copied before the write below, since the edit changes billingInfo in place.
    const old = { state: s.billingInfo.state, country: s.billingInfo.country, zip: s.billingInfo.zip };
    s.billingInfo[field] = value;
    let recalculate = false;
    if (s.allFieldsPresent()) {
      // The first edit that completes the form recalculates whichever field it was. After that
      // only a changed state, country or zip does: zip '95814' to '10001' recalculates, a new
      // street does not.
      if (s.fieldsInitiallyCompleted) {
        recalculate = (field === 'state' || field === 'country' || field === 'zip') && value !== old[field];
      } else {
        s.fieldsInitiallyCompleted = true;
        recalculate = true;
      }
    }
    // The old state does not belong to the new country. It is cleared after the completeness
    // check, so that check still saw it.
    if (field === 'country' && value !== old.country) s.billingInfo.state = '';
    if (field === 'country') {
      // The amount must wait for the new country's prices, otherwise it would be worked out from
      // the old ones.
      void this.pricing.loadPriceByCountry().then(() => {
        if (recalculate) this.coupons.calculateFinalAmount();
      });
    } else if (recalculate) {
      this.coupons.calculateFinalAmount();
    }
    // Sent at once, without waiting for a price load. The flag is absent rather than false when no
    // recalculation is due, and billingInfo is the live object, not a copy.
    s.billingInfoChange$.next({
      billingInfo: s.billingInfo,
      fieldChanged: field,
      newValue: value,
      ...(recalculate ? { shouldRecalculateTax: true as const } : {}),
    });
  }

  getUpgradableProducts(force = false, family = 'Velumo'): Observable<UpgradableProductsReply | undefined> {
    const s = this.state;
    const lumnar = family === 'Lumnar';
    const cached = lumnar ? s.upgradableLumnarProducts : s.upgradableVelumoProducts;
    // A cached reply is returned without a request unless force is set.
    if (cached && !force) return of(cached);
    return this.api.getUpgradableProducts(family).pipe(
      map((reply) => {
        // A failed reply yields undefined and leaves the cache as it was, so with nothing cached
        // the next call asks again.
        if (!(reply?.success && reply.data)) return undefined;
        if (lumnar) s.upgradableLumnarProducts = reply;
        else s.upgradableVelumoProducts = reply;
        return reply;
      }),
    );
  }

  /** Ends a checkout; prices, the currency, the card choice and the caches stay for the next one. */
  tearDown(): void {
    const s = this.state;
    s.calculatingTax = false;
    s.total = 0;
    s.percentDone = 0;
    s.selectedPrice = undefined;
    s.selectedProduct = undefined;
    s.taxCalculated = undefined;
    s.totalCharge = undefined;
    s.checkoutError = undefined;
    s.selectedActiveOffer = undefined;
    s.activeOffers = undefined;
    s.scheduleDetails = undefined;
    s.selectedProductUpgrade = undefined;
    s.loadingMsg = '';
    s.offersRetrieved = false;
    this.coupons.removeCoupon();
    // A new object replaces the old one, so a reference kept from the earlier checkout no longer
    // follows the state. setAddress fills in the names at the next start.
    s.billingInfo = emptyBilling(this.defaultCountry);
  }
}
