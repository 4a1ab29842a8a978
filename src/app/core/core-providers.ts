import { Provider } from '@angular/core';

import { StorageService } from './storage/storage.service';

/**
 * Storage has one implementation per platform; the platform's core module binds it. Without a
 * binding every injection fails loudly instead of handing out a half-built service.
 */
const unboundStorage: Provider = {
  provide: StorageService,
  useFactory: (): never => {
    throw new Error('StorageService has no platform binding. Pass one to CoreModule.forRoot.');
  },
};

/**
 * What the core adds to the root injector. Every service of the app is provided in root by its
 * own class and built the first time something injects it, so a service no screen on the way to
 * sign-in uses is neither downloaded nor built before it is needed.
 */
export const coreProviders: Provider[] = [unboundStorage];
