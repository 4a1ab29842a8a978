import { NgZone } from '@angular/core';
import { Observable } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type * as FirestoreSdk from 'firebase/firestore';

import { environment } from '../../../environments/environment';
import { NO_ANSWER_TEXT } from '../helper/error-text';
import { withTimeLimit } from '../helper/time-limit';
import {
  DocumentChange,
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
} from './document-store';

type Fs = typeof FirestoreSdk;

interface Sdk {
  fs: Fs;
  db: FirestoreSdk.Firestore;
}

interface AuthSdk {
  auth: Auth;
  authSdk: typeof import('firebase/auth');
}

export interface FirestoreBindingOptions {
  /** Called once the database handle exists, before the first call (e.g. to point it at an emulator). */
  onFirestore?: (fs: Fs, db: FirestoreSdk.Firestore) => void;
  /** Load the sign-in SDK at once, so a persisted sign-in shows in `currentUser` early. Default true. */
  eagerAuth?: boolean;
  /** A named app of its own instead of the default one (several signed-in users in one process). */
  appName?: string;
  /**
   * How long a read, a write or the sign-in may take. Offline, the SDK would hold a write until
   * the connection is back; past the limit the caller hears of it instead (the write may still land).
   */
  timeLimitMs?: number;
}

/** A call that got no answer in time, with the SDK's code for it. */
export class DeadlineExceeded extends Error {
  readonly code = 'deadline-exceeded';
  constructor() {
    super(NO_ANSWER_TEXT);
    this.name = 'DeadlineExceeded';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Our values to the SDK's: Timestamps and write sentinels become the SDK's own. */
export function toSdkValue(fs: Fs, value: unknown): unknown {
  if (value instanceof Timestamp) return new fs.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldSentinel) {
    const list = Array.isArray(value.operand) ? value.operand.map((v) => toSdkValue(fs, v)) : [];
    switch (value.kind) {
      case 'serverTimestamp':
        return fs.serverTimestamp();
      case 'increment':
        return fs.increment(value.operand as number);
      case 'arrayUnion':
        return fs.arrayUnion(...list);
      case 'arrayRemove':
        return fs.arrayRemove(...list);
      case 'delete':
        return fs.deleteField();
    }
  }
  if (Array.isArray(value)) return value.map((v) => toSdkValue(fs, v));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toSdkValue(fs, v);
    return out;
  }
  return value;
}

/** The SDK's values to ours, so both bindings hand screens the same Timestamp. */
export function fromSdkValue(fs: Fs, value: unknown): unknown {
  if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v) => fromSdkValue(fs, v));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromSdkValue(fs, v);
    return out;
  }
  return value;
}

class SdkSnapshot implements QueryDocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;

  constructor(
    private readonly _fs: Fs,
    readonly native: FirestoreSdk.DocumentSnapshot,
  ) {
    this.ref = new DocumentReference(native.ref.path);
    this.exists = native.exists();
  }

  get id(): string {
    return this.native.id;
  }

  data(): DocumentData {
    // A server time not yet confirmed reads as the phone's estimate, not as null, so a fresh write shows its time at once.
    return fromSdkValue(this._fs, this.native.data({ serverTimestamps: 'estimate' })) as DocumentData;
  }
}

/** The hosted document database through its web SDK, loaded on first use to keep it out of the start bundle. */
export class FirestoreDocumentStore extends DocumentStore {
  private _sdk?: Promise<Sdk>;
  private _authSdk?: Promise<AuthSdk>;
  private _user: StoreUser | null = null;

  constructor(
    private readonly _zone: NgZone | null = null,
    private readonly _options: FirestoreBindingOptions = {},
  ) {
    super();
    if (_options.eagerAuth !== false) this._loadAuth().catch(() => undefined);
  }

  get currentUser(): StoreUser | null {
    return this._user;
  }

  async signInWithCustomToken(token: string): Promise<StoreUser> {
    const { auth, authSdk } = await this._loadAuth();
    const credential = await this._limited(authSdk.signInWithCustomToken(auth, token));
    this._user = { uid: credential.user.uid };
    return this._user;
  }

  async signOut(): Promise<void> {
    const { auth, authSdk } = await this._loadAuth();
    await authSdk.signOut(auth);
    this._user = null;
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const sdk = await this._load();
    return new SdkSnapshot(sdk.fs, await this._limited(sdk.fs.getDoc(sdk.fs.doc(sdk.db, ref.path))));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const sdk = await this._load();
    return this._querySnapshot(sdk.fs, await this._limited(sdk.fs.getDocs(this._query(sdk, query))));
  }

