import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { FakeUserService } from '../core/user/testing/fake-user.service';
import { UserService } from '../core/user/user.service';
import { BillingApiService } from './billing-api.service';

/**
 * The billing calls are split over two base addresses. Each row names the one it expects, so
 * moving a call to the other base fails its row.
 */
const API = environment.apiUrl;
const KRN = environment.krnApiUrl;

describe('BillingApiService', () => {
  let http: HttpTestingController;
  let users: FakeUserService;
  let api: BillingApiService;

  beforeEach(() => {
    // A new fake for each test, kept in a variable so that a test can change the user after the
    // service has been created.
    users = new FakeUserService();
    // The account's request options, as the helper builds them for a signed-in user.
    const helper = { getHttpOptions: () => ({ headers: new HttpHeaders({ 'X-USER-TOKEN': 'tok-1' }) }) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
        { provide: UserService, useValue: users },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(BillingApiService);
  });

  // Also catches extra requests: a call that sent more than the one its row claims would fail
  // here.
  afterEach(() => http.verify());

  const body = { a: 1 };
  // Each row holds a name, the call, the method, the full address and the body. Values in an
  // address are expected encoded: 'prod 1' becomes prod%201 and 'pm/1' becomes pm%2F1. In the
  // cancel row the call takes the subscription first, but the address puts u1 before sub_1. When
  // the scheduled cancel gets no second argument its segment stays empty, hence the double slash.
  it.each<[string, (s: BillingApiService) => Observable<unknown>, string, string, unknown]>([
    ['prices', (s) => s.getOrbelaPricesStripe(), 'GET', API + 'stripe/retrieve_price/false', null],
    ['prices, flagged', (s) => s.getOrbelaPricesStripe(true), 'GET', API + 'stripe/retrieve_price/true', null],
    ['old prices', (s) => s.getOrbelaPrices('x'), 'GET', API + 'users/orbela_prices/x/false/', null],
    [
      'product prices',
      (s) => s.getGenericProductPrices('prod 1'),
      'GET',
      KRN + 'stripe/prices?stripeProductId=prod%201',
      null,
    ],
    ['tax', (s) => s.calculateTax(body), 'POST', API + 'avalara/calculate_tax/', body],
    ['conversion', (s) => s.currencyConvert(body), 'POST', API + 'neutrino/currency_convert/', body],
    ['currency', (s) => s.getCurrencyCodeByCountryCode('DE'), 'GET', API + 'neutrino/currency/DE', null],
    ['coupon', (s) => s.validateCoupon(body), 'POST', API + 'stripe/validate_coupon/', body],
    ['offers', (s) => s.getActiveOffers(), 'GET', API + 'stripe/active_offers/', null],
    ['subscribe', (s) => s.stripeSubscribe(body), 'POST', API + 'stripe/subscription_create/', body],
    [
      'resume subscription',
      (s) => s.subscriptionResume(body),
      'POST',
      API + 'stripe/subscription_resume_transaction/',
      body,
    ],
    ['resume invoice', (s) => s.resumeTransaction(body), 'POST', API + 'stripe/resume_transaction/', body],
    ['invoice', (s) => s.createProductInvoice(body), 'POST', API + 'stripe/product_invoice/', body],
    ['card secret', (s) => s.getCardClientSecret(body), 'POST', API + 'stripe/client_secret/', body],
    [
      'default card',
      (s) => s.setDefaultPaymentMethod('pm_1'),
      'PUT',
      KRN + 'user/paymentmethods/',
      { make_default_id: 'pm_1' },
    ],
    ['delete card', (s) => s.deletePaymentMethod('pm/1'), 'DELETE', KRN + 'user/paymentmethods/pm%2F1', null],
    [
      'cancel',
      (s) => s.cancelSubscriptionStripe('sub_1', 'u1'),
      'GET',
      API + 'stripe/cancel_subscription/u1/sub_1',
      null,
    ],
    [
      'cancel scheduled, no second part',
      (s) => s.cancelScheduledSubscriptionStripe('sub_1'),
      'GET',
      API + 'stripe/cancel_subscription_scheduled//sub_1',
      null,
    ],
    [
      'switch',
      (s) => s.switchSubscription('annual'),
      'POST',
      API + 'users/switch_subscriptions/',
      { switch_to: 'annual' },
    ],
    ['to hybrid', (s) => s.switchRechargeSubscriptionToHybrid(), 'PUT', KRN + 'user/switch-to-hybrid/', {}],
    ['schedule', (s) => s.createScheduledSubscription(body), 'POST', KRN + 'user/subscription/bundle-updates', body],
    ['charge', (s) => s.getCharge('ch_1'), 'GET', KRN + 'user/charge/ch_1', null],
    [
      'upgradable products',
      (s) => s.getUpgradableProducts('Lumnar'),
      'GET',
      KRN + 'user/get-upgradable-products/Lumnar',
      null,
    ],
  ])('%s', (_name, call, method, url, sent) => {
    let reply: unknown;
    // Subscribing sends the request. The test backend delivers the flushed reply synchronously, so
    // reply is set by the time of the last check, without any await.
    call(api).subscribe((r) => (reply = r));
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    // A GET or DELETE without a body has null here, which is why those rows end in null; the
    // switch to hybrid sends an empty object instead.
    expect(req.request.body).toEqual(sent);
    expect(req.request.headers.get('X-USER-TOKEN')).toBe('tok-1');
    req.flush({ ok: true });
    expect(reply).toEqual({ ok: true });
  });

  it('asks for the flagged prices of a member billed by the older provider', () => {
    // Set after the service was created, so the provider has to be read at the time of the call.
    // No argument is passed either: the same call gives retrieve_price/false in the table, and
    // only the provider turns it to true.
    users.subscriptionProvider = 'bluesnap';
    api.getOrbelaPricesStripe().subscribe();
    http.expectOne(API + 'stripe/retrieve_price/true').flush({});
  });
});
