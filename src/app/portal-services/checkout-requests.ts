import { CurrencyTables, providerUnitAmount, round2, shownPriceAmount } from './checkout-pricing';
import {
  BillingInfo,
  InlinePrice,
  OrderCompletedTracking,
  PlanName,
  ProviderPrice,
  RequestAddress,
} from './checkout.models';

/** Amount, currency and product of a price the provider has no id for (a converted currency). */
export interface InlinePriceInput {
  product: string | undefined;
  currency: string | undefined;
  /** The shown amount, in major units. */
  amount: number;
  /** The plan, for a recurring price. */
  plan?: PlanName | string;
}

/** The interval of a plan: "year" for an annual plan, else "month". */
export function planInterval(plan: string): 'year' | 'month' {
  return plan.includes('annual') ? 'year' : 'month';
}

/** An inline price for the provider, in minor units; recurring when a plan is given. */
export function inlinePrice(input: InlinePriceInput, tables: CurrencyTables): InlinePrice {
  return {
    ...(input.plan ? { recurring: { interval: planInterval(input.plan) } } : {}),
    product: input.product,
    currency: input.currency,
    unit_amount: providerUnitAmount(input.amount, input.currency, tables),
    tax_behavior: 'unspecified',
  };
}

export interface TaxSettings {
  tax_code: string;
  customer_code: string;
}

/** One line of the given amount (2 decimals as text) taxed at the billing address. */
export function taxRequest(
  billing: BillingInfo,
  amount: string,
  taxIncluded: boolean,
  currencyCode: string,
  tax: TaxSettings,
  date: string,
) {
  return {
    lines: [{ number: 1, quantity: 1, amount, taxCode: tax.tax_code, taxIncluded }],
    date,
    customerCode: tax.customer_code,
    address: {
      line1: billing.address,
      city: billing.city,
      region: billing.state,
      country: billing.country,
      postalCode: billing.zip,
    },
    currencyCode,
  };
}

/** A coupon check against a price id, or against an inline price when the currency is converted. */
export function couponRequest(input: {
  code: string;
  address: RequestAddress;
  forProduct: boolean;
  priceId?: string;
  inline?: InlinePrice;
}): Record<string, unknown> {
  return {
    // The provider's spelling.
    ...(input.forProduct ? { type: 'manual_inovice' } : {}),
    promotion_code: input.code,
    address: input.address,
    ...(input.inline ? { price_data: input.inline } : { price_id: input.priceId }),
  };
}

/** The USD prices to convert: plans by interval, other prices by product. */
export function conversionRequest(currencyCode: string, usdPrices: readonly ProviderPrice[], tables: CurrencyTables) {
  return {
    currency_code: currencyCode,
    convert: usdPrices.map((p) => ({
      from: 'usd',
      value: shownPriceAmount(p, tables).toFixed(2),
      ...(p.recurring?.interval ? { interval: p.recurring.interval } : { product: p.product }),
    })),
  };
}

/** Each address field from the billing info, or from the provider's customer record where empty. */
export function requestAddress(billing: BillingInfo, fallback: Partial<RequestAddress> | undefined): RequestAddress {
  const f = fallback ?? {};
  return {
    line1: billing.address || f.line1 || '',
    city: billing.city || f.city || '',
    state: billing.state || f.state || '',
    country: billing.country || f.country || '',
    postal_code: billing.zip || f.postal_code || '',
  };
}

interface OrderPrice {
  id?: string;
  price?: number;
  currency?: string;
  stripeProductId?: string;
}

export interface InvoiceInput {
  oldProductKey: string | null;
  product: { productId?: string | number; currency?: string; price?: number; stripeProductId?: string } | undefined;
  price: OrderPrice | undefined;
  isTaxIncluded: boolean;
  salesChannel: string;
  billing: BillingInfo;
  fallbackAddress: Partial<RequestAddress> | undefined;
  couponId: string;
  converted: boolean;
}

/** The invoice of a product purchase; a product without a catalogue id sends none. */
export function invoiceRequest(input: InvoiceInput, tables: CurrencyTables): Record<string, unknown> {
  const { product } = input;
  const request: Record<string, unknown> = {
    old_product_key: input.oldProductKey,
    ...(product?.productId !== undefined ? { product_id: product.productId } : {}),
    is_tax_inclusive: input.isTaxIncluded,
    sales_channel: input.salesChannel,
    currency: product?.currency,
    price_id: input.price?.id,
    firstName: input.billing.firstName,
    lastName: input.billing.lastName,
    address: requestAddress(input.billing, input.fallbackAddress),
    coupon_id: input.couponId,
  };
  if (input.converted) {
    delete request['price_id'];
    request['price_data'] = inlinePrice(
      { product: product?.stripeProductId, currency: product?.currency, amount: product?.price ?? 0 },
      tables,
    );
  }
  return request;
}

