/*
 * Turns dates of many shapes into text in the app's current language. The transform method first
 * reduces store times and day-month-year text to something parseable, then sets the locale,
 * parses, optionally shifts the time and picks the wording. A falsy value gives a translated
 * notice and an unreadable one an empty string. The plugins and locales are registered on the
 * shared dayjs object when the module loads, before any call can need them.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/es';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/ja';
import 'dayjs/locale/pl';
import 'dayjs/locale/tr';
import 'dayjs/locale/zh-cn';

// Adds the Do token, as in 19th.
dayjs.extend(advancedFormat);
// Adds the ll and LT formats, which follow the locale.
dayjs.extend(localizedFormat);
// Adds fromNow.
dayjs.extend(relativeTime);

/**
 * Keys must be lower case, because normalizeLang lowers the code before the lookup.
 */
const LOCALES: Record<string, string> = {
  es: 'es',
  de: 'de',
  fr: 'fr',
  it: 'it',
  ja: 'ja',
  jp: 'ja',
  pl: 'pl',
  tr: 'tr',
  zh: 'zh-cn',
  cn: 'zh-cn',
};

/**
 * There is no end anchor, so a date followed by a time matches too.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;
const FIVE_HOURS = 5 * 60 * 60 * 1000;

/** The date locale for an app language code. */
export function normalizeLang(lang: string | null | undefined): string {
  return LOCALES[(lang || 'en').toLowerCase()] ?? 'en';
}

/**
 * Writes dates in the user's language. Shadows Angular's own "date" pipe in
 * every template the UI kit serves, so screens get the language-aware forms.
 */
@Pipe({ name: 'date', standalone: false })
export class DatePipe implements PipeTransform {
  constructor(private translate: TranslateService) {}

  transform(value: unknown, format = 'll', relativeDay = false, utcMinus5 = false, fromNow = false): string {
    // Zero and empty text count as absent here, so the epoch itself cannot be shown from the
    // number 0.
    if (!value) return String(this.translate.instant('date.not_passed'));

    let raw: unknown = value;
    if (isTimestamp(raw)) {
      raw = raw._seconds * 1000;
    } else if (isStoreTime(raw)) {
      // A record written on this phone keeps the store time it was given until it is read back.
      raw = raw.seconds * 1000 + Math.floor((Number(raw.nanoseconds) || 0) / 1e6);
    } else if (typeof raw === 'string' && raw.includes('-')) {
      // "21-Dec-2026" → "Dec 21, 2026"
      const parts = raw.split('-');
      // Only a middle part that does not start with a digit is reordered, so 2026-12-21 passes
      // through unchanged.
      if (parts.length === 3 && !/^\d/.test(parts[1])) raw = `${parts[1]} ${parts[0]}, ${parts[2]}`;
    }

    const locale = normalizeLang(this.translate.getCurrentLang());
    // This changes the default for all later dayjs objects, not just for this date.
    dayjs.locale(locale);

    let date = toDayjs(raw);
    if (!date.isValid()) return '';
    if (utcMinus5) {
      const d = date.toDate();
      // The local clock fields are taken as if they were UTC, and five hours are then added: 10:00
      // becomes 15:00 UTC, whatever the device's zone.
      const wall = Date.UTC(
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      );
      date = dayjs(wall + FIVE_HOURS);
    }
    // The locale method returns a new object, so the result has to be assigned.
    date = date.locale(locale);

    // Today and yesterday win over both format and fromNow; older and future dates fall through to
    // them.
    if (relativeDay) {
      const now = dayjs();
      if (date.isSame(now, 'day')) return date.format('LT');
      if (date.isSame(now.subtract(1, 'day'), 'day')) {
        return String(this.translate.instant('date.yesterday_at', { time: date.format('LT') }));
      }
    }
    return fromNow ? date.fromNow() : date.format(format);
  }
}

function isTimestamp(v: unknown): v is { _seconds: number } {
  return typeof v === 'object' && v !== null && typeof (v as { _seconds?: unknown })._seconds === 'number';
}

function isStoreTime(v: unknown): v is { seconds: number; nanoseconds?: unknown } {
  return typeof v === 'object' && v !== null && typeof (v as { seconds?: unknown }).seconds === 'number';
}

function toDayjs(v: unknown): dayjs.Dayjs {
  if (v instanceof Date) return dayjs(v);
  if (typeof v === 'string') {
    // dayjs reads a zoneless ISO date or date-time as local time
    if (ISO_DATE.test(v)) return dayjs(v);
    // Other text, such as the reordered "Dec 21, 2026", is left to the platform's own date parser.
    return dayjs(new Date(v));
  }
  return dayjs(new Date(v as number));
}