  async set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    const { fs, db } = await this._load();
    await this._limited(
      fs.setDoc(fs.doc(db, ref.path), toSdkValue(fs, data) as FirestoreSdk.DocumentData, {
        merge: options?.merge === true,
      }),
    );
  }

  async update(ref: DocumentReference, fields: DocumentData): Promise<void> {
    const { fs, db } = await this._load();
    await this._limited(
      fs.updateDoc(fs.doc(db, ref.path), toSdkValue(fs, fields) as FirestoreSdk.UpdateData<DocumentData>),
    );
  }

  async delete(ref: DocumentReference): Promise<void> {
    const { fs, db } = await this._load();
    await this._limited(fs.deleteDoc(fs.doc(db, ref.path)));
  }

  batch(): WriteBatch {
    type Op = (b: FirestoreSdk.WriteBatch, sdk: Sdk) => void;
    const ops: Op[] = [];
    const batch: WriteBatch = {
      set: (ref, data, options) => {
        ops.push((b, { fs, db }) =>
          b.set(fs.doc(db, ref.path), toSdkValue(fs, data) as FirestoreSdk.DocumentData, {
            merge: options?.merge === true,
          }),
        );
        return batch;
      },
      update: (ref, fields) => {
        ops.push((b, { fs, db }) =>
          b.update(fs.doc(db, ref.path), toSdkValue(fs, fields) as FirestoreSdk.UpdateData<DocumentData>),
        );
        return batch;
      },
      delete: (ref) => {
        ops.push((b, { fs, db }) => b.delete(fs.doc(db, ref.path)));
        return batch;
      },
      commit: async () => {
        const sdk = await this._load();
        const native = sdk.fs.writeBatch(sdk.db);
        for (const op of ops) op(native, sdk);
        await this._limited(native.commit());
      },
    };
    return batch;
  }

  docSnapshots(ref: DocumentReference): Observable<DocumentSnapshot> {
    return this._listen((sdk, next, error) =>
      sdk.fs.onSnapshot(sdk.fs.doc(sdk.db, ref.path), (s) => next(new SdkSnapshot(sdk.fs, s)), error),
    );
  }

  querySnapshots(query: Query): Observable<QuerySnapshot> {
    return this._listen((sdk, next, error) =>
      sdk.fs.onSnapshot(this._query(sdk, query), (s) => next(this._querySnapshot(sdk.fs, s)), error),
    );
  }

  private _listen<T>(attach: (sdk: Sdk, next: (v: T) => void, error: (e: Error) => void) => () => void): Observable<T> {
    return new Observable<T>((subscriber) => {
      let detach: (() => void) | null = null;
      let closed = false;
      // SDK callbacks arrive outside Angular's zone; bring them back so screens redraw.
      const run = (fn: () => void) => (this._zone ? this._zone.run(fn) : fn());
      this._load().then(
        (sdk) => {
          if (closed) return;
          detach = attach(
            sdk,
            (v) => run(() => subscriber.next(v)),
            (e) => run(() => subscriber.error(e)),
          );
        },
        (e) => subscriber.error(e),
      );
      return () => {
        closed = true;
        detach?.();
      };
    });
  }

  private _limited<T>(work: Promise<T>): Promise<T> {
    return withTimeLimit(work, this._options.timeLimitMs ?? 0, () => new DeadlineExceeded());
  }

  private _query(sdk: Sdk, query: Query): FirestoreSdk.Query {
    const { fs, db } = sdk;
    const constraints: FirestoreSdk.QueryConstraint[] = [
      ...query.filters.map((f) => fs.where(f.field, f.op, toSdkValue(fs, f.value))),
      ...query.orders.map((o) => fs.orderBy(o.field, o.direction)),
    ];
    if (query.limitCount !== null) constraints.push(fs.limit(query.limitCount));
    const cursor = query.cursor;
    if (cursor) {
      constraints.push(
        cursor instanceof SdkSnapshot
          ? fs.startAfter(cursor.native)
          : fs.startAfter(...query.orders.map((o) => toSdkValue(fs, getPath(cursor.data() ?? {}, o.field)))),
      );
    }
    return fs.query(fs.collection(db, query.path), ...constraints);
  }

  private _querySnapshot(fs: Fs, native: FirestoreSdk.QuerySnapshot): QuerySnapshot {
    const docs = native.docs.map((d) => new SdkSnapshot(fs, d));
    const changes: DocumentChange[] = native
      .docChanges()
      .map((c) => ({ type: c.type, doc: new SdkSnapshot(fs, c.doc) }));
    return { docs, size: docs.length, empty: docs.length === 0, changes };
  }

  private async _app(): Promise<FirebaseApp> {
    const appSdk = await import('firebase/app');
    const name = this._options.appName;
    if (name) return appSdk.getApps().find((a) => a.name === name) ?? appSdk.initializeApp(environment.firebase, name);
    return appSdk.getApps()[0] ?? appSdk.initializeApp(environment.firebase);
  }

  private _load(): Promise<Sdk> {
    this._sdk ??= (async () => {
      const [app, fs] = await Promise.all([this._app(), import('firebase/firestore')]);
      const db = fs.getFirestore(app);
      this._options.onFirestore?.(fs, db);
      return { fs, db };
    })().catch((err: unknown) => {
      // A failed chunk load (offline start) is tried again on the next call.
      this._sdk = undefined;
      throw err;
    });
    return this._sdk;
  }

  private _loadAuth(): Promise<AuthSdk> {
    this._authSdk ??= (async () => {
      const [app, authSdk] = await Promise.all([this._app(), import('firebase/auth')]);
      // Explicit persistence: the default resolver of getAuth() does not settle inside phone web views.
      const auth = authSdk.initializeAuth(app, {
        persistence: [authSdk.indexedDBLocalPersistence, authSdk.browserLocalPersistence],
      });
      authSdk.onAuthStateChanged(auth, (u) => (this._user = u ? { uid: u.uid } : null));
      return { auth, authSdk };
    })().catch((err: unknown) => {
      this._authSdk = undefined;
      throw err;
    });
    return this._authSdk;
  }
}

function getPath(data: DocumentData, field: string): unknown {
  return field.split('.').reduce<unknown>((v, k) => (isPlainObject(v) ? v[k] : undefined), data);
}