export interface SubscriptionInput {
  plan: PlanName;
  planProductId: string;
  price: OrderPrice | undefined;
  isTaxIncluded: boolean;
  salesChannel: string;
  billing: BillingInfo;
  promotionCode: string;
  testClock: boolean;
  converted: boolean;
}

/** A new membership subscription of the selected plan. */
export function subscriptionRequest(input: SubscriptionInput, tables: CurrencyTables): Record<string, unknown> {
  const { price, billing } = input;
  const request: Record<string, unknown> = {
    is_tax_inclusive: input.isTaxIncluded,
    sales_channel: input.salesChannel,
    firstName: billing.firstName,
    lastName: billing.lastName,
    price_id: price?.id,
    address: requestAddress(billing, undefined),
    promotion_code: input.promotionCode,
    ...(input.testClock ? { test_clock: true } : {}),
  };
  if (input.converted) {
    delete request['price_id'];
    request['price_data'] = inlinePrice(
      { plan: input.plan, product: input.planProductId, currency: price?.currency, amount: price?.price ?? 0 },
      tables,
    );
  }
  return request;
}

/** Resumes an invoice; a membership marks it as a new transaction. */
export function resumeRequest(invoice: unknown, membership: boolean) {
  return { invoice, ...(membership ? { transaction_type: 'new' } : {}) };
}

export interface ScheduleInput {
  plan: PlanName;
  price: OrderPrice | undefined;
  customerId: string | undefined;
  paymentMethodId: string | undefined;
  startDate: unknown;
  userId: string | number | undefined;
  taxCode: string;
  isTaxIncluded: boolean;
  productIds: { orbela_monthly: number; orbela_annual: number };
  converted: boolean;
  /** Only for the annual plan bought with the upgrade: the bundle's extra months. */
  bundleTimeIncrease?: number;
  /** The member's scheduled subscription that the new schedule replaces. */
  cancelScheduledId?: string;
}

/** A plan change that starts the plan on a later date. */
export function scheduleRequest(input: ScheduleInput, tables: CurrencyTables): Record<string, unknown> {
  const monthly = input.plan === 'monthly';
  const request: Record<string, unknown> = {
    customerId: input.customerId,
    paymentMethodId: input.paymentMethodId,
    priceId: input.price?.id,
    startDate: input.startDate,
    userId: input.userId,
    taxCode: input.taxCode,
    isTaxInclusive: input.isTaxIncluded,
    ...(input.bundleTimeIncrease !== undefined ? { bundleTimeIncrease: input.bundleTimeIncrease } : {}),
    orvalenProductId: monthly ? input.productIds.orbela_monthly : input.productIds.orbela_annual,
    planType: monthly ? 'Monthly' : 'Hybrid',
    action: 'createSchedule',
    ...(input.cancelScheduledId ? { cancelExistingScheduledSubscription: input.cancelScheduledId } : {}),
  };
  if (input.converted) {
    delete request['priceId'];
    const { recurring, ...price } = inlinePrice(
      {
        plan: input.plan,
        product: input.price?.stripeProductId,
        currency: input.price?.currency,
        amount: input.price?.price ?? 0,
      },
      tables,
    );
    request['priceData'] = { ...price, recurring };
  }
  return request;
}

export interface TrackingInput {
  user: { id?: string | number; active_subscription?: unknown } | false | undefined | null;
  total: number;
  tax: number | undefined;
  country: string;
  currency: string;
  coupon: string | null;
  discount: number | null;
}

/** The order record kept for tracking; subtotal is the total without tax. */
export function trackingRecord(input: TrackingInput): OrderCompletedTracking {
  const { user } = input;
  const subtotal = round2(input.total - (Number(input.tax) || 0));
  return {
    siteId: user && user.active_subscription ? 'velumo_plus' : 'kavora',
    quantity: 1,
    paymentMethod: 'Credit Card',
    locale: input.country,
    qlvId: user ? String(user.id) : undefined,
    coupon: input.coupon,
    discount: input.discount,
    tax: input.tax,
    total: input.total,
    subtotal,
    currency: input.currency,
    currencyCode: input.currency,
    revenue: subtotal,
    price: subtotal,
  };
}

/** How far a free period has run, as a percentage text, and the whole days left. */
export function freeTimeProgress(
  start: Date | string | number,
  end: Date | string | number,
  now = Date.now(),
): { percentage: string; daysLeft: number } {
  const from = new Date(start).getTime();
  const to = new Date(end).getTime();
  return {
    percentage: (((now - from) / (to - from)) * 100).toFixed(2),
    daysLeft: Math.ceil((to - now) / 86_400_000),
  };
}
