import { EventEmitter, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { DeviceConstants } from '../runtime/device-constants';
import { FeatureSwitch } from '../runtime/feature-switch';
import { isAndroid, isIOS, isIPhoneMax } from '../runtime/runtime';
import { WindowService } from '../window/window.service';

/** What the root screen hands over of its tab bar; every member is optional to the flag service. */
export interface TabViewRef {
  /** Shows the tab with that index. */
  select?(index: number): void;
  /** The bar's rendered height in device-independent units. */
  measureHeight?(): number;
  /** Asks the native bar for its dark style (iOS). */
  setBarStyleBlack?(): void;
  /** Gives the bar the default background for both its standard and scroll-edge looks (iOS 15). */
  useDefaultAppearance?(): void;
}

export interface DeviceModelFlags {
  iphonex: boolean;
  iphoneXR: boolean;
}

/** The notch and model flags for an iOS hardware model identifier such as "iPhone12,1". */
export function deviceModelFlags(model: string): DeviceModelFlags {
  let iphonex = false;
  const pieces = model.toLowerCase().split('iphone');
  if (pieces.length >= 2) {
    const generation = parseInt(pieces[1], 10);
    if (!Number.isNaN(generation)) iphonex = generation >= 11;
  }
  if (!iphonex) iphonex = model.startsWith('iPhone10,3') || model.startsWith('iPhone10,6');
  return { iphonex, iphoneXR: model.startsWith('iPhone11,8') };
}

/** The tab bar's selected index and height, and the iOS model flags. */
@Injectable({ providedIn: 'root' })
export class AppFlagService {
  readonly tabChange$ = new EventEmitter<number>();
  readonly keyboardHeightChange$ = new BehaviorSubject<number | false>(false);
  readonly tabViewHeightChange$ = new BehaviorSubject<number | false>(false);
  tabviewHeight: number | undefined;
  readonly isIOS = isIOS();
  readonly isAndroid = isAndroid();
  iphonex: boolean | undefined;
  iphoneMax: boolean | undefined;
  iphoneXR: boolean | undefined;

  private _selectedTabIndex = FeatureSwitch.startingTab > -1 ? FeatureSwitch.startingTab : 0;
  private _tabView: TabViewRef | undefined;

  constructor(private readonly _window: WindowService) {}

  get selectedTabIndex(): number {
    return this._selectedTabIndex;
  }

  set selectedTabIndex(index: number) {
    this._selectedTabIndex = index;
    if (this._tabView) {
      this._tabView.select?.(index);
      this.tabChange$.emit(index);
    }
    DeviceConstants.selectedTabIndex = index;
  }

  /** The tab view's loaded handler. */
  tabViewLoaded(view: TabViewRef | { object?: TabViewRef } | undefined, iosMajorVersion?: string): void {
    const tabView = (view as { object?: TabViewRef })?.object ?? (view as TabViewRef | undefined);
    if (!tabView) return;
    this._tabView = tabView;
    if (this.isIOS) {
      tabView.setBarStyleBlack?.();
      if (iosMajorVersion === '15') tabView.useDefaultAppearance?.();
    }
    this._window.setTimeout(() => this.measureTab(), 100);
  }

  measureTab(): void {
    if (!this.isIOS || !this._tabView?.measureHeight) return;
    const height = this._tabView.measureHeight();
    this.tabviewHeight = height;
    this.tabViewHeightChange$.next(height);
  }

  /** Takes the hardware model the system reports; the hub reads it at start on iOS only. */
  applyDeviceModel(model: string | undefined): void {
    if (!this.isIOS || !model) return;
    DeviceConstants.iOSDeviceName = model;
    const flags = deviceModelFlags(model);
    this.iphonex = flags.iphonex;
    this.iphoneXR = flags.iphoneXR;
    this.iphoneMax = isIPhoneMax() ?? false;
  }
}
