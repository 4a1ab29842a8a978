import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { HelperService } from '../helper/helper.service';
import { nextTask } from '../runtime/next-task';
import { DeviceStorageService } from '../storage/device-storage.service';
import { StorageKeys } from '../storage/storage.service';

/**
 * Before the first screen draws: the language the user picked earlier, with its texts loaded.
 * Without a stored choice the device language the core set stays.
 */
export async function applyStoredLanguage(
  storage: Pick<DeviceStorageService, 'load' | 'getItem'>,
  helper: Pick<HelperService, 'languages' | 'selectedLanguage'>,
  translate: Pick<TranslateService, 'use'>,
): Promise<string | undefined> {
  await storage.load();
  const code = storage.getItem<string>(StorageKeys.LANGUAGE);
  const row = code ? helper.languages.find((r) => r.code === code) : undefined;
  if (!row) return undefined;
  helper.selectedLanguage = row;
  // A file that fails to load leaves the fallback texts; the app still starts.
  await firstValueFrom(translate.use(row.code)).catch(() => undefined);
  return row.code;
}

export function provideStoredLanguage(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    await applyStoredLanguage(inject(DeviceStorageService), inject(HelperService), inject(TranslateService));
    // The last of the start's checks: the root screen is then built in a task of its own.
    await nextTask();
  });
}
