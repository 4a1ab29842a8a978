import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { version as packageVersion } from '../../../../package.json';

export type Orientation = 'portrait' | 'landscape';
export type DeviceType = 'Phone' | 'Tablet';
export type RunningPlatform = 'ios' | 'android' | 'web';

export interface AppVersionInfo {
  name: string;
  version: string;
  build: string;
}

// Below this shortest side (CSS pixels) a device is laid out as a phone.
const TABLET_MIN_SIDE = 600;

/**
 * The device and app facts the hub reads, over Capacitor on the phone and the browser's own
 * screen APIs elsewhere. Tests bind a fake in its place. The plugins load on first use, so the
 * sign-in screen's download holds none of them.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  platform(): RunningPlatform {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  /** The installed app's name, version name and build number; in a browser, the package's version. */
  async appInfo(): Promise<AppVersionInfo | undefined> {
    if (!Capacitor.isNativePlatform()) return { name: 'Kavora', version: packageVersion, build: 'web' };
    try {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { name: info.name, version: info.version, build: info.build };
    } catch {
      return undefined;
    }
  }

  /** The hardware model identifier, such as "iPhone12,1". */
  async deviceModel(): Promise<string | undefined> {
    try {
      const { Device } = await import('@capacitor/device');
      return (await Device.getInfo()).model;
    } catch {
      return undefined;
    }
  }

  deviceType(): DeviceType {
    if (typeof screen === 'undefined') return 'Phone';
    return Math.min(screen.width, screen.height) >= TABLET_MIN_SIDE ? 'Tablet' : 'Phone';
  }

  currentOrientation(): Orientation {
    const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
    if (type) return type.startsWith('landscape') ? 'landscape' : 'portrait';
    if (typeof matchMedia === 'function') {
      return matchMedia('(orientation: portrait)').matches ? 'portrait' : 'landscape';
    }
    return 'portrait';
  }

  /** Calls back with the orientation after each turn of the device; answers the detacher. */
  onOrientationChange(listener: (orientation: Orientation) => void): () => void {
    const handler = () => listener(this.currentOrientation());
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (orientation?.addEventListener) {
      orientation.addEventListener('change', handler);
      return () => orientation.removeEventListener('change', handler);
    }
    if (typeof matchMedia === 'function') {
      const query = matchMedia('(orientation: portrait)');
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    }
    return () => undefined;
  }

  onResume(listener: () => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void import('@capacitor/app').then(({ App }) => App.addListener('resume', listener));
  }

  /** Whether a local file is still there (downloads can be removed outside the app). */
  async fileExists(path: string): Promise<boolean> {
    try {
      const { Filesystem } = await import('@capacitor/filesystem');
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  hideKeyboard(): void {
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide()).catch(() => undefined);
      return;
    }
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active instanceof HTMLElement) active.blur();
  }
}
