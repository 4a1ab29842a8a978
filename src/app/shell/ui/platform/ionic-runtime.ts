import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';

import { StagedPreloading } from '../../../core/app/staged-preloading';
import { RESTORING_CLASS } from '../../../core/models/first-paint.models';
import { Overlays } from '../../../core/platform/overlays';
import { DeferredOverlays } from './deferred-overlays';
import { IONIC_CONFIG } from './ionic-config';
import { IonicRuntime } from './ionic-runtime.service';

// The boot screen needs none of Ionic; any other first screen needs it at once.
const SIGN_IN_PATHS = new Set(['/', '/login']);

/**
 * Ionic for the app without its Angular component bundle: that bundle is a single module, so
 * importing any control from it here would pull every control the lazy pages use into the first
 * download. Pages import Ionic's Angular controls inside their own chunks, the drawer defines its
 * menu, and the overlays load with the first one shown. The mode (iOS or the other look) is
 * already on the page: the served page sets it, and Ionic keeps it.
 */
export function provideIonicRuntime(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IONIC_CONFIG, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      const runtime = inject(IonicRuntime);
      const stages = inject(StagedPreloading);
      const overlays = inject(DeferredOverlays);
      // Once the account's first screen has drawn, the overlays' code follows, this bridge's own
      // import included: home's prefetch covers only the controls, so offline alerts would not show.
      stages.reached('home').subscribe(() => void overlays.prefetch());
      // Without hydration Ionic hides elements until this class is present.
      doc.documentElement.classList.add('ion-ce');
      const restoring = doc.documentElement.classList.contains(RESTORING_CLASS);
      if (restoring || !SIGN_IN_PATHS.has(doc.location?.pathname ?? '/')) void runtime.load().catch(() => undefined);
      else stages.reached('sign-in').subscribe(() => void runtime.load().catch(() => undefined));
    }),
    // The core's dialogs and modals are drawn by Ionic.
    { provide: Overlays, useExisting: DeferredOverlays },
  ]);
}
