import { Injectable } from '@angular/core';

export type BlurTheme = 'dark' | 'light' | 'extraLight' | string;

const TINTS: Record<string, string> = {
  // Dark enough that light text reads even where the blur lies over a light page.
  dark: 'rgba(22, 22, 24, 0.8)',
  light: 'rgba(250, 250, 250, 0.6)',
  extraLight: 'rgba(255, 255, 255, 0.8)',
};

/**
 * The live blur behind a view (backdrop-filter plus a theme tint), switched on
 * and off by key, with an optional fade.
 */
@Injectable({ providedIn: 'root' })
export class NativeBlurService {
  private readonly views = new Map<string, HTMLElement>();

  on(view: HTMLElement, key: string, amount: number, theme: BlurTheme, durationSec: number): void {
    this.views.set(key, view);
    const filter = `blur(${Math.max(amount, 0) * 2}px) saturate(180%)`;
    const tint = TINTS[theme] ?? TINTS['light'];
    const style = view.style as CSSStyleDeclaration & { webkitBackdropFilter?: string };
    style.transition = 'none';
    style.setProperty('backdrop-filter', 'blur(0px)');
    style.webkitBackdropFilter = 'blur(0px)';
    style.backgroundColor = 'transparent';
    if (durationSec > 0) {
      void view.offsetHeight; // commit the start state so the transition runs
      style.transition = `backdrop-filter ${durationSec}s, -webkit-backdrop-filter ${durationSec}s, background-color ${durationSec}s`;
    }
    style.setProperty('backdrop-filter', filter);
    style.webkitBackdropFilter = filter;
    style.backgroundColor = tint;
    view.dataset['blur'] = theme;
  }

  /** Removes the blur; resolves once it has faded out. */
  off(key: string, durationSec = 0.3): Promise<void> {
    const view = this.views.get(key);
    this.views.delete(key);
    if (!view) return Promise.resolve();
    const style = view.style as CSSStyleDeclaration & { webkitBackdropFilter?: string };
    style.transition = `backdrop-filter ${durationSec}s, -webkit-backdrop-filter ${durationSec}s, background-color ${durationSec}s`;
    style.setProperty('backdrop-filter', 'blur(0px)');
    style.webkitBackdropFilter = 'blur(0px)';
    style.backgroundColor = 'transparent';
    delete view.dataset['blur'];
    return new Promise((resolve) => setTimeout(resolve, durationSec * 1000));
  }

  isOn(key: string): boolean {
    return this.views.has(key);
  }
}
