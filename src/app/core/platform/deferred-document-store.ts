import { defer, from, Observable, switchMap } from 'rxjs';

import {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  SetOptions,
  StoreUser,
  WriteBatch,
} from './document-store';
import { onFirstUse } from '../runtime/first-use';

/**
 * A document store whose client is fetched on first use (or when asked to get ready), so neither
 * it nor its protocol code is part of the first download. Calls made before it has arrived wait
 * for it; once it is there every call goes straight through.
 */
export class DeferredDocumentStore extends DocumentStore {
  // Kept once there, so the calls that must answer at once can.
  private _store: DocumentStore | undefined;

  /** Resolves with the client, fetching it if need be; a failed fetch is tried again next time. */
  readonly loaded: () => Promise<DocumentStore>;

  constructor(load: () => Promise<DocumentStore>) {
    super();
    this.loaded = onFirstUse(() => load().then((store) => (this._store = store)));
  }

  /** No one is signed in before the client has arrived (it restores its own session when it has). */
  get currentUser(): StoreUser | null {
    return this._store?.currentUser ?? null;
  }

  async signInWithCustomToken(token: string): Promise<StoreUser> {
    return (await this.loaded()).signInWithCustomToken(token);
  }

  async signOut(): Promise<void> {
    // Fetched even when unused: the client may keep a session on the phone from an earlier start.
    await (await this.loaded()).signOut();
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return (await this.loaded()).getDoc(ref);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return (await this.loaded()).getDocs(query);
  }

  async set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return (await this.loaded()).set(ref, data, options);
  }

  async update(ref: DocumentReference, fields: DocumentData): Promise<void> {
    return (await this.loaded()).update(ref, fields);
  }

  async delete(ref: DocumentReference): Promise<void> {
    return (await this.loaded()).delete(ref);
  }

  batch(): WriteBatch {
    return this._store ? this._store.batch() : new DeferredBatch(() => this.loaded());
  }

  docSnapshots(ref: DocumentReference): Observable<DocumentSnapshot> {
    return this._store ? this._store.docSnapshots(ref) : this.later((store) => store.docSnapshots(ref));
  }

  querySnapshots(query: Query): Observable<QuerySnapshot> {
    return this._store ? this._store.querySnapshots(query) : this.later((store) => store.querySnapshots(query));
  }

  private later<T>(listen: (store: DocumentStore) => Observable<T>): Observable<T> {
    return defer(() => from(this.loaded())).pipe(switchMap(listen));
  }
}

/** A batch written before the client has arrived: its writes are kept and handed over at commit. */
class DeferredBatch implements WriteBatch {
  private readonly _writes: ((batch: WriteBatch) => void)[] = [];

  constructor(private readonly _store: () => Promise<DocumentStore>) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this._writes.push((batch) => batch.set(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, fields: DocumentData): WriteBatch {
    this._writes.push((batch) => batch.update(ref, fields));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this._writes.push((batch) => batch.delete(ref));
    return this;
  }

  async commit(): Promise<void> {
    const batch = (await this._store()).batch();
    for (const write of this._writes) write(batch);
    return batch.commit();
  }
}
