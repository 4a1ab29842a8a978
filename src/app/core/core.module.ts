import { APP_BASE_HREF } from '@angular/common';
import { Inject, ModuleWithProviders, NgModule, Optional, Provider, SkipSelf } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { environment } from '../../environments/environment';
import { coreProviders } from './core-providers';
import { LogService } from './log/log.service';
import { PlatformLanguage } from './platform-language';
import { throwIfAlreadyLoaded } from './runtime/runtime';

// Debug logging follows the build: on for local builds, off in production.
LogService.DEBUG.LEVEL_4 = !environment.production;

/** Installs the core services once; platforms pass their bindings to `forRoot`. */
@NgModule({})
export class CoreModule {
  constructor(
    @Optional() @SkipSelf() parentModule: CoreModule | null,
    @Inject(PlatformLanguage) platformLanguage: string,
    translate: TranslateService,
  ) {
    throwIfAlreadyLoaded(parentModule, 'CoreModule');
    translate.use(platformLanguage);
  }

  static forRoot(extraProviders: Provider[] = []): ModuleWithProviders<CoreModule> {
    return {
      ngModule: CoreModule,
      providers: [...coreProviders, { provide: APP_BASE_HREF, useValue: '/' }, ...extraProviders],
    };
  }
}
