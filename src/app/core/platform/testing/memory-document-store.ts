/*
 * Keeps documents in a map from full path to fields and answers reads, queries and listeners from
 * it. Writes made through the store's API, single or batched, end in commit, which builds the new
 * documents aside, copies them into the map once all have succeeded, and then has every open
 * listener served again. Queries go through run, which filters, sorts, applies the cursor and then
 * the limit. The helpers above the class supply the value order, the field paths and the sentinel
 * handling that both sides rely on.
 */
import { Observable, Subject } from 'rxjs';

import {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  FieldSentinel,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  StoreUser,
  Timestamp,
  WriteBatch,
} from '../document-store';

/** A deep copy that keeps store times as they are (they are immutable). */
function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => clone(v)) as T;
  // These have to be caught before the object branch, which would rebuild them as plain objects
  // and make later instanceof tests fail.
  if (value instanceof Timestamp || value instanceof FieldSentinel) return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)])) as T;
  }
  return value;
}

/**
 * Times and sentinels count as single values here, so a field path does not step inside them and a
 * merge does not walk their properties.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp) && !(v instanceof FieldSentinel);

/**
 * Follows a dotted path through nested maps: 'a.b' in {a: {b: 2}} gives 2. The result undefined
 * means the field is missing, while a stored null comes back as null. Only own keys count, so a
 * name such as 'constructor' is not found by inheritance.
 */
function fieldValue(data: DocumentData, path: string): unknown {
  let current: unknown = data;
  for (const key of path.split('.')) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

// The hosted store's type order: null < booleans < numbers < times < texts < lists < maps.
function typeRank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp || v instanceof Date) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 9;
  return 10;
}

const millis = (v: Timestamp | Date) => (v instanceof Date ? v.getTime() : v.toMillis());

// Texts order by code point, as the hosted store orders their bytes.
function compareText(a: string, b: string): number {
  // Array.from splits by code point, so a character made of two UTF-16 units is compared as one.
  // 'Alpha' sorts before 'alpha' because 65 is below 97, and 'alpha' before 'alphabet' because the
  // shared part is equal and 5 is less than 8.
  const x = Array.from(a);
  const y = Array.from(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d) return d < 0 ? -1 : 1;
  }
  return Math.sign(x.length - y.length);
}

/**
 * Gives a negative, zero or positive result for two values. Different types are settled by rank
 * alone, so the text '4' (rank 4) sorts after the number 3 (rank 2). Lists and maps are compared
 * element by element through recursion.
 */
function compare(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (ra === 0) return 0;
  if (ra === 1 || ra === 2) return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
  if (ra === 3) return Math.sign(millis(a as Timestamp) - millis(b as Timestamp));
  if (ra === 4) return compareText(a as string, b as string);
  if (ra === 9) {
    const x = a as unknown[];
    const y = b as unknown[];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const d = compare(x[i], y[i]);
      if (d) return d;
    }
    return Math.sign(x.length - y.length);
  }
  // Keys are sorted first so that insertion order has no effect on equality. The first differing
  // key decides, then its value, then the number of keys: {a: 1} comes before {a: 1, b: 0}.
  const ka = Object.keys(a as object).sort(compareText);
  const kb = Object.keys(b as object).sort(compareText);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const d = compareText(ka[i], kb[i]) || compare((a as DocumentData)[ka[i]], (b as DocumentData)[kb[i]]);
    if (d) return d;
  }
  return Math.sign(ka.length - kb.length);
}

const same = (a: unknown, b: unknown): boolean => compare(a, b) === 0;
const INEQUALITIES = ['<', '<=', '>', '>=', '!='];

