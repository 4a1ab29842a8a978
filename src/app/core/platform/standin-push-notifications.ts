import { Provider } from '@angular/core';
import { filter, map, NEVER, Observable, share } from 'rxjs';
import { PushMessageData, PushNotificationData, PushNotificationsPort } from './push';
import { StandinDocumentStore } from './standin-document-store';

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

/** The local binding, over the stand-in document store the local build provides. */
export const standinPushNotificationsBinding: Provider = {
  provide: PushNotificationsPort,
  useFactory: (store: StandinDocumentStore) => new StandinPushNotifications(store),
  deps: [StandinDocumentStore],
};
