/*
 * Builds the real checkout services around one shared CheckoutState, with the billing API, user
 * service, storage, product lookup and timers replaced by fakes. A test calls harness, usually
 * brings it to a starting point with membership or productCheckout, then acts through the service
 * and checks the state or the API spies. Time does not pass by itself: callbacks the services hand
 * to the window fake wait in a list until runTimers takes them out.
 */
import { of } from 'rxjs';
import { type Mock, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { HelperService } from '../../core/helper/helper.service';
import { MemoryStorage } from '../../core/user/memory-storage.fake';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import type { UserRecord } from '../../core/user/user.models';
import type { WindowService } from '../../core/window/window.service';
import type { BillingApiService } from '../billing-api.service';
import { CheckoutCouponService } from '../checkout-coupon.service';
import { CheckoutPricingService } from '../checkout-pricing.service';
import { CheckoutPurchaseService } from '../checkout-purchase.service';
import type { conversionRequest } from '../checkout-requests';
import { CheckoutSetupService } from '../checkout-setup.service';
import { CheckoutTaxService } from '../checkout-tax.service';
import { ProviderPrice } from '../checkout.models';
import { CheckoutService } from '../checkout.service';
import { CheckoutState } from '../checkout.state';

/**
 * Taken from the same environment table that CheckoutState.planProductId reads, so the fixtures
 * below match the ids the code under test looks for.
 */
export const { annual: ANNUAL, monthly: MONTHLY, hybrid_upgrade: UPGRADE } = environment.stripe.subscription_product;

/**
 * Amounts are in the currency's smallest unit, so 1999 in USD is 19.99. The two plans and the
 * upgrade each have a USD and a EUR price; none has a SEK price, although the fake API lists SEK
 * as supported. The last entry belongs to an unrelated product, so a lookup that ignores the
 * product id can be caught.
 */
export const PRICES: ProviderPrice[] = [
  { id: 'm_usd', product: MONTHLY, currency: 'usd', unit_amount: 1999, recurring: { interval: 'month' } },
  { id: 'y_usd', product: ANNUAL, currency: 'usd', unit_amount: 17999, recurring: { interval: 'year' } },
  { id: 'u_usd', product: UPGRADE, currency: 'usd', unit_amount: 9900 },
  { id: 'm_eur', product: MONTHLY, currency: 'eur', unit_amount: 1899, recurring: { interval: 'month' } },
  { id: 'y_eur', product: ANNUAL, currency: 'eur', unit_amount: 16999, recurring: { interval: 'year' } },
  { id: 'u_eur', product: UPGRADE, currency: 'eur', unit_amount: 8900 },
  { id: 'other', product: 'prod_other', currency: 'usd', unit_amount: 100 },
];

/**
 * US, DE and SE lead to currencies in the fake's supported list; HR, CO and BR lead to ones
 * outside it. A country missing here gets an empty locations list from
 * getCurrencyCodeByCountryCode.
 */
export const CURRENCIES: Record<string, string> = { US: 'USD', DE: 'EUR', HR: 'HRK', CO: 'COP', SE: 'SEK', BR: 'BRL' };

export const ADA = {
  id: '1001',
  firstName: 'Ada',
  lastName: 'Lovelace',
  active_subscription: true,
  detectedCountry: 'US',
  stripe_id: 'cus_1',
};

export const US_ADDRESS = { address: '1 Main St', city: 'Sacramento', state: 'CA', zip: '95814', country: 'US' };

/**
 * The stripeProductId equals the product of the price that productCheckout loads; change both
 * together.
 */
export const PRODUCT = { title: 'Velumo 7 Pro', id: 77, toPackage_id: 78, stripeProductId: 'prod_v7' };

/** The billing API's calls as the checkout tests answer them: prices by geo country, everything else succeeds. */
function billingCalls(country: string) {
  // The spies are created anew on each call, so call counts and overridden answers stay within one
  // harness. PRICES is handed out by reference, however, and a test that changes it in place
  // affects later ones. currencyConvert uses a fixed rate: a value of 10 comes back as about
  // 104.56 with the type SEK, whatever target was asked for.
  return {
    getOrbelaPricesStripe: vi.fn(() =>
      of({
        success: true,
        data: {
          prices: PRICES,
          geo: { 'country-code': country, 'currency-code': CURRENCIES[country] },
          supported_currencies: ['usd', 'eur', 'sek'],
        },
      }),
    ),
    getCurrencyCodeByCountryCode: vi.fn((code: string) =>
      of({
        data: { locations: CURRENCIES[code] ? [{ 'country-code': code, 'currency-code': CURRENCIES[code] }] : [] },
      }),
    ),
    currencyConvert: vi.fn((req: ReturnType<typeof conversionRequest>) =>
      of({
        success: true,
        data: req.convert.map((e) => ({
          ...e,
          valid: true,
          'result-float': Number(e.value) * 10.456,
          'to-type': 'SEK',
        })),
      }),
    ),
    calculateTax: vi.fn(() => of({ totalTaxCalculated: 1.6 })),
    validateCoupon: vi.fn(() =>
      of({
        success: true,
        data: { currency: 'usd', total_discount_amounts: [{ amount: 200 }], discount: { coupon: { id: 'co_1' } } },
      }),
    ),
    getActiveOffers: vi.fn(() => of({ success: true, data: [] })),
    createProductInvoice: vi.fn(() => of({ success: true, data: { invoice: 'in_1' } })),
    stripeSubscribe: vi.fn(() => of({ success: true, data: { invoice: 'in_2' } })),
    resumeTransaction: vi.fn(() => of({ success: true, data: { status: 'paid' } })),
    subscriptionResume: vi.fn(() => of({ success: true, data: { status: 'paid' } })),
    getCardClientSecret: vi.fn(() => of({ success: true, data: { client_secret: 'seti_secret' } })),
    setDefaultPaymentMethod: vi.fn(() => of({})),
    getGenericProductPrices: vi.fn(() => of({})),
    createScheduledSubscription: vi.fn(() => of({ success: true })),
    getUpgradableProducts: vi.fn(() => of({ success: true, data: { products: [] } })),
    deletePaymentMethod: vi.fn(() => of({})),
    getCharge: vi.fn(() => of({})),
    getCouponCode: vi.fn(() => of({})),
  };
}

/** The fake typed as the API it stands in for, each call a spy. */
export type FakeBillingApi = BillingApiService & Record<keyof ReturnType<typeof billingCalls>, Mock>;

/**
 * The cast goes through unknown because the object is not a real BillingApiService. The compiler
 * therefore does not report an API method absent from billingCalls; calling one fails at run time.
 */
export function fakeBillingApi(country = 'US'): FakeBillingApi {
  return billingCalls(country) as unknown as FakeBillingApi;
}

/** The checkout services over fakes, with timers that run only when a test says so. */
export function harness(options: { geoCountry?: string; user?: UserRecord } = {}) {
  const timers: { cb: () => void; ms: number }[] = [];
  const user = options.user ?? ADA;
  const api = fakeBillingApi(options.geoCountry ?? 'US');
  const users = fakeUserService(user);
  users.stateMap = { CA: 'California', NY: 'New York' };
  // Each call returns a new object, and the active Stripe subscription replaces any subscription
  // the given user carries.
  users.getUserDetails.mockImplementation(() =>
    of({ ...user, subscription: { provider: 'stripe', status: 'active' } }),
  );
  const storage = new MemoryStorage();
  const helper = new HelperService(storage, { setFallbackLang: vi.fn(), use: vi.fn() } as never);
  const products = { getProducts: vi.fn(() => of({ products: [] })) };
  // Stores the callback instead of running it. push returns the new list length, so the first
  // timer gets 1 as its handle.
  const window = { setTimeout: (cb: () => void, ms: number) => timers.push({ cb, ms }) } as unknown as WindowService;

  // All services must receive this same instance, as they pass results to each other through it.
  // The constructions below follow their dependencies: tax goes into coupons, both into pricing,
  // pricing and coupons into setup, and setup into purchase.
  const state = new CheckoutState();
  const tax = new CheckoutTaxService(state, api, users, helper);
  const coupons = new CheckoutCouponService(state, api, tax, helper, window, 'en-US');
  const pricing = new CheckoutPricingService(state, api, coupons, tax);
  const setup = new CheckoutSetupService(state, users, api, pricing, coupons, window);
  const purchase = new CheckoutPurchaseService(state, api, setup, users, products as never, storage, window, helper);
  const service = new CheckoutService(state, setup, pricing, coupons, tax, purchase, api);

  /** Runs the timers that are due, in order, including those they start. */
  const runTimers = (ms?: number) => {
    // Stops after 50 callbacks, so a timer that keeps starting itself again cannot hang the test.
    for (let guard = 0; guard < 50; guard++) {
      // Picks by position in the list, not by shortest delay. With delays 100, 200, 100,
      // runTimers(100) runs the first and third and leaves the 200 waiting; without an argument
      // all three run as they were added.
      const i = timers.findIndex((t) => ms === undefined || t.ms === ms);
      if (i < 0) return;
      // The entry is removed before its callback runs, so timers added by the callback are found
      // by the next search and this one cannot run twice.
      timers.splice(i, 1)[0].cb();
    }
  };
  return { service, state, api, users, storage, products, timers, runTimers };
}

export type Harness = ReturnType<typeof harness>;

/**
 * Billing values are written after initCheckout and before the price load, so the load already
 * sees them, for instance another country.
 */
export async function membership(h: Harness, billing: Partial<Record<string, string>> = {}) {
  await h.service.initCheckout({ title: 'Velumo Pro+' });
  Object.assign(h.service.billingInfo, billing);
  await h.service.loadVLMPlusPrices();
}

/**
 * Leaves the checkout with one USD price of 299.00, a US address and a new payment method.
 * US_ADDRESS holds no names; they stay as initCheckout left them.
 */
export async function productCheckout(h: Harness, source?: string) {
  await h.service.initCheckout({ title: PRODUCT.title, genericProduct: PRODUCT, source });
  await h.service.loadPrices([{ id: 'v7_usd', product: 'prod_v7', currency: 'usd', unit_amount: 29900 }], {
    geo: { 'country-code': 'US', 'currency-code': 'USD' },
  });
  Object.assign(h.service.billingInfo, US_ADDRESS);
  h.service.newPaymentMethod = 'pm_new';
}

/** Lets promise continuations run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));
