/*
 * Drives push messages through a fake port and checks the possible outcomes: a dialog, a route
 * request or silence. The setup wires the port and a fake community into the hub fixture and
 * records dialogs and routes, so a test sends a message and compares the two lists. The port's
 * subscriptions do not await the handling, so tests that send a message with an action or payload
 * through them settle before they compare.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';

import type { DialogOptions } from '../platform/overlays';
import { PushNotificationData, PushNotificationsPort } from '../platform/push';
import type { UserRecord } from '../user/user.models';
import { StorageKeys } from '../storage/storage.service';
import { HUB_COMMUNITY } from './app.models';
import { PERMISSION_DENIED, PushNotices } from './push-notices.service';
import { createHub } from './testing/hub-fixture';

class FakePush extends PushNotificationsPort {
  readonly messages$ = new Subject<PushNotificationData>();
  readonly taps$ = new Subject<PushNotificationData>();
  token = 'device-1';
  refuse = false;
  unregistered = 0;
  /**
   * Answers false, and setup succeeds all the same: the outcome rests on register(), not on this
   * answer.
   */
  requestPermission = vi.fn(async () => false);
  async register() {
    if (this.refuse) throw new Error('no');
  }
  async getToken() {
    return this.token;
  }
  async unregister() {
    this.unregistered++;
  }
}

function setup(platform: 'ios' | 'android' = 'ios') {
  const push = new FakePush();
  // One thread, with user 1002, is known; a direct message from another user finds none.
  const community = {
    selectedThread: undefined as unknown,
    getConnectedUserMessageThreads: vi.fn(async () => [{ id: 't-9', them: '1002' }]),
    getConnections: vi.fn(() => of([])),
  };
  const fixture = createHub({
    platform,
    extra: [
      { provide: PushNotificationsPort, useValue: push },
      { provide: HUB_COMMUNITY, useValue: async () => community },
    ],
  });
  const dialogs: { header: string; labels: string[]; ok: () => void }[] = [];
  // Records a dialog in place of showing it. The second button is the OK one, so ok() stands for
  // the user's tap.
  fixture.alerts.create.mockImplementation(async (o: DialogOptions) => {
    dialogs.push({
      header: o.header ?? '',
      labels: o.buttons.map((b) => b.text),
      ok: o.buttons[1].handler as () => void,
    });
    return { present: async () => undefined };
  });
  const routes: unknown[] = [];
  fixture.chrome.notificationRoute$.subscribe((r) => routes.push(r));
  const notices = TestBed.inject(PushNotices);
  // Read at call time, so a test can change the hub's path after setup.
  notices.viewingPath = () => fixture.hub.viewingPath;
  return { ...fixture, push, community, dialogs, routes, notices };
}

