import { Provider } from '@angular/core';
import { defer, filter, from, map, Observable, share, switchMap } from 'rxjs';

import { DeferredDocumentStore } from './deferred-document-store';
import { DocumentStore } from './document-store';
import { PushMessageData, PushNotificationData, PushNotificationsPort } from './push';
import type { StandinDocumentStore } from './standin-document-store';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Push on the local stand-in: the stand-in sends notifications over the document-store socket of
 * the signed-in user, so they arrive only while the app is open; a test can have one delivered
 * as a tap.
 */
export class StandinPushNotifications extends PushNotificationsPort {
  readonly messages$: Observable<PushNotificationData>;
  /** Taps the stand-in delivers on a test's request: the message as the tray would hand it over. */
  readonly taps$: Observable<PushNotificationData>;
  private _registered = false;

  constructor(
    private readonly store: Pick<StandinDocumentStore, 'pushMessages$' | 'currentUser'>,
    private readonly inForeground: () => boolean = () =>
      typeof document === 'undefined' || document.visibilityState === 'visible',
  ) {
    super();
    const received = store.pushMessages$.pipe(filter(isRecord), share());
    const toMessage = (m: Record<string, unknown>, foreground: boolean): PushNotificationData => {
      const n = isRecord(m['notification']) ? m['notification'] : {};
      const data = (isRecord(m['data']) ? { ...m['data'] } : {}) as PushMessageData;
      return { notification: { title: text(n['title']), body: text(n['body']) }, foreground, data };
    };
    // Nothing reaches a device that is not registered, as with the real messaging service.
    const delivered = received.pipe(filter(() => this._registered));
    this.messages$ = delivered.pipe(
      filter((m) => m['tapped'] !== true),
      map((m) => toMessage(m, this.inForeground())),
      share(),
    );
    this.taps$ = delivered.pipe(
      filter((m) => m['tapped'] === true),
      map((m) => toMessage(m, false)),
      share(),
    );
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async register(): Promise<void> {
    if (!this.store.currentUser) throw new Error('Not signed in to the document store.');
    this._registered = true;
  }

  async unregister(): Promise<void> {
    this._registered = false;
  }

  async getToken(): Promise<string> {
    const user = this.store.currentUser;
    if (!user) throw new Error('Not signed in to the document store.');
    return `standin:${user.uid}`;
  }
}

/** The stand-in store's push stream and user, through the store the local build provides. */
export function standinPushSource(store: DocumentStore): Pick<StandinDocumentStore, 'pushMessages$' | 'currentUser'> {
  const standin = () =>
    (store instanceof DeferredDocumentStore ? store.loaded() : Promise.resolve(store)) as Promise<StandinDocumentStore>;
  return {
    pushMessages$: defer(() => from(standin())).pipe(switchMap((s) => s.pushMessages$)),
    get currentUser() {
      return store.currentUser;
    },
  };
}

/** The local binding, over the stand-in document store the local build provides. */
export const standinPushNotificationsBinding: Provider = {
  provide: PushNotificationsPort,
  useFactory: (store: DocumentStore) => new StandinPushNotifications(standinPushSource(store)),
  deps: [DocumentStore],
};
