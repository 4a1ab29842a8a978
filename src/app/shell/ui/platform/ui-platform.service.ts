import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type UiMode = 'ios' | 'md';

/**
 * What the widgets need to know about the device: Ionic's mode (ios or md),
 * the screen size and scale, and the iOS keyboard-avoidance switch.
 * The mode is writable so tests can play either platform.
 */
@Injectable({ providedIn: 'root' })
export class UiPlatformService {
  mode: UiMode = detectMode();

  get isIOS(): boolean {
    return this.mode === 'ios';
  }

  get isAndroid(): boolean {
    return this.mode === 'md';
  }

  /** Screen height in device-independent units. */
  get screenHeight(): number {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  }

  get screenScale(): number {
    return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
  }

  /**
   * Stops the keyboard from moving full-screen overlays (the gallery) while
   * they are shown. Only the iOS shell resizes the web view for the keyboard.
   */
  setKeyboardAvoidance(enabled: boolean): void {
    if (!this.isIOS || !Capacitor.isNativePlatform()) return;
    import('@capacitor/keyboard')
      .then(({ Keyboard, KeyboardResize }) =>
        Keyboard.setResizeMode({ mode: enabled ? KeyboardResize.Native : KeyboardResize.None }),
      )
      .catch(() => undefined);
  }
}

function detectMode(): UiMode {
  if (typeof document !== 'undefined') {
    const attr = document.documentElement.getAttribute('mode');
    if (attr === 'ios' || attr === 'md') return attr;
  }
  const platform = Capacitor.getPlatform();
  if (platform === 'ios') return 'ios';
  if (platform === 'android') return 'md';
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'md';
}
