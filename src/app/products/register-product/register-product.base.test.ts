/*
 * Exercises the registration flow through a small subclass that records closing and opening
 * instead of touching a modal or a router. The form tests build it with setup(), fill in fields
 * and then read the alerts, the service calls or the view flags; the lookup function is tested
 * directly. The faked replies are synchronous, so the whole flow, list reload included, has
 * finished when performRegister() returns.
 */
import { of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, fakeHelper, httpError, item } from '../testing/product-fakes';
import type { RegisteredProduct } from '../product.models';
import { findRegisteredProduct, RegisterProductBaseComponent } from './register-product.base';

/**
 * Supplies the two abstract methods as recorders, so a test can check how often the view closed
 * and which ids were opened.
 */
class TestRegister extends RegisterProductBaseComponent {
  closed = 0;
  opened: number[] = [];
  close(): void {
    this.closed++;
  }
  protected openProduct(id: number): void {
    this.opened.push(id);
  }
}

describe('RegisterProductBaseComponent', () => {
  // Both register calls answer with reply, so a test picks success, refusal or failure in one
  // place. The product map is in the service from the start, because the faked getProducts() does
  // not fill it.
  function setup(reply: () => unknown, productMap: Record<string, RegisteredProduct> = {}) {
    const users = fakeUserService(ADA);
    const service = {
      productMap,
      registerSoftware: vi.fn(reply),
      registerHardware: vi.fn(reply),
      getProducts: vi.fn(() => of({})),
      productRegistered$: { emit: vi.fn() },
    };
    const alerts: string[] = [];
    const timers: Array<() => void> = [];
    // Callbacks are kept rather than run and the delay is dropped; a test ends the wait itself by
    // calling timers[0]().
    const windowService = { alert: (t: string) => alerts.push(t), setTimeout: (fn: () => void) => timers.push(fn) };
    const app = { selectedTab: 0 };
    const form = new TestRegister(users, service as never, app as never, windowService as never, fakeHelper());
    return { form, service, alerts, users, app, timers };
  }

  it('starts on software and keeps both fields when the type changes', () => {
    const { form } = setup(() => of({}));
    expect(form.selectedType).toBe('software');
    form.softwareProductKey = 'KEY';
    form.changedRegisterType(1);
    form.hardwareProductKey = 'SER';
    form.changedRegisterType(0);
    expect([form.selectedType, form.softwareProductKey, form.hardwareProductKey]).toEqual(['software', 'KEY', 'SER']);
  });

  it('sends a hardware serial without "_" and "-" and the typed text as asset id; needs a date', () => {
    const { form, service, alerts, users } = setup(() => of({ result: 'success', assetId: 'AB-12_3' }));
    form.changedRegisterType(1);
    form.hardwareProductKey = 'AB-12_3';
    // There is no date yet, so this attempt stops at the first alert. The next one has a date past
    // the end of today and stops at the second.
    form.performRegister();
    // Two full days ahead, because a time only a few hours from now could still fall within today
    // and be accepted.
    form.dateRegistered = new Date(Date.now() + 2 * 86_400_000);
    form.performRegister();
    expect(alerts).toEqual([
      'Please enter all required fields: Purchase date.',
      'The purchase date cannot be in the future.',
    ]);
    expect(service.registerHardware).not.toHaveBeenCalled();
    // Months count from 0 here, so this is 2 January, sent as 01/02/2024.
    form.dateRegistered = new Date(2024, 0, 2);
    form.performRegister();
    expect(service.registerHardware).toHaveBeenCalledWith('AB123', '01/02/2024', 'AB-12_3');
    expect(users.getUserDetails.mock.calls).toEqual([]);
  });

  it('says which fields are empty', () => {
    const { form, service, alerts } = setup(() => of({}));
    // Spaces alone count as empty, because the key is trimmed before the check.
    form.softwareProductKey = '  ';
    form.performRegister();
    form.changedRegisterType(1);
    form.performRegister();
    expect(alerts).toEqual([
      'Please enter all required fields: Product key.',
      'Please enter all required fields: Serial number, Purchase date.',
    ]);
    expect([service.registerSoftware, service.registerHardware].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('refreshes the user record after a software registration', () => {
    const { form, service, users } = setup(() => of({ result: 'success', licenseId: 'L1' }), {
      5: item(5, 'software', { assetIds: ['L1'] }),
    });
    form.softwareProductKey = 'KEY-1';
    form.performRegister();
    // Exactly one call, with true; the hardware test above expects none.
    expect(users.getUserDetails.mock.calls).toEqual([[true]]);
    expect(form.registeredProduct!.id).toBe(5);
    expect(service.productRegistered$.emit).toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => of({ result: 'error', message_plain: 'Already registered.' }), 'Already registered.'],
    ['a transport failure', () => throwError(() => httpError(500, 'down')), 'down'],
  ])('%s alerts its text and shows the form again', (_name, reply, text) => {
    const { form, alerts } = setup(reply);
    form.softwareProductKey = 'K';
    form.performRegister();
    expect(alerts).toEqual([text]);
    // A refusal arrives as an ordinary reply and a failure as an error, but neither stores a
    // response, so the form returns with the typed key still in it.
    expect(form.registering).toBe(false);
    expect(form.showForm).toBe(true);
    expect(form.softwareProductKey).toBe('K');
  });

  it('shows the success even when the new product is not in the lookups, without offering to open it', () => {
    const { form } = setup(() => of({ result: 'success', assetId: 'NOPE' }));
    form.softwareProductKey = 'K';
    form.performRegister();
    expect(form.registered).toBe(true);
    expect(form.showForm).toBe(false);
    expect(form.registeredProduct).toBeUndefined();
  });

  it('"View Product" closes, selects the products tab and opens the product 300 ms later', () => {
    // The reply has no result field. Only 'error' is treated as a refusal, so this counts as a
    // success, and the product is found through its assetIds since no map key equals AB-12_3.
    const { form, app, timers } = setup(() => of({ assetId: 'AB-12_3' }), {
      10777: item(10777, 'hardware', { assetIds: ['AB-12_3'] }),
    });
    form.softwareProductKey = 'K';
    form.performRegister();
    form.viewRegisteredProduct();
    expect(form.closed).toBe(1);
    expect(app.selectedTab).toBe(1);
    expect(form.opened).toEqual([]);
    timers[0]();
    expect(form.opened).toEqual([10777]);
  });

  it('matches a reply by product id first, then by the asset or licence the product holds', () => {
    // The 7 is a key of this map and matches at once. The text '7000' is no key, so the search
    // moves on to the held ids, where the number 7000 matches it once both are strings.
    const map = { 7: item(7, 'software'), 8: item(8, 'hardware', { assetIds: [7000] }) };
    expect(findRegisteredProduct({ assetId: 7 }, map)!.id).toBe(7);
    expect(findRegisteredProduct({ licenseId: '7000' }, map)!.id).toBe(8);
    expect(findRegisteredProduct({}, map)).toBeUndefined();
  });
});
