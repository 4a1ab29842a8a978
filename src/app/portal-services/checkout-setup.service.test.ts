/*
 * Drives CheckoutSetupService through a harness whose user and API calls are mocks, then reads the
 * service's public state and the recorded calls. The tests follow a checkout from its starting
 * address through billing edits to tearDown, and separately check the product cache. Each test
 * builds its own harness, so no cached state carries over between them.
 */
import { of } from 'rxjs';

import { harness, membership, US_ADDRESS } from './testing/checkout-harness';

describe('CheckoutSetupService', () => {
  it('recalculates tax when the fields first become complete, then only on state, country or zip', async () => {
    const h = harness();
    // Starting without a zip leaves the address incomplete, so the first edit below is the one
    // that completes it.
    await membership(h, { ...US_ADDRESS, zip: '' });
    const recalcs: boolean[] = [];
    h.service.billingInfoChange$.subscribe((e) => recalcs.push(!!e.shouldRecalculateTax));
    h.service.onBillingInfoChange('zip', '95814');
    h.service.onBillingInfoChange('city', 'Davis');
    h.service.onBillingInfoChange('state', 'NY');
    h.service.onBillingInfoChange('state', 'NY');
    // Completing the zip triggers a recalculation, the city does not, and the new state does.
    // Setting NY again still emits an event, but with no recalculation.
    expect(recalcs).toEqual([true, false, true, false]);
    h.service.onBillingInfoChange('country', 'DE');
    // A state belongs to its country, so changing the country clears it.
    expect(h.service.billingInfo.state).toBe('');
  });

  it('starts from the first saved address with a postal code', async () => {
    const h = harness();
    // The first address is skipped for its empty zipcode. The second has a numeric one, which must
    // reach the billing info as text.
    h.users.getAddresses.mockReturnValue(
      of([
        { street: 'No zip', zipcode: '' },
        { street: '2 Elm St', city: 'Austin', state: 'TX', zipcode: 78701, countryCode: 'US' },
      ]),
    );
    await h.service.initCheckout({ title: 'Velumo Pro+' });
    expect(h.service.billingInfo).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      address: '2 Elm St',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      country: 'US',
    });
    expect([h.service.hasSavedAddress, h.service.loadingCheckout]).toEqual([true, false]);
    expect(h.users.getPaymentMethods).not.toHaveBeenCalled();
  });

  it('tearDown keeps the membership prices and the currency for the next checkout', async () => {
    const h = harness({ geoCountry: 'DE' });
    await membership(h);
    h.service.tearDown();
    // The euro price and currency survive, while the selected price is cleared.
    expect(h.service.vlmPlusPrices.monthly?.id).toBe('m_eur');
    expect(h.service.activeCurrency).toBe('eur');
    expect(h.service.selectedPrice).toBeUndefined();
    expect(h.service.billingInfo.country).toBe('US');
  });

  it('caches upgradable products by family and asks again only when forced', () => {
    const h = harness();
    const answers: unknown[] = [];
    h.service.getUpgradableProducts(false, 'Lumnar').subscribe((r) => answers.push(r));
    h.service.getUpgradableProducts(false, 'Lumnar').subscribe((r) => answers.push(r));
    h.service.getUpgradableProducts(true, 'Lumnar').subscribe((r) => answers.push(r));
    // Applies to the next API call only, which is the Velumo request below.
    h.api.getUpgradableProducts.mockReturnValueOnce(of({ success: false }));
    h.service.getUpgradableProducts().subscribe((r) => answers.push(r));
    // Four requests reach the API three times, because the second Lumnar one is answered from the
    // cache. Without arguments the family is Velumo.
    expect(h.api.getUpgradableProducts.mock.calls).toEqual([['Lumnar'], ['Lumnar'], ['Velumo']]);
    expect(answers.map((a) => !!a)).toEqual([true, true, true, false]);
    // The failed Velumo answer is not stored and leaves the Lumnar cache intact.
    expect(h.service.upgradableLumnarProducts).toBeTruthy();
    expect(h.service.upgradableVelumoProducts).toBeUndefined();
  });
});
