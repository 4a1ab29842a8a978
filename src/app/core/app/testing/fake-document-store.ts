/*
 * Stands in for the document store with plain maps that a test fills and reads. Single documents
 * live in `docs` by full path, while query results come from `collections` by collection path; the
 * two are separate, so a document written with set does not turn up in getDocs. Live queries
 * deliver nothing by themselves: each subscription adds a listener, and the test pushes snapshots
 * through it.
 */
import { Observable, Subject } from 'rxjs';

import {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  StoreUser,
  WriteBatch,
} from '../../platform/document-store';

/** A document as a test writes it: its id and its fields. */
export interface FakeDoc {
  id: string;
  data: DocumentData;
}

/**
 * With no data the snapshot still has its id and ref, but `exists` is false and data() gives
 * undefined despite the cast. Otherwise each data() call returns a fresh shallow copy, so changing
 * its top-level fields leaves the stored document alone.
 */
function docSnapshot(collectionPath: string, id: string, data: DocumentData | undefined): QueryDocumentSnapshot {
  const ref = new DocumentReference(`${collectionPath}/${id}`);
  return { id, ref, exists: !!data, data: () => (data ? { ...data } : undefined) as DocumentData };
}

export function querySnapshot(path: string, docs: FakeDoc[]): QuerySnapshot {
  const list = docs.map((d) => docSnapshot(path, d.id, d.data));
  return { docs: list, size: list.length, empty: list.length === 0, changes: [] };
}

/** One open query listener; the test pushes snapshots or errors into it. */
export interface FakeListener {
  query: Query;
  subject: Subject<QuerySnapshot>;
  closed: boolean;
  emit(docs: FakeDoc[]): void;
}

/** An in-memory document store: documents by path, listeners driven by hand, sign-in by token table. */
export class FakeDocumentStore extends DocumentStore {
  user: StoreUser | null = null;
  readonly docs = new Map<string, DocumentData>();
  readonly collections = new Map<string, FakeDoc[]>();
  readonly listeners: FakeListener[] = [];
  readonly tokens = new Map<string, string>();
  signIns: string[] = [];
  signInDelay: Promise<void> = Promise.resolve();

  get currentUser(): StoreUser | null {
    return this.user;
  }

  async signInWithCustomToken(token: string): Promise<StoreUser> {
    this.signIns.push(token);
    // The token is recorded before this wait, so a test can hold signInDelay open and see that a
    // sign-in has begun while `user` is still unchanged.
    await this.signInDelay;
    const uid = this.tokens.get(token);
    if (!uid) throw Object.assign(new Error('The custom token is invalid.'), { code: 'auth/invalid-custom-token' });
    this.user = { uid };
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return docSnapshot(ref.parent.path, ref.id, this.docs.get(ref.path));
  }

  /**
   * Looks at the query's path alone, so filters, order and limits have no effect; an unknown path
   * gives an empty snapshot.
   */
  async getDocs(query: Query): Promise<QuerySnapshot> {
    return querySnapshot(query.path, this.collections.get(query.path) ?? []);
  }

  async set(ref: DocumentReference, data: DocumentData): Promise<void> {
    this.docs.set(ref.path, data);
  }

  async update(ref: DocumentReference, fields: DocumentData): Promise<void> {
    const current = this.docs.get(ref.path);
    if (!current) throw new Error('No document to update.');
    // Merges at the top level: updating { a: 1, b: 2 } with { b: 3 } stores { a: 1, b: 3 }, while
    // a nested object is replaced whole.
    this.docs.set(ref.path, { ...current, ...fields });
  }

  async delete(ref: DocumentReference): Promise<void> {
    this.docs.delete(ref.path);
  }

  batch(): WriteBatch {
    throw new Error('Batches are not faked.');
  }

  docSnapshots(): Observable<DocumentSnapshot> {
    throw new Error('Document listeners are not faked.');
  }

  querySnapshots(query: Query): Observable<QuerySnapshot> {
    // The body runs once per subscriber, so two subscriptions to one result make two independent
    // listeners.
    return new Observable<QuerySnapshot>((subscriber) => {
      const subject = new Subject<QuerySnapshot>();
      const listener: FakeListener = {
        query,
        subject,
        closed: false,
        emit: (docs) => subject.next(querySnapshot(query.path, docs)),
      };
      this.listeners.push(listener);
      const inner = subject.subscribe(subscriber);
      // Runs on unsubscribe and also after an error or completion. The listener stays in
      // `listeners` marked closed, so a test can still count what was once opened.
      return () => {
        listener.closed = true;
        inner.unsubscribe();
      };
    });
  }

  get openListeners(): FakeListener[] {
    return this.listeners.filter((l) => !l.closed);
  }
}
