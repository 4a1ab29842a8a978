/*
 * Turns the push plugin's callbacks into two message streams and a stored device token. Events
 * pass through listen(), which maps them with toMessage() and hands them on through the zone
 * runner; the constructor then decides by platform which stream carries taps. Registration is
 * separate: register() waits for the token event and stores the token, getToken() reads it, and
 * unregister() clears it. Plugin listeners for messages exist only while a stream has subscribers.
 */
import { NgZone, Provider } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
  type Token,
} from '@capacitor/push-notifications';
import { Observable, share } from 'rxjs';
import { PushMessageData, PushNotificationData, PushNotificationsPort } from './push';

/** Runs a callback where the screens notice it (Angular's zone); native callbacks arrive outside it. */
export type ZoneRunner = (fn: () => void) => void;

/**
 * The payload is copied one level deep, so changing the result's top-level fields leaves the
 * plugin's object alone. A missing or non-object payload becomes {}.
 */
function toMessage(n: PushNotificationSchema, foreground: boolean): PushNotificationData {
  const data = (n.data && typeof n.data === 'object' ? { ...n.data } : {}) as PushMessageData;
  return { notification: { title: n.title, body: n.body }, foreground, data };
}

/** Push through the Capacitor plugin, which the native messaging SDK feeds on the phone. */
export class CapacitorPushNotifications extends PushNotificationsPort {
  private token?: string;

  readonly messages$: Observable<PushNotificationData>;
  readonly taps$: Observable<PushNotificationData>;

  constructor(
    private readonly plugin: PushNotificationsPlugin,
    private readonly platform: string,
    private readonly run: ZoneRunner = (fn) => fn(),
    private readonly inForeground: () => boolean = () =>
      typeof document === 'undefined' || document.visibilityState === 'visible',
  ) {
    super();
    // The foreground check runs when the event arrives, not when the stream is built, so each
    // message carries the state of its own moment.
    const received = this.listen<PushNotificationSchema>('pushNotificationReceived', (n) =>
      toMessage(n, this.inForeground()),
    );
    const tapped = this.listen<ActionPerformed>('pushNotificationActionPerformed', (a) =>
      toMessage(a.notification, false),
    );
    if (platform === 'ios') {
      // iOS has no tap handler of its own in this app: taps are messages that arrived in the background.
      this.messages$ = new Observable<PushNotificationData>((s) => {
        const a = received.subscribe(s);
        const b = tapped.subscribe(s);
        return () => {
          a.unsubscribe();
          b.unsubscribe();
        };
      }).pipe(share());
      // Neither emits nor completes, so code that subscribes to taps on every platform works
      // unchanged and no tap is handled twice on iOS.
      this.taps$ = new Observable<PushNotificationData>();
    } else {
      this.messages$ = received;
      this.taps$ = tapped;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const status = await this.plugin.requestPermissions();
      // Any answer other than 'granted' counts as no, and so does a plugin call that throws.
      return status.receive === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * The token comes by event and not as the result of the plugin's call, so a promise is settled
   * from the two listeners. They must be attached before the plugin is asked to register, or a
   * quick answer would be lost.
   */
  async register(): Promise<void> {
    let listeners: PluginListenerHandle[] = [];
    try {
      let settle!: { resolve: (token: string) => void; reject: (err: Error) => void };
      const token = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
      listeners = await Promise.all([
        this.plugin.addListener('registration', (t: Token) => settle.resolve(t.value)),
        this.plugin.addListener('registrationError', (e) => settle.reject(new Error(e.error))),
      ]);
      await this.plugin.register();
      // Reached only when the call succeeded; a failed attempt leaves the previously stored token
      // as it was.
      this.token = await token;
    } finally {
      // Runs after success and failure alike, so repeated registrations do not pile up listeners;
      // the removal is not awaited.
      for (const l of listeners) void l.remove();
    }
  }

  async getToken(): Promise<string> {
    if (!this.token) throw new Error('The device is not registered for push messages.');
    return this.token;
  }

  async unregister(): Promise<void> {
    // Cleared before the plugin is called, so getToken() rejects from now on even if that call
    // fails.
    this.token = undefined;
    try {
      await this.plugin.unregister();
    } catch {
      // A device that was never registered has nothing to stop.
    }
  }

  /**
   * Nothing is attached until the first subscriber; share() then serves later ones from the same
   * plugin listener and drops it when the last one leaves.
   */
  private listen<T>(
    event: 'pushNotificationReceived' | 'pushNotificationActionPerformed',
    map: (e: T) => PushNotificationData,
  ) {
    return new Observable<PushNotificationData>((subscriber) => {
      const handle = (this.plugin.addListener as (name: string, fn: (e: T) => void) => Promise<PluginListenerHandle>)(
        event,
        (e) => this.run(() => subscriber.next(map(e))),
      );
      // The handle arrives by promise, so unsubscribing early still removes the listener once it
      // is there.
      return () => void handle.then((h) => h.remove());
    }).pipe(share());
  }
}

/** The phone binding: the plugin, the running platform and Angular's zone. */
export const capacitorPushNotificationsBinding: Provider = {
  provide: PushNotificationsPort,
  useFactory: (zone: NgZone) =>
    new CapacitorPushNotifications(PushNotifications, Capacitor.getPlatform(), (fn) => zone.run(fn)),
  deps: [NgZone],
};
