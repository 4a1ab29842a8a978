/*
 * Keeps documents in memory and runs queries and atomic commits on them. Raw requests pass through
 * parseQuery or parseWrites, which reject malformed input, and the checked result goes to
 * DocumentTree. A commit works out each write on top of the earlier ones, shows it to the optional
 * guard, and stores the results and tells the listeners only when all have passed. Sentinels stay
 * in the parsed data until the commit resolves them with its single timestamp. A query filters,
 * sorts and cuts one collection in runQuery. The tree's two maps hold the same documents and have
 * to change together.
 */
import {
  cloneValue,
  compareValues,
  decodeValue,
  isPlainMap,
  MalformedError,
  sameTypeClass,
  Sentinel,
  StoreMap,
  StoreTimestamp,
  StoreValue,
  valuesEqual,
} from './values';

export type WhereOp = '==' | '!=' | 'in' | 'array-contains' | 'array-contains-any' | '<' | '<=' | '>' | '>=';
/**
 * The type does not exist at run time, so parseQuery checks against this list. A new operator
 * needs an entry in both and a case in matches, whose default branch treats it as a range.
 */
const OPS: WhereOp[] = ['==', '!=', 'in', 'array-contains', 'array-contains-any', '<', '<=', '>', '>='];
/**
 * The fields of these filters join the sort order in effectiveOrders, which also applies to '!='.
 */
const INEQUALITIES: WhereOp[] = ['!=', '<', '<=', '>', '>='];

export interface StoredDoc {
  path: string;
  data: StoreMap;
  /**
   * Kept through updates and full sets. Deleting and setting a path within one commit starts it
   * afresh, because the staged deletion hides the old document.
   */
  createTime: StoreTimestamp;
  updateTime: StoreTimestamp;
}

export interface QuerySpec {
  path: string;
  filters: { field: string; op: WhereOp; value: StoreValue }[];
  orders: { field: string; direction: 'asc' | 'desc' }[];
  limit: number | null;
  /**
   * Carries the cursor document's data, so paging still works when that document has since been
   * changed or deleted.
   */
  startAfter: { path: string; data: StoreMap } | null;
}

/**
 * The keys of an update are dotted field paths, those of a set are literal names: "a.b" reaches b
 * inside a in an update but is a single key in a set.
 */
export type Write =
  | { op: 'set'; path: string; data: StoreMap; merge: boolean }
  | { op: 'update'; path: string; data: StoreMap }
  | { op: 'delete'; path: string };

export class NotFoundError extends Error {
  readonly code = 'not-found';
}

/**
 * Gets each path a commit wrote, even if the data came out the same or a deleted document was not
 * there.
 */
export type ChangeListener = (changedPaths: string[]) => void;

/** Sees one write of a commit; throws to refuse the whole commit. */
export type WriteGuard = (
  op: 'create' | 'update' | 'delete',
  path: string,
  before: StoreMap | undefined,
  after: StoreMap | undefined,
) => void;

function segments(path: unknown): string[] {
  if (typeof path !== 'string') throw new MalformedError('A path must be text.');
  // Empty parts are dropped, so "/a//b/" and "a/b" are the same path.
  const parts = path.split('/').filter((s) => s.length > 0);
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..' || p.length > 1500)) {
    throw new MalformedError(`Invalid path "${path}".`);
  }
  return parts;
}

/**
 * Collections and documents alternate, so a document path has an even number of parts, such as
 * "timelines/t1". The joined result is the form used as a key in the tree's maps.
 */
export function docPath(path: unknown): string {
  const parts = segments(path);
  if (parts.length % 2 !== 0) throw new MalformedError(`"${path}" is not a document path.`);
  return parts.join('/');
}

export function collectionPath(path: unknown): string {
  const parts = segments(path);
  if (parts.length % 2 !== 1) throw new MalformedError(`"${path}" is not a collection path.`);
  return parts.join('/');
}

/**
 * Expects a path from docPath. Without a slash lastIndexOf gives -1, and the slice would merely
 * cut off the last character.
 */
export const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
export const idOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

function fieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') throw new MalformedError('A field path must be non-empty text.');
  const parts = field.split('.');
  if (parts.some((p) => p === '')) throw new MalformedError(`Invalid field path "${field}".`);
  return parts;
}

