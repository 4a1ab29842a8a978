import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

import { DeviceStorageService } from './device-storage.service';

/** Loads the stores into memory before the first screen reads from storage. */
export function provideStorageWarmup(): EnvironmentProviders {
  return provideAppInitializer(() => inject(DeviceStorageService).load());
}
