import { CurrencyPipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom, Observable, of, Subject } from 'rxjs';
import { map, take } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import { ProductService } from '../products/product.service';
import { BillingApiService } from './billing-api.service';
import {
  CurrencyTables,
  decodeCouponCode,
  discountedText,
  discountFromProvider,
  hardwareCouponPercent,
  isDivisibleBy100 as divisibleBy100,
  isNoDecimalCurrency as noDecimal,
  offerRunning,
  offersFor,
  providerUnitAmount,
  replaceCurrency as replaceCode,
  round2,
  shownConvertedAmount,
  shownPriceAmount,
  utcDate,
} from './checkout-pricing';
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
  InlinePrice,
  MEMBERSHIP_TITLES,
  MembershipPrices,
  OrderCompletedTracking,
  PlanName,
  PlanPrice,
  PriceReplyData,
  ProviderPrice,
  RequestAddress,
  SavedPaymentMethod,
} from './checkout.models';

export const FILL_FIELDS_MESSAGE = 'Please fill out all required fields and double check your credit card info.';
export const CARD_MISMATCH_MESSAGE =
  'The selected card does not match the billing address on file. Please enter your card information again.';
export const CURRENCY_CLASH_MESSAGE =
  'You cannot use two different currencies for subscription. Current currency differ than the previous subscribed currency. Please report the issue to resolve it.';
const MEMBERSHIP_PRODUCT = 'Velumo Pro+';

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

function emptyBilling(country: string): BillingInfo {
  return { firstName: '', lastName: '', address: '', city: '', state: '', zip: '', country };
}

