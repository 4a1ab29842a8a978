/** A row of a realtime list: the document's fields, its id as `key`, and merge bookkeeping. */
export interface KeyedRecord {
  key?: string;
  index?: number;
  timestamp?: unknown;
  [field: string]: any;
}

type Fields = Record<string, unknown>;

// Past this nesting the comparison hands over to JSON text, which reports a cycle as it always did.
const MAX_DEPTH = 32;
// Reusable lists of field names and values per nesting level, so comparing allocates nothing.
const fieldNames: string[][] = [];
const fieldValues: unknown[][] = [];

/** Values JSON leaves out of an object (and writes as null in an array). */
const skipped = (value: unknown): boolean =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol';

/** A value JSON writes as null. */
const asNull = (value: unknown): boolean =>
  value === null || skipped(value) || (typeof value === 'number' && !Number.isFinite(value));

// Whether plain objects and arrays list exactly their own fields and have no JSON form of their
// own; checked at each merge, so the fast path never hides a change to the built-in prototypes.
let builtInsClean = true;
function checkBuiltIns(): void {
  builtInsClean = !('toJSON' in Object.prototype) && !('toJSON' in Array.prototype);
  for (const _ in Object.prototype) builtInsClean = false;
  for (const _ in Array.prototype) builtInsClean = false;
}

const PLAIN = 1;
const LIST = 2;
const OTHER = 3;
/**
 * How an object is compared: plain data and lists field by field, anything else (the document
 * store's time and reference classes, dates) through its JSON form. Plain data here is a
 * document's fields, which never carry a JSON form of their own.
 */
function kindOf(o: object): number {
  const proto = Object.getPrototypeOf(o);
  if (builtInsClean && (proto === Object.prototype || proto === null)) return PLAIN;
  if (builtInsClean && proto === Array.prototype && Array.isArray(o)) return LIST;
  return OTHER;
}

/** A field JSON leaves out: no value, or an object whose JSON form has none. */
function omitted(value: unknown): boolean {
  if (typeof value !== 'object') return skipped(value);
  if (value === null || kindOf(value) !== OTHER) return false;
  const toJson = (value as { toJSON?: unknown }).toJSON;
  return typeof toJson === 'function' && skipped(toJson.call(value, ''));
}

/**
 * Whether two values would give the same JSON text, without building the text. Field order
 * counts, as it does in the text.
 */
function sameJson(a: unknown, b: unknown, depth: number): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return samePlainValue(a, b);
  const kind = kindOf(a);
  if (kind !== kindOf(b) || kind === OTHER || depth > MAX_DEPTH) return sameOther(a, b, depth);
  if (kind === LIST) return sameItems(a as unknown[], b as unknown[], depth);
  return sameFields(a as Fields, b as Fields, depth);
}

function samePlainValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' && a !== null) return sameOther(a, b, 0);
  if (typeof b === 'object' && b !== null) return sameOther(a, b, 0);
  if (typeof a === 'number' && typeof b === 'number') return a === b || (!Number.isFinite(a) && !Number.isFinite(b));
  return a === b || (asNull(a) && asNull(b));
}

/** Class instances, boxed values, deep nesting: compared by their JSON text, as before. */
function sameOther(a: unknown, b: unknown, depth: number): boolean {
  const jsonForm = (v: unknown) => {
    const toJson = typeof v === 'object' && v !== null ? (v as { toJSON?: unknown }).toJSON : undefined;
    return typeof toJson === 'function' ? toJson.call(v, '') : v;
  };
  const x = jsonForm(a);
  const y = jsonForm(b);
  const plainData = (v: unknown) => typeof v !== 'object' || v === null || kindOf(v) !== OTHER;
  if ((x !== a || y !== b) && plainData(x) && plainData(y) && depth <= MAX_DEPTH) return sameJson(x, y, depth);
  return JSON.stringify(x) === JSON.stringify(y);
}

function sameItems(x: unknown[], y: unknown[], depth: number): boolean {
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    const u = x[i];
    const v = y[i];
    if (u !== v && !sameJson(skipped(u) ? null : u, skipped(v) ? null : v, depth + 1)) return false;
  }
  return true;
}

/**
 * Compares two plain objects' fields in order, skipping what JSON leaves out (and a record's
 * place and time). The first object's fields are read in its own `for…in`, where reads are fast.
 */
function sameFields(x: Fields, y: Fields, depth: number): boolean {
  const names = (fieldNames[depth] ??= []);
  const values = (fieldValues[depth] ??= []);
  let n = 0;
  for (const key in x) {
    const u = x[key];
    if (omitted(u)) continue;
    names[n] = key;
    values[n++] = u;
  }
  let m = 0;
  for (const key in y) {
    const v = y[key];
    if (omitted(v)) continue;
    if (m === n || names[m] !== key) return false;
    const u = values[m++];
    if (u !== v && !sameJson(u, v, depth + 1)) return false;
  }
  return m === n;
}

/**
 * The same for two records, leaving out their place and time. A copy of `sameFields` of its own,
 * as every record of a list has the same shape: the engine then reads their fields fastest.
 */
function sameRecordFields(x: Fields, y: Fields): boolean {
  const names = (fieldNames[0] ??= []);
  const values = (fieldValues[0] ??= []);
  let n = 0;
  for (const key in x) {
    const u = x[key];
    if (key === 'index' || key === 'timestamp' || omitted(u)) continue;
    names[n] = key;
    values[n++] = u;
  }
  let m = 0;
  for (const key in y) {
    const v = y[key];
    if (key === 'index' || key === 'timestamp' || omitted(v)) continue;
    if (m === n || names[m] !== key) return false;
    const u = values[m++];
    if (u !== v && !sameJson(u, v, 1)) return false;
  }
  return m === n;
}

function asText(record: KeyedRecord): string {
  const { index: _i, timestamp: _t, ...rest } = record;
  return JSON.stringify(rest);
}

/** Whether the merge sees no change: everything but a record's position and time is the same. */
export function sameContent(a: KeyedRecord, b: KeyedRecord): boolean {
  if (a === b) return true;
  if (kindOf(a) !== PLAIN || kindOf(b) !== PLAIN) return asText(a) === asText(b);
  return sameRecordFields(a, b);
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
  checkBuiltIns();

  // The first shown position of each key, and for each position the next one with its key, so
  // duplicates are reused oldest first without a list per key.
  const firstAt = new Map<string, number>();
  const nextSame = new Int32Array(shown.length);
  const used = new Uint8Array(shown.length);
  for (let i = shown.length - 1; i >= 0; i--) {
    const key = shown[i]?.key;
    if (key === undefined || key === null) continue;
    nextSame[i] = firstAt.get(key) ?? -1;
    firstAt.set(key, i);
  }

  const merged: T[] = new Array(fresh.length);
  for (let i = 0; i < fresh.length; i++) {
    const next = fresh[i];
    next.index = i;
    let kept: T | undefined;
    const key = next.key;
    if (key !== undefined && key !== null) {
      let at = firstAt.get(key) ?? -1;
      while (at >= 0 && used[at]) at = nextSame[at];
      if (at >= 0) {
        used[at] = 1;
        const candidate = shown[at];
        if (sameContent(candidate, next)) kept = candidate;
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