export function getField(data: StoreMap, field: string): StoreValue | undefined {
  let cur: StoreValue | undefined = data;
  for (const p of field.split('.')) {
    // The own-property test keeps inherited names such as "constructor" from reading as fields. A
    // stored null is returned as null, so undefined means that the field is absent.
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, p)) return undefined;
    cur = (cur as StoreMap)[p];
  }
  return cur;
}

/**
 * Returns the value to store, or undefined when the field should not be there.
 */
function resolveSentinel(s: Sentinel, current: StoreValue | undefined, now: StoreTimestamp): StoreValue | undefined {
  switch (s.kind) {
    case 'serverTimestamp':
      return now;
    case 'delete':
      return undefined;
    case 'increment':
      // Anything but a number counts as 0, so adding 3 to a text field leaves 3.
      return (typeof current === 'number' ? current : 0) + (s.arg as number);
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      // Tests against the growing result, so repeats within the argument are added once: [1] with
      // [2, 2, 1] becomes [1, 2].
      for (const v of s.arg as StoreValue[]) if (!out.some((x) => valuesEqual(x, v))) out.push(v);
      return out;
    }
    case 'arrayRemove': {
      const drop = s.arg as StoreValue[];
      return Array.isArray(current) ? current.filter((x) => !drop.some((v) => valuesEqual(x, v))) : [];
    }
  }
}

/** Replaces sentinels nested in a value written as a whole (nothing there before). */
function materialize(v: StoreValue | Sentinel, now: StoreTimestamp, allowDelete: boolean): StoreValue | undefined {
  if (v instanceof Sentinel) {
    if (v.kind === 'delete' && !allowDelete)
      throw new MalformedError('deleteField() is only allowed in update or merge.');
    // There is no current value for a field written as part of a whole, so an increment yields its
    // own argument and an arrayUnion starts from an empty list.
    return resolveSentinel(v, undefined, now);
  }
  if (isPlainMap(v)) {
    const out: StoreMap = {};
    for (const [k, x] of Object.entries(v as Record<string, StoreValue | Sentinel>)) {
      const m = materialize(x, now, false);
      if (m !== undefined) out[k] = m;
    }
    return out;
  }
  return v;
}

/**
 * Changes `data` in place, so callers hand in a copy and not the stored document.
 */
function setAt(data: StoreMap, path: string[], value: StoreValue | Sentinel, now: StoreTimestamp): void {
  let cur = data;
  for (const p of path.slice(0, -1)) {
    if (!isPlainMap(cur[p])) {
      // Deleting below a map that does not exist has nothing to do; going on would leave empty
      // maps behind.
      if (value instanceof Sentinel && value.kind === 'delete') return;
      // A value in the way is replaced: setting a.b to 2 in {a: 1} gives {a: {b: 2}}.
      cur[p] = {};
    }
    cur = cur[p] as StoreMap;
  }
  const last = path[path.length - 1];
  // Only a sentinel standing at the path itself sees the current value. One inside a map does not,
  // since the map replaces whatever was there.
  const next = value instanceof Sentinel ? resolveSentinel(value, cur[last], now) : materialize(value, now, false);
  if (next === undefined) delete cur[last];
  else cur[last] = next;
}

/** Merge: maps merge field by field, everything else replaces. */
function mergeInto(target: StoreMap, data: Record<string, StoreValue | Sentinel>, now: StoreTimestamp): void {
  for (const [k, v] of Object.entries(data)) {
    if (isPlainMap(v) && !(v instanceof Sentinel)) {
      // An empty map merged over an existing map changes nothing, but over any other value it
      // leaves {}.
      if (!isPlainMap(target[k])) target[k] = {};
      mergeInto(target[k] as StoreMap, v as Record<string, StoreValue | Sentinel>, now);
    } else {
      // The path has one element, so a key containing a dot stays a literal name.
      setAt(target, [k], v, now);
    }
  }
}

/** deleteField() may stand only where a field is written by name: update keys, or any map level of a merge. */
function checkDeletes(v: StoreValue | Sentinel, allowed: boolean, deeper: boolean): void {
  if (v instanceof Sentinel) {
    if (v.kind === 'delete' && !allowed) throw new MalformedError('deleteField() is only allowed in update or merge.');
    return;
  }
  if (isPlainMap(v)) {
    // `allowed` concerns the value itself and `deeper` all map levels below it, which is how one
    // function serves updates, merges and plain sets.
    for (const x of Object.values(v as Record<string, StoreValue | Sentinel>)) checkDeletes(x, deeper, deeper);
  }
}