const msg = (data: Record<string, unknown>, foreground = true): PushNotificationData => ({
  notification: { title: 'Title', body: 'Body' },
  foreground,
  data,
});
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PushNotices', () => {
  it('registers, stores that it did, and saves a new device token to the account once', async () => {
    const { hub, push, user, storage } = setup();
    await expect(hub.setupNotifications()).resolves.toBe(true);
    expect(push.requestPermission).toHaveBeenCalled();
    expect(storage.getItem(StorageKeys.HASINITNOTIFICATIONS)).toBe(true);
    expect(user.saveUser).toHaveBeenCalledWith({ id: '1001', push_token: 'device-1' });
    // With the token now in the account, the second setup finds nothing new to save.
    (user.user as UserRecord).push_token = 'device-1';
    await hub.setupNotifications();
    expect(user.saveUser).toHaveBeenCalledTimes(1);
  });

  it('rejects a refused registration, keeping the handlers', async () => {
    const { hub, push, dialogs } = setup();
    push.refuse = true;
    await expect(hub.setupNotifications()).rejects.toThrow(PERMISSION_DENIED);
    // Handlers go in before registration is tried, so a message still shows its notice after the
    // refusal.
    push.messages$.next(msg({ ticket_id: '5' }));
    expect(dialogs.map((d) => d.labels)).toEqual([['Close', 'Ok']]);
  });

  it('installs the handlers once per session and drops them, and the device, at sign-out', async () => {
    const { hub, push, user, dialogs } = setup();
    await hub.setupNotifications();
    // The session is unchanged, so the handlers are not installed again; a second set would open
    // two dialogs for one message.
    await hub.setupNotifications();
    push.messages$.next(msg({ ticket_id: '5' }));
    expect(dialogs).toHaveLength(1);
    user.session.end();
    // Sign-out unsubscribes the handlers and unregisters the device, and the next setup installs
    // them anew.
    user.loggingOut$.next('finished');
    expect(push.unregistered).toBe(1);
    push.messages$.next(msg({ ticket_id: '5' }));
    expect(dialogs).toHaveLength(1);
    await hub.setupNotifications();
    push.messages$.next(msg({ ticket_id: '6' }));
    expect(dialogs).toHaveLength(2);
  });

  // Without a payload, an action needs an entry in ASK_LABELS or it is dropped; with one, the
  // message's button or "Go" is the label. A ticket message has neither action nor payload, so it
  // goes straight to the default notice, in the foreground only.
  it.each([
    ['a foreground ticket reply shows the default notice', msg({ ticket_id: '5' }), ['Close', 'Ok'], []],
    ['the same in the background does nothing', msg({ ticket_id: '5' }, false), undefined, []],
    ['an unknown action is ignored', msg({ action: 'future_thing' }), undefined, []],
    ['a payload that is not JSON is ignored', msg({ action: 'workspace_comment', payload: '{no' }), undefined, []],
    [
      'a background comment on another workspace routes at once',
      msg({ action: 'workspace_comment', workspace_id: 'ws-2' }, false),
      undefined,
      [{ action: 'workspace_comment', workspace_id: 'ws-2' }],
    ],
    [
      'an unknown action with a payload asks with its button',
      msg({ action: 'future_thing', payload: '{"a":1}', button: 'Open' }),
      ['Close', 'Open'],
      [],
    ],
  ])('%s', async (_name, message, labels, routes) => {
    const fixture = setup();
    await fixture.hub.setupNotifications();
    fixture.push.messages$.next(message);
    await settle();
    // The expected labels are undefined in the rows without a dialog, which matches the missing
    // first entry.
    expect(fixture.dialogs[0]?.labels).toEqual(labels);
    expect(fixture.routes).toEqual(routes);
  });

  it('keeps comments about the screen on view silent and asks "View" for another', async () => {
    const { hub, notices, dialogs, routes } = setup();
    // The hub hands its open-screen path over itself.
    notices.viewingPath = () => undefined;
    hub.viewingPath = 'workspaces,ws-1';
    // A payload does not override the silence: "workspaces,ws-1" is the screen on view.
    hub.handleNotification(msg({ action: 'workspace_comment', workspace_id: 'ws-1', payload: { x: 1 } }));
    hub.viewingPath = 'workspaces,file,77';
    await notices.handleNotification(msg({ action: 'file_comment', file_id: '77' }));
    await notices.handleNotification(msg({ action: 'workspace_comment', workspace_id: 'ws-2' }));
    await settle();
    expect(dialogs.map((d) => d.labels)).toEqual([['Close', 'View']]);
    dialogs[0].ok();
    expect(routes).toEqual([{ action: 'workspace_comment', workspace_id: 'ws-2' }]);
  });

  it('on Android routes a tapped payload message at once but asks for a received one, even in the background', async () => {
    const { hub, push, dialogs, routes } = setup('android');
    await hub.setupNotifications();
    // A tap is already the user's choice, so it routes at once, with the payload parsed to an
    // object. The second message was only received, and on Android that asks even with foreground
    // false.
    push.taps$.next(msg({ payload: '{"id":3}' }, false));
    push.messages$.next(msg({ payload: '{"id":4}', button: 'See' }, false));
    await settle();
    expect(routes).toEqual([{ payload: { id: 3 } }]);
    expect(dialogs.map((d) => d.labels)).toEqual([['Close', 'See']]);
  });

  it('finds the thread of a direct message, and stays silent when it is open or unknown', async () => {
    const { hub, notices, community, dialogs, routes } = setup();
    await notices.handleNotification(msg({ action: 'direct_message', user_id: '1002' }, false));
    // The thread is looked up by user_id and its id is added to the message's data, so the route
    // carries thread_id.
    expect(routes).toEqual([{ action: 'direct_message', user_id: '1002', thread_id: 't-9' }]);
    expect(community.selectedThread).toEqual({ id: 't-9', them: '1002' });
    hub.viewingPath = 'messages,t-9';
    await notices.handleNotification(msg({ action: 'direct_message', user_id: '1002' }));
    // No thread has user 5555, so there is nothing to open and nothing is announced.
    await notices.handleNotification(msg({ action: 'direct_message', user_id: '5555' }));
    expect(dialogs).toEqual([]);
    expect(routes).toHaveLength(1);
  });

  it('reloads the connections before announcing an invitation change', async () => {
    const { notices, community, dialogs } = setup();
    await notices.handleNotification(msg({ action: 'connection_invite_update' }));
    // The reload is awaited before the dialog opens, so the connections have been fetched again by
    // the time the user can tap View.
    expect(community.getConnections).toHaveBeenCalledWith(true);
    expect(dialogs.map((d) => d.labels)).toEqual([['Close', 'View']]);
  });
});
