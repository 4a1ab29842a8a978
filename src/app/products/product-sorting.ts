import dayjs from 'dayjs';
import { RegisteredProduct } from './product.models';

/** Undated entries get the earliest time there is, so they sort last. */
const EARLIEST = -8.64e15;

/** The day an entry sorts by, as the API's date texts come in any length. */
export function sortDateText(text: string): string {
  if (text.length === 10) return text;
  if (text.charAt(4) === '-') return text.slice(0, 10);
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD') : text;
}

const digit = (text: string, at: number): number => {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
};

/**
 * The time of a "YYYY-MM-DD…" text's day, read without a date parser. Days past the 28th and
 * years before 100 go to the parser, whose reading of them differs between engines.
 */
function isoDayTime(text: string): number | undefined {
  if (text.length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const year = digit(text, 0) * 1000 + digit(text, 1) * 100 + digit(text, 2) * 10 + digit(text, 3);
  const month = digit(text, 5) * 10 + digit(text, 6);
  const day = digit(text, 8) * 10 + digit(text, 9);
  if (!(year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 28)) return undefined;
  return daysFromCivil(year, month, day) * DAY_MS;
}

const DAY_MS = 86400000;

/** Days since 1970-01-01 of a Gregorian date, as `Date.UTC` counts them, by arithmetic alone. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function timeOf(date: unknown): number {
  if (!date) return EARLIEST;
  const text = String(date);
  return isoDayTime(text) ?? Date.parse(sortDateText(text));
}

export function sortTime(product: RegisteredProduct | null | undefined, releaseOnly: boolean): number {
  return timeOf(releaseOnly ? product?.releaseDate : product?.releaseDate || product?.aquired);
}

/**
 * The positions of `times` newest first, ties in their order. Entries whose date cannot be read
 * (NaN) keep their positions; the others are sorted around them.
 */
function newestFirst(times: Float64Array): number[] {
  const dated: number[] = [];
  for (let i = 0; i < times.length; i++) if (!Number.isNaN(times[i])) dated.push(i);
  const sorted = packedOrder(times, dated) ?? dated.sort((a, b) => times[b] - times[a] || a - b);
  if (sorted.length === times.length) return sorted;
  const order: number[] = new Array(times.length);
  let next = 0;
  for (let i = 0; i < times.length; i++) order[i] = Number.isNaN(times[i]) ? i : sorted[next++];
  return order;
}

const POSITION_BITS = 2 ** 21;

/**
 * The same order by the engine's numeric sort, without a comparison callback: whole days (every
 * date the API sends) and the position fit together in one number, days down, position up.
 * Undefined when some time is not a whole day or the list is too long to pack.
 */
function packedOrder(times: Float64Array, positions: number[]): number[] | undefined {
  if (positions.length >= POSITION_BITS) return undefined;
  const packed = new Float64Array(positions.length);
  for (let i = 0; i < positions.length; i++) {
    const at = positions[i];
    const day = times[at] / DAY_MS;
    if (!Number.isInteger(day)) return undefined;
    packed[i] = -day * POSITION_BITS + at;
  }
  packed.sort();
  const order: number[] = new Array(packed.length);
  for (let i = 0; i < packed.length; i++) {
    const p = packed[i];
    order[i] = p - Math.floor(p / POSITION_BITS) * POSITION_BITS;
  }
  return order;
}

function arrange<T>(list: readonly T[], order: number[]): T[] {
  const out: T[] = new Array(order.length);
  for (let i = 0; i < order.length; i++) out[i] = list[order[i]];
  return out;
}

/** Newest first, in place and stable; each date is read once, not once per comparison. */
export function prodArraySorter<T extends RegisteredProduct>(list: T[], releaseOnly = false): T[] {
  if (!Array.isArray(list) || list.length < 2) return list;
  const times = new Float64Array(list.length);
  for (let i = 0; i < list.length; i++) times[i] = sortTime(list[i], releaseOnly);
  const sorted = arrange(list, newestFirst(times));
  for (let i = 0; i < sorted.length; i++) list[i] = sorted[i];
  return list;
}

/**
 * Both orders a list load needs, from one reading of the dates: `list` sorted newest first in
 * place (by release, else acquisition), and a copy of that newest released first (ties keep the
 * first order).
 */
export function sortByAddedAndRelease<T extends RegisteredProduct>(list: T[]): T[] {
  const added = new Float64Array(list.length);
  const released = new Float64Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const product = list[i];
    const release = timeOf(product?.releaseDate);
    released[i] = release;
    added[i] = product?.releaseDate ? release : timeOf(product?.aquired);
  }
  const order = newestFirst(added);
  const releasedInOrder = new Float64Array(order.length);
  for (let i = 0; i < order.length; i++) releasedInOrder[i] = released[order[i]];
  const byAdded = arrange(list, order);
  for (let i = 0; i < byAdded.length; i++) list[i] = byAdded[i];
  return releasedFirst(list, releasedInOrder) ?? arrange(list, newestFirst(releasedInOrder));
}

/**
 * The release order without a second sort, where it follows from the first: with every date
 * readable, entries with a release date were sorted by it already, and those without share the
 * earliest time, so they follow in their order. Undefined when that does not hold.
 */
function releasedFirst<T>(byAdded: T[], released: Float64Array): T[] | undefined {
  let undated = 0;
  for (let i = 0; i < released.length; i++) {
    const time = released[i];
    if (Number.isNaN(time) || (time === EARLIEST) !== !(byAdded[i] as RegisteredProduct | null)?.releaseDate) {
      return undefined;
    }
    if (time === EARLIEST) undated++;
  }
  const out: T[] = new Array(byAdded.length);
  let dated = 0;
  let last = byAdded.length - undated;
  for (let i = 0; i < byAdded.length; i++) {
    if (released[i] === EARLIEST) out[last++] = byAdded[i];
    else out[dated++] = byAdded[i];
  }
  return out;
}

/** A short stable hash of a text (FNV-1a, 32 bits, hex). */
export function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