/** Wire form of a write list to checked writes; any fault rejects the whole list. */
export function parseWrites(raw: unknown): Write[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > 500) {
    throw new MalformedError('A commit needs 1 to 500 writes.');
  }
  return raw.map((w): Write => {
    if (!isPlainMap(w)) throw new MalformedError('A write must be an object.');
    const path = docPath(w['path']);
    // Returns before the data is looked at, as a delete needs none.
    if (w['op'] === 'delete') return { op: 'delete', path };
    if (w['op'] !== 'set' && w['op'] !== 'update') throw new MalformedError(`Unknown write "${String(w['op'])}".`);
    if (!isPlainMap(w['data'])) throw new MalformedError('Write data must be an object.');
    const data = decodeValue(w['data'], true) as StoreMap;
    if (w['op'] === 'update') {
      if (Object.keys(data).length === 0) throw new MalformedError('An update needs at least one field.');
      // Called only for its errors: a bad field path fails here, before a commit has begun.
      Object.keys(data).forEach(fieldPath);
      // An update may delete a field named by its key, so {"a.b": deleteField()} is accepted and
      // {a: {b: deleteField()}} is not.
      for (const v of Object.values(data)) checkDeletes(v, true, false);
      return { op: 'update', path, data };
    }
    // Anything but true itself means a plain set, which replaces the whole document.
    const merge = w['merge'] === true;
    checkDeletes(data, merge, merge);
    return { op: 'set', path, data, merge };
  });
}

export function parseQuery(raw: unknown): QuerySpec {
  if (!isPlainMap(raw)) throw new MalformedError('A query must be an object.');
  const path = collectionPath(raw['path']);
  const filters = ((raw['filters'] ?? []) as unknown[]).map((f) => {
    if (!isPlainMap(f) || !OPS.includes(f['op'] as WhereOp)) throw new MalformedError('Invalid filter.');
    fieldPath(f['field']);
    const value = decodeValue(f['value']) as StoreValue;
    const op = f['op'] as WhereOp;
    // matches casts the value of these two operators to a list without looking, so it depends on
    // this check.
    if (
      (op === 'in' || op === 'array-contains-any') &&
      (!Array.isArray(value) || value.length === 0 || value.length > 30)
    ) {
      throw new MalformedError(`"${op}" needs a list of 1 to 30 values.`);
    }
    return { field: f['field'] as string, op, value };
  });
  const orders = ((raw['orders'] ?? []) as unknown[]).map((o) => {
    if (!isPlainMap(o) || (o['direction'] !== 'asc' && o['direction'] !== 'desc')) {
      throw new MalformedError('Invalid order.');
    }
    fieldPath(o['field']);
    return { field: o['field'] as string, direction: o['direction'] as 'asc' | 'desc' };
  });
  const limit = raw['limit'] ?? null;
  // A limit of 0 is valid and gives an empty result, while null means no limit.
  if (limit !== null && (!Number.isInteger(limit) || (limit as number) < 0)) throw new MalformedError('Invalid limit.');
  let startAfter: QuerySpec['startAfter'] = null;
  if (raw['startAfter'] != null) {
    const c = raw['startAfter'];
    if (!isPlainMap(c) || !isPlainMap(c['data'])) throw new MalformedError('Invalid cursor.');
    startAfter = { path: docPath(c['path']), data: decodeValue(c['data']) as StoreMap };
  }
  return { path, filters, orders, limit: limit as number | null, startAfter };
}

function matches(data: StoreMap, f: QuerySpec['filters'][number]): boolean {
  const v = getField(data, f.field);
  // A document without the field fails every filter, '!=' included.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return !valuesEqual(v, f.value);
    case 'in':
      return (f.value as StoreValue[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (f.value as StoreValue[]).some((y) => valuesEqual(x, y)));
    default: {
      // Range filters only ever match values of the same type.
      if (!sameTypeClass(v, f.value)) return false;
      const d = compareValues(v, f.value);
      return f.op === '<' ? d < 0 : f.op === '<=' ? d <= 0 : f.op === '>' ? d > 0 : d >= 0;
    }
  }
}

/** The full ordering: the given orders, then unordered inequality fields, then the document name. */
function effectiveOrders(q: QuerySpec): QuerySpec['orders'] {
  const orders = [...q.orders];
  // With no orders given, filters on b > 1, b < 9 and a != 2 add a and then b; the Set keeps the
  // two bounds on b from adding it twice.
  const extra = [...new Set(q.filters.filter((f) => INEQUALITIES.includes(f.op)).map((f) => f.field))]
    .filter((field) => !orders.some((o) => o.field === field))
    .sort();
  for (const field of extra) orders.push({ field, direction: 'asc' });
  return orders;
}

