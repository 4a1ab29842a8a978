import { inject, NgZone, Provider } from '@angular/core';

import { DeferredDocumentStore } from './deferred-document-store';
import { DocumentStore } from './document-store';

/** The production binding: the hosted database through its SDK, fetched when first used. */
export const firestoreDocumentStoreBinding: Provider = {
  provide: DocumentStore,
  useFactory: () => {
    const zone = inject(NgZone);
    return new DeferredDocumentStore(() =>
      import('./firestore-document-store').then((m) => new m.FirestoreDocumentStore(zone)),
    );
  },
};
