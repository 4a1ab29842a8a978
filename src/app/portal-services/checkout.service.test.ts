/*
 * Checks the facade itself: that its members are the state's own, that cancel calls build the
 * right request, and that Angular can construct the whole service tree. The first two tests use
 * the harness with its mocked API, the last one real injection.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { StorageService } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import { WindowPlatformService } from '../core/window/window.service';
import { CheckoutService } from './checkout.service';
import { CheckoutState } from './checkout.state';
import { harness } from './testing/checkout-harness';

describe('CheckoutService', () => {
  it('shows the checkout state as its own, both ways', () => {
    const h = harness();
    h.service.coupon = 'SAVE10';
    h.service.ccInfo.cardNumber = true;
    h.state.productTitle = 'Velumo Pro+';
    expect(h.state.coupon).toBe('SAVE10');
    expect(h.state.ccInfo.cardNumber).toBe(true);
    expect([h.service.productTitle, h.service.isMembershipCheckout]).toEqual(['Velumo Pro+', true]);
    // toBe compares identity: the facade hands out the same object, not a copy.
    expect(h.service.billingInfo).toBe(h.state.billingInfo);
    expect(h.service.checkoutComplete$).toBe(h.state.checkoutComplete$);
    // A derived member has a getter only, so the facade's setter fails when it assigns to the
    // state.
    expect(() => ((h.service as unknown as Record<string, unknown>)['isPlanChange'] = true)).toThrow();
  });

  it("cancels through the plan-change endpoint, the caller's fields last", () => {
    const h = harness();
    h.service.cancelScheduledSubscription({ subscriptionId: 's1' }).subscribe();
    h.service.cancelSubscription({ action: 'other', subscriptionId: 's2' }).subscribe();
    // The second call shows the caller's action replacing the default one.
    expect(h.api.createScheduledSubscription.mock.calls).toEqual([
      [{ action: 'cancelSchedule', subscriptionId: 's1' }],
      [{ action: 'other', subscriptionId: 's2' }],
    ]);
  });

  it('is built at the root from the platform bindings alone', () => {
    // Just the outer bindings are given; the checkout services provide themselves at the root.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: StorageService, useValue: new MemoryStorage() },
        { provide: WindowPlatformService, useValue: {} },
        { provide: TranslateService, useValue: { setFallbackLang: vi.fn(), use: vi.fn(), instant: (k: string) => k } },
      ],
    });
    const service = TestBed.inject(CheckoutService);
    expect(service.state).toBe(TestBed.inject(CheckoutState));
    // With no user loaded, the default country applies.
    expect(service.billingInfo.country).toBe('US');
  });
});