export function runQuery(docs: Iterable<StoredDoc>, q: QuerySpec): StoredDoc[] {
  const orders = effectiveOrders(q);
  // Ties are broken by path in the direction of the last order, so a single descending order also
  // lists equal documents by descending path.
  const lastDir = orders.length ? orders[orders.length - 1].direction : 'asc';
  const compare = (a: { path: string; data: StoreMap }, b: { path: string; data: StoreMap }): number => {
    for (const o of orders) {
      // The assertions hold because documents lacking an ordered field are filtered out before
      // sorting, and the cursor is checked before it is compared.
      const d = compareValues(getField(a.data, o.field)!, getField(b.data, o.field)!);
      if (d !== 0) return o.direction === 'desc' ? -d : d;
    }
    const d = a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
    return lastDir === 'desc' ? -d : d;
  };
  let out = [...docs].filter(
    (d) =>
      parentOf(d.path) === q.path &&
      q.filters.every((f) => matches(d.data, f)) &&
      // A document without an ordered field is not part of the ordered result.
      orders.every((o) => getField(d.data, o.field) !== undefined),
  );
  out.sort(compare);
  const cursor = q.startAfter;
  if (cursor) {
    if (orders.some((o) => getField(cursor.data, o.field) === undefined)) {
      throw new MalformedError('The cursor document lacks an ordered field.');
    }
    // Uses the same comparison as the sort and keeps only what comes strictly after the cursor, so
    // the cursor document itself is left out.
    out = out.filter((d) => compare(d, cursor) > 0);
  }
  return q.limit === null ? out : out.slice(0, q.limit);
}

/** The in-memory document tree with atomic commits and change notification. */
export class DocumentTree {
  private docs = new Map<string, StoredDoc>();
  /** The same documents by collection path, so a query reads only its own collection. */
  private collections = new Map<string, Map<string, StoredDoc>>();
  private listeners = new Set<ChangeListener>();
  private beforeListeners = new Set<() => void>();
  /** How deep in telling listeners of a change we are: a write made then is a reaction to it. */
  private notifying = 0;
  private lastMillis = 0;

  /** Commit times always move forward, so two writes never share a server timestamp order. */
  private now(): StoreTimestamp {
    // If the clock stands still or goes back, time still moves on by a millisecond: after 1000, a
    // clock reading of 998 gives 1001.
    const ms = Math.max(Date.now(), this.lastMillis + 1);
    this.lastMillis = ms;
    return StoreTimestamp.fromMillis(ms);
  }

  get(path: string): StoredDoc | undefined {
    return this.docs.get(docPath(path));
  }

  all(): IterableIterator<StoredDoc> {
    return this.docs.values();
  }

  /**
   * Takes the path as it stands, so it has to be in the form collectionPath returns. An unknown
   * collection gives an empty list.
   */
  query(q: QuerySpec): StoredDoc[] {
    return runQuery(this.collections.get(q.path)?.values() ?? [], q);
  }

  /**
   * The only place that adds to the two maps, as remove is for taking single documents out.
   */
  private put(doc: StoredDoc): void {
    this.docs.set(doc.path, doc);
    const parent = parentOf(doc.path);
    let siblings = this.collections.get(parent);
    if (!siblings) this.collections.set(parent, (siblings = new Map()));
    siblings.set(doc.path, doc);
  }

  private remove(path: string): void {
    this.docs.delete(path);
    const parent = parentOf(path);
    const siblings = this.collections.get(parent);
    // Drops a collection with its last document, so no empty maps pile up. Removing a path that is
    // not there does nothing.
    if (siblings?.delete(path) && siblings.size === 0) this.collections.delete(parent);
  }

