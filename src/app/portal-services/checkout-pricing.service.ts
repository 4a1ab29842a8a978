/*
 * Loads provider prices, chooses the currency for the billing country and writes the plan or
 * product records into the shared CheckoutState. A load first fills USD prices, then looks up the
 * country's currency and uses local prices, converted amounts or USD again, in that order of
 * preference. Each outcome passes through `setVLMPlusPrices` or `setSelectedProduct`, after which
 * the coupon and tax services recalculate from the state. Those services read the state directly,
 * so prices and flags have to be written before they are called.
 */
import { Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { BillingApiService } from './billing-api.service';
import {
  isDivisibleBy100,
  isNoDecimalCurrency,
  replaceCurrency,
  shownConvertedAmount,
  shownPriceAmount,
} from './checkout-pricing';
import { conversionRequest } from './checkout-requests';
import {
  CheckoutProductInput,
  ConvertedAmount,
  CurrencyConversionReply,
  CurrencyLookupReply,
  PlanName,
  PlanPrice,
  PriceReply,
  PriceReplyData,
  ProviderPrice,
} from './checkout.models';
import { CheckoutState } from './checkout.state';
import { CheckoutCouponService } from './checkout-coupon.service';
import { CheckoutTaxService } from './checkout-tax.service';

/**
 * The upgrade has a price record like the plans, but `selectPlan` cannot choose it.
 */
type PlanRecordName = PlanName | 'hybrid_upgrade';

const PLAN_TITLES: Record<PlanRecordName, string> = {
  annual: 'Velumo Pro+ (Annual)',
  monthly: 'Velumo Pro+ (Monthly)',
  hybrid_upgrade: 'Velumo Pro+ Annual Upgrade',
};
const PLAN_IMAGES: Record<PlanRecordName, string> = {
  annual: './assets/images/vlm7-images/vlm7-bundle-annual.png',
  monthly: './assets/images/vlm7-bundle-monthly.png',
  hybrid_upgrade: './assets/images/vlm7-images/vlm7-bundle-annual.png',
};
const CLASSIC_PLAN_IMAGE = './assets/images/orvalen-orbela-bundle.png';

/** Prices of the membership plans or a product, in the billing country's currency. */
@Injectable({ providedIn: 'root' })
export class CheckoutPricingService {
  constructor(
    private state: CheckoutState,
    private api: BillingApiService,
    private coupons: CheckoutCouponService,
    private tax: CheckoutTaxService,
  ) {}

  replaceCurrency(code: string): string {
    return replaceCurrency(code, this.state.tables);
  }
  isNoDecimalCurrency(code: string | null | undefined): boolean {
    return isNoDecimalCurrency(code, this.state.tables);
  }
  isDivisibleBy100(code: string | null | undefined): boolean {
    return isDivisibleBy100(code, this.state.tables);
  }
  isCurrencySupported(code: string | null | undefined): boolean {
    const list = this.state.supportedCurrencies;
    // The comparison is case-sensitive, and `loadPriceByCountry` passes a lower-case code. An
    // empty list means no currency is supported.
    return list.length > 0 && !!code && list.includes(code);
  }

  async loadVLMPlusPrices(plan: PlanName = 'monthly'): Promise<PriceReplyData | undefined> {
    const s = this.state;
    s.loadingPrices = true;
    let reply: PriceReply | undefined;
    try {
      reply = await firstValueFrom(this.api.getOrbelaPricesStripe());
    } catch {
      // A failed price load must settle, or the screen would wait for ever.
      s.loadingPrices = false;
      return undefined;
    }
    const data: PriceReplyData | undefined = reply?.data;
    if (!(reply?.success && Array.isArray(data?.prices))) {
      s.loadingPrices = false;
      return data;
    }
    const products = environment.stripe.subscription_product;
    const prices = data!.prices as ProviderPrice[];
    // Keeps just the membership products and puts the two plans ahead of the upgrade. Prices of
    // other products in the reply are dropped.
    const list = [
      ...prices.filter((p) => p.product === products.monthly || p.product === products.annual),
      ...prices.filter((p) => p.product === products.hybrid_upgrade),
    ];
    // The coupon parameter is held back because `selectPlan` below deals with it once a plan is
    // chosen.
    await this.loadPrices(list, data!, false);
    const annual = s.vlmPlusPrices.annual;
    if (annual) {
      // Taken from the record actually loaded, not from the lookup. If a country's currency has
      // neither local prices nor a conversion, the records are in USD and the active currency has
      // to say so too.
      s.activeCurrency = annual.currency;
      s.monthlyDisplayPrice = s.vlmPlusPrices.monthly?.price;
      s.annualDisplayPrice = annual.price;
      s.hybridUpgradePrice = s.vlmPlusPrices.hybrid_upgrade?.price;
      s.annualMonthlyDisplayPrice = annual.price / 12;
    }
    // Forced because the wanted plan may already be the selected one, and its price and coupon
    // still need to be set up.
    this.selectPlan(plan, true);
    return data;
  }

  loadGenericProductPrices(stripeProductId: string): Observable<unknown> {
    return this.api.getGenericProductPrices(stripeProductId);
  }

  async loadPrices(list: ProviderPrice[], data: PriceReplyData, applyCouponParam = true): Promise<true> {
    const s = this.state;
    s.priceList = Array.isArray(list) ? list : [];
    // Gives the checkout USD prices to work with before the country lookup answers. Offers wait
    // until the final currency is known.
    this.loadDefaultPrices(true);
    // A saved billing address wins over the detected location; US is used when neither gives a
    // country.
    if (!(s.hasSavedAddress && s.billingInfo.country)) {
      s.billingInfo.country = data?.geo?.['country-code'] || 'US';
    }
    s.supportedCurrencies = data?.supported_currencies ?? [];
    s.activeCurrency = this.replaceCurrency(data?.geo?.['currency-code'] || 'USD');
    await this.loadPriceByCountry(s.billingInfo.country);
    if (applyCouponParam) this.coupons.applyCouponParam();
    return true;
  }

  async loadPriceByCountry(country?: string): Promise<true> {
    const s = this.state;
    s.loadingPrices = true;
    s.taxCalculated = undefined;
    if (country) s.billingInfo.country = country;
    let reply: CurrencyLookupReply | undefined;
    try {
      reply = await firstValueFrom(this.api.getCurrencyCodeByCountryCode(s.billingInfo.country));
    } catch {
      reply = undefined;
    }
    const first = reply?.data?.locations?.[0];
    // The answer counts only if it is about the country that was asked for. A lookup for DE
    // answered with AT is handled like a failed one and leads to USD.
    if (first && String(first['country-code'] ?? '').toLowerCase() === s.billingInfo.country.toLowerCase()) {
      s.activeCurrency = this.replaceCurrency(first['currency-code']);
      const wanted = s.activeCurrency.toLowerCase();
      const local = s.priceList.filter((p) => String(p.currency).toLowerCase() === wanted);
      if (local.length) {
        // Cleared before the prices are filled, because filling a product price can lead to
        // `applyCoupon`, which reads this flag to choose between a price id and an inline price.
        s.currencyIsConverted = false;
        this.fillPrices(local);
        this.coupons.handleOffersAndCoupons();
        this.tax.setTotalAmountPayable();
      } else if (this.isCurrencySupported(wanted)) {
        await this.convertCurrency();
      } else {
        this.loadDefaultPrices();
      }
    } else {
      s.activeCurrency = 'USD';
      s.loadingPrices = false;
      this.loadDefaultPrices();
    }
    return true;
  }

  async convertCurrency(): Promise<true> {
    const s = this.state;
    const usd = s.priceList.filter((p) => p.currency === 'usd');
    // Conversion starts from the USD prices, so without any there is nothing to convert and the
    // existing records stay.
    if (!usd.length) {
      s.loadingPrices = false;
      this.tax.setTotalAmountPayable();
      return true;
    }
    let reply: CurrencyConversionReply | undefined;
    try {
      reply = await firstValueFrom(this.api.currencyConvert(conversionRequest(s.activeCurrency, usd, s.tables)));
    } catch {
      reply = undefined;
    }
    const entries: ConvertedAmount[] = Array.isArray(reply?.data) ? reply.data : [];
    // All or nothing: if one entry is invalid, none is used, so plans never mix converted and USD
    // amounts. The fallback is the USD price list.
    if (reply?.success && entries.length && entries.every((e) => e?.valid === true)) {
      s.currencyIsConverted = true;
      const amount = (e: ConvertedAmount) => shownConvertedAmount(e['result-float'], e['to-type'], s.tables);
      if (s.isMembershipCheckout) {
        for (const e of entries) {
          // Entries with a monthly or yearly interval are the plans. Any other entry is stored as
          // the upgrade.
          if (e.interval === 'month' || e.interval === 'year') {
            const plan = e.interval === 'month' ? 'monthly' : 'annual';
            this.setVLMPlusPrices(plan, 'converted_' + e.interval, amount(e), e['to-type']);
          } else {
            this.setVLMPlusPrices(undefined, 'converted_' + (e.product ?? 'upgrade'), amount(e), e['to-type']);
          }
        }
      } else {
        const product = s.checkoutProduct;
        const entry = product && entries.find((e) => e.product === product.stripeProductId);
        if (product && entry)
          this.setSelectedProduct(product, 'converted_' + product.stripeProductId, amount(entry), entry['to-type']);
      }
      this.coupons.handleOffersAndCoupons();
      s.loadingPrices = false;
      // Dropped here as in `selectPlan`, so that neither value outlives the price it was obtained
      // with.
      s.clientSecret = '';
      s.subscriptionId = '';
    } else {
      s.loadingPrices = false;
      this.loadDefaultPrices();
    }
    this.tax.setTotalAmountPayable();
    return true;
  }

  /**
   * `skipOffers` leaves out the offer handling and the total below. A product price still goes
   * through `setSelectedProduct`, which applies a matching offer itself.
   */
  loadDefaultPrices(skipOffers = false): void {
    this.fillPrices(this.state.priceList.filter((p) => p.currency === 'usd'));
    this.state.currencyIsConverted = false;
    if (!skipOffers) {
      this.coupons.handleOffersAndCoupons();
      this.tax.setTotalAmountPayable();
    }
  }

  setVLMPlusPrices(
    plan: PlanName | undefined | null,
    id: string,
    price: number,
    currency: string,
    metadata?: ProviderPrice['metadata'],
  ): void {
    const s = this.state;
    const name: PlanRecordName = plan === 'annual' || plan === 'monthly' ? plan : 'hybrid_upgrade';
    const record: PlanPrice = {
      id,
      price,
      currency,
      formatted_price: null,
      tax: null,
      tax_rate: null,
      ...(name === 'annual' ? { productId: environment.product_ids.orbela_annual } : {}),
      ...(name === 'monthly' ? { productId: environment.product_ids.orbela_monthly } : {}),
      title: PLAN_TITLES[name],
      stripeProductId: environment.stripe.subscription_product[name],
      image: environment.features.velumo_seven ? PLAN_IMAGES[name] : CLASSIC_PLAN_IMAGE,
      ...(metadata ? { metadata } : {}),
    };
    s.vlmPlusPrices[name] = record;
    // The record above is a new object, so the selection has to be pointed at it again or it would
    // keep the old price.
    s.selectedPrice = s.vlmPlusPrices[s.selectedVLMPlusPlan];
    // Waits until both plans are present, so the total is not worked out from a half-filled set.
    if (s.vlmPlusPrices.annual && s.vlmPlusPrices.monthly) this.tax.setTotalAmountPayable();
  }

  setSelectedProduct(product: CheckoutProductInput, id: string, price: number, currency: string): void {
    const s = this.state;
    s.selectedProduct = {
      id,
      price,
      currency,
      formatted_price: null,
      tax: null,
      tax_rate: null,
      title: product.title,
      productId: product.id,
      upgradeProductId: product.toPackage_id,
      stripeProductId: product.stripeProductId,
    };
    s.totalCharge = undefined;
    // The old discount belonged to the previous price, so it is cleared before the offer for this
    // product is applied.
    s.couponData = undefined;
    this.coupons.applyActiveOffer();
  }

  /** Switches the plan: its price, its offer or coupon, then tax and total again. */
  selectPlan(plan: PlanName, force = false): void {
    const s = this.state;
    // An unforced call does nothing before the membership prices are loaded or when the plan is
    // already selected.
    if (!force && !(s.membershipPricesLoaded && plan !== s.selectedVLMPlusPlan)) return;
    s.selectedVLMPlusPlan = plan;
    // Set before the coupon steps below, which calculate offers and validate codes against the
    // selected price.
    s.selectedPrice = s.vlmPlusPrices[plan];
    s.clientSecret = '';
    s.subscriptionId = '';
    s.totalCharge = 0;
    s.taxCalculated = 0;
    s.couponData = undefined;
    // One source is used, in this order: hardware coupon, an active offer for the plan, then the
    // coupon parameter.
    if (s.coupons?.length) {
      this.coupons.applyHardwareCoupon(true, plan);
    } else if (this.coupons.isAutoOfferApplicable()) {
      this.coupons.applyActiveOffer(true);
      this.coupons.displayDiscountedOfferPrice();
    } else {
      this.coupons.applyCouponParam();
    }
    // An offer selected for the previous plan may not cover this one. In that case its price texts
    // and coupon are removed.
    if (!this.coupons.isAutoOfferApplicable() && s.selectedActiveOffer) this.coupons.removeActiveOffer();
    // Comes last so that it works from the final coupon field. Its delayed check is also what
    // validates a hardware coupon filled in above.
    this.coupons.calculateFinalAmount();
  }

  /** Feeds provider prices into the plan records or the selected product. */
  private fillPrices(prices: ProviderPrice[]): void {
    const s = this.state;
    const shown = (p: ProviderPrice) => shownPriceAmount(p, s.tables);
    if (s.isMembershipCheckout) {
      for (const p of prices) {
        const interval = p.recurring?.interval;
        // A price without a monthly or yearly interval gets no plan name, and `setVLMPlusPrices`
        // files it as the upgrade.
        const plan = interval === 'month' ? 'monthly' : interval === 'year' ? 'annual' : undefined;
        this.setVLMPlusPrices(plan, p.id, shown(p), p.currency, p.metadata);
      }
      return;
    }
    const product = s.checkoutProduct;
    if (!product) return;
    // With an upgrade selected, the price has to belong to that product; otherwise the first price
    // in the list is taken. If nothing matches, the selected product stays as it was.
    const entry = s.selectedProductUpgrade
      ? prices.find((p) => p.product === s.selectedProductUpgrade!.stripeProductId)
      : prices[0];
    if (entry) this.setSelectedProduct(product, entry.product, shown(entry), entry.currency);
  }
}
