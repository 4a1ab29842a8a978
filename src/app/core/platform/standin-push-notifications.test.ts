/*
 * Checks how raw socket pushes become received messages or taps, and how registration and the
 * device token depend on the signed-in user. A Subject plays the socket's push stream, and setup
 * collects both output streams into arrays before anything is registered. Tests then emit raw
 * values and compare what came through. The last test puts a deferred store in between, so that
 * neither stream nor user is there at first.
 */
import { Subject } from 'rxjs';

import { DeferredDocumentStore } from './deferred-document-store';
import { DocumentStore } from './document-store';
import { PushNotificationData } from './push';
import { StandinPushNotifications, standinPushSource } from './standin-push-notifications';

describe('StandinPushNotifications', () => {
  function setup(uid: string | null, foreground = true) {
    const pushMessages$ = new Subject<unknown>();
    const store = { pushMessages$, currentUser: uid ? { uid } : null };
    // The foreground test is passed in as a function, so each case can choose the app's state
    // without a real page.
    const push = new StandinPushNotifications(store, () => foreground);
    const got: PushNotificationData[] = [];
    const taps: PushNotificationData[] = [];
    push.messages$.subscribe((m) => got.push(m));
    push.taps$.subscribe((m) => taps.push(m));
    return { push, pushMessages$, got, taps };
  }

  it('surfaces socket pushes as received messages and skips malformed ones', async () => {
    const { push, pushMessages$, got } = setup('102');
    await push.register();
    pushMessages$.next({
      notification: { title: 'Ada sent you a direct message.', body: 'hi' },
      data: { action: 'direct_message', user_id: '101', payload: '{"thread_id":"t1"}' },
    });
    // Text and null are skipped, while the next object counts as a message although it has no
    // notification part; its title and body come out undefined.
    pushMessages$.next('garbage');
    pushMessages$.next(null);
    pushMessages$.next({ data: { ticket_id: '5' } });

    expect(got).toEqual([
      {
        notification: { title: 'Ada sent you a direct message.', body: 'hi' },
        foreground: true,
        data: { action: 'direct_message', user_id: '101', payload: '{"thread_id":"t1"}' },
      },
      { notification: { title: undefined, body: undefined }, foreground: true, data: { ticket_id: '5' } },
    ]);
  });

  it('marks a message that arrives while the app is hidden as a background one', async () => {
    const { push, pushMessages$, got } = setup('102', false);
    await push.register();
    pushMessages$.next({ notification: { title: 't', body: 'b' }, data: {} });
    expect(got[0].foreground).toBe(false);
  });

  // An undefined token marks the case where both register and getToken must reject. Permission is
  // granted either way, since it does not depend on the user.
  it.each([
    ['a signed-in user', '102', 'standin:102'],
    ['nobody signed in', null, undefined],
  ])('with %s registers and answers the device token accordingly', async (_name, uid, token) => {
    const { push } = setup(uid);
    expect(await push.requestPermission()).toBe(true);
    if (token) {
      await expect(push.register()).resolves.toBeUndefined();
      await expect(push.getToken()).resolves.toBe(token);
    } else {
      await expect(push.register()).rejects.toThrow();
      await expect(push.getToken()).rejects.toThrow();
    }
  });

  // The same tap is emitted before, during and after registration, and only the middle one may
  // arrive. It comes out with foreground false although setup reports a foreground app, and it
  // must not appear among the received messages as well.
  it('hands a delivered tap to the tap stream, and nothing at all before registering or after unregistering', async () => {
    const { push, pushMessages$, got, taps } = setup('102');
    const tap = { notification: { title: 't' }, data: { action: 'file_comment', file_id: '7' }, tapped: true };
    pushMessages$.next(tap);
    await push.register();
    pushMessages$.next(tap);
    await push.unregister();
    pushMessages$.next(tap);
    pushMessages$.next({ notification: {}, data: {} });
    expect(got).toEqual([]);
    expect(taps).toEqual([
      {
        notification: { title: 't', body: undefined },
        foreground: false,
        data: { action: 'file_comment', file_id: '7' },
      },
    ]);
  });

  it('over a store still being fetched, listens once it has arrived and reads its user', async () => {
    const pushMessages$ = new Subject<unknown>();
    const standin = { pushMessages$, currentUser: { uid: '102' } } as unknown as DocumentStore;
    const store = new DeferredDocumentStore(async () => standin);
    const push = new StandinPushNotifications(standinPushSource(store));
    const got: PushNotificationData[] = [];
    push.messages$.subscribe((m) => got.push(m));
    // The fetched store has a user, but until it has arrived the source knows of none.
    await expect(push.getToken()).rejects.toThrow('Not signed in');
    await store.loaded();
    await push.register();
    pushMessages$.next({ notification: { title: 't', body: 'b' }, data: {} });
    // The subscription was made before the store arrived, so a length of one shows that it was
    // carried over and that the message was not delivered twice.
    expect(got).toHaveLength(1);
    await expect(push.getToken()).resolves.toBe('standin:102');
  });
});
