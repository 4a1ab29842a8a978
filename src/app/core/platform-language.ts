import { InjectionToken } from '@angular/core';

/** The device's language code, one of the shipped language files. */
export const PlatformLanguage = new InjectionToken<string>('PlatformLanguage');

/** Codes that have a language file in assets/i18n/. */
export const SHIPPED_LANGUAGES = ['cn', 'de', 'en', 'es', 'fr', 'it', 'ja', 'jp', 'pl', 'tr', 'zh'] as const;

/**
 * Turns a device locale ("de-CH", "zh_Hans", "ja") into a shipped file code; a language we do
 * not ship reads as English so the screens never show raw keys.
 */
export function normalizeDeviceLanguage(locale: string | null | undefined): string {
  const code = (locale ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return (SHIPPED_LANGUAGES as readonly string[]).includes(code) ? code : 'en';
}

/** The browser's (and the phone web view's) own language, normalised. */
export function deviceLanguage(): string {
  return normalizeDeviceLanguage(typeof navigator !== 'undefined' ? navigator.language : undefined);
}
