/*
 * Checks how the two core modules wire the app: the order of the providers, the guard against a
 * second import, the language set-up and the phone bindings. The CoreModule cases inspect the
 * provider list or call the constructor directly, without an injector. The KvrCoreModule cases
 * build a real injector with a fake HTTP backend and stubbed platform services, then follow the
 * translation files from request to translated text.
 */
import { APP_BASE_HREF } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { InjectionToken, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { CoreModule } from './core.module';
import { KvrCoreModule } from './kvr-core.module';
import { LogService } from './log/log.service';
import { CredentialStore } from './platform/credential-store';
import { Overlays } from './platform/overlays';
import { SettingsStore } from './platform/settings-store';
import { PlatformLanguage } from './platform-language';
import { StorageService } from './storage/storage.service';
import { DeviceStorageService } from './storage/device-storage.service';
import { DeviceWindowService } from './window/device-window.service';
import { WindowPlatformService } from './window/window.service';
import { nextTask } from './runtime/next-task';

/**
 * A provider may be a bare class, which is its own token, or a record that names its token in
 * `provide`.
 */
function token(provider: Provider): unknown {
  return typeof provider === 'function' ? provider : (provider as { provide: unknown }).provide;
}

describe('CoreModule', () => {
  it('forRoot gives the core bindings, then the base path, then the extra providers', () => {
    const EXTRA = new InjectionToken<string>('extra');
    const extra = { provide: EXTRA, useValue: 'x' };
    // Order matters because the last provider of a token wins in Angular: a platform's own
    // StorageService binding has to come after the core's throwing one to replace it.
    const providers = CoreModule.forRoot([extra]).providers as Provider[];

    // Every service is provided in root by its class; only what has no class of its own is listed.
    expect(providers.map(token)).toEqual([StorageService, APP_BASE_HREF, EXTRA]);
    expect(providers.at(-2)).toEqual({ provide: APP_BASE_HREF, useValue: '/' });
    expect(providers.at(-1)).toBe(extra);
  });

  // No module is built here; importing the module's file is enough to run the assignment.
  it('sets the debug log switch from the build when it loads', () => {
    // The test build is not production.
    expect(LogService.DEBUG.LEVEL_4).toBe(true);
  });

  // A non-null first argument plays the instance found in a parent injector. The empty translate
  // object is enough for CoreModule because the guard throws before `use` is called.
  it.each([
    ['CoreModule', () => new CoreModule({} as CoreModule, 'en', {} as TranslateService)],
    ['KvrCoreModule', () => new KvrCoreModule({} as KvrCoreModule)],
  ])('%s refuses a second import', (name, construct) => {
    expect(construct).toThrow(`${name} has already been loaded. Import ${name} in the AppModule only.`);
  });

  it('makes the platform language current', () => {
    const use = vi.fn();
    // A null parent means a first import, so the constructor gets past the guard and reaches the
    // language call.
    new CoreModule(null, 'de', { use } as unknown as TranslateService);
    expect(use).toHaveBeenCalledWith('de');
  });
});

describe('KvrCoreModule', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [KvrCoreModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PlatformLanguage, useValue: 'de' },
        { provide: SettingsStore, useValue: {} },
        { provide: CredentialStore, useValue: {} },
        { provide: Overlays, useValue: {} },
      ],
    });
  });

  it('loads the device language file from the app folder, with English behind it', async () => {
    TestBed.inject(KvrCoreModule);
    const translate = TestBed.inject(TranslateService);
    const backend = TestBed.inject(HttpTestingController);
    // The files are asked for in a later task.
    backend.expectNone('assets/i18n/en.json');
    // Lets the task that sends the requests run; before it, expectOne would find nothing to
    // answer.
    await nextTask();

    backend
      .expectOne('assets/i18n/en.json')
      .flush(JSON.stringify({ general: { error: 'An error occurred.' }, only: 'en' }));
    backend
      .expectOne('assets/i18n/de.json')
      .flush(JSON.stringify({ general: { error: 'Ein Fehler ist aufgetreten.' } }));

    expect(translate.getCurrentLang()).toBe('de');
    expect(translate.instant('general.error')).toBe('Ein Fehler ist aufgetreten.');
    // A key the German file lacks shows the English text, not the key.
    expect(translate.instant('only')).toBe('en');
    // Fails if a request beyond the two answered ones is still open.
    backend.verify();
  });

  it('binds storage and the window platform to the phone implementations', () => {
    // toBe compares identity: both tokens must yield one shared instance, not two services that
    // each keep their own state.
    expect(TestBed.inject(StorageService)).toBe(TestBed.inject(DeviceStorageService));
    expect(TestBed.inject(WindowPlatformService)).toBe(TestBed.inject(DeviceWindowService));
  });
});
