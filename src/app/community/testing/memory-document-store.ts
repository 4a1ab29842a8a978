/*
 * Keeps documents in a map from full path to data and answers reads, queries, writes and live
 * listeners from it. Writes go through applyWrite(), which builds a new document, and then
 * notify() reruns the open queries and document watches. One-off and live queries share run(), so
 * they filter, sort and cut in the same way. Snapshots hand out copies, so a test can't change
 * stored data through them.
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
} from '../../core/platform/document-store';

/** A deep copy that keeps store times as they are (they are immutable). */
function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => clone(v)) as T;
  if (value instanceof Timestamp || value instanceof FieldSentinel) return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)])) as T;
  }
  return value;
}

function fieldValue(data: DocumentData, path: string): unknown {
  // Walks a dotted path: "author.id" reads `author`, then `id`. A missing or non-object step gives
  // undefined instead of throwing.
  return path.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as any)[k] : undefined), data);
}

function comparable(v: unknown): unknown {
  // Timestamps compare by their milliseconds, since two objects for the same moment are not
  // identical.
  return v instanceof Timestamp ? v.toMillis() : v;
}

function compare(a: unknown, b: unknown): number {
  const x = comparable(a) as any;
  const y = comparable(b) as any;
  if (x === y) return 0;
  // Missing and null values sort before everything else.
  if (x === undefined || x === null) return -1;
  if (y === undefined || y === null) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function same(a: unknown, b: unknown): boolean {
  // The type check is needed because neither "1" < 1 nor "1" > 1 holds, so compare() returns 0 for
  // them. With it, the text "1" and the number 1 stay different.
  return compare(a, b) === 0 && typeof comparable(a) === typeof comparable(b);
}

function matches(data: DocumentData, field: string, op: string, value: unknown): boolean {
  const v = fieldValue(data, field);
  switch (op) {
    case '==':
      // A query for null finds a stored null but not a missing field.
      return value === null ? v === null : same(v, value);
    case '!=':
      // A document without the field is left out of "!=" results too.
      return v !== undefined && !same(v, value);
    case 'in':
      return (value as unknown[]).some((x) => same(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => same(x, value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (value as unknown[]).some((y) => same(x, y)));
    default: {
      // Range operators skip missing, null and differently typed values instead of ranking them.
      if (v === undefined || v === null || typeof comparable(v) !== typeof comparable(value)) return false;
      const c = compare(v, value);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
  }
}

function applyWrite(current: DocumentData, fields: DocumentData): DocumentData {
  // The copy leaves the old document untouched, so snapshots taken before this write keep showing
  // the old data.
  const next: DocumentData = clone(current);
  for (const [path, value] of Object.entries(fields)) {
    const keys = path.split('.');
    let target: any = next;
    // Missing parents are created on the way: writing "a.b" to an empty document gives `{ a: { b:
    // value } }`.
    for (const k of keys.slice(0, -1)) target = target[k] ??= {};
    const last = keys[keys.length - 1];
    if (value instanceof FieldSentinel) {
      const old = target[last];
      const operand = value.operand as any;
      // Sentinels work on the value already stored. An increment treats a missing or non-numeric
      // value as 0, so adding 1 to an absent count gives 1.
      if (value.kind === 'delete') delete target[last];
      else if (value.kind === 'increment') target[last] = (Number(old) || 0) + operand;
      else if (value.kind === 'serverTimestamp') target[last] = Timestamp.now();
      else if (value.kind === 'arrayUnion') {
        // Only values not yet present are added: joining "1001" to ["1001"] leaves one entry.
        const list = Array.isArray(old) ? [...old] : [];
        for (const x of operand) if (!list.some((y) => same(x, y))) list.push(x);
        target[last] = list;
      } else {
        // The remaining kind removes every equal entry; a field that held no array becomes an
        // empty one.
        target[last] = (Array.isArray(old) ? old : []).filter(
          (y: unknown) => !operand.some((x: unknown) => same(x, y)),
        );
      }
    } else {
      target[last] = value;
    }
  }
  return next;
}

interface Listener {
  query: Query;
  subject: Subject<QuerySnapshot>;
}

/**
 * A document store in memory that runs queries (filters, orders, limits, cursors), applies write
 * sentinels and drives live listeners, for unit tests of store-bound services.
 */
export class MemoryDocumentStore extends DocumentStore {
  readonly docs = new Map<string, DocumentData>();
  /**
   * Queries passed to getDocs(), in call order, for tests that check what was asked. Live queries
   * and single document reads are not recorded.
   */
  readonly reads: Query[] = [];
  readonly listeners: Listener[] = [];
  readonly docListeners: { path: string; subject: Subject<DocumentSnapshot> }[] = [];
  /** Set to make the next reads fail with this error. */
  failReads: Error | undefined;

  get currentUser(): StoreUser | null {
    return { uid: 'test' };
  }
  async signInWithCustomToken(): Promise<StoreUser> {
    return { uid: 'test' };
  }
  async signOut(): Promise<void> {}

  /** Seeds a document by path. */
  put(path: string, data: DocumentData): void {
    // Seeding does not notify, so a listener that is already open sees the document only after a
    // later write.
    this.docs.set(new DocumentReference(path).path, clone(data));
  }

  private snapshot(path: string): QueryDocumentSnapshot {
    const ref = new DocumentReference(path);
    const data = this.docs.get(ref.path);
    // Each data() call makes a fresh copy; an absent document gives undefined with `exists` false.
    return { id: ref.id, ref, exists: data !== undefined, data: () => clone(data) as DocumentData };
  }

  private run(query: Query): QuerySnapshot {
    const prefix = query.path + '/';
    // Only direct children count. For "user_profiles" the depth is 2, so "user_profiles/1001"
    // matches and a document in a subcollection below it does not.
    const depth = query.path.split('/').length + 1;
    let list = [...this.docs.keys()]
      .filter((p) => p.startsWith(prefix) && p.split('/').length === depth)
      .map((p) => this.snapshot(p))
      .filter((s) => query.filters.every((f) => matches(s.data(), f.field, f.op, f.value)));
    const orders = query.orders;
    list.sort((a, b) => {
      for (const o of orders) {
        const c = compare(fieldValue(a.data(), o.field), fieldValue(b.data(), o.field));
        if (c) return o.direction === 'desc' ? -c : c;
      }
      // Ties, and queries without an order, fall back to ascending id, which keeps results stable.
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
    // Ordering by a field drops documents that lack it; a stored null stays.
    if (orders.length) list = list.filter((s) => orders.every((o) => fieldValue(s.data(), o.field) !== undefined));
    if (query.cursor) {
      // Results start after the cursor document. The limit is applied later, so it counts from
      // there.
      const at = list.findIndex((s) => s.ref.path === query.cursor!.ref.path);
      list = at >= 0 ? list.slice(at + 1) : list;
    }
    if (query.limitCount !== null) list = list.slice(0, query.limitCount);
    return { docs: list, size: list.length, empty: list.length === 0, changes: [] };
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.failReads) throw this.failReads;
    return this.snapshot(ref.path);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    // Recorded before the failure check, so failed queries are listed too.
    this.reads.push(query);
    if (this.failReads) throw this.failReads;
    return this.run(query);
  }

  async set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    // Without merge the write starts from an empty document, and fields not given disappear.
    const current = options?.merge ? this.docs.get(ref.path) : undefined;
    this.docs.set(ref.path, applyWrite(current ?? {}, data));
    this.notify();
  }

  async update(ref: DocumentReference, fields: DocumentData): Promise<void> {
    const current = this.docs.get(ref.path);
    if (!current) throw Object.assign(new Error('No document to update.'), { code: 'not-found' });
    this.docs.set(ref.path, applyWrite(current, fields));
    this.notify();
  }

  async delete(ref: DocumentReference): Promise<void> {
    this.docs.delete(ref.path);
    this.notify();
  }

  batch(): WriteBatch {
    const writes: (() => Promise<void>)[] = [];
    const batch: WriteBatch = {
      set: (ref, data) => (writes.push(() => this.set(ref, data)), batch),
      update: (ref, fields) => (writes.push(() => this.update(ref, fields)), batch),
      delete: (ref) => (writes.push(() => this.delete(ref)), batch),
      commit: async () => {
        // Nothing is written until commit, which runs the queued writes one by one in the order
        // they were added.
        for (const w of writes) await w();
      },
    };
    return batch;
  }

  docSnapshots(ref: DocumentReference): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      const listener = { path: ref.path, subject: new Subject<DocumentSnapshot>() };
      const inner = listener.subject.subscribe(subscriber);
      this.docListeners.push(listener);
      // The current state is emitted at once on subscribing, before any write happens.
      subscriber.next(this.snapshot(ref.path));
      return () => {
        inner.unsubscribe();
        this.docListeners.splice(this.docListeners.indexOf(listener), 1);
      };
    });
  }

  querySnapshots(query: Query): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      const listener: Listener = { query, subject: new Subject() };
      const inner = listener.subject.subscribe(subscriber);
      this.listeners.push(listener);
      subscriber.next(this.run(query));
      return () => {
        inner.unsubscribe();
        this.listeners.splice(this.listeners.indexOf(listener), 1);
      };
    });
  }

  /** Fails every open listener, as a lost permission would. */
  failListeners(error: Error): void {
    // Loops over a copy, because an error ends the subscription and its teardown removes the
    // listener from the live array.
    for (const l of [...this.listeners]) l.subject.error(error);
  }

  private notify(): void {
    for (const l of this.listeners) l.subject.next(this.run(l.query));
    for (const l of this.docListeners) l.subject.next(this.snapshot(l.path));
  }
}
