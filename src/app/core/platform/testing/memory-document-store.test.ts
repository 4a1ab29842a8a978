/*
 * Runs the shared contract cases against the in-memory store and then checks its listeners and its
 * sign-in. Each case seeds a fresh store, so no state passes from one case to the next. Query and
 * write inputs go through fromWire before they reach the store, and stored documents go back
 * through toWire before they are compared.
 */
import { DocumentData, FieldSentinel, FieldSentinelKind, Query, Timestamp, WhereOperator } from '../document-store';
import { QUERY_CASES, WRITE_CASES, WireDoc } from './document-store-cases';
import { MemoryDocumentStore } from './memory-document-store';

/** The cases' wire form to the values the app writes. */
function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value && typeof value === 'object') {
    const v = value as Record<string, unknown>;
    // The two marker keys have to be tested before the general map branch, which would otherwise
    // store them as ordinary fields.
    if (typeof v['$ts'] === 'string') return Timestamp.fromDate(new Date(v['$ts']));
    if (typeof v['$op'] === 'string') {
      const arg = v['arg'];
      return new FieldSentinel(v['$op'] as FieldSentinelKind, Array.isArray(arg) ? arg.map(fromWire) : (arg as number));
    }
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromWire(x)]));
  }
  return value;
}

function toWire(value: unknown): unknown {
  // The text comes back with milliseconds: 2025-01-01T00:00:00Z returns as
  // 2025-01-01T00:00:00.000Z, so an expected time has to be written that way to match.
  if (value instanceof Timestamp) return { $ts: value.toDate().toISOString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, toWire(x)]));
  }
  return value;
}

function storeWith(docs: Record<string, WireDoc>): MemoryDocumentStore {
  const store = new MemoryDocumentStore();
  // Seeding with put skips the commit path, so sentinels are not resolved here and no listener is
  // told.
  for (const [path, data] of Object.entries(docs)) store.put(path, fromWire(data) as DocumentData);
  return store;
}

describe('MemoryDocumentStore keeps the document-store contract', () => {
  it.each(QUERY_CASES)('query: $name', async ({ docs, query, ids }) => {
    const store = storeWith(docs);
    let q: Query = store.collection(query.path);
    for (const f of query.filters ?? []) q = q.where(f.field, f.op as WhereOperator, fromWire(f.value));
    for (const o of query.orders ?? []) q = q.orderBy(o.field, o.direction);
    if (query.limit !== undefined) q = q.limit(query.limit);
    // The cursor is a whole snapshot, because the store compares its fields and not just its id.
    if (query.startAfter) q = q.startAfter(await store.getDoc(store.doc(query.startAfter)));
    const found = await store.getDocs(q);
    expect(found.docs.map((d) => d.id)).toEqual(ids);
  });

  it.each(WRITE_CASES)('write: $name', async ({ docs, writes, expect: after, fails }) => {
    const store = storeWith(docs);
    const batch = store.batch();
    for (const w of writes) {
      const ref = store.doc(w.path);
      const data = fromWire(w.data ?? {}) as DocumentData;
      if (w.op === 'set') batch.set(ref, data, { merge: !!w.merge });
      else if (w.op === 'update') batch.update(ref, data);
      else batch.delete(ref);
    }
    if (fails) await expect(batch.commit()).rejects.toThrow();
    else await batch.commit();
    // This also runs after a rejected commit, which is how a failing case shows that its earlier
    // writes left no trace.
    for (const [path, data] of Object.entries(after)) {
      const stored = store.docs.get(path);
      expect(stored === undefined ? null : toWire(stored)).toEqual(data);
    }
  });
});

describe('MemoryDocumentStore listeners and sign-in', () => {
  it('answers a listener at once and after every write, until it is closed', async () => {
    const store = storeWith({ 'p/1': { n: 1 } });
    const seen: number[][] = [];
    const sub = store
      .querySnapshots(store.collection('p').orderBy('n'))
      .subscribe((snap) => seen.push(snap.docs.map((d) => d.data()['n'] as number)));
    await store.set(store.doc('p/2'), { n: 2 });
    sub.unsubscribe();
    await store.set(store.doc('p/3'), { n: 3 });
    // The first entry comes from subscribing, the second from writing p/2. Writing p/3 adds none
    // because the subscription is closed by then.
    expect(seen).toEqual([[1], [1, 2]]);
    expect(store.listeners).toHaveLength(0);
  });

  it('signs in by its token table only', async () => {
    const store = new MemoryDocumentStore();
    store.tokens.set('token-ada', '1001');
    await expect(store.signInWithCustomToken('forged')).rejects.toThrow('The custom token is invalid.');
    await expect(store.signInWithCustomToken('token-ada')).resolves.toEqual({ uid: '1001' });
    expect(store.currentUser).toEqual({ uid: '1001' });
    await store.signOut();
    expect(store.currentUser).toBeNull();
  });
});
