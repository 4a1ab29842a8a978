/*
 * Exercises the modal host through the hub fixture, whose fake overlays record what was opened and
 * let a test close it. A native modal's promise settles only when the modal closes or fails to
 * open, so the tests that open one start it, flush, dismiss it and then await the answer. In-page
 * sheets are checked by the order of emitted requests, and notices by capturing the dialog options
 * and calling the button handlers by hand.
 */
import { Component } from '@angular/core';

import type { DialogOptions } from '../platform/overlays';
import { GENERIC_SERVER_ERROR } from './modal-host.service';
import { createHub, HubFixture } from './testing/hub-fixture';

@Component({ selector: 'kvr-test-modal', standalone: true, template: '' })
class TestModalComponent {}

/**
 * A timer fires after the pending promise callbacks, so the awaits before the modal is created
 * have passed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ModalHost native modals', () => {
  // Android ignores the flag and opens full screen, so its row with false still expects no
  // breakpoints; on iOS the flag decides.
  it.each([
    { platform: 'android' as const, fullscreen: false, sheet: false },
    { platform: 'ios' as const, fullscreen: false, sheet: true },
    { platform: 'ios' as const, fullscreen: true, sheet: false },
  ])('on $platform with fullscreen $fullscreen opens as a sheet: $sheet', async ({ platform, fullscreen, sheet }) => {
    const { host, modals } = createHub({ platform });
    const answer = host.showNativeModal(TestModalComponent, { items: [1, 2] }, fullscreen);
    await flush();
    const modal = modals.opened[0];
    expect(modal.options['component']).toBe(TestModalComponent);
    expect(modal.options['componentProps']).toEqual({ context: { items: [1, 2] } });
    expect(!!modal.options['breakpoints']).toBe(sheet);
    modal.dismiss({ picked: 2 });
    await expect(answer).resolves.toEqual({ picked: 2 });
  });

  it('shows the background cover while open and answers nothing when swiped away', async () => {
    const { host, modals } = createHub();
    const answer = host.showNativeModal(TestModalComponent, undefined, false, undefined, true);
    await flush();
    expect(host.modalBackgroundCover$.value).toBe(true);
    // No data comes with a swipe, so the answer is undefined; onWillDismiss takes the cover away.
    modals.opened[0].dismiss(undefined, 'gesture');
    await expect(answer).resolves.toBeUndefined();
    expect(host.modalBackgroundCover$.value).toBe(false);
  });

  it('never rejects when the modal cannot open', async () => {
    const { host, modals } = createHub();
    // The rejection is caught inside showNativeModal, which logs it and answers undefined, so
    // callers need no catch.
    modals.create = () => Promise.reject(new Error('no overlay'));
    await expect(host.showNativeModal(TestModalComponent)).resolves.toBeUndefined();
  });
});

describe('ModalHost in-page sheets', () => {
  it('drops a request while a sheet is open and closes at once on false', () => {
    const { host } = createHub();
    const seen: unknown[] = [];
    host.modalToShow$.subscribe((r) => seen.push(r));
    host.showModal({ title: 'One' } as never);
    host.showModal({ title: 'Two' } as never);
    expect(seen).toEqual([{ title: 'One' }]);
    expect(host.modalOpen).toBe(true);
    // The guard drops only a truthy request while a sheet is open, so false still gets through and
    // resets the flag.
    host.showModal(false);
    expect(seen).toEqual([{ title: 'One' }, false]);
    expect(host.modalOpen).toBe(false);
  });
});

describe('ModalHost alerts', () => {
  // The server's own text is hidden only for status 500 without noGeneric; a 404 shows its message
  // either way.
  it.each([
    { error: { status: 500, error: { message: 'db down' } }, noGeneric: false, text: GENERIC_SERVER_ERROR },
    { error: { status: 500, error: { message: 'db down' } }, noGeneric: true, text: 'db down' },
    { error: { status: 404, error: { message: 'No such product' } }, noGeneric: false, text: 'No such product' },
  ])('alerts "$text"', async ({ error, noGeneric, text }) => {
    const { host, window } = createHub();
    await host.alertError(error, noGeneric);
    expect(window.alert).toHaveBeenCalledWith(text);
  });
});

describe('ModalHost in-app notices', () => {
  async function confirmWith(fixture: HubFixture, ...args: Parameters<HubFixture['host']['showInAppNotification']>) {
    let options: DialogOptions | undefined;
    // Keeps the options the dialog is created with; present() is needed because the notice awaits
    // it after creation.
    fixture.alerts.create.mockImplementation(
      async (o: DialogOptions) => ((options = o), { present: async () => undefined }),
    );
    await fixture.host.showInAppNotification(...args);
    return options as DialogOptions;
  }

  it('routes a ticket reply on OK and does nothing on Close', async () => {
    const fixture = createHub();
    const routes: unknown[] = [];
    fixture.chrome.notificationRoute$.subscribe((r) => routes.push(r));
    const options = await confirmWith(fixture, {
      notification: { title: 'Ticket', body: 'New reply' },
      data: { ticket_id: 7 },
    });
    expect([options.header, options.message]).toEqual(['Ticket', 'New reply']);
    expect(options.buttons.map((b) => b.text)).toEqual(['Close', 'Ok']);
    // Close has a role but no handler, hence the optional call.
    options.buttons[0].handler?.();
    expect(routes).toEqual([]);
    options.buttons[1].handler!();
    expect(routes).toEqual([{ ticket_id: 7 }]);
  });

  it('runs the given OK action in place of the route', async () => {
    const fixture = createHub();
    const action = vi.fn();
    const routes: unknown[] = [];
    fixture.chrome.notificationRoute$.subscribe((r) => routes.push(r));
    // The OK action is checked before ticket_id, so the ticket in the data is not routed.
    const options = await confirmWith(fixture, { data: { ticket_id: 7 } }, 'Open', action);
    options.buttons[1].handler!();
    expect(action).toHaveBeenCalled();
    expect(routes).toEqual([]);
  });
});
