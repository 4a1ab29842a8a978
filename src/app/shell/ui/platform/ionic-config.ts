import { InjectionToken } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';

/** The configuration Ionic was started with, for the parts of it that start later (the overlays). */
export const IONIC_CONFIG = new InjectionToken<IonicConfig>('IonicConfig', { factory: () => ({}) });
