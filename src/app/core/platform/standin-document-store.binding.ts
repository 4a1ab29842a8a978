/*
 * Provides DocumentStore as a deferred wrapper whose loader imports the socket-based store and
 * builds it with the configured address, credentials and time limit.
 */
import { inject, Provider } from '@angular/core';

import { environment } from '../../../environments/environment';
import { REQUEST_TIME_LIMIT_MS } from '../helper/time-limit';
import { CredentialStore } from './credential-store';
import { DeferredDocumentStore } from './deferred-document-store';
import { DocumentStore } from './document-store';

/** The local binding: the stand-in's store over its WebSocket, fetched when first used. */
export const standinDocumentStoreBinding: Provider = {
  provide: DocumentStore,
  useFactory: () => {
    // Both are injected here because the loader runs later, outside the injection context.
    const credentials = inject(CredentialStore);
    const limitMs = inject(REQUEST_TIME_LIMIT_MS);
    return new DeferredDocumentStore(() =>
      import('./standin-document-store').then(
        (m) => new m.StandinDocumentStore(environment.documentStoreUrl, credentials, undefined, limitMs),
      ),
    );
  },
};
