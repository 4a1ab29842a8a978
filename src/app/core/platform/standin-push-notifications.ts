import { Provider } from '@angular/core';
import { defer, filter, from, map, NEVER, Observable, share, switchMap } from 'rxjs';

import { DeferredDocumentStore } from './deferred-document-store';
import { DocumentStore } from './document-store';
import { PushMessageData, PushNotificationData, PushNotificationsPort } from './push';
import type { StandinDocumentStore } from './standin-document-store';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Push on the local stand-in: the stand-in sends notifications over the document-store socket of
 * the signed-in user, so they arrive only while the app is open and there is nothing to tap.
 */
export class StandinPushNotifications extends PushNotificationsPort {
  readonly messages$: Observable<PushNotificationData>;
  readonly taps$: Observable<PushNotificationData> = NEVER;

  constructor(
    private readonly store: Pick<StandinDocumentStore, 'pushMessages$' | 'currentUser'>,
    private readonly inForeground: () => boolean = () =>
      typeof document === 'undefined' || document.visibilityState === 'visible',
  ) {
    super();
    this.messages$ = store.pushMessages$.pipe(
      filter(isRecord),
      map((m) => {
        const n = isRecord(m['notification']) ? m['notification'] : {};
        const data = (isRecord(m['data']) ? { ...m['data'] } : {}) as PushMessageData;
        return {
          notification: { title: text(n['title']), body: text(n['body']) },
          foreground: this.inForeground(),
          data,
        };
      }),
      share(),
    );
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async register(): Promise<void> {
    if (!this.store.currentUser) throw new Error('Not signed in to the document store.');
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
