/** A row of a realtime list: the document's fields, its id as `key`, and merge bookkeeping. */
export interface KeyedRecord {
  key?: string;
  index?: number;
  timestamp?: unknown;
  [field: string]: unknown;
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

// The quick comparison's answers; UNSURE hands the pair to the exact comparison above.
const DIFFERENT = 0;
const SAME = 1;
const UNSURE = 2;

/**
 * The common case first: both objects list the same fields in the same order. A field JSON leaves
 * out on one side only would shift that order, so such a pair, and any other oddity, is UNSURE.
 */
function quickFields(x: Fields, y: Fields, depth: number): number {
  const names = (fieldNames[depth] ??= []);
  const values = (fieldValues[depth] ??= []);
  let n = 0;
  for (const key in x) {
    names[n] = key;
    values[n++] = x[key];
  }
  let m = 0;
  for (const key in y) {
    if (m === n || names[m] !== key) return UNSURE;
    const u = values[m++];
    const v = y[key];
    if (u === v) continue;
    const answer = quickValue(u, v, depth + 1);
    if (answer !== SAME) return answer;
  }
  return m === n ? SAME : UNSURE;
}

/**
 * The same for two records, leaving out their place and time. A copy of its own: records of one
 * list share a shape, and the engine reads fields fastest where it meets few shapes.
 */
function quickRecord(x: Fields, y: Fields): number {
  const names = (fieldNames[0] ??= []);
  const values = (fieldValues[0] ??= []);
  let n = 0;
  for (const key in x) {
    names[n] = key;
    values[n++] = x[key];
  }
  let m = 0;
  for (const key in y) {
    if (m === n || names[m] !== key) return UNSURE;
    const u = values[m++];
    const v = y[key];
    if (u === v || key === 'index' || key === 'timestamp') continue;
    const answer = quickValue(u, v, 1);
    if (answer !== SAME) return answer;
  }
  return m === n ? SAME : UNSURE;
}

function quickItems(x: unknown[], y: unknown[], depth: number): number {
  if (x.length !== y.length) return DIFFERENT;
  for (let i = 0; i < x.length; i++) {
    const u = x[i];
    const v = y[i];
    if (u === v) continue;
    const answer = quickValue(skipped(u) ? null : u, skipped(v) ? null : v, depth + 1);
    if (answer !== SAME) return answer;
  }
  return SAME;
}

/** Two values at the same place whose fields JSON would both write, or both leave out. */
function quickValue(u: unknown, v: unknown, depth: number): number {
  if (typeof u !== 'object' || typeof v !== 'object' || u === null || v === null) {
    if (typeof u === 'object' || typeof v === 'object') return u === null && v === null ? SAME : UNSURE;
    if (skipped(u) || skipped(v)) return skipped(u) && skipped(v) ? SAME : UNSURE;
    return samePlainValue(u, v) ? SAME : DIFFERENT;
  }
  if (depth > MAX_DEPTH) return UNSURE;
  // Lists and objects apart, and a field read before each prototype check: the engine can then
  // answer the check from the shape it has just seen instead of asking at run time, which would
  // otherwise be the larger part of a comparison.
  const list = Array.isArray(u);
  if (list !== Array.isArray(v)) return UNSURE;
  if (list) {
    void (u as unknown[]).length;
    void (v as unknown[]).length;
    if (Object.getPrototypeOf(u) === Array.prototype && Object.getPrototypeOf(v) === Array.prototype) {
      return quickItems(u as unknown[], v as unknown[], depth);
    }
  } else {
    void (u as Fields)['constructor'];
    void (v as Fields)['constructor'];
    const pu = Object.getPrototypeOf(u);
    const pv = Object.getPrototypeOf(v);
    if ((pu === Object.prototype || pu === null) && (pv === Object.prototype || pv === null)) {
      return quickFields(u as Fields, v as Fields, depth);
    }
  }
  const left = omitted(u);
  if (left !== omitted(v)) return UNSURE;
  return left || sameJson(u, v, depth) ? SAME : DIFFERENT;
}

function asText(record: KeyedRecord): string {
  const { index: _i, timestamp: _t, ...rest } = record;
  return JSON.stringify(rest);
}

/** Whether the merge sees no change: everything but a record's position and time is the same. */
export function sameContent(a: KeyedRecord, b: KeyedRecord): boolean {
  if (a === b) return true;
  void a.constructor; // as in quickValue
  void b.constructor;
  if (kindOf(a) !== PLAIN || kindOf(b) !== PLAIN) return asText(a) === asText(b);
  const answer = quickRecord(a, b);
  return answer === UNSURE ? sameRecordFields(a, b) : answer === SAME;
}

function copyWithoutIndex<T extends KeyedRecord>(record: T): T {
  const { index: _index, ...rest } = record;
  return rest as T;
}

// How far ahead the in-step walk looks for the row that follows an inserted or removed one.
const LOOK_AHEAD = 32;

/** A record's key, or undefined when it has none (and so is never matched). */
function keyOf(record: KeyedRecord | undefined): unknown {
  const key = record?.key;
  return key === null ? undefined : key;
}

/** Distance from `from` to the first record of `list` with `key`, within `limit`; -1 if none. */
function distanceTo(list: KeyedRecord[], from: number, key: unknown, limit: number): number {
  const end = Math.min(list.length, from + limit);
  for (let at = from; at < end; at++) if (keyOf(list[at]) === key) return at - from;
  return -1;
}

/**
 * The keys of the rows out of step. Asked about nearly every row, so a text key is first looked up
 * in a small table of its length and last characters, which spares most rows the hashing.
 */
class KeySet {
  private readonly keys = new Set<unknown>();
  private readonly marks = new Uint8Array(1024);

