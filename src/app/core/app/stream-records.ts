import type { QueryDocumentSnapshot } from '../platform/document-store';
import type { StreamRecord } from './app.models';

/**
 * A time as milliseconds, for the values the app meets: dates, store timestamps, numbers (whole
 * seconds when small enough to be ones) and date texts. Anything else is not a time.
 */
export function timeInMillis(value: unknown): number | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? (value < 1e11 ? value * 1000 : value) : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return timeInMillis(n);
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  const stamp = value as { toMillis?: () => number } | null;
  if (stamp && typeof stamp.toMillis === 'function') return stamp.toMillis();
  return undefined;
}

/**
 * Newest first by `timestamp`. Records without a comparable time stay where the query put them;
 * the timed ones are ordered among the places the timed ones held. Stable for equal times.
 */
export function sortNewestFirst<T extends { timestamp?: unknown }>(records: T[]): T[] {
  const timed: { record: T; time: number; at: number }[] = [];
  const places: number[] = [];
  records.forEach((record, at) => {
    const time = timeInMillis(record.timestamp);
    if (time === undefined) return;
    timed.push({ record, time, at });
    places.push(at);
  });
  timed.sort((a, b) => b.time - a.time || a.at - b.at);
  const sorted = records.slice();
  timed.forEach((entry, i) => (sorted[places[i]] = entry.record));
  return sorted;
}

/** One snapshot's documents as stream records: keyed, mapped, without deleted ones, newest first. */
export function toStreamRecords<T extends object = StreamRecord>(
  docs: readonly QueryDocumentSnapshot[],
  mapFn?: (record: StreamRecord) => T,
): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    const record: StreamRecord = { ...doc.data(), key: doc.id };
    const kept = (mapFn ? mapFn(record) : record) as T & { deleted?: unknown };
    if (kept && !kept.deleted) records.push(kept);
  }
  return sortNewestFirst(records as (T & { timestamp?: unknown })[]);
}
