import { inject, Provider } from '@angular/core';

import { environment } from '../../../environments/environment';
import { REQUEST_TIME_LIMIT_MS } from '../helper/time-limit';
import { CredentialStore } from './credential-store';
import { DeferredUserPoolClient } from './deferred-user-pool-client';
import { UserPoolClient } from './user-pool-client';
import { hasKeptUser } from './user-pool-keys';

/** The user pool of the configuration, its client fetched when it is first needed. */
export const cognitoUserPoolBinding: Provider = {
  provide: UserPoolClient,
  useFactory: () => {
    // `inject` works only while the factory runs, so these values are taken here and captured for
    // the callbacks.
    const credentials = inject(CredentialStore);
    const limitMs = inject(REQUEST_TIME_LIMIT_MS);
    const clientId = environment.brantelCognito.appClients.VELUMO;
    return new DeferredUserPoolClient(
      () => import('./cognito-user-pool-client').then((m) => m.cognitoClientFor(credentials, limitMs)),
      () => hasKeptUser(credentials, clientId),
    );
  },
};