  private static mark(key: string): number {
    const n = key.length;
    return n === 0 ? 0 : (n * 37 + key.charCodeAt(n - 1) * 31 + key.charCodeAt(n >> 1)) & 1023;
  }

  add(key: unknown): void {
    this.keys.add(key);
    if (typeof key === 'string') this.marks[KeySet.mark(key)] = 1;
  }

  has(key: unknown): boolean {
    if (this.keys.size === 0) return false;
    if (typeof key === 'string' && this.marks[KeySet.mark(key)] === 0) return false;
    return this.keys.has(key);
  }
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
  const merged: T[] = new Array(fresh.length);

  // The n-th fresh record with a key is matched with the n-th shown record with that key. Most
  // snapshots are the shown list with a few rows inserted, removed or edited, so both lists are
  // walked in step and only the rows out of step are matched by key at the end. A pair in step
  // is that match unless its key also occurs among the rows out of step.
  const lateFresh: number[] = [];
  const lateShown: number[] = [];
  const lateKeys = new KeySet();
  // Past this many rows out of step, matching everything by key is cheaper than looking ahead.
  const giveUpAt = ((fresh.length + shown.length) >> 3) + LOOK_AHEAD;
  let i = 0;
  let j = 0;
  for (; i < fresh.length; i++) {
    const next = fresh[i];
    next.index = i;
    const key = keyOf(next);
    if (key === undefined) {
      merged[i] = copyWithoutIndex(next);
      continue;
    }
    while (j < shown.length && keyOf(shown[j]) === undefined) j++;
    if (j === shown.length) {
      lateFresh.push(i);
      continue;
    }
    const candidate = shown[j];
    const shownKey = candidate.key;
    if (shownKey === key && !lateKeys.has(key)) {
      j++;
      merged[i] = sameContent(candidate, next) ? candidate : copyWithoutIndex(next);
      continue;
    }
    if (lateFresh.length + lateShown.length > giveUpAt) break;
    if (shownKey === key) {
      lateShown.push(j++);
      lateFresh.push(i);
      lateKeys.add(key);
      continue;
    }
    // Out of step: either this fresh row is new or the shown row is gone; the nearer resumption wins.
    const inserted = distanceTo(fresh, i + 1, shownKey, LOOK_AHEAD);
    if (distanceTo(shown, j + 1, key, inserted < 0 ? LOOK_AHEAD : inserted) >= 0) {
      lateShown.push(j++);
      lateKeys.add(shownKey);
      i--;
    } else {
      lateFresh.push(i);
      lateKeys.add(key);
    }
  }
  for (; i < fresh.length; i++) {
    const next = fresh[i];
    next.index = i;
    if (keyOf(next) !== undefined) lateFresh.push(i);
    else merged[i] = copyWithoutIndex(next);
  }
  if (lateFresh.length > 0) {
    for (; j < shown.length; j++) if (keyOf(shown[j]) !== undefined) lateShown.push(j);
    matchByKey(fresh, shown, lateFresh, lateShown, merged);
  }

  // Write the result over the shown list: records that left drop out, then the rest take their
  // places, so a leaving and an arriving record never shift each other.
  for (let i = 0; i < merged.length; i++) {
    merged[i].index = i;
    if (shown[i] !== merged[i]) shown[i] = merged[i];
  }
  shown.length = merged.length;
}

/** Matches the rows out of step by key, each shown row at most once and oldest first. */
function matchByKey<T extends KeyedRecord>(fresh: T[], shown: T[], freshAt: number[], shownAt: number[], merged: T[]) {
  // The first place of each key, and for each place the next one with its key.
  const firstAt = new Map<unknown, number>();
  const nextSame = new Int32Array(shownAt.length);
  const used = new Uint8Array(shownAt.length);
  for (let t = shownAt.length - 1; t >= 0; t--) {
    const key = shown[shownAt[t]].key;
    nextSame[t] = firstAt.get(key) ?? -1;
    firstAt.set(key, t);
  }
  for (const i of freshAt) {
    const next = fresh[i];
    let t = firstAt.get(next.key) ?? -1;
    while (t >= 0 && used[t]) t = nextSame[t];
    let kept: T | undefined;
    if (t >= 0) {
      used[t] = 1;
      const candidate = shown[shownAt[t]];
      if (sameContent(candidate, next)) kept = candidate;
    }
    merged[i] = kept ?? copyWithoutIndex(next);
  }
}
