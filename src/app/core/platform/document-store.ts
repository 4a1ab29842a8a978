import { Observable } from 'rxjs';

/** Plain document contents; values may hold Timestamps, nested maps, lists and write sentinels. */
export type DocumentData = Record<string, unknown>;

export type WhereOperator = '==' | '!=' | 'in' | 'array-contains' | 'array-contains-any' | '<' | '<=' | '>' | '>=';
export type OrderDirection = 'asc' | 'desc';

/** A point in time as the document store keeps it; both bindings hand these out. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1e6)));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** Lets `<`/`>` and sorting by value order timestamps chronologically. */
  valueOf(): string {
    return `${String(this.seconds + 1e12).padStart(14, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

export type FieldSentinelKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** A write-time instruction in place of a value; only valid inside set/update data. */
export class FieldSentinel {
  constructor(
    readonly kind: FieldSentinelKind,
    readonly operand?: number | readonly unknown[],
  ) {}
}

export const serverTimestamp = (): FieldSentinel => new FieldSentinel('serverTimestamp');
export const increment = (n: number): FieldSentinel => new FieldSentinel('increment', n);
export const arrayUnion = (...values: unknown[]): FieldSentinel => new FieldSentinel('arrayUnion', values);
export const arrayRemove = (...values: unknown[]): FieldSentinel => new FieldSentinel('arrayRemove', values);
export const deleteField = (): FieldSentinel => new FieldSentinel('delete');

export interface QueryFilter {
  field: string;
  op: WhereOperator;
  value: unknown;
}

export interface QueryOrder {
  field: string;
  direction: OrderDirection;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the store generates for new documents. */
export function generateDocumentId(): string {
  const bytes = new Uint8Array(32);
  let id = '';
  // 248 is the largest multiple of 62 below 256; dropping bytes above it keeps the ids unbiased.
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
  }
  return id;
}

export class DocumentReference {
  readonly path: string;

  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length === 0 || segments.length % 2 !== 0) {
      throw new Error(`Invalid document path "${path}".`);
    }
    this.path = segments.join('/');
  }

  get id(): string {
    const segments = splitPath(this.path);
    return segments[segments.length - 1];
  }

  get parent(): CollectionReference {
    return new CollectionReference(splitPath(this.path).slice(0, -1).join('/'));
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(`${this.path}/${path}`);
  }
}

/** An immutable query description; each binding runs it on its own engine. */
export class Query {
  constructor(
    readonly path: string,
    readonly filters: readonly QueryFilter[] = [],
    readonly orders: readonly QueryOrder[] = [],
    readonly limitCount: number | null = null,
    readonly cursor: DocumentSnapshot | null = null,
  ) {}

  where(field: string, op: WhereOperator, value: unknown): Query {
    return new Query(this.path, [...this.filters, { field, op, value }], this.orders, this.limitCount, this.cursor);
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new Query(this.path, this.filters, [...this.orders, { field, direction }], this.limitCount, this.cursor);
  }

  limit(n: number): Query {
    return new Query(this.path, this.filters, this.orders, n, this.cursor);
  }

  /** Continues after the given document in this query's order (the next page). */
  startAfter(snapshot: DocumentSnapshot): Query {
    return new Query(this.path, this.filters, this.orders, this.limitCount, snapshot);
  }
}

export class CollectionReference extends Query {
  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length === 0 || segments.length % 2 !== 1) {
      throw new Error(`Invalid collection path "${path}".`);
    }
    super(segments.join('/'));
  }

  get id(): string {
    const segments = splitPath(this.path);
    return segments[segments.length - 1];
  }

  /** The document with that id, or a new one with a generated id. */
  doc(id?: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id ?? generateDocumentId()}`);
  }
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  data(): T | undefined;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
}

export interface DocumentChange<T = DocumentData> {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot<T>;
}

export interface QuerySnapshot<T = DocumentData> {
  /** The documents in query order. */
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  /** What changed since the previous snapshot of the same listener (all "added" on the first). */
  readonly changes: DocumentChange<T>[];
}

export interface SetOptions {
  merge?: boolean;
}

/** Writes gathered and then committed all at once, or not at all. */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, fields: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface StoreUser {
  uid: string;
}

/**
 * The hosted document database: documents by slash path, queries, batched writes,
 * realtime listeners and custom-token sign-in. Field paths in `update` use dots ("a.b.c").
 */
export abstract class DocumentStore {
  collection(path: string): CollectionReference {
    return new CollectionReference(path);
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(path);
  }

  abstract get currentUser(): StoreUser | null;

  abstract signInWithCustomToken(token: string): Promise<StoreUser>;
  abstract signOut(): Promise<void>;

  abstract getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  abstract getDocs(query: Query): Promise<QuerySnapshot>;

  abstract set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails when the document does not exist. */
  abstract update(ref: DocumentReference, fields: DocumentData): Promise<void>;
  abstract delete(ref: DocumentReference): Promise<void>;
  abstract batch(): WriteBatch;

  /** Adds a document with a generated id and answers its reference. */
  async add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const ref = collection.doc();
    await this.set(ref, data);
    return ref;
  }

  /** Live snapshots of one document; unsubscribing detaches the listener. */
  abstract docSnapshots(ref: DocumentReference): Observable<DocumentSnapshot>;
  /** Live snapshots of a query; unsubscribing detaches the listener. */
  abstract querySnapshots(query: Query): Observable<QuerySnapshot>;
}
