/** A row of a realtime list: the document's fields, its id as `key`, and merge bookkeeping. */
export interface KeyedRecord {
  key?: string;
  index?: number;
  timestamp?: unknown;
  [field: string]: any;
}

/** The content of a record as the merge compares it: everything but its position and time. */
function contentOf(record: KeyedRecord): string {
  const { index: _index, timestamp: _timestamp, ...rest } = record;
  return JSON.stringify(rest);
}

function copyWithoutIndex<T extends KeyedRecord>(record: T): T {
  const { index: _index, ...rest } = record;
  return rest as T;
}

/**
 * Merges a fresh snapshot into the list a screen shows, in place. Afterwards the shown list holds
 * the snapshot's records in the snapshot's order; a shown record whose content did not change is
 * kept as the same object, so its row survives, and a changed one is replaced by a copy of the
 * fresh record. Matching is by `key`; each shown record is reused at most once, so duplicate keys
 * cannot make two rows share one object. Every record of both lists gets `index`, its position in
 * its own list. An empty snapshot empties the list: the last record was deleted. Linear in the
 * lengths of both lists.
 */
export function updateMessages<T extends KeyedRecord>(fresh: T[], shown: T[]): void {
  // Shown records by key, oldest position first, so duplicates are reused in order.
  const reusable = new Map<string, T[]>();
  for (let i = 0; i < shown.length; i++) {
    const item = shown[i];
    if (item?.key === undefined || item.key === null) continue;
    const bucket = reusable.get(item.key);
    if (bucket) bucket.push(item);
    else reusable.set(item.key, [item]);
  }
  const cursor = new Map<string, number>();

  const merged: T[] = new Array(fresh.length);
  for (let i = 0; i < fresh.length; i++) {
    const next = fresh[i];
    next.index = i;
    let kept: T | undefined;
    if (next.key !== undefined && next.key !== null) {
      const bucket = reusable.get(next.key);
      const at = cursor.get(next.key) ?? 0;
      if (bucket && at < bucket.length) {
        cursor.set(next.key, at + 1);
        const candidate = bucket[at];
        if (contentOf(candidate) === contentOf(next)) kept = candidate;
      }
    }
    merged[i] = kept ?? copyWithoutIndex(next);
  }

  // Write the result over the shown list: records that left drop out, then the rest take their
  // places, so a leaving and an arriving record never shift each other.
  for (let i = 0; i < merged.length; i++) {
    merged[i].index = i;
    if (shown[i] !== merged[i]) shown[i] = merged[i];
  }
  shown.length = merged.length;
}
