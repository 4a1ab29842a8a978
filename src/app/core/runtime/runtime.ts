import { Capacitor } from '@capacitor/core';

import { DeviceConstants } from './device-constants';

/** Stands in for the user agent and host on a phone, so shared code can tell it runs there. */
export const PHONE_RUNTIME_MARKER = 'kavora-phone-runtime';

const LARGE_IPHONE_MODELS = ['iPhone11,6', 'iPhone11,4', 'iPhone12,1', 'iPhone12,5'];

/** Guards a module that must be imported once, by the root module. */
export function throwIfAlreadyLoaded(parentModule: unknown, moduleName: string): void {
  if (parentModule) {
    throw new Error(`${moduleName} has already been loaded. Import ${moduleName} in the AppModule only.`);
  }
}

export function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

export function isIOS(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

export function isPhoneRuntime(): boolean {
  return isIOS() || isAndroid();
}

/** Whether this is one of the large iPhones; null off iOS or while the model is unknown. */
export function isIPhoneMax(): boolean | null {
  const name = DeviceConstants.iOSDeviceName;
  if (!isIOS() || !name) return null;
  return LARGE_IPHONE_MODELS.some((model) => name.startsWith(model));
}

/** What shows behind the screens on iOS: in this shell, the web view's root element. */
export function setWindowBgColor(color: string): void {
  if (!isIOS() || typeof document === 'undefined') return;
  document.documentElement.style.backgroundColor = color;
}