function errorText(err: unknown): string | undefined {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/**
 * The card checkout: one checkout at a time, driven by a screen through the operations below and
 * read back through its state, progress fields, error record and streams.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  // Checkout state
  productTitle = '';
  couponParam: string | undefined;
  source: string | undefined;
  selectedProductUpgrade: CheckoutProductInput | undefined;
  genericProduct: CheckoutProductInput | undefined;
  scheduleDetails: CheckoutContext['scheduleDetails'];
  stripe: CardClient | undefined;
  upgradableProducts: any;
  upgradableVelumoProducts: any;
  upgradableLumnarProducts: any;
  upgradingProduct: any;
  billingInfo: BillingInfo;
  ccInfo = { cardNumber: false, cardExpiry: false, cardCVC: false };
  hasSavedAddress = false;
  fieldsInitiallyCompleted = false;
  stripeCustomerAddress: any;
  stripeCustomerId: string | undefined;
  loadingPaymentMethods = false;
  selectedExistingPaymentMethod: string | undefined;
  newPaymentMethod: string | undefined;
  addNewCard = false;
  cardCountry: string | undefined;
  clientSecret = '';
  subscriptionId = '';
  selectedVLMPlusPlan: PlanName = 'monthly';
  orderCompletedTrackingArgs: OrderCompletedTracking | undefined;
  checkoutError: CheckoutError | any;
  loadingCheckout = false;
  loadingMsg = '';
  percentDone = 0;
  readonly cardBrandIcons = CARD_BRAND_ICONS;

  // Pricing state
  priceList: ProviderPrice[] = [];
  activeCurrency = '';
  supportedCurrencies: string[] = [];
  currencyIsConverted = false;
  vlmPlusPrices: MembershipPrices = {};
  selectedPrice: PlanPrice | undefined;
  selectedProduct: CheckoutProduct | PlanPrice | undefined;
  monthlyDisplayPrice: number | undefined;
  annualDisplayPrice: number | undefined;
  hybridUpgradePrice: number | undefined;
  annualMonthlyDisplayPrice: number | undefined;
  discountedMonthlyDisplayPrice: string | undefined;
  discountedAnnualDisplayPrice: string | undefined;
  discountedAnnualMonthlyDisplayPrice: string | undefined;
  activeOffers: ActiveOffer[] | undefined;
  offersRetrieved = false;
  selectedActiveOffer: ActiveOffer | undefined;
  applicableActiveOffer: ActiveOffer | undefined;
  coupons: string[] | undefined;
  coupon = '';
  couponData: CouponData | undefined;
  couponApplied: AppliedOfferCoupon | undefined;
  priceIncludesDiscount: any;
  discountSuccessMessage = '';
  showCouponField = false;
  isTaxIncluded = false;
  taxCalculated: number | undefined;
  totalCharge: number | undefined;
  taxedBillingInfo: BillingInfo | undefined;
  total = 0;
  loadingPrices = false;
  applyingCoupon = false;
  calculatingTax = false;

  readonly billingInfoChange$ = new Subject<{
    billingInfo: BillingInfo;
    fieldChanged: BillingField;
    newValue: string;
    shouldRecalculateTax?: true;
  }>();
  readonly checkoutComplete$ = new Subject<{ product: string; trackingData?: OrderCompletedTracking }>();
  readonly purchaseComplete$ = new Subject<boolean>();

  constructor(
    private http: HttpClient,
    private helper: HelperService,
    private userService: UserService,
    private storage: StorageService,
    private window: WindowService,
    private productService: ProductService,
    private currencyPipe: CurrencyPipe,
    private billing: BillingApiService,
  ) {
    const user = this.userService.user;
    this.billingInfo = {
      ...emptyBilling(this.defaultCountry),
      firstName: (user && user.firstName) || '',
      lastName: (user && user.lastName) || '',
    };
    this.userService.user$.subscribe((record) => (this.stripeCustomerId = record ? record.stripe_id : undefined));
  }

  private get tables(): CurrencyTables {
    return environment.stripe;
  }

  private get defaultCountry(): string {
    const user = this.userService.user;
    return (user && user.detectedCountry) || 'US';
  }

  get isMembershipCheckout(): boolean {
    return MEMBERSHIP_TITLES.includes(this.productTitle);
  }

  get isPlanChange(): boolean {
    return !!this.scheduleDetails;
  }

  /** The product of a product checkout: the upgrade when one is set, else the generic product. */
  private get checkoutProduct(): CheckoutProductInput | undefined {
    return this.selectedProductUpgrade ?? this.genericProduct;
  }

  private get planProductId(): string {
    return environment.stripe.subscription_product[this.selectedVLMPlusPlan];
  }

  private get billingAddress(): RequestAddress {
    const b = this.billingInfo;
    return { line1: b.address, city: b.city, state: b.state, country: b.country, postal_code: b.zip };
  }

  private setProgress(percent: number, message: string): void {
    this.percentDone = percent;
    this.loadingMsg = message;
  }

  private fail(type: CheckoutError['type'], message: string, description?: string): void {
    this.checkoutError = description === undefined ? { type, message } : { type, message, description };
  }

  // ---- start and billing address ----

  async initCheckout(context: CheckoutContext): Promise<true> {
    this.upgradableProducts = (context.title ?? '').toLowerCase().includes('lumnar')
      ? this.upgradableLumnarProducts
      : this.upgradableVelumoProducts;
    this.loadingCheckout = true;
    this.productTitle = context.title;
    if (context.couponParam) this.couponParam = context.couponParam;
    if (context.source) this.source = context.source;
    if (context.productUpgrade) this.selectedProductUpgrade = context.productUpgrade;
    if (context.genericProduct) this.genericProduct = context.genericProduct;
    if (context.scheduleDetails) this.scheduleDetails = context.scheduleDetails;
    if (!this.selectedVLMPlusPlan) this.selectedVLMPlusPlan = 'monthly';
    this.stripe = context.stripe;
    try {
      await this.setAddress();
      const user = this.userService.user;
      if (user && user.stripe_id && !context.creatingPaymentMethod && environment.features.pay_with_saved_card) {
        await this.loadCustomerPaymentMethods();
      }
    } catch {
      // Neither step is needed to go on; the checkout starts without them.
    }
    this.loadingCheckout = false;
    return true;
  }

  async setAddress(): Promise<true> {
    const user = this.userService.user;
    this.billingInfo.firstName = (user && user.firstName) || '';
    this.billingInfo.lastName = (user && user.lastName) || '';
    try {
      const addresses = await firstValueFrom(this.userService.getAddresses());
      const saved = (Array.isArray(addresses) ? addresses : []).find((a) => !!a?.zipcode);
      if (saved) {
        Object.assign(this.billingInfo, {
          address: saved.street ?? '',
          city: saved.city ?? '',
          state: saved.state ?? '',
          zip: String(saved.zipcode ?? ''),
          country: saved.countryCode ?? '',
        });
        this.hasSavedAddress = true;
      }
      const customer = user ? user.stripe_customer?.address : undefined;
      if (!this.billingInfo.zip && customer) {
        Object.assign(this.billingInfo, {
          zip: customer.postal_code ?? '',
          state: customer.state ?? '',
          city: customer.city ?? '',
          country: customer.country ?? '',
          address: customer.line1 ?? '',
        });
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

  // ---- saved payment methods and the card ----

  async loadCustomerPaymentMethods(): Promise<true> {
    if (!this.stripeCustomerId) return true;
    this.loadingPaymentMethods = true;
    try {
      const reply = await firstValueFrom(this.userService.getPaymentMethods());
      const list = this.userService.paymentMethods;
      if (Array.isArray(list)) {
        this.stripeCustomerAddress = reply?.address;
        if (list.length) this.window.setTimeout(() => this.selectPaymentMethod(list[0]), 500);
      }
    } catch {
      // The user can still enter a new card.
    }
    this.loadingPaymentMethods = false;
    return true;
  }

  selectPaymentMethod(method: SavedPaymentMethod): void {
    if (!method || method.id === this.selectedExistingPaymentMethod) return;
    this.selectedExistingPaymentMethod = method.id;
    this.totalCharge = undefined;
    this.loadCountryOfCard(method);
    this.addNewCard = false;
  }

  loadCountryOfCard(method?: SavedPaymentMethod | null, cardElement?: unknown, salesChannel?: string): void {
    this.loadingPrices = true;
    if (method) {
      this.cardCountry = method.card?.country;
      if (this.billingInfo.country && this.billingInfo.country !== this.cardCountry) {
        this.setAddressBySelectedPaymentMethod(method);
        void this.loadPriceByCountry();
        return;
      }
      this.setAddressBySelectedPaymentMethod(method);
      if (this.activeCurrency) {
        this.calculateFinalAmount();
        return;
      }
      this.billing.getCurrencyCodeByCountryCode(String(this.cardCountry ?? '')).subscribe({
        next: (reply) => {
          const first = reply?.data?.locations?.[0];
          if (first && String(first['country-code']).toLowerCase() === this.billingInfo.country.toLowerCase()) {
            this.activeCurrency = this.replaceCurrency(first['currency-code']);
            this.calculateFinalAmount();
          }
        },
        error: () => (this.loadingPrices = false),
      });
      return;
    }
    if (!this.stripe) {
      this.loadingPrices = false;
      return;
    }
    const name = `${this.billingInfo.firstName} ${this.billingInfo.lastName}`;
    this.stripe
      .createPaymentMethod({
        type: 'card',
        card: cardElement,
        billing_details: { name },
        metadata: { sales_channel: salesChannel },
      })
      .then(
        (result) => {
          const created = result?.paymentMethod;
          if (!created) {
            this.loadingPrices = false;
            return;
          }
          this.cardCountry = created.card?.country;
          this.newPaymentMethod = created.id;
          if (this.couponParam) {
            this.coupon = this.couponParam;
            this.applyCoupon();
          }
          if (this.cardCountry && this.billingInfo.country !== this.cardCountry) {
            this.billingInfo.country = this.cardCountry;
            void this.loadPriceByCountry();
          } else {
            this.loadingPrices = false;
            this.calculateFinalAmount();
          }
        },
        () => (this.loadingPrices = false),
      );
  }

  setAddressBySelectedPaymentMethod(method: SavedPaymentMethod): void {
    const address = this.stripeCustomerAddress;
    if (!address) return;
    const words = String(method?.billing_details?.name ?? '').split(' ');
    Object.assign(this.billingInfo, {
      firstName: words[0] ?? '',
      lastName: words[1] ?? '',
      address: address.line1 ?? '',
      country: address.country ?? '',
      city: address.city ?? '',
      state: address.state ?? '',
      zip: address.postal_code ?? '',
    });
  }

  addNewPaymentMethod(): void {
    if (this.addNewCard) {
      this.addNewCard = false;
      return;
    }
    this.selectedExistingPaymentMethod = undefined;
    Object.assign(this.billingInfo, { address: '', city: '', state: '', zip: '', country: this.defaultCountry });
    void this.loadPriceByCountry();
    this.addNewCard = true;
  }

  onBillingInfoChange(field: BillingField, value: string): void {
    const old = { state: this.billingInfo.state, country: this.billingInfo.country, zip: this.billingInfo.zip };
    this.billingInfo[field] = value;
    let recalculate = false;
    if (this.allFieldsPresent()) {
      if (this.fieldsInitiallyCompleted) {
        recalculate = (field === 'state' || field === 'country' || field === 'zip') && value !== old[field];
      } else {
        this.fieldsInitiallyCompleted = true;
        recalculate = true;
      }
    }
    if (field === 'country' && value !== old.country) this.billingInfo.state = '';
    if (field === 'country') {
      void this.loadPriceByCountry().then(() => {
        if (recalculate) this.calculateFinalAmount();
      });
    } else if (recalculate) {
      this.calculateFinalAmount();
    }
    this.billingInfoChange$.next({
      billingInfo: this.billingInfo,
      fieldChanged: field,
      newValue: value,
      ...(recalculate ? { shouldRecalculateTax: true as const } : {}),
    });
  }

  allFieldsPresent(): boolean {
    const b = this.billingInfo;
    return !!(b.firstName && b.lastName && b.address && b.city && b.state && b.zip && b.country);
  }

  isDifferentAddress(): boolean {
    const taxed = this.taxedBillingInfo;
    if (!taxed) return true;
    return (Object.keys(this.billingInfo) as BillingField[]).some((k) => this.billingInfo[k] !== taxed[k]);
  }

  get isValidCheckout(): boolean {
    if (this.newPaymentMethod || this.selectedExistingPaymentMethod) return true;
    const cc = this.ccInfo;
    if (!(cc.cardNumber && cc.cardExpiry && cc.cardCVC)) return false;
    return Object.values(this.billingInfo).every((v) => String(v ?? '').trim() !== '');
  }

  selectPlan(plan: PlanName, force = false): void {
    const loaded = !!(this.vlmPlusPrices.annual || this.vlmPlusPrices.monthly);
    if (!force && !(loaded && plan !== this.selectedVLMPlusPlan)) return;
    this.selectedVLMPlusPlan = plan;
    this.selectedPrice = this.vlmPlusPrices[plan];
    this.clientSecret = '';
    this.subscriptionId = '';
    this.totalCharge = 0;
    this.taxCalculated = 0;
    this.couponData = undefined;
    if (this.coupons?.length) {
      this.applyHardwareCoupon(true, plan);
    } else if (this.isAutoOfferApplicable()) {
      this.applyActiveOffer(true);
      this.displayDiscountedOfferPrice();
    } else {
      this.applyCouponParam();
    }
    if (!this.isAutoOfferApplicable() && this.selectedActiveOffer) this.removeActiveOffer();
    this.calculateFinalAmount();
  }

  getUpgradableProducts(force = false, family = 'Velumo'): Observable<any> {
    const lumnar = family === 'Lumnar';
    const cached = lumnar ? this.upgradableLumnarProducts : this.upgradableVelumoProducts;
    if (cached && !force) return of(cached);
    const path = encodeURIComponent(family);
    const url = environment.features.velumo_seven
      ? environment.krnApiUrl + 'user/get-upgradable-products/' + path
      : environment.apiUrl + 'stripe/retrieve_upgradable_products/' + path;
    return this.http.get<any>(url, this.helper.getHttpOptions()).pipe(
      map((reply) => {
        if (!(reply?.success && reply.data)) return undefined;
        if (lumnar) this.upgradableLumnarProducts = reply;
        else this.upgradableVelumoProducts = reply;
        return reply;
      }),
    );
  }

  calculateFreeTimeProgress(
    start: Date | string | number,
    end: Date | string | number,
  ): { percentage: string; daysLeft: number } {
    const now = Date.now();
    const from = new Date(start).getTime();
    const to = new Date(end).getTime();
    return {
      percentage: (((now - from) / (to - from)) * 100).toFixed(2),
      daysLeft: Math.ceil((to - now) / 86_400_000),
    };
  }

  tearDown(): void {
    this.calculatingTax = false;
    this.total = 0;
    this.percentDone = 0;
    this.selectedPrice = undefined;
    this.selectedProduct = undefined;
    this.taxCalculated = undefined;
    this.totalCharge = undefined;
    this.checkoutError = undefined;
    this.selectedActiveOffer = undefined;
    this.activeOffers = undefined;
    this.scheduleDetails = undefined;
    this.selectedProductUpgrade = undefined;
    this.loadingMsg = '';
    this.offersRetrieved = false;
    this.removeCoupon();
    this.billingInfo = emptyBilling(this.defaultCountry);
  }

  deletePaymentMethod(id: string): Observable<any> {
    return this.http.delete(
      environment.krnApiUrl + 'user/paymentmethods/' + encodeURIComponent(id),
      this.helper.getHttpOptions(),
    );
  }

  getCharge(chargeId: string): Observable<any> {
    return this.http.get(
      environment.krnApiUrl + 'user/charge/' + encodeURIComponent(chargeId),
      this.helper.getHttpOptions(),
    );
  }

  createScheduledSubscription(request: Record<string, unknown>): Observable<any> {
    return this.http.post(
      environment.krnApiUrl + 'user/subscription/bundle-updates',
      request,
      this.helper.getHttpOptions(),
    );
  }

  cancelScheduledSubscription(fields: Record<string, unknown>): Observable<any> {
    return this.createScheduledSubscription({ action: 'cancelSchedule', ...fields });
  }

  cancelSubscription(fields: Record<string, unknown>): Observable<any> {
    return this.createScheduledSubscription({ action: 'cancelSubscription', ...fields });
  }

  // ---- prices and currencies ----

  replaceCurrency(code: string): string {
    return replaceCode(code, this.tables);
  }
  isNoDecimalCurrency(code: string | null | undefined): boolean {
    return noDecimal(code, this.tables);
  }
  isDivisibleBy100(code: string | null | undefined): boolean {
    return divisibleBy100(code, this.tables);
  }
  isCurrencySupported(code: string | null | undefined): boolean {
    return this.supportedCurrencies.length > 0 && !!code && this.supportedCurrencies.includes(code);
  }

  async loadVLMPlusPrices(plan: PlanName = 'monthly'): Promise<PriceReplyData | undefined> {
    this.loadingPrices = true;
    let reply: any;
    try {
      reply = await firstValueFrom(this.billing.getOrbelaPricesStripe());
    } catch {
      // A failed price load must settle, or the screen would wait for ever.
      this.loadingPrices = false;
      return undefined;
    }
    const data: PriceReplyData | undefined = reply?.data;
    if (!(reply?.success && Array.isArray(data?.prices))) {
      this.loadingPrices = false;
      return data;
    }
    const products = environment.stripe.subscription_product;
    const prices = data!.prices as ProviderPrice[];
    const list = [
      ...prices.filter((p) => p.product === products.monthly || p.product === products.annual),
      ...prices.filter((p) => p.product === products.hybrid_upgrade),
    ];
    await this.loadPrices(list, data!, false);
    const annual = this.vlmPlusPrices.annual;
    if (annual) {
      this.activeCurrency = annual.currency;
      this.monthlyDisplayPrice = this.vlmPlusPrices.monthly?.price;
      this.annualDisplayPrice = annual.price;
      this.hybridUpgradePrice = this.vlmPlusPrices.hybrid_upgrade?.price;
      this.annualMonthlyDisplayPrice = annual.price / 12;
    }
    this.selectPlan(plan, true);
    return data;
  }

  loadGenericProductPrices(stripeProductId: string): Observable<any> {
    return this.billing.getGenericProductPrices(stripeProductId);
  }

  async loadPrices(list: ProviderPrice[], data: PriceReplyData, applyCouponParam = true): Promise<true> {
    this.priceList = Array.isArray(list) ? list : [];
    this.loadDefaultPrices(true);
    if (!(this.hasSavedAddress && this.billingInfo.country)) {
      this.billingInfo.country = data?.geo?.['country-code'] || 'US';
    }
    this.supportedCurrencies = data?.supported_currencies ?? [];
    this.activeCurrency = this.replaceCurrency(data?.geo?.['currency-code'] || 'USD');
    await this.loadPriceByCountry(this.billingInfo.country);
    if (applyCouponParam) this.applyCouponParam();
    return true;
  }

  async loadPriceByCountry(country?: string): Promise<true> {
    this.loadingPrices = true;
    this.taxCalculated = undefined;
    if (country) this.billingInfo.country = country;
    let reply: any;
    try {
      reply = await firstValueFrom(this.billing.getCurrencyCodeByCountryCode(this.billingInfo.country));
    } catch {
      reply = undefined;
    }
    const first = reply?.data?.locations?.[0];
    if (first && String(first['country-code'] ?? '').toLowerCase() === this.billingInfo.country.toLowerCase()) {
      this.activeCurrency = this.replaceCurrency(first['currency-code']);
      const wanted = this.activeCurrency.toLowerCase();
      const local = this.priceList.filter((p) => String(p.currency).toLowerCase() === wanted);
      if (local.length) {
        this.currencyIsConverted = false;
        this.fillPrices(local);
        this.handleOffersAndCoupons();
        this.setTotalAmountPayable();
      } else if (this.isCurrencySupported(wanted)) {
        await this.convertCurrency();
      } else {
        this.loadDefaultPrices();
      }
    } else {
      this.activeCurrency = 'USD';
      this.loadingPrices = false;
      this.loadDefaultPrices();
    }
    return true;
  }

  /** Feeds provider prices (amounts by rule 1) into the plan records or the selected product. */
  private fillPrices(prices: ProviderPrice[]): void {
    const shown = (p: ProviderPrice) => shownPriceAmount(p, this.tables);
    if (this.isMembershipCheckout) {
      for (const p of prices) {
        const interval = p.recurring?.interval;
        const plan = interval === 'month' ? 'monthly' : interval === 'year' ? 'annual' : undefined;
        this.setVLMPlusPrices(plan, p.id, shown(p), p.currency, p.metadata);
      }
      return;
    }
    const product = this.checkoutProduct;
    if (!product) return;
    const entry = this.selectedProductUpgrade
      ? prices.find((p) => p.product === this.selectedProductUpgrade!.stripeProductId)
      : prices[0];
    if (entry) this.setSelectedProduct(product, entry.product, shown(entry), entry.currency);
  }

  async convertCurrency(): Promise<true> {
    const usd = this.priceList.filter((p) => p.currency === 'usd');
    if (!usd.length) {
      this.loadingPrices = false;
      this.setTotalAmountPayable();
      return true;
    }
    const request = {
      currency_code: this.activeCurrency,
      convert: usd.map((p) => ({
        from: 'usd',
        value: shownPriceAmount(p, this.tables).toFixed(2),
        ...(p.recurring?.interval ? { interval: p.recurring.interval } : { product: p.product }),
      })),
    };
    let reply: any;
    try {
      reply = await firstValueFrom(this.billing.currencyConvert(request));
    } catch {
      reply = undefined;
    }
    const entries: any[] = Array.isArray(reply?.data) ? reply.data : [];
    if (reply?.success && entries.length && entries.every((e) => e?.valid === true)) {
      this.currencyIsConverted = true;
      const amount = (e: any) => shownConvertedAmount(e['result-float'], e['to-type'], this.tables);
      if (this.isMembershipCheckout) {
        for (const e of entries) {
          if (e.interval === 'month' || e.interval === 'year') {
            this.setVLMPlusPrices(
              e.interval === 'month' ? 'monthly' : 'annual',
              'converted_' + e.interval,
              amount(e),
              e['to-type'],
            );
          } else {
            this.setVLMPlusPrices(undefined, 'converted_' + (e.product ?? 'upgrade'), amount(e), e['to-type']);
          }
        }
      } else {
        const product = this.checkoutProduct;
        const entry = product && entries.find((e) => e.product === product.stripeProductId);
        if (product && entry)
          this.setSelectedProduct(product, 'converted_' + product.stripeProductId, amount(entry), entry['to-type']);
      }
      this.handleOffersAndCoupons();
      this.loadingPrices = false;
      this.clientSecret = '';
      this.subscriptionId = '';
    } else {
      this.loadingPrices = false;
      this.loadDefaultPrices();
    }
    this.setTotalAmountPayable();
    return true;
  }

  loadDefaultPrices(skipOffers = false): void {
    this.fillPrices(this.priceList.filter((p) => p.currency === 'usd'));
    this.currencyIsConverted = false;
    if (!skipOffers) {
      this.handleOffersAndCoupons();
      this.setTotalAmountPayable();
    }
  }

  setVLMPlusPrices(
    plan: PlanName | undefined | null,
    id: string,
    price: number,
    currency: string,
    metadata?: ProviderPrice['metadata'],
  ): void {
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
    this.vlmPlusPrices[name] = record;
    this.selectedPrice = this.vlmPlusPrices[this.selectedVLMPlusPlan];
    if (this.vlmPlusPrices.annual && this.vlmPlusPrices.monthly) this.setTotalAmountPayable();
  }

  setSelectedProduct(product: CheckoutProductInput, id: string, price: number, currency: string): void {
    this.selectedProduct = {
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
    this.totalCharge = undefined;
    this.couponData = undefined;
    this.applyActiveOffer();
  }

  getSelectedPrice(): PlanPrice | ProviderPrice | undefined {
    if (this.selectedPrice) return this.selectedPrice;
    const productId = this.selectedProduct?.id;
    const wanted = this.activeCurrency.toLowerCase();
    return (
      this.priceList.find((p) => String(p.currency).toLowerCase() === wanted && p.product === productId) ??
      this.priceList.find((p) => p.currency === 'usd' && p.product === productId)
    );
  }

  // ---- offers and coupons ----

  handleOffersAndCoupons(): void {
    if (environment.features.active_offers && !this.coupons?.length) {
      if (this.offersRetrieved) this.displayDiscountedOfferPrice();
      else this.getActiveOffers();
    } else {
      this.applyHardwareCoupon();
    }
    if (this.couponParam && this.isValidCheckout) this.coupon = this.couponParam;
  }

  getActiveOffers(): void {
    this.loadingPrices = true;
    this.billing.getActiveOffers().subscribe({
      next: (reply) => {
        this.loadingPrices = false;
        if (reply?.success && Array.isArray(reply.data) && reply.data.length) {
          this.activeOffers = reply.data;
          this.offersRetrieved = true;
          this.displayDiscountedOfferPrice();
          this.applyActiveOffer(true);
        }
      },
      error: () => {
        this.applyingCoupon = false;
        this.loadingPrices = false;
        this.coupon = '';
      },
    });
  }

  displayDiscountedOfferPrice(): void {
    if (!this.isMembershipCheckout) return;
    const { annual, monthly } = environment.stripe.subscription_product;
    const candidates = offersFor(this.activeOffers, [annual, monthly]);
    const first = candidates[0];
    if (!first) return;
    this.selectedActiveOffer = first;
    this.applicableActiveOffer = first;
    if (!(Number(first.percentage) > 0)) return;
    if (!offerRunning(first, Date.now() / 1000)) return;
    const annualOffer = candidates.find((o) => o.applies_to_products?.includes(annual));
    const monthlyOffer = candidates.find((o) => o.applies_to_products?.includes(monthly));
    const annualPrice = this.vlmPlusPrices.annual?.price;
    const monthlyPrice = this.vlmPlusPrices.monthly?.price;
    if (annualOffer && annualPrice !== undefined) {
      const discounted = (annualPrice * (100 - Number(annualOffer.percentage))) / 100;
      this.discountedAnnualDisplayPrice = discounted.toFixed(2);
      this.discountedAnnualMonthlyDisplayPrice = (discounted / 12).toFixed(2);
      first.discountedAnnualDisplayPrice = this.discountedAnnualDisplayPrice;
      first.discountedAnnualMonthlyDisplayPrice = this.discountedAnnualMonthlyDisplayPrice;
    }
    if (monthlyOffer && monthlyPrice !== undefined) {
      this.discountedMonthlyDisplayPrice = discountedText(monthlyPrice, Number(monthlyOffer.percentage));
      first.discountedMonthlyDisplayPrice = this.discountedMonthlyDisplayPrice;
    }
  }

  applyActiveOffer(force = false): void {
    if (!environment.features.active_offers || !(force || this.activeOffers?.length)) return;
    const product = this.isMembershipCheckout ? this.planProductId : this.selectedProduct?.stripeProductId;
    const offer = offersFor(this.activeOffers, [product])[0];
    if (offer) {
      this.selectedActiveOffer = offer;
      if (offerRunning(offer, Date.now() / 1000)) this.coupon = decodeCouponCode(offer.code);
      const price = (this.isMembershipCheckout ? this.selectedPrice?.price : this.selectedProduct?.price) ?? 0;
      this.couponApplied = {
        code: this.coupon,
        discount_percent: offer.percentage,
        coupon_id: offer.coupon_id,
        amount_off: (price * (Number(offer.percentage) || 0)) / 100,
        title: offer.display_message,
      };
      this.applyCoupon(offer.promo_code);
    }
    this.setTotalAmountPayable();
  }

  isAutoOfferApplicable(): boolean {
    if (!this.activeOffers?.length || !this.selectedVLMPlusPlan) return false;
    const product = this.planProductId;
    return this.activeOffers.some((o) => o.applies_to_products?.includes(product));
  }

  removeActiveOffer(): void {
    this.discountedMonthlyDisplayPrice = undefined;
    this.discountedAnnualDisplayPrice = undefined;
    this.discountedAnnualMonthlyDisplayPrice = undefined;
    this.removeCoupon();
  }

  applyHardwareCoupon(force = false, plan: string = this.selectedVLMPlusPlan): void {
    const names = this.coupons ?? [];
    if (!force && !names.length) return;
    const annualName = names.find((n) => n.toLowerCase().includes('annual'));
    const monthlyName = names.find((n) => n.toLowerCase().includes('monthly'));
    const annualPrice = this.vlmPlusPrices.annual?.price;
    const monthlyPrice = this.vlmPlusPrices.monthly?.price;
    if (annualName && annualPrice !== undefined) {
      const discounted = (annualPrice * (100 - hardwareCouponPercent(annualName))) / 100;
      this.discountedAnnualDisplayPrice = discounted.toFixed(2);
      this.discountedAnnualMonthlyDisplayPrice = (discounted / 12).toFixed(2);
    }
    if (monthlyName && monthlyPrice !== undefined) {
      this.discountedMonthlyDisplayPrice = discountedText(monthlyPrice, hardwareCouponPercent(monthlyName));
    }
    const forPlan = names.find((n) => n.toLowerCase().includes(String(plan).toLowerCase()));
    if (forPlan) this.coupon = forPlan.replace(/_/g, '');
  }

  applyCoupon(code?: string): void {
    this.checkoutError = undefined;
    const promotion = code || this.coupon;
    if (!promotion) return;
    const price = this.getSelectedPrice();
    if (price?.metadata?.discounted) {
      this.priceIncludesDiscount = price.metadata;
      this.removeCoupon();
      return;
    }
    this.priceIncludesDiscount = undefined;
    const request: Record<string, unknown> = {
      ...(this.selectedProduct ? { type: 'manual_inovice' } : {}),
      promotion_code: promotion,
      address: this.billingAddress,
    };
    if (this.currencyIsConverted || String(this.selectedPrice?.id ?? '').includes('converted')) {
      request['price_data'] = this.inlinePrice(!this.selectedProduct);
    } else {
      request['price_id'] = price?.id;
    }
    this.applyingCoupon = true;
    this.loadingPrices = true;
    this.billing.validateCoupon(request).subscribe({
      next: (reply) => {
        this.applyingCoupon = false;
        this.loadingPrices = false;
        const data = reply?.data;
        if (!(reply?.success && data)) {
          this.coupon = '';
          this.fail('coupon_error', 'Coupon not found.');
          return;
        }
        const minor = Number(data.total_discount_amounts?.[0]?.amount) || 0;
        const discount = minor > 0 ? discountFromProvider(minor, data.currency, this.tables) : 0;
        this.couponData = {
          'charged-currency': data.currency,
          'coupons-total': discount,
          'coupon-id': data.discount?.coupon?.id,
          data,
        };
        if (this.discountSuccessMessage) {
          const formatted =
            this.currencyPipe.transform(discount, String(data.currency ?? '').toUpperCase()) ?? String(discount);
          this.discountSuccessMessage = this.discountSuccessMessage.replace('{amount}', formatted);
        }
        this.setChargedMessage();
      },
      error: (err) => {
        let message = err ? this.helper.retrieveErrorMessage(err) : 'Coupon not found.';
        if (this.couponParam) message = `The coupon "${promotion}" does not apply to the selected product.`;
        this.fail('coupon_error', message);
        this.applyingCoupon = false;
        this.loadingPrices = false;
        this.coupon = '';
      },
    });
  }

  /** The inline price of the current choice, for converted currencies. */
  private inlinePrice(recurring: boolean): InlinePrice {
    const price = this.selectedPrice ?? this.selectedProduct;
    const currency = price?.currency;
    return {
      ...(recurring ? { recurring: { interval: this.selectedVLMPlusPlan.includes('annual') ? 'year' : 'month' } } : {}),
      product: this.selectedProduct ? this.selectedProduct.stripeProductId : this.planProductId,
      currency,
      unit_amount: providerUnitAmount(price?.price ?? 0, currency, this.tables),
      tax_behavior: 'unspecified',
    } as InlinePrice;
  }

  applyCouponParam(): void {
    if (this.couponParam) this.applyCoupon(this.couponParam);
  }

  removeCoupon(): void {
    this.couponData = undefined;
    this.coupon = '';
    this.discountSuccessMessage = '';
    this.showCouponField = false;
    this.selectedActiveOffer = undefined;
    this.couponApplied = undefined;
    this.setChargedMessage();
  }

  getCouponCode(code: string): Observable<any> {
    return this.http.get(
      environment.apiUrl + 'stripe/coupon_code/' + encodeURIComponent(code),
      this.helper.getHttpOptions(),
    );
  }

  // ---- tax and total ----

  calculateFinalAmount(): void {
    if (this.couponParam && this.isValidCheckout) {
      this.coupon = this.couponParam;
      this.showCouponField = true;
    }
    this.setChargedMessage();
    this.setTotalAmountPayable();
    this.window.setTimeout(() => this.applyCoupon(), 1000);
  }

  setChargedMessage(): void {
    const upgrade = this.vlmPlusPrices.hybrid_upgrade;
    if (this.isPlanChange && !(this.vlmPlusPrices.annual || this.vlmPlusPrices.monthly || upgrade)) return;
    const b = this.billingInfo;
    this.isTaxIncluded = !this.currencyIsConverted && b.country !== 'US';
    const price = this.isPlanChange ? upgrade?.price : (this.selectedPrice?.price ?? this.selectedProduct?.price);
    if (!b.zip || price === undefined || price === null) {
      this.setTotalAmountPayable();
      this.loadingPrices = false;
      return;
    }
    const discount = this.couponData ? this.couponData['coupons-total'] : 0;
    const amount = (this.isPlanChange ? price : price - discount).toFixed(2);
    if (b.country === 'US' && (!b.state || !(b.state in (this.userService.stateMap ?? {})))) return;
    if (!this.allFieldsPresent()) {
      this.setTotalAmountPayable();
      this.loadingPrices = false;
      return;
    }
    this.loadingPrices = true;
    this.calculatingTax = true;
    if (this.isPlanChange && this.selectedVLMPlusPlan === 'monthly') {
      this.taxCalculated = 0;
      this.totalCharge = 0;
      this.loadingPrices = false;
      this.calculatingTax = false;
      this.setTotalAmountPayable();
      return;
    }
    const request = {
      lines: [{ number: 1, quantity: 1, amount, taxCode: environment.tax.tax_code, taxIncluded: this.isTaxIncluded }],
      date: utcDate(),
      customerCode: environment.tax.customer_code,
      address: { line1: b.address, city: b.city, region: b.state, country: b.country, postalCode: b.zip },
      currencyCode: this.activeCurrency,
    };
    this.billing.calculateTax(request).subscribe({
      next: (reply) => {
        this.calculatingTax = false;
        if (!reply || (typeof reply === 'object' && !Object.keys(reply).length)) {
          // An empty answer ends the step too; the spinner must not stay on.
          this.loadingPrices = false;
          return;
        }
        this.taxedBillingInfo = { ...this.billingInfo };
        this.taxCalculated = Number(reply.totalTaxCalculated) || 0;
        this.totalCharge = this.isTaxIncluded ? 0 : round2(price + this.taxCalculated);
        this.loadingPrices = false;
        this.setTotalAmountPayable();
      },
      error: (err) => {
        this.calculatingTax = false;
        this.taxCalculated = 0;
        this.loadingPrices = false;
        this.setTotalAmountPayable();
        if (this.helper.retrieveErrorMessage(err) === 'Address not geocoded.') {
          this.fail('billing_info', 'Please double check your billing address.');
        }
      },
    });
  }

  setTotalAmountPayable(): number {
    const charged = this.totalCharge && !this.isTaxIncluded ? this.totalCharge : 0;
    let base: number;
    if (this.isPlanChange) {
      const level = Number(this.userService.subDetails?.subscription?.subscription_levels_id);
      if (this.selectedVLMPlusPlan === 'monthly' || level === 2) base = 0;
      else base = charged || (this.vlmPlusPrices.hybrid_upgrade?.price ?? 0);
    } else if (this.isMembershipCheckout) {
      base = charged || (this.selectedPrice?.price ?? 0);
    } else {
      base = charged || (this.selectedProduct?.price ?? 0);
    }
    let discount = 0;
    if (!this.isPlanChange) {
      if (this.couponData) discount = Number(this.couponData['coupons-total']) || 0;
      else if ((this.couponApplied?.amount_off ?? 0) > 0) discount = this.couponApplied!.amount_off;
    }
    this.total = round2(base - discount);
    return this.total;
  }

  // ---- purchase ----

  private get salesChannel(): string {
    if (this.source) return 'src_' + this.source;
    return this.isMembershipCheckout ? 'orbela_signup' : 'product_upgrade';
  }

  private buildTracking(coupon: string | null, discount: number | null): OrderCompletedTracking {
    const user = this.userService.user;
    const subtotal = round2(this.total - (Number(this.taxCalculated) || 0));
    return {
      siteId: user && user.active_subscription ? 'velumo_plus' : 'kavora',
      quantity: 1,
      paymentMethod: 'Credit Card',
      locale: this.billingInfo.country,
      qlvId: user ? String(user.id) : undefined,
      coupon,
      discount,
      tax: this.taxCalculated,
      total: this.total,
      subtotal,
      currency: this.activeCurrency,
      currencyCode: this.activeCurrency,
      revenue: subtotal,
      price: subtotal,
    };
  }

  checkOut(): void {
    if (this.cardCountry && this.cardCountry !== this.billingInfo.country) {
      this.fail('add_card', CARD_MISMATCH_MESSAGE);
      this.addNewPaymentMethod();
      return;
    }
    if (!this.isValidCheckout) {
      this.fail('add_card', FILL_FIELDS_MESSAGE);
      return;
    }
    if (this.isPlanChange) {
      this.loadingCheckout = true;
      const level = Number(this.userService.subDetails?.subscription?.subscription_levels_id);
      if (this.selectedVLMPlusPlan === 'monthly' || level === 2) {
        void this.performScheduleSubscription();
        return;
      }
      this.selectedProduct = this.vlmPlusPrices.hybrid_upgrade;
      this.orderCompletedTrackingArgs = this.buildTracking(null, null);
      this.purchaseComplete$.pipe(take(1)).subscribe(() => void this.scheduleAfterUpgrade());
      this.performPurchase('orbela_signup');
      return;
    }
    this.loadingCheckout = true;
    this.setProgress(10, '10% done...');
    this.loadingMsg = 'Please wait while your payment is being processed...';
    const channel = this.salesChannel;
    if (this.clientSecret) {
      this.confirmCardPayment();
      return;
    }
    const coupon = this.coupon || (this.selectedActiveOffer ? decodeCouponCode(this.selectedActiveOffer.code) : null);
    const discount = this.couponData ? Number(this.couponData['coupons-total']) : (this.couponApplied?.amount_off ?? 0);
    this.orderCompletedTrackingArgs = this.buildTracking(coupon || null, discount);
    if (this.isMembershipCheckout) this.createSubscription(channel);
    else this.performPurchase(channel);
  }

  private requestAddress(): RequestAddress {
    const b = this.billingInfo;
    const fallback = this.userService.subDetails?.stripe_customer?.address ?? {};
    return {
      line1: b.address || fallback.line1 || '',
      city: b.city || fallback.city || '',
      state: b.state || fallback.state || '',
      country: b.country || fallback.country || '',
      postal_code: b.zip || fallback.postal_code || '',
    };
  }

  private handleOrderError(err: unknown): void {
    this.loadingCheckout = false;
    const text = this.helper.retrieveErrorMessage(err);
    if (text.includes('combine currencies on a single customer'))
      this.fail('report_error', CURRENCY_CLASH_MESSAGE, text);
    else this.fail('add_card', text);
  }

  performPurchase(salesChannel: string): void {
    const product = this.selectedProduct;
    const tracking = this.orderCompletedTrackingArgs;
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
    const price = this.isPlanChange ? this.vlmPlusPrices.hybrid_upgrade : this.getSelectedPrice();
    const upgradable = this.upgradableProducts?.data?.products as any[] | undefined;
    const oldKey =
      this.upgradingProduct?.license?.productKeyString ??
      upgradable?.find((p) => p.stripeProductId === product?.stripeProductId)?.productKeyString ??
      null;
    const request: Record<string, unknown> = {
      old_product_key: oldKey,
      ...(product?.productId !== undefined ? { product_id: product.productId } : {}),
      is_tax_inclusive: this.isTaxIncluded,
      sales_channel: salesChannel,
      currency: product?.currency,
      price_id: price?.id,
      firstName: this.billingInfo.firstName,
      lastName: this.billingInfo.lastName,
      address: this.requestAddress(),
      coupon_id: this.couponData?.['coupon-id'] || this.couponApplied?.coupon_id || '',
    };
    if (this.currencyIsConverted) {
      delete request['price_id'];
      request['price_data'] = {
        product: product?.stripeProductId,
        currency: product?.currency,
        unit_amount: providerUnitAmount(product?.price ?? 0, product?.currency, this.tables),
        tax_behavior: 'unspecified',
      };
    }
    this.setProgress(25, '25% done...');
    this.billing.createProductInvoice(request).subscribe({
      next: (reply) => {
        if (reply?.success && reply.data) {
          this.setProgress(35, '35% done...');
          this.window.setTimeout(() => this.checkoutResume(reply.data.invoice, salesChannel), 3000);
        } else {
          this.loadingCheckout = false;
          this.fail('add_card', FILL_FIELDS_MESSAGE);
        }
      },
      error: (err) => this.handleOrderError(err),
    });
  }

  createSubscription(salesChannel: string): void {
    const price = this.selectedPrice;
    const request: Record<string, unknown> = {
      is_tax_inclusive: this.isTaxIncluded,
      sales_channel: salesChannel,
      firstName: this.billingInfo.firstName,
      lastName: this.billingInfo.lastName,
      price_id: price?.id,
      address: this.billingAddress,
      promotion_code: this.couponData ? this.coupon : '',
      ...(environment.stripe.test_clock ? { test_clock: true } : {}),
    };
    if (this.currencyIsConverted) {
      delete request['price_id'];
      request['price_data'] = {
        recurring: { interval: this.selectedVLMPlusPlan.includes('annual') ? 'year' : 'month' },
        product: this.planProductId,
        currency: price?.currency,
        unit_amount: providerUnitAmount(price?.price ?? 0, price?.currency, this.tables),
        tax_behavior: 'unspecified',
      };
    }
    this.billing.stripeSubscribe(request).subscribe({
      next: (reply) => {
        if (reply?.success && reply.data?.invoice) {
          this.setProgress(25, '25% done...');
          this.window.setTimeout(() => this.checkoutResume(reply.data.invoice, salesChannel), 3000);
        } else {
          this.loadingCheckout = false;
          this.fail('add_card', FILL_FIELDS_MESSAGE);
        }
      },
      error: (err) => this.handleOrderError(err),
    });
  }

  checkoutResume(invoice: unknown, _salesChannel?: string): void {
    const membership = this.isMembershipCheckout;
    const request = { invoice, ...(membership ? { transaction_type: 'new' } : {}) };
    const call =
      membership && !this.isPlanChange
        ? this.billing.subscriptionResume(request)
        : this.billing.resumeTransaction(request);
    call.subscribe({
      next: (reply) => {
        const data = reply?.data;
        if (!(reply?.success && data)) {
          this.loadingCheckout = false;
          this.fail('add_card', FILL_FIELDS_MESSAGE);
          return;
        }
        this.setProgress(65, '65% done...');
        if (data.clientSecret || data.status !== 'paid') {
          if (data.subscriptionId) this.subscriptionId = data.subscriptionId;
          this.clientSecret = data.clientSecret ?? '';
          this.confirmCardPayment();
          return;
        }
        this.clientSecret = '';
        if (this.isPlanChange) {
          this.purchaseComplete$.next(true);
        } else if (!membership) {
          this.purchaseComplete();
        } else {
          this.addCardToCustomer().catch(() => undefined);
          this.clientSecret = '';
          this.subscriptionId = '';
          this.subscriptionComplete();
        }
      },
      error: (err) => {
        this.loadingCheckout = false;
        this.fail('add_card', this.helper.retrieveErrorMessage(err));
      },
    });
  }

  confirmCardPayment(): void {
    this.setProgress(45, '45% done...');
    const rejected = () => {
      this.loadingCheckout = false;
      this.loadingMsg = '';
      this.percentDone = 0;
      this.fail('add_card', FILL_FIELDS_MESSAGE);
    };
    if (!this.stripe) {
      rejected();
      return;
    }
    const paymentMethod = this.newPaymentMethod || this.selectedExistingPaymentMethod || '';
    this.stripe.confirmCardPayment(this.clientSecret, { payment_method: paymentMethod }).then((result) => {
      if (result?.error) {
        this.loadingMsg = '';
        this.percentDone = 0;
        this.loadingCheckout = false;
        this.fail('add_card', result.error.message || 'Please double check your credit card info and try again.');
        return;
      }
      this.clientSecret = '';
      this.subscriptionId = '';
      if (this.isPlanChange) this.purchaseComplete$.next(true);
      else if (this.isMembershipCheckout) this.subscriptionComplete();
      else this.purchaseComplete();
    }, rejected);
  }

  async addCardToCustomer(makeDefault = false): Promise<string> {
    if (!this.newPaymentMethod) throw new Error('Please enter your credit card information.');
    const paymentMethod = this.newPaymentMethod;
    let reply: any;
    try {
      reply = await firstValueFrom(
        this.billing.getCardClientSecret({
          address: this.billingAddress,
          is_tax_inclusive: this.isTaxIncluded,
          test_clock: environment.stripe.test_clock ?? false,
        }),
      );
    } catch (err) {
      const message = errorText(err) ?? 'Failed to get card client secret.';
      this.fail('add_card', message);
      throw new Error(message);
    }
    if (!(reply?.success && reply.data)) throw new Error('Failed to retrieve card client secret.');
    this.clientSecret = reply.data.client_secret;
    if (!this.stripe) throw new Error('Failed to confirm card setup.');
    let result;
    try {
      result = await this.stripe.confirmCardSetup(this.clientSecret, { payment_method: paymentMethod });
    } catch (err) {
      const message = errorText(err);
      this.fail('add_card', message ?? 'Failed to confirm card setup.');
      throw new Error(message ?? 'Failed to confirm card setup.');
    }
    if (result?.setupIntent) {
      const id = result.setupIntent.payment_method;
      if (!makeDefault) return id;
      try {
        await firstValueFrom(this.billing.setDefaultPaymentMethod(id));
      } catch (err) {
        throw new Error(errorText(err) ?? 'Failed to set default payment method.');
      }
      return id;
    }
    const message = result?.error?.message;
    this.fail('add_card', message ?? 'Unknown setup error.');
    throw new Error(message ?? 'Unknown setup error.');
  }

  /** Ends a plan change that failed on a step without its own failure path. */
  private failSchedule(err: unknown): void {
    this.loadingCheckout = false;
    this.loadingMsg = '';
    this.percentDone = 0;
    this.fail('add_card', errorText(err) ?? this.helper.retrieveErrorMessage(err));
  }

  private schedulePriceData(plan: PlanName): InlinePrice {
    const price = this.vlmPlusPrices[plan];
    return {
      product: price?.stripeProductId,
      currency: price?.currency,
      unit_amount: providerUnitAmount(price?.price ?? 0, price?.currency, this.tables),
      tax_behavior: 'unspecified',
      recurring: { interval: plan === 'annual' ? 'year' : 'month' },
    };
  }

  /** Schedules the selected plan to start when the current one ends. */
  async performScheduleSubscription(): Promise<void> {
    try {
      this.setProgress(33, 'Saving your payment method...');
      const paymentMethodId = this.selectedExistingPaymentMethod || (await this.addCardToCustomer());
      this.setProgress(68, 'Saving your user details...');
      const user = await firstValueFrom(this.userService.getUserDetails(false));
      const plan = this.selectedVLMPlusPlan;
      const request: Record<string, unknown> = {
        customerId: user?.stripe_id,
        paymentMethodId,
        priceId: this.vlmPlusPrices[plan]?.id,
        startDate: this.userService.subDetails?.subscription?.end_date,
        userId: user?.id,
        taxCode: environment.tax.tax_code,
        isTaxInclusive: this.isTaxIncluded,
        orvalenProductId:
          plan === 'monthly' ? environment.product_ids.orbela_monthly : environment.product_ids.orbela_annual,
        planType: plan === 'monthly' ? 'Monthly' : 'Hybrid',
        action: 'createSchedule',
      };
      this.setProgress(85, 'Scheduling your subscription...');
      if (this.currencyIsConverted) {
        delete request['priceId'];
        request['priceData'] = this.schedulePriceData(plan);
      }
      await this.finishSchedule(request);
    } catch (err) {
      this.failSchedule(err);
    }
  }

  /** After the annual upgrade is paid: schedules the annual plan with the bundle's extra months. */
  private async scheduleAfterUpgrade(): Promise<void> {
    try {
      this.setProgress(80, 'Updating your user information...');
      await firstValueFrom(this.userService.getSubscriptionDetails());
      const details = this.userService.subDetails;
      const user = this.userService.user;
      const methods = this.userService.paymentMethods;
      const request: Record<string, unknown> = {
        customerId: details?.stripe_customer?.id,
        paymentMethodId: Array.isArray(methods) ? methods[0]?.id : undefined,
        priceId: this.vlmPlusPrices.annual?.id,
        startDate: this.scheduleDetails?.annual_upgrade_subscription_start_date,
        userId: user ? user.id : undefined,
        taxCode: environment.tax.tax_code,
        isTaxInclusive: this.isTaxIncluded,
        bundleTimeIncrease: 6,
        orvalenProductId: environment.product_ids.orbela_annual,
        planType: 'Hybrid',
        action: 'createSchedule',
        ...(details?.scheduled_stripe_subscription?.id
          ? { cancelExistingScheduledSubscription: details.scheduled_stripe_subscription.id }
          : {}),
      };
      this.setProgress(85, 'Scheduling your subscription...');
      if (this.currencyIsConverted) {
        delete request['priceId'];
        request['priceData'] = this.schedulePriceData('annual');
      }
      await this.finishSchedule(request);
    } catch (err) {
      this.failSchedule(err);
    }
  }

  private async finishSchedule(request: Record<string, unknown>): Promise<void> {
    await firstValueFrom(this.createScheduledSubscription(request));
    this.setProgress(97, 'Baking cookies...');
    await firstValueFrom(this.userService.getSubscriptionDetails());
    this.loadingCheckout = false;
    this.checkoutComplete$.next({ product: MEMBERSHIP_PRODUCT });
  }

  purchaseComplete(): void {
    this.setProgress(85, '85% done...');
    this.clientSecret = '';
    this.window.setTimeout(() => {
      const tracking = this.orderCompletedTrackingArgs;
      if (tracking && !tracking.products) tracking.products = [];
      this.checkoutComplete$.next({ product: this.productTitle, trackingData: tracking });
      if (tracking) this.storage.setItem(StorageKeys.CHECKOUT_COMPLETED_DATA, tracking);
    }, 5000);
  }

  subscriptionComplete(): void {
    this.setProgress(85, '85% done...');
    this.window.setTimeout(() => {
      this.setProgress(90, '90% done...');
      this.userService.getUserDetails(false).subscribe({
        next: (user) => {
          this.setProgress(95, '95% done...');
          const announce = () => {
            const tracking = this.orderCompletedTrackingArgs ?? this.buildTracking(null, null);
            const annual = this.selectedVLMPlusPlan === 'annual';
            const productId = annual ? environment.product_ids.orbela_annual : environment.product_ids.orbela_monthly;
            const sub = user?.subscription ?? {};
            tracking.products = [
              { price: tracking.subtotal, sku: productId, productId, quantity: 1, name: 'Velumo Plus' },
            ];
            tracking.subProvider = sub.provider;
            tracking.subStartDate = sub.start_date;
            tracking.subEndDate = sub.end_date;
            tracking.subType = sub.type;
            tracking.qlvSubStatus = sub.status;
            this.orderCompletedTrackingArgs = tracking;
            this.percentDone = 100;
            this.checkoutComplete$.next({ product: MEMBERSHIP_PRODUCT, trackingData: tracking });
            this.storage.setItem(StorageKeys.CHECKOUT_COMPLETED_DATA, tracking);
          };
          // The payment has gone through; a failed product refresh must not hide that.
          this.productService.getProducts().subscribe({ next: announce, error: announce });
        },
        error: (err) => {
          this.loadingCheckout = false;
          this.checkoutError = err;
          this.loadingMsg = '';
        },
      });
    }, 5000);
  }
}
