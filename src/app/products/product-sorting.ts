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

export function sortTime(product: RegisteredProduct | null | undefined, releaseOnly: boolean): number {
  const date = releaseOnly ? product?.releaseDate : product?.releaseDate || product?.aquired;
  if (!date) return EARLIEST;
  return Date.parse(sortDateText(String(date)));
}

/**
 * Newest first, in place and stable. Dates that cannot be read compare as equal to anything, so
 * such entries keep their place relative to their neighbours.
 */
export function prodArraySorter<T extends RegisteredProduct>(list: T[], releaseOnly = false): T[] {
  if (!Array.isArray(list) || list.length < 2) return list;
  // Each date is worked out once, not once per comparison.
  const times = new Map<T, number>();
  for (const entry of list) times.set(entry, sortTime(entry, releaseOnly));
  list.sort((a, b) => {
    const ta = times.get(a)!;
    const tb = times.get(b)!;
    if (Number.isNaN(ta) || Number.isNaN(tb)) return 0;
    return tb - ta;
  });
  return list;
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
