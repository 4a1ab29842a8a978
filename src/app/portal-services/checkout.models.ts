/** One entry of a provider price list; `unit_amount` is in the currency's minor unit. */
export interface ProviderPrice {
  id: string;
  product: string;
  currency: string;
  unit_amount: number;
  recurring?: { interval: 'month' | 'year' | string } | null;
  metadata?: { discounted?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The data of a price reply. */
export interface PriceReplyData {
  prices?: ProviderPrice[];
  geo?: { 'country-code'?: string; 'currency-code'?: string };
  supported_currencies?: string[];
  [field: string]: unknown;
}

/** The envelope of most billing replies: a success flag and the call's data. */
export interface BillingReply<T> {
  success?: boolean;
  data?: T;
  [field: string]: unknown;
}

export type PriceReply = BillingReply<PriceReplyData>;

/** A product the account may upgrade from, as the upgradable-products reply lists it. */
export interface UpgradableProduct {
  stripeProductId?: string;
  /** The key of the owned product the upgrade replaces. */
  productKeyString?: string;
  [field: string]: unknown;
}

export type UpgradableProductsReply = BillingReply<{ products?: UpgradableProduct[]; [field: string]: unknown }>;

/** The owned product a plan change upgrades; set by the screen. */
export interface UpgradingProduct {
  license?: { productKeyString?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface CurrencyLocation {
  'country-code'?: string;
  'currency-code': string;
}

/** "neutrino/currency/": the currency of a country. */
export type CurrencyLookupReply = BillingReply<{ locations?: CurrencyLocation[] }>;

/** One converted amount; `interval` or `product` as the request sent it. */
export interface ConvertedAmount {
  valid?: boolean;
  'result-float': number;
  'to-type': string;
  interval?: string;
  product?: string;
}

export type CurrencyConversionReply = BillingReply<ConvertedAmount[]>;

export interface TaxReply {
  totalTaxCalculated?: number | string;
  [field: string]: unknown;
}

/** The data of a coupon check; `total_discount_amounts` are in the currency's minor unit. */
export interface CouponValidation {
  currency: string;
  total_discount_amounts?: Array<{ amount?: number | string }>;
  discount?: { coupon?: { id?: string } };
  [field: string]: unknown;
}

export type CouponValidationReply = BillingReply<CouponValidation>;

export type ActiveOffersReply = BillingReply<ActiveOffer[]>;

export type CardSecretReply = BillingReply<{ client_secret: string }>;

export type InvoiceReply = BillingReply<{ invoice?: unknown }>;

/** A resumed transaction: a client secret or an unpaid status means the card must confirm. */
export type ResumeReply = BillingReply<{ clientSecret?: string; status?: string; subscriptionId?: string }>;

// The account records carry these too, so they live with them.
export type { CustomerAddress } from '../core/user/user.models';

export type PlanName = 'monthly' | 'annual';

export interface PlanPrice {
  id: string;
  price: number;
  currency: string;
  formatted_price: null;
  tax: null;
  tax_rate: null;
  productId?: number;
  title: string;
  stripeProductId: string;
  image: string;
  metadata?: ProviderPrice['metadata'];
}

export interface MembershipPrices {
  annual?: PlanPrice;
  monthly?: PlanPrice;
  hybrid_upgrade?: PlanPrice;
}

/** A product as a checkout caller hands it in. */
export interface CheckoutProductInput {
  title: string;
  id?: string | number;
  toPackage_id?: string | number;
  stripeProductId?: string;
  [field: string]: unknown;
}

export interface CheckoutProduct {
  id: string;
  price: number;
  currency: string;
  formatted_price: null;
  tax: null;
  tax_rate: null;
  title: string;
  productId?: string | number;
  upgradeProductId?: string | number;
  stripeProductId?: string;
}

export interface ActiveOffer {
  applies_to_products?: string[];
  priority?: number;
  start_date?: number;
  end_date?: number | null;
  percentage?: number;
  coupon_type?: string;
  code?: string;
  promo_code?: string;
  coupon_id?: string;
  display_message?: string;
  discountedMonthlyDisplayPrice?: string;
  discountedAnnualDisplayPrice?: string;
  discountedAnnualMonthlyDisplayPrice?: string;
  [field: string]: unknown;
}

export interface InlinePrice {
  recurring?: { interval: 'year' | 'month' };
  product: string | undefined;
  currency: string | undefined;
  unit_amount: number;
  tax_behavior: 'unspecified';
}

export interface CouponData {
  'charged-currency': string;
  'coupons-total': number;
  'coupon-id': string | undefined;
  /** The coupon check's data as received. */
  data: unknown;
}

export interface AppliedOfferCoupon {
  code: string;
  discount_percent: number | undefined;
  coupon_id: string | undefined;
  amount_off: number;
  title: string | undefined;
}

export interface BillingInfo {
  firstName: string;
  lastName: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

export type BillingField = keyof BillingInfo;

export type CheckoutErrorType = 'billing_info' | 'coupon_error' | 'add_card' | 'report_error';

export interface CheckoutError {
  type: CheckoutErrorType;
  message: string;
  description?: string;
}

export interface RequestAddress {
  line1: string;
  city: string;
  state: string;
  country: string;
  postal_code: string;
}

export interface TrackedProduct {
  price: number;
  sku: string | number | undefined;
  productId: string | number | undefined;
  quantity: 1;
  name: string | undefined;
}

export interface OrderCompletedTracking {
  siteId: 'velumo_plus' | 'kavora';
  quantity: 1;
  paymentMethod: 'Credit Card';
  locale: string;
  qlvId: string | undefined;
  coupon: string | null;
  discount: number | null;
  tax: number | undefined;
  total: number;
  subtotal: number;
  currency: string;
  currencyCode: string;
  revenue: number;
  price: number;
  products?: TrackedProduct[];
  subProvider?: string;
  subStartDate?: unknown;
  subEndDate?: unknown;
  subType?: string;
  qlvSubStatus?: string;
}

/** What the payment provider's card client answers; see `CardClient`. */
export interface CardPaymentMethodResult {
  paymentMethod?: { id: string; card?: { country?: string } };
  error?: { message?: string };
}
export interface CardSetupResult {
  setupIntent?: { payment_method: string };
  error?: { message?: string };
}
export interface CardPaymentResult {
  error?: { message?: string };
  [field: string]: unknown;
}

/** The payment provider's card client, handed in by the checkout screen. */
export interface CardClient {
  createPaymentMethod(params: {
    type: 'card';
    card: unknown;
    billing_details: { name: string };
    metadata: { sales_channel: string | undefined };
  }): Promise<CardPaymentMethodResult>;
  confirmCardSetup(clientSecret: string, data: { payment_method: string }): Promise<CardSetupResult>;
  confirmCardPayment(clientSecret: string, data: { payment_method: string }): Promise<CardPaymentResult>;
}

export type { SavedPaymentMethod } from '../core/user/user.models';

export interface CheckoutContext {
  title: string;
  couponParam?: string;
  source?: string;
  productUpgrade?: CheckoutProductInput;
  genericProduct?: CheckoutProductInput;
  scheduleDetails?: { annual_upgrade_subscription_start_date?: unknown; [field: string]: unknown };
  stripe?: CardClient;
  creatingPaymentMethod?: boolean;
}

export const MEMBERSHIP_TITLES: readonly string[] = ['Velumo+', 'Velumo Pro+'];

export const CARD_BRAND_ICONS: Readonly<Record<string, string>> = {
  amex: './assets/icons/cc-icons/amex.png',
  visa: './assets/icons/cc-icons/visa.png',
  discover: './assets/icons/cc-icons/discover.png',
  unionpay: './assets/icons/cc-icons/unionpay.png',
  mastercard: './assets/icons/cc-icons/mastercard.png',
  generic: './assets/icons/cc-icons/credit_card.png',
};
