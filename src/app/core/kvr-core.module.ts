import { HttpClient } from '@angular/common/http';
import { NgModule, Optional, SkipSelf, inject } from '@angular/core';
import { provideTranslateLoader, provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { from, switchMap } from 'rxjs';

import { CoreModule } from './core.module';
import { AppFolderTranslateLoader } from './i18n/app-folder-translate-loader';
import { ICON_FONT_CLASS_TABLE } from './icon-font/icon-font-table';
import { IconFontModule } from './icon-font/icon-font.module';
import { PlatformLanguage, deviceLanguage } from './platform-language';
import { nextTask } from './runtime/next-task';
import { throwIfAlreadyLoaded } from './runtime/runtime';
import { DeviceStorageService } from './storage/device-storage.service';
import { StorageService } from './storage/storage.service';
import { DeviceWindowService } from './window/device-window.service';
import { WindowPlatformService } from './window/window.service';

export function createTranslateLoader(http: HttpClient): TranslateLoader {
  const files = new AppFolderTranslateLoader(http, '~/assets/i18n/');
  // The sign-in screen shows no translated text: a file is fetched in a task of its own, so the
  // first request's set-up does not lengthen the start.
  return { getTranslation: (lang) => from(nextTask()).pipe(switchMap(() => files.getTranslation(lang))) };
}

/** The phone's core: phone-only services, the platform bindings and translations. */
@NgModule({
  imports: [
    IconFontModule,
    CoreModule.forRoot([
      { provide: PlatformLanguage, useFactory: deviceLanguage },
      { provide: WindowPlatformService, useExisting: DeviceWindowService },
      { provide: StorageService, useExisting: DeviceStorageService },
    ]),
  ],
  providers: [
    {
      provide: ICON_FONT_CLASS_TABLE,
      useValue: () =>
        import('../../fonts/icon-font-classes').then((m) => ({ [m.ICON_FONT_PREFIX]: m.ICON_FONT_STYLE_TEXT })),
    },
    provideTranslateService({
      loader: provideTranslateLoader(() => createTranslateLoader(inject(HttpClient))),
      // A device language without a file shows English rather than raw keys.
      fallbackLang: 'en',
    }),
  ],
  exports: [IconFontModule],
})
export class KvrCoreModule {
  constructor(@Optional() @SkipSelf() parentModule: KvrCoreModule | null) {
    throwIfAlreadyLoaded(parentModule, 'KvrCoreModule');
  }
}
