import { initialize, IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/** Starts Ionic (configuration, mode, platform classes) and defines the elements the root shows. */
export function startIonic(config: IonicConfig): void {
  initialize(config);
  defineApp();
  defineContent();
  defineSpinner();
}
