/*
 * Drives CapacitorPushNotifications with a fake plugin whose events the tests emit by hand, so no
 * phone is needed. The fake keeps a table of listeners per event, which lets a test send an event
 * and also count what is still attached. The cases cover registration and its failures, a refused
 * permission, and how received and tapped messages are split on Android but joined on iOS.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { CapacitorPushNotifications } from './capacitor-push-notifications';
import { PushNotificationData } from './push';

type Listener = (event: unknown) => void;

/** The plugin's listener table and register call, driven by the test. */
function fakePlugin(register: (emit: (event: string, e: unknown) => void) => Promise<void>) {
  // Sets keyed by event name, so removing a listener twice does no harm and count() reads 0 for an
  // event nobody listened to.
  const listeners = new Map<string, Set<Listener>>();
  const emit = (event: string, e: unknown) => listeners.get(event)?.forEach((l) => l(e));
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
    register: vi.fn(() => register(emit)),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
      return { remove: async () => void listeners.get(event)!.delete(fn) };
    }),
  };
  const count = (event: string) => listeners.get(event)?.size ?? 0;
  return { plugin: plugin as unknown as PushNotificationsPlugin, emit, count };
}

/**
 * A timer callback runs after the pending promise callbacks. Unsubscribing needs this wait,
 * because the plugin listener is removed only once the promise for its handle has resolved.
 */
const tick = () => new Promise((r) => setTimeout(r));
const schema = {
  id: '1',
  title: 'Ada in Demo',
  body: 'hello',
  data: { action: 'workspace_comment', workspace_id: '7' },
};

describe('CapacitorPushNotifications', () => {
  it('resolves registration with the token and keeps it, removing its listeners', async () => {
    // The token is emitted while register() is still running, so this passes only if the listeners
    // were attached before that call.
    const fake = fakePlugin(async (emit) => emit('registration', { value: 'fcm-token-1' }));
    const push = new CapacitorPushNotifications(fake.plugin, 'android');
    // Before registration there is no token, and getToken() rejects instead of answering
    // undefined.
    await expect(push.getToken()).rejects.toThrow();
    await push.register();
    expect(await push.getToken()).toBe('fcm-token-1');
    await tick();
    expect(fake.count('registration') + fake.count('registrationError')).toBe(0);
  });

  it.each([
    [
      'a registration error event',
      async (emit: (e: string, x: unknown) => void) => emit('registrationError', { error: 'no play services' }),
    ],
    ['a refused register call', async () => Promise.reject(new Error('not implemented'))],
  ])('rejects on %s', async (_name, register) => {
    // One case fails through an event and the other through the call itself; both must reject
    // register() and leave no token behind.
    const push = new CapacitorPushNotifications(fakePlugin(register).plugin, 'android');
    await expect(push.register()).rejects.toThrow();
    await expect(push.getToken()).rejects.toThrow();
  });

  it('answers a refused permission with false instead of failing', async () => {
    const push = new CapacitorPushNotifications(fakePlugin(async () => undefined).plugin, 'android');
    expect(await push.requestPermission()).toBe(false);
  });

  it('on Android keeps received and tapped messages apart, inside the zone', async () => {
    const fake = fakePlugin(async () => undefined);
    const zoned: boolean[] = [];
    let inZone = false;
    // Plays the part of the zone: the flag is true only while the callback runs, so a delivery
    // outside it would be recorded as false.
    const run = (fn: () => void) => {
      inZone = true;
      fn();
      inZone = false;
    };
    // The app is reported as being in the foreground throughout, yet the tap below must still
    // arrive with foreground false.
    const push = new CapacitorPushNotifications(fake.plugin, 'android', run, () => true);
    const got: Array<[string, PushNotificationData]> = [];
    push.messages$.subscribe((m) => (zoned.push(inZone), got.push(['message', m])));
    push.taps$.subscribe((m) => (zoned.push(inZone), got.push(['tap', m])));
    await tick();

    fake.emit('pushNotificationReceived', schema);
    fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: schema });

    expect(got).toEqual([
      ['message', { notification: { title: 'Ada in Demo', body: 'hello' }, foreground: true, data: schema.data }],
      ['tap', { notification: { title: 'Ada in Demo', body: 'hello' }, foreground: false, data: schema.data }],
    ]);
    expect(zoned).toEqual([true, true]);
  });

  it('on iOS delivers a tap as a background message and stops listening when unsubscribed', async () => {
    const fake = fakePlugin(async () => undefined);
    const push = new CapacitorPushNotifications(fake.plugin, 'ios', undefined, () => true);
    const got: PushNotificationData[] = [];
    const sub = push.messages$.subscribe((m) => got.push(m));
    // On iOS this stream stays silent; if it did emit, the extra entry would break the comparison
    // below.
    push.taps$.subscribe(() => got.push({ notification: {}, foreground: true, data: { action: 'unexpected' } }));
    await tick();

    // A message without data must come out with an empty object, so readers of data need no check
    // for undefined.
    fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { ...schema, data: undefined } });
    expect(got).toEqual([{ notification: { title: 'Ada in Demo', body: 'hello' }, foreground: false, data: {} }]);

    sub.unsubscribe();
    await tick();
    // One unsubscribe has to remove both plugin listeners, since messages$ joins the two events on
    // iOS.
    expect(fake.count('pushNotificationReceived') + fake.count('pushNotificationActionPerformed')).toBe(0);
  });
});
