import { inject, NgZone, Provider } from '@angular/core';

import { REQUEST_TIME_LIMIT_MS } from '../helper/time-limit';
import { DeferredDocumentStore } from './deferred-document-store';
import { DocumentStore } from './document-store';

/** The production binding: the hosted database through its SDK, fetched when first used. */
export const firestoreDocumentStoreBinding: Provider = {
  provide: DocumentStore,
  useFactory: () => {
    const zone = inject(NgZone);
    const timeLimitMs = inject(REQUEST_TIME_LIMIT_MS);
    return new DeferredDocumentStore(() =>
      import('./firestore-document-store').then((m) => new m.FirestoreDocumentStore(zone, { timeLimitMs })),
    );
  },
};