  /**
   * Applies every write or none; listeners hear of the changed paths afterwards. A guard sees
   * each write with the document before and after it and refuses the commit by throwing.
   */
  commit(writes: Write[], guard?: WriteGuard): StoredDoc[] {
    this.before();
    // Taken once, so all server timestamps and update times of a commit are equal.
    const now = this.now();
    // Null marks a path deleted by this commit, unlike one it has not touched. That is why
    // `current` asks `has` before it falls back to the stored document.
    const staged = new Map<string, StoredDoc | null>();
    const current = (path: string) => (staged.has(path) ? staged.get(path) : this.docs.get(path)) ?? null;
    for (const w of writes) {
      const before = current(w.path);
      if (w.op === 'delete') {
        guard?.('delete', w.path, before?.data, undefined);
        staged.set(w.path, null);
        continue;
      }
      let data: StoreMap;
      if (w.op === 'update') {
        // Works on a clone so that the guard can compare both states and a refused commit leaves
        // the stored document as it was.
        data = cloneValue(before?.data ?? {});
        for (const [field, value] of Object.entries(w.data)) setAt(data, fieldPath(field), value, now);
        // Access is decided first: a refused caller learns nothing of whether the document exists.
        guard?.('update', w.path, before?.data, data);
        if (!before) throw new NotFoundError(`No document to update: ${w.path}`);
      } else if (w.merge) {
        data = before ? cloneValue(before.data) : {};
        mergeInto(data, w.data, now);
      } else {
        data = materialize(w.data, now, false) as StoreMap;
      }
      // Whether a set is a create or an update depends on the document existing at this point of
      // the commit, earlier writes included. Updates have already been to the guard above.
      if (w.op === 'set') guard?.(before ? 'update' : 'create', w.path, before?.data, data);
      staged.set(w.path, { path: w.path, data, createTime: before?.createTime ?? now, updateTime: now });
    }
    // Up to here the tree is unchanged, so an error in any write has left nothing to undo.
    for (const [path, doc] of staged) {
      if (doc) this.put(doc);
      else this.remove(path);
    }
    this.changed([...staged.keys()]);
    // One document per surviving path, in the order the paths were first written, so the result
    // can be shorter than the list of writes.
    return [...staged.values()].filter((d): d is StoredDoc => d !== null);
  }

  /** Convenience for route modules: plain JSON-like data (timestamps as {"$ts": ...} or Dates). */
  setDoc(path: string, data: Record<string, unknown>, merge = false): void {
    // Goes through the wire form so that the same checks apply as for requests, but passes no
    // guard.
    this.commit(parseWrites([{ op: 'set', path, data: toWire(data), merge }]));
  }

  updateDoc(path: string, data: Record<string, unknown>): void {
    this.commit(parseWrites([{ op: 'update', path, data: toWire(data) }]));
  }

  deleteDoc(path: string): void {
    this.commit([{ op: 'delete', path: docPath(path) }]);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Heard before each commit or load touches anything, refused ones too, except a write made in
   * reaction to a change while its listeners hear of it.
   */
  onBeforeChange(listener: () => void): () => void {
    this.beforeListeners.add(listener);
    return () => this.beforeListeners.delete(listener);
  }

  private before(): void {
    if (this.notifying === 0) for (const l of this.beforeListeners) l();
  }

  private changed(paths: string[]): void {
    // A counter and not a flag, because a listener may commit and enter here again; the inner call
    // ending must not make the outer one look finished.
    this.notifying++;
    try {
      for (const l of this.listeners) l(paths);
    } finally {
      // Has to run even when a listener throws, or the count would stay up and the before
      // listeners would not be called again.
      this.notifying--;
    }
  }

  /** Replaces the whole tree by a fixture: {"collection/doc": {...fields}, ...}. */
  load(fixture: Record<string, unknown>): void {
    this.before();
    // Remembered so that listeners also hear of documents the fixture no longer has.
    const old = [...this.docs.keys()];
    this.docs.clear();
    this.collections.clear();
    const now = this.now();
    for (const [path, raw] of Object.entries(fixture)) {
      const data = materialize(decodeValue(raw, true), now, false);
      if (!isPlainMap(data)) throw new MalformedError(`Fixture ${path} is not a document.`);
      const p = docPath(path);
      this.put({ path: p, data: data as StoreMap, createTime: now, updateTime: now });
    }
    this.changed([...new Set([...old, ...this.docs.keys()])]);
  }
}

/** Dates in data handed over by other route modules become stored timestamps. */
function toWire(v: unknown): unknown {
  if (v instanceof Date) return { $ts: v.toISOString() };
  if (v instanceof StoreTimestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(toWire);
  // Dates and timestamps are objects too, so they have to be handled above, before this branch
  // copies an object field by field. Sentinels are left to the line after it.
  if (v && typeof v === 'object' && !(v instanceof Sentinel)) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toWire(x)]));
  }
  if (v instanceof Sentinel) return { $op: v.kind, arg: toWire(v.arg) };
  return v;
}
