import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

import { Overlays } from '../../../core/platform/overlays';
import { IonicOverlays } from './ionic-overlays';

/**
 * Ionic's runtime for the root of the app without its Angular component bundle: that bundle is a
 * single module, so importing any control from it here would pull every control the lazy pages
 * use into the first download. The root defines the few elements it shows itself (its templates
 * set their properties as kebab-case attributes, e.g. content-id); pages import Ionic's Angular
 * controls as usual, inside their own chunks.
 */
export function provideIonicRuntime(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Without hydration Ionic hides elements until this class is present.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      defineApp();
      defineContent();
      defineMenu();
      defineSpinner();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    // The core's dialogs and modals are drawn by Ionic.
    { provide: Overlays, useExisting: IonicOverlays },
  ]);
}
