import { Type } from '@angular/core';

/** A button of a dialog; `handler` runs when it is tapped. */
export interface DialogButton {
  text: string;
  role?: string;
  /** Returning false keeps the dialog open. */
  handler?: () => boolean | void;
}

/** An alert or confirm dialog. */
export interface DialogOptions {
  header?: string;
  message?: string;
  buttons: DialogButton[];
  /** Whether a tap beside the dialog closes it. */
  backdropDismiss?: boolean;
}

/** A modal whose content is a component; a sheet when breakpoints are given. */
export interface ModalOptions {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Style class of the modal element, for its size. */
  cssClass?: string;
}

/** How an overlay was closed: the value it closed with and why. */
export interface OverlayDismissal<T = unknown> {
  data?: T;
  role?: string;
}

/** An overlay that has been built and can be shown. */
export interface OverlayHandle {
  present(): Promise<void>;
  onWillDismiss<T = unknown>(): Promise<OverlayDismissal<T>>;
  onDidDismiss<T = unknown>(): Promise<OverlayDismissal<T>>;
}

/**
 * The dialogs and modals the core shows. The UI kit binds its implementation; the core never
 * depends on the control library that draws them.
 */
export abstract class Overlays {
  abstract createAlert(options: DialogOptions): Promise<OverlayHandle>;
  abstract createModal(options: ModalOptions): Promise<OverlayHandle>;
  /** Closes the top modal (or the one with `id`) with a value for whoever opened it. */
  abstract dismissModal(data?: unknown, role?: string, id?: string): Promise<boolean>;
}
