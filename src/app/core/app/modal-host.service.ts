import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';

import type { BottomModalArgs, CustomModalArgs } from '../models/modal-args';
import { HelperService } from '../helper/helper.service';
import { LogService } from '../log/log.service';
import { ModalOptions, Overlays } from '../platform/overlays';
import { WindowService } from '../window/window.service';
import { AppPlatform } from './app-platform';
import { ModalEntry, modalType } from './app.models';
import { ShellChrome } from './shell-chrome.service';

/** A received push message, as the in-app notice shows it. */
export interface InAppMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export const GENERIC_SERVER_ERROR = 'An unknown error occurred. We are looking into it!';
// An iOS sheet is sized (by this style class) to the share of the screen it covers, so the page
// behind shows and it can be swiped down; it opens fully, so its content ends at the screen's bottom.
const SHEET_CLASS = 'kvr-sheet';

/** Native modals that answer with a value, the two in-page sheets, and the shared alerts. */
@Injectable({ providedIn: 'root' })
export class ModalHost {
  readonly modalBackgroundCover$ = new BehaviorSubject<boolean>(false);
  readonly modalToShow$ = new Subject<CustomModalArgs | false>();
  modalOpen = false;
  readonly modalResult = new Subject<unknown>();
  readonly bottomModalToShow$ = new Subject<BottomModalArgs | false>();
  bottomModalOpen = false;
  readonly bottomModalResult = new Subject<unknown>();

  constructor(
    private readonly overlays: Overlays,
    private readonly platform: AppPlatform,
    private readonly log: LogService,
    private readonly helper: HelperService,
    private readonly windowService: WindowService,
    private readonly chrome: ShellChrome,
  ) {}

  /**
   * Opens a component as a native modal with `context` as its input and answers the value it
   * closes with (absent when swiped away). Android always opens full screen; iOS opens a sheet
   * unless the caller asks for full screen. A lazy modal's code is fetched first. Never rejects.
   */
  async showNativeModal<R = unknown>(
    entry: ModalEntry,
    context?: unknown,
    fullscreen = false,
    _viewContainer?: unknown,
    cover?: unknown,
  ): Promise<R | undefined> {
    const full = this.platform.platform() === 'android' ? true : !!fullscreen;
    try {
      const options: ModalOptions = { component: await modalType(entry), componentProps: { context } };
      if (!full) {
        options.breakpoints = [0, 1];
        options.initialBreakpoint = 1;
        options.cssClass = SHEET_CLASS;
      }
      const modal = await this.overlays.createModal(options);
      if (cover) this.modalBackgroundCover$.next(true);
      void modal.onWillDismiss().then(() => this.modalBackgroundCover$.next(false));
      await modal.present();
      const { data } = await modal.onDidDismiss<R>();
      return data;
    } catch (err) {
      this.log.error('Opening a modal failed', err);
      this.modalBackgroundCover$.next(false);
      return undefined;
    }
  }

  showModal(request: CustomModalArgs | false | null | undefined): void {
    if (this.modalOpen && request) return;
    this.modalOpen = !!request;
    this.modalToShow$.next(request || false);
  }

  showBottomModal(request: BottomModalArgs | false | null | undefined): void {
    if (this.bottomModalOpen && request) return;
    this.bottomModalOpen = !!request;
    this.bottomModalToShow$.next(request || false);
  }

  alertError(error: unknown, noGeneric?: boolean): Promise<unknown> {
    const status = (error as { status?: number } | null)?.status;
    const text = status === 500 && !noGeneric ? GENERIC_SERVER_ERROR : this.helper.retrieveErrorMessage(error);
    return this.windowService.alert(text);
  }

  async showInAppNotification(message: InAppMessage, okLabel = 'Ok', okAction?: () => void): Promise<void> {
    const alert = await this.overlays.createAlert({
      header: message?.notification?.title ?? '',
      message: message?.notification?.body ?? '',
      buttons: [
        { text: 'Close', role: 'cancel' },
        {
          text: okLabel,
          handler: () => {
            if (okAction) okAction();
            else if (message?.data?.['ticket_id'])
              this.chrome.notificationRoute$.next({ ticket_id: message.data['ticket_id'] });
          },
        },
      ],
    });
    await alert.present();
  }
}