function matches(data: DocumentData, field: string, op: string, value: unknown): boolean {
  const v = fieldValue(data, field);
  // A document without the field fails every operator, '!=' included. A null field is a value and
  // goes on to the comparison.
  if (v === undefined) return false;
  switch (op) {
    case '==':
      return same(v, value);
    case '!=':
      return !same(v, value);
    case 'in':
      return (value as unknown[]).some((x) => same(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => same(x, value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (value as unknown[]).some((y) => same(x, y)));
    default: {
      // Ranges only match values of the same type.
      if (typeRank(v) !== typeRank(value)) return false;
      const c = compare(v, value);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** The order a query really has: its own, then unordered inequality fields, then the document name. */
function effectiveOrders(query: Query): { field: string; direction: 'asc' | 'desc' }[] {
  // Works on a copy, since pushing onto query.orders would change the caller's query.
  const orders = [...query.orders];
  // The set keeps a range from adding its field twice: name >= 'alpha' with name <= 'alpha~' gives
  // one order by name. A field the query already orders by keeps its own direction.
  const extra = [...new Set(query.filters.filter((f) => INEQUALITIES.includes(f.op)).map((f) => f.field))]
    .filter((field) => !orders.some((o) => o.field === field))
    .sort();
  for (const field of extra) orders.push({ field, direction: 'asc' });
  return orders;
}

/**
 * Computes what a sentinel leaves in a field, given the value there before. The result undefined
 * tells the caller to remove the field.
 */
function resolve(sentinel: FieldSentinel, old: unknown): unknown {
  const operand = sentinel.operand;
  switch (sentinel.kind) {
    case 'delete':
      return undefined;
    case 'increment':
      // A missing or non-numeric value counts as 0: 2 incremented by 3 gives 5, and an absent
      // field incremented by 1 gives 1.
      return (typeof old === 'number' ? old : 0) + (operand as number);
    case 'serverTimestamp':
      return Timestamp.now();
    case 'arrayUnion': {
      const list = Array.isArray(old) ? [...old] : [];
      // Each addition is checked against the growing list, so a value repeated in the operand is
      // added once. ['x'] with ['x', 'y'] becomes ['x', 'y'].
      for (const x of operand as unknown[]) if (!list.some((y) => same(x, y))) list.push(x);
      return list;
    }
    case 'arrayRemove':
      // Removing from a missing field still writes an empty list, so the field exists afterwards.
      return Array.isArray(old) ? old.filter((y: unknown) => !(operand as unknown[]).some((x) => same(x, y))) : [];
  }
}

/** A value written as a whole: nested sentinels resolve as if nothing were there before. */
function materialize(value: unknown): unknown {
  if (value instanceof FieldSentinel) return resolve(value, undefined);
  if (isMap(value)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) {
      const m = materialize(v);
      // A nested delete sentinel resolves to undefined, and its key is left out instead of being
      // stored as undefined.
      if (m !== undefined) out[k] = m;
    }
    return out;
  }
  return clone(value);
}

/**
 * Writes one value at a path of keys, changing target in place, so callers pass a private copy.
 * Missing steps become maps: ['a', 'new', 'deep'] creates a.new before it sets deep.
 */
function setAt(target: DocumentData, keys: string[], value: unknown): void {
  let current: DocumentData = target;
  for (const k of keys.slice(0, -1)) {
    if (!isMap(current[k])) {
      // Deleting below a missing map has to stop here, or it would leave empty maps behind.
      if (value instanceof FieldSentinel && value.kind === 'delete') return;
      current[k] = {};
    }
    current = current[k] as DocumentData;
  }
  const last = keys[keys.length - 1];
  // Only a sentinel placed directly at the path sees the old value. One nested inside a map being
  // written goes through materialize and starts from nothing.
  const next = value instanceof FieldSentinel ? resolve(value, current[last]) : materialize(value);
  if (next === undefined) delete current[last];
  else current[last] = next;
}

/** Merge: maps merge field by field, everything else replaces. */
function mergeInto(target: DocumentData, data: DocumentData): void {
  for (const [k, v] of Object.entries(data)) {
    if (isMap(v)) {
      // A map replaces a non-map value, then fills up. Merging {a: {y: 3}} into {a: {x: 1, y: 2}}
      // enters a and changes only y, giving {a: {x: 1, y: 3}}.
      if (!isMap(target[k])) target[k] = {};
      mergeInto(target[k] as DocumentData, v);
    } else {
      // The key is passed as a single step, so a dot in it stays part of the name, whereas update
      // splits its keys at dots.
      setAt(target, [k], v);
    }
  }
}

type StagedWrite =
  | { op: 'set'; path: string; data: DocumentData; merge: boolean }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

/** A document as a test hands it to a listener: its id and its fields. */
export interface SeedDoc {
  id: string;
  data: DocumentData;
}

/** One open query listener. */
export interface MemoryListener {
  query: Query;
  subject: Subject<QuerySnapshot>;
  /** Pushes a snapshot of exactly these documents, whatever the store holds. */
  emit(docs: SeedDoc[]): void;
}

/**
 * The one in-memory document store of the unit tests: it runs queries (filters, orders, limits,
 * cursors), applies write sentinels, drives live listeners, and signs in by a table of custom
 * tokens. The contract cases it shares with the stand-in's store keep the two in step.
 */
export class MemoryDocumentStore extends DocumentStore {
  /**
   * Keys are full document paths. A collection has no entry of its own and exists only as a shared
   * path prefix.
   */
  readonly docs = new Map<string, DocumentData>();
  /**
   * The queries given to getDocs, including those that then fail. Single document reads and
   * listeners are not recorded.
   */
  readonly reads: Query[] = [];
  /** The listeners still open, oldest first. */
  readonly listeners: MemoryListener[] = [];
  /** The document listeners still open, oldest first. */
  readonly docListeners: { path: string; subject: Subject<DocumentSnapshot> }[] = [];
  /** Set to make the next reads fail with this error. */
  failReads: Error | undefined;
  /** Set to refuse writes to the paths it picks, as the access rules refuse them. */
  refuseWrites: ((path: string) => boolean) | undefined;
  /** The signed-in user; set it to start signed in. */
  user: StoreUser | null = null;
  /** Custom token to the uid it signs in as. */
  readonly tokens = new Map<string, string>();
  /** Every custom token a sign-in was tried with. */
  readonly signIns: string[] = [];
  /** Set to hold sign-ins back until it settles. */
  signInDelay: Promise<void> = Promise.resolve();

  get currentUser(): StoreUser | null {
    return this.user;
  }

  async signInWithCustomToken(token: string): Promise<StoreUser> {
    // Recorded before the wait and the lookup, so refused tokens and sign-ins still held back are
    // listed too.
    this.signIns.push(token);
    await this.signInDelay;
    const uid = this.tokens.get(token);
    if (!uid) throw Object.assign(new Error('The custom token is invalid.'), { code: 'auth/invalid-custom-token' });
    this.user = { uid };
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }

  /** Seeds a document by path. */
  put(path: string, data: DocumentData): void {
    // Stores the fields as given: sentinels stay unresolved, refuseWrites is not asked and open
    // listeners hear nothing until the next commit.
    this.docs.set(new DocumentReference(path).path, clone(data));
  }

  private snapshot(path: string): QueryDocumentSnapshot {
    const ref = new DocumentReference(path);
    const data = this.docs.get(ref.path);
    // Each data() call returns a new copy, so a caller's edits do not reach the store. The fields
    // are those held when the snapshot was taken, because commit replaces map entries and does not
    // edit them. For a missing document exists is false and data() gives undefined.
    return { id: ref.id, ref, exists: data !== undefined, data: () => clone(data) as DocumentData };
  }

  private run(query: Query): QuerySnapshot {
    const orders = effectiveOrders(query);
    const lastDirection = orders.length ? orders[orders.length - 1].direction : 'asc';
    const order = (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): number => {
      for (const o of orders) {
        const c = compare(fieldValue(a.data(), o.field), fieldValue(b.data(), o.field));
        if (c) return o.direction === 'desc' ? -c : c;
      }
      const c = a.ref.path < b.ref.path ? -1 : a.ref.path > b.ref.path ? 1 : 0;
      // The path breaks ties and follows the direction of the last order, ascending when there is
      // none. This makes the order total, which the cursor needs to split documents with equal
      // fields.
      return lastDirection === 'desc' ? -c : c;
    };
    const prefix = query.path + '/';
    // The depth keeps subcollections out: 'posts' gives 2, so 'posts/a' stays and
    // 'posts/a/replies/r1', with four parts, is dropped.
    const depth = query.path.split('/').length + 1;
    let list = [...this.docs.keys()]
      .filter((p) => p.startsWith(prefix) && p.split('/').length === depth)
      .map((p) => this.snapshot(p))
      .filter((s) => query.filters.every((f) => matches(s.data(), f.field, f.op, f.value)))
      // A document without an ordered field is not part of the ordered result.
      .filter((s) => orders.every((o) => fieldValue(s.data(), o.field) !== undefined));
    list.sort(order);
    const cursor = query.cursor;
    if (cursor) {
      // The cursor is put in the shape order expects and compared by its own fields and path, so
      // its document need not be in the list. With grp ascending after posts/c (grp 1), posts/e
      // (grp 1) follows on its path, then posts/a (grp 2).
      const at = { id: cursor.id, ref: cursor.ref, exists: true, data: () => cursor.data() ?? {} };
      list = list.filter((s) => order(s, at) > 0);
    }
    // The limit has to come after the cursor, or a later page would be cut from the first
    // documents. Null means no limit.
    if (query.limitCount !== null) list = list.slice(0, query.limitCount);
    return { docs: list, size: list.length, empty: list.length === 0, changes: [] };
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    // The error stays in force until failReads is cleared. Listeners do not look at it.
    if (this.failReads) throw this.failReads;
    return this.snapshot(ref.path);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    this.reads.push(query);
    if (this.failReads) throw this.failReads;
    return this.run(query);
  }

  async set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    // The commit runs before the promise is returned, so the store and its listeners are already
    // up to date. Since the method is async, an error thrown by commit reaches the caller as a
    // rejection.
    this.commit([{ op: 'set', path: ref.path, data, merge: !!options?.merge }]);
  }

  async update(ref: DocumentReference, fields: DocumentData): Promise<void> {
    this.commit([{ op: 'update', path: ref.path, data: fields }]);
  }

  async delete(ref: DocumentReference): Promise<void> {
    this.commit([{ op: 'delete', path: ref.path }]);
  }

  batch(): WriteBatch {
    // Writes only gather here, and nothing is checked or copied before commit. Each method returns
    // the batch so that calls can be chained.
    const writes: StagedWrite[] = [];
    const batch: WriteBatch = {
      set: (ref, data, options) => (writes.push({ op: 'set', path: ref.path, data, merge: !!options?.merge }), batch),
      update: (ref, fields) => (writes.push({ op: 'update', path: ref.path, data: fields }), batch),
      delete: (ref) => (writes.push({ op: 'delete', path: ref.path }), batch),
      commit: async () => this.commit(writes),
    };
    return batch;
  }

  /** Applies every write or none, then tells the listeners. */
  private commit(writes: StagedWrite[]): void {
    // Results are held here until the last write has passed, so an error thrown in the loop leaves
    // docs untouched. Null marks a deleted document.
    const staged = new Map<string, DocumentData | null>();
    // Staged results come first, so later writes in a batch build on earlier ones: two increments
    // by 1 on the same field add 2. The has test is needed so that a staged deletion does not fall
    // back to the stored document.
    const current = (path: string) => (staged.has(path) ? staged.get(path) : this.docs.get(path)) ?? null;
    for (const w of writes) {
      if (this.refuseWrites?.(w.path)) {
        throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
      }
      const before = current(w.path);
      if (w.op === 'delete') {
        staged.set(w.path, null);
      } else if (w.op === 'update') {
        // This also catches an update that follows a delete of the same path in one batch.
        if (!before) throw Object.assign(new Error(`No document to update: ${w.path}`), { code: 'not-found' });
        const next = clone(before);
        for (const [field, value] of Object.entries(w.data)) setAt(next, field.split('.'), value);
        staged.set(w.path, next);
      } else if (w.merge) {
        const next = before ? clone(before) : {};
        mergeInto(next, w.data);
        staged.set(w.path, next);
      } else {
        staged.set(w.path, materialize(w.data) as DocumentData);
      }
    }
    for (const [path, data] of staged) {
      if (data) this.docs.set(path, data);
      else this.docs.delete(path);
    }
    // Called once per commit, so a batch of three writes gives each listener one snapshot and no
    // half-applied state.
    this.notify();
  }

  docSnapshots(ref: DocumentReference): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      const listener = { path: ref.path, subject: new Subject<DocumentSnapshot>() };
      const inner = listener.subject.subscribe(subscriber);
      this.docListeners.push(listener);
      // The current state is delivered during subscribe itself, even for a missing document,
      // without waiting for a write.
      subscriber.next(this.snapshot(ref.path));
      return () => {
        inner.unsubscribe();
        this.docListeners.splice(this.docListeners.indexOf(listener), 1);
      };
    });
  }

  querySnapshots(query: Query): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      const subject = new Subject<QuerySnapshot>();
      const listener: MemoryListener = {
        query,
        subject,
        // The documents go out in the order given, without the query's filters, orders or limit.
        emit: (docs) => subject.next(this.snapshotOf(query.path, docs)),
      };
      const inner = listener.subject.subscribe(subscriber);
      this.listeners.push(listener);
      subscriber.next(this.run(query));
      return () => {
        inner.unsubscribe();
        // Teardown also runs when the subject fails, so a failed listener leaves the list as well
        // as a closed one.
        this.listeners.splice(this.listeners.indexOf(listener), 1);
      };
    });
  }

  private snapshotOf(path: string, docs: SeedDoc[]): QuerySnapshot {
    const list = docs.map(({ id, data }) => {
      const ref = new DocumentReference(`${path}/${id}`);
      return { id, ref, exists: true, data: () => clone(data) };
    });
    return { docs: list, size: list.length, empty: list.length === 0, changes: [] };
  }

  /** Fails every open listener, as a lost permission would. */
  failListeners(error: Error): void {
    // Loops over a copy, because each error runs the teardown that removes the listener from the
    // array. Listeners opened by docSnapshots are not touched.
    for (const l of [...this.listeners]) l.subject.error(error);
  }

  private notify(): void {
    // Every open query is run again, whether or not the commit touched its documents, so a
    // listener can receive the same result twice.
    for (const l of this.listeners) l.subject.next(this.run(l.query));
    for (const l of this.docListeners) l.subject.next(this.snapshot(l.path));
  }
}
