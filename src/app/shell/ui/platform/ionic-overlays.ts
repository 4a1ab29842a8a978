import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type {
  ActionSheetOptions,
  AlertOptions,
  ComponentRef,
  LoadingOptions,
  ModalOptions,
  ToastOptions,
} from '@ionic/core/components';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';

import { Overlays } from '../../../core/platform/overlays';
import { IONIC_CONFIG } from './ionic-config';

/** Options of a native modal whose content is an Angular component. */
export type NativeModalOptions = Omit<ModalOptions, 'component' | 'delegate'> & { component: ComponentRef };

/**
 * Ionic's overlays (alerts, action sheets, modals, toasts, loaders). Each overlay's element is
 * loaded the first time it is shown, so none of them weighs on start-up.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlays implements Overlays {
  // Ionic's bridge for Angular content in its overlays, built here so that start-up does without it.
  private readonly delegate = createEnvironmentInjector(
    [AngularDelegate, { provide: ConfigToken, useValue: inject(IONIC_CONFIG) }],
    inject(EnvironmentInjector),
  ).get(AngularDelegate);

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
  ) {}

  async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    return alertController.create(options);
  }

  async createActionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    (await import('@ionic/core/components/ion-action-sheet.js')).defineCustomElement();
    return actionSheetController.create(options);
  }

  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
    return toastController.create(options);
  }

  async createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
    return loadingController.create(options);
  }

  /** A modal that hosts an Angular component, created in the app's own injector. */
  async createModal(options: NativeModalOptions): Promise<HTMLIonModalElement> {
    (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
    return modalController.create({
      ...options,
      delegate: this.delegate.create(this.environmentInjector, this.injector, 'modal'),
    });
  }

  /**
   * Fetches every overlay's code ahead of its first use, once the app has drawn: an alert that
   * must say the connection is gone cannot wait for a download over that connection.
   */
  async prefetch(): Promise<void> {
    await Promise.all([
      import('@ionic/core/components/ion-alert.js'),
      import('@ionic/core/components/ion-action-sheet.js'),
      import('@ionic/core/components/ion-toast.js'),
      import('@ionic/core/components/ion-loading.js'),
      import('@ionic/core/components/ion-modal.js'),
    ]).catch(() => undefined);
  }

  /** Closes the top modal (or the one with `id`) with a value for whoever opened it. */
  dismissModal(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return modalController.dismiss(data, role, id);
  }

  getTopModal(): Promise<HTMLIonModalElement | undefined> {
    return modalController.getTop();
  }
}
