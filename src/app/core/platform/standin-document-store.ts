/*
 * Speaks a JSON protocol over a socket on behalf of document reads, writes and live queries.
 * Single writes go through a one-entry batch, and batches and reads alike become numbered requests
 * that wait in _pending until _flush sends them; the reply with the same id settles them in
 * _onMessage. Live queries wait in _listeners and are announced on each auth_ok. Values pass
 * encodeWire on the way out and are decoded when a snapshot's data() is called. A token must be
 * present before a request is accepted, and _authed must be true before one is sent.
 */
import { Observable, Subject } from 'rxjs';

import { NO_ANSWER_TEXT } from '../helper/error-text';
import { CredentialStore } from './credential-store';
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

/** What the binding needs of a WebSocket; a browser WebSocket fits. */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** A failed store call, with the store's error code ("not-found", "invalid-argument", ...). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

const OPEN = 1;
const CLOSE_UNAUTHENTICATED = 4401;
const SESSION_KEY = 'kvr.docstore_session';
const MAX_BACKOFF_MS = 30_000;

type WireWrite =
  | { op: 'set'; path: string; data: unknown; merge: boolean }
  | { op: 'update'; path: string; data: unknown }
  | { op: 'delete'; path: string };

/**
 * When exists is left out, as for the removed documents built in querySnapshots, WireSnapshot goes
 * by the presence of data.
 */
interface WireDoc {
  path: string;
  exists?: boolean;
  data?: unknown;
}

/**
 * A request from _request until its reply, time limit or failure. The sent flag is true once it
 * has gone out on the current socket, and decides in _dropInFlight whether a commit fails or
 * waits.
 */
interface Pending {
  message: Record<string, unknown>;
  sent: boolean;
  timer?: ReturnType<typeof setTimeout>;
  resolve(reply: Record<string, unknown>): void;
  reject(err: Error): void;
}

interface Listener {
  target: Record<string, unknown>;
  onSnapshot(msg: Record<string, unknown>): void;
  onError(err: Error): void;
}

/** Our values to the stand-in's JSON: timestamps as {"$ts": [s, ns]}, sentinels as {"$op", "arg"}. */
export function encodeWire(value: unknown): unknown {
  // Recursion brings nested fields through this check, so { a: { b: undefined } } throws too
  // instead of losing b silently in JSON.stringify.
  if (value === undefined) throw new DocumentStoreError('invalid-argument', 'Unsupported field value: undefined.');
  // Timestamps, dates and sentinels are tested before the plain-object branch, which would copy
  // their own fields and lose the $ts or $op marker. new Timestamp(5, 0) becomes { $ts: [5, 0] }.
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return encodeWire(Timestamp.fromDate(value));
  if (value instanceof FieldSentinel) {
    const arg = Array.isArray(value.operand) ? value.operand.map(encodeWire) : value.operand;
    return arg === undefined ? { $op: value.kind } : { $op: value.kind, arg };
  }
  if (Array.isArray(value)) return value.map(encodeWire);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeWire(v);
    return out;
  }
  return value;
}

export function decodeWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeWire);
  if (value !== null && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj);
    // Only an object whose single key is $ts counts as a timestamp: { $ts: [5, 0] } becomes one,
    // while { $ts: [5, 0], x: 1 } stays an ordinary object.
    if (keys.length === 1 && keys[0] === '$ts' && Array.isArray(obj['$ts'])) {
      const [s, n] = obj['$ts'] as [number, number];
      return new Timestamp(s, n);
    }
    const out: Record<string, unknown> = {};
    for (const k of keys) out[k] = decodeWire(obj[k]);
    return out;
  }
  return value;
}

/**
 * The cursor goes out as its document's path plus encoded data, or as null when there is none. A
 * filter or cursor value that encodeWire rejects makes this throw, which querySnapshots turns into
 * a stream error.
 */
export function encodeQuery(query: Query): Record<string, unknown> {
  const cursor = query.cursor;
  return {
    path: query.path,
    filters: query.filters.map((f) => ({ field: f.field, op: f.op, value: encodeWire(f.value) })),
    orders: query.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: query.limitCount,
    startAfter: cursor ? { path: cursor.ref.path, data: encodeWire(cursor.data() ?? {}) } : null,
  };
}

class WireSnapshot implements QueryDocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;

  constructor(private readonly _wire: WireDoc) {
    this.ref = new DocumentReference(_wire.path);
    // An absent flag counts as existing, but missing data does not: { path } alone gives false, {
    // path, data: {} } gives true.
    this.exists = _wire.exists !== false && _wire.data !== undefined;
  }

  get id(): string {
    return this.ref.id;
  }

  // A fresh copy each call, so a screen that edits its record cannot change the snapshot.
  data(): DocumentData {
    return (this.exists ? decodeWire(this._wire.data) : undefined) as DocumentData;
  }
}

class StandinBatch implements WriteBatch {
  private readonly _writes: WireWrite[] = [];
  private _committed = false;

  constructor(private readonly _commit: (writes: WireWrite[]) => Promise<void>) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    // Encoding happens here, so later edits to the fields of data do not reach the batch, and an
    // undefined field throws at this call, not at commit.
    this._writes.push({ op: 'set', path: ref.path, data: encodeWire(data), merge: options?.merge === true });
    return this;
  }

  update(ref: DocumentReference, fields: DocumentData): WriteBatch {
    this._writes.push({ op: 'update', path: ref.path, data: encodeWire(fields) });
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this._writes.push({ op: 'delete', path: ref.path });
    return this;
  }

  commit(): Promise<void> {
    if (this._committed)
      return Promise.reject(new DocumentStoreError('failed-precondition', 'Batch already committed.'));
    // Set before the outcome is known: a commit that fails cannot be repeated on the same batch.
    // An empty batch resolves without a request, even while signed out.
    this._committed = true;
    return this._writes.length ? this._commit(this._writes) : Promise.resolve();
  }
}

/**
 * The document store of the local stand-in, over one WebSocket. The socket is signed in with a
 * custom token before anything else; after a drop it reconnects with backoff and re-attaches
 * every live listener. A request or sign-in that gets no answer within the time limit (the
 * socket down, the server silent) fails with "deadline-exceeded"; the socket keeps trying.
 */
export class StandinDocumentStore extends DocumentStore {
  private readonly _push$ = new Subject<unknown>();
  /** Messages of type "push" that the stand-in sends to the signed-in user. */
  readonly pushMessages$: Observable<unknown> = this._push$.asObservable();

  private _socket: SocketLike | null = null;
  /**
   * Raised by _connect and _closeSocket. Each socket's handlers compare it with the number they
   * were created under, so events from a replaced socket are ignored.
   */
  private _generation = 0;
  private _token: string | null = null;
  private _user: StoreUser | null = null;
  /**
   * True from auth_ok until the socket closes; an open socket alone is not enough to send
   * requests.
   */
  private _authed = false;
  private _signIn: { resolve(u: StoreUser): void; reject(e: Error): void } | null = null;
  private _pending = new Map<number, Pending>();
  private _listeners = new Map<string, Listener>();
  private _nextId = 1;
  /**
   * Retries scheduled since the last auth_ok; a socket that opens but is not accepted does not
   * reset it.
   */
  private _attempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _restored: Promise<void>;
  // Raised by every sign-in and sign-out, so a kept session read late cannot undo them.
  private _epoch = 0;

  constructor(
    private readonly _url: string,
    private readonly _credentials: CredentialStore | null = null,
    private readonly _createSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike,
    private readonly _timeLimitMs = 0,
  ) {
    super();
    this._restored = this._restoreSession();
  }

  get currentUser(): StoreUser | null {
    return this._user;
  }

  /**
   * Replaces whatever socket and sign-in there was. The promise settles on auth_ok, a refusal, the
   * time limit, a newer sign-in or signOut, whichever comes first; with a limit of 0 there is no
   * timer.
   */
  signInWithCustomToken(token: string): Promise<StoreUser> {
    this._epoch++;
    this._signIn?.reject(new DocumentStoreError('cancelled', 'Superseded by a newer sign-in.'));
    this._closeSocket();
    this._token = token;
    const done = new Promise<StoreUser>((resolve, reject) => {
      const signIn = { resolve, reject };
      this._signIn = signIn;
      if (this._timeLimitMs > 0) {
        setTimeout(() => {
          // The timer is not cleared on success, so it checks that its own sign-in is still the
          // waiting one before rejecting.
          if (this._signIn !== signIn) return;
          // The socket keeps trying; listeners attach once it gets through.
          this._signIn = null;
          reject(new DocumentStoreError('deadline-exceeded', NO_ANSWER_TEXT));
        }, this._timeLimitMs);
      }
    });
    this._connect();
    return done;
  }

  async signOut(): Promise<void> {
    this._epoch++;
    this._token = null;
    this._user = null;
    this._signIn?.reject(new DocumentStoreError('cancelled', 'Signed out.'));
    this._signIn = null;
    // Runs before the general failure below: commits already sent are rejected in here with
    // "unavailable", as their fate is unknown, and what is left then fails with "unauthenticated".
    this._closeSocket();
    this._failPending(() => true, new DocumentStoreError('unauthenticated', 'Signed out of the document store.'));
    await this._credentials?.remove(SESSION_KEY).catch(() => undefined);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const reply = await this._request({ type: 'get', path: ref.path });
    return new WireSnapshot(reply['doc'] as WireDoc);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const reply = await this._request({ type: 'query', query: encodeQuery(query) });
    const docs = (reply['docs'] as WireDoc[]).map((d) => new WireSnapshot(d));
    return querySnapshot(
      docs,
      docs.map((doc) => ({ type: 'added', doc })),
    );
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.batch().set(ref, data, options).commit();
  }

  update(ref: DocumentReference, fields: DocumentData): Promise<void> {
    return this.batch().update(ref, fields).commit();
  }

  delete(ref: DocumentReference): Promise<void> {
    return this.batch().delete(ref).commit();
  }

  batch(): WriteBatch {
    return new StandinBatch(async (writes) => {
      await this._request({ type: 'commit', writes });
    });
  }

  docSnapshots(ref: DocumentReference): Observable<DocumentSnapshot> {
    return this._listen({ doc: ref.path }, (msg) => new WireSnapshot(msg['doc'] as WireDoc));
  }

  querySnapshots(query: Query): Observable<QuerySnapshot> {
    let target: Record<string, unknown>;
    try {
      target = { query: encodeQuery(query) };
    } catch (err) {
      // An unsupported filter value reaches the subscriber as an error, the same way as a
      // listen_error, instead of throwing from querySnapshots.
      return new Observable((sub) => sub.error(err));
    }
    // Data text by path from the last snapshot, the base for the changes. With a and b at { n: 1 }
    // before, and b at { n: 2 } plus a new c now, the result is a removed, b modified, c added. A
    // change of order alone gives new docs with an empty changes list.
    let previous = new Map<string, string>();
    return this._listen(target, (msg) => {
      const wire = msg['docs'] as WireDoc[];
      const docs = wire.map((d) => new WireSnapshot(d));
      const current = new Map(wire.map((d) => [d.path, JSON.stringify(d.data)]));
      const changes: DocumentChange[] = [];
      for (const [path] of previous) {
        if (!current.has(path)) {
          const old = JSON.parse(previous.get(path)!) as unknown;
          changes.push({ type: 'removed', doc: new WireSnapshot({ path, data: old }) });
        }
      }
      for (const doc of docs) {
        const before = previous.get(doc.ref.path);
        if (before === undefined) changes.push({ type: 'added', doc });
        else if (before !== current.get(doc.ref.path)) changes.push({ type: 'modified', doc });
      }
      previous = current;
      return querySnapshot(docs, changes);
    });
  }

  private _listen<T>(target: Record<string, unknown>, build: (msg: Record<string, unknown>) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      const id = `l${this._nextId++}`;
      let lastText: string | null = null;
      this._listeners.set(id, {
        target,
        onSnapshot: (msg) => {
          // After a reconnect the stand-in repeats the current state; only real changes go out.
          const text = JSON.stringify(msg['doc'] ?? msg['docs']);
          if (text === lastText) return;
          lastText = text;
          subscriber.next(build(msg));
        },
        onError: (err) => {
          // Removed before the error goes out, so the teardown it triggers finds nothing to delete
          // and sends no unlisten.
          this._listeners.delete(id);
          subscriber.error(err);
        },
      });
      // Before auth_ok, being in _listeners is enough, as that message announces them all. A
      // connection is asked for only after the session lookup, so that a kept token can be used.
      if (this._authed) this._send({ type: 'listen', id, target });
      else void this._restored.then(() => this._ensureConnected());
      return () => {
        if (this._listeners.delete(id) && this._authed) this._send({ type: 'unlisten', id });
      };
    });
  }

  private async _request(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Without this wait a read at startup would fail as unauthenticated while the kept token is
    // still being read.
    await this._restored;
    if (!this._token) throw new DocumentStoreError('unauthenticated', 'Not signed in to the document store.');
    const id = this._nextId++;
    const reply = new Promise<Record<string, unknown>>((resolve, reject) => {
      const pending: Pending = { message: { ...message, id }, sent: false, resolve, reject };
      if (this._timeLimitMs > 0) {
        pending.timer = setTimeout(() => {
          if (this._pending.get(id) !== pending) return;
          this._pending.delete(id);
          reject(new DocumentStoreError('deadline-exceeded', NO_ANSWER_TEXT));
        }, this._timeLimitMs);
      }
      this._pending.set(id, pending);
    });
    // Sends at once when the socket is authenticated; otherwise the request stays queued and
    // _ensureConnected opens a socket unless one is there or a retry is due.
    this._flush();
    this._ensureConnected();
    return reply;
  }

  private async _restoreSession(): Promise<void> {
    if (!this._credentials) return;
    const epoch = this._epoch;
    try {
      const saved = await this._credentials.get(SESSION_KEY);
      // The token check covers a sign-in during the read. A sign-out leaves the token null, just
      // as at the start, so only the changed epoch reveals it.
      if (saved && !this._token && epoch === this._epoch) {
        this._token = saved;
        this._connect();
      }
    } catch {
      // No saved session: the app signs in again.
    }
  }

  private _ensureConnected(): void {
    if (this._token && !this._socket && this._retryTimer === null) this._connect();
  }

  private _connect(): void {
    if (this._retryTimer !== null) {
      clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
    const generation = ++this._generation;
    const token = this._token;
    if (!token) return;
    let socket: SocketLike;
    try {
      socket = this._createSocket(this._url);
    } catch {
      this._scheduleReconnect();
      return;
    }
    this._socket = socket;
    // A refusal arrives as an error message before the close. It is kept until onclose, where null
    // means none came, so a refusal with an empty message still counts.
    let refusal: string | null = null;
    const current = () => generation === this._generation;
    socket.onopen = () => {
      if (current()) socket.send(JSON.stringify({ type: 'auth', token }));
    };
    socket.onmessage = (ev) => {
      if (!current()) return;
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(ev.data)) as Record<string, unknown>;
      } catch {
        return;
      }
      if (msg['type'] === 'error' && msg['code'] === 'unauthenticated') refusal = String(msg['message'] ?? '');
      else this._onMessage(msg);
    };
    // A WebSocket error is followed by a close event, and onclose does the recovery.
    socket.onerror = () => undefined;
    socket.onclose = (ev) => {
      if (!current()) return;
      this._socket = null;
      this._authed = false;
      if (refusal !== null || ev.code === CLOSE_UNAUTHENTICATED) {
        this._onRefused(refusal || 'The document store refused the sign-in.');
        return;
      }
      this._dropInFlight();
      this._scheduleReconnect();
    };
  }

  private _onMessage(msg: Record<string, unknown>): void {
    switch (msg['type']) {
      case 'auth_ok': {
        this._authed = true;
        this._attempt = 0;
        this._user = { uid: String(msg['uid']) };
        // The stand-in hands out a fresh token, so reconnects and restarts outlive the first one.
        if (typeof msg['token'] === 'string') this._token = msg['token'];
        if (this._token) void this._credentials?.set(SESSION_KEY, this._token).catch(() => undefined);
        this._signIn?.resolve(this._user);
        this._signIn = null;
        for (const [id, l] of this._listeners) this._send({ type: 'listen', id, target: l.target });
        this._flush();
        return;
      }
      case 'result': {
        const pending = this._pending.get(Number(msg['id']));
        // A reply may come after its request timed out or was failed; there is nobody left to
        // tell.
        if (!pending) return;
        this._pending.delete(Number(msg['id']));
        clearTimeout(pending.timer);
        const error = msg['error'] as { code?: string; message?: string } | undefined;
        if (error) pending.reject(new DocumentStoreError(error.code ?? 'unknown', error.message ?? 'Store error.'));
        else pending.resolve(msg);
        return;
      }
      case 'snapshot':
        this._listeners.get(String(msg['id']))?.onSnapshot(msg);
        return;
      case 'listen_error': {
        const error = msg['error'] as { code?: string; message?: string } | undefined;
        this._listeners
          .get(String(msg['id']))
          ?.onError(new DocumentStoreError(error?.code ?? 'unknown', error?.message ?? 'Listener failed.'));
        return;
      }
      case 'push':
        this._push$.next(msg['payload']);
        return;
    }
  }

  /**
   * Ends the session and fails the waiting requests. Listeners stay registered and are announced
   * again after the next successful sign-in.
   */
  private _onRefused(message: string): void {
    // A refused token is final: retrying it would only be refused again.
    this._token = null;
    this._user = null;
    void this._credentials?.remove(SESSION_KEY).catch(() => undefined);
    const err = new DocumentStoreError('unauthenticated', message);
    this._signIn?.reject(err);
    this._signIn = null;
    this._failPending(() => true, err);
  }

  private _scheduleReconnect(): void {
    if (!this._token || this._retryTimer !== null) return;
    // Doubles from 250 ms and spreads by 25 percent either way, so that clients do not all return
    // in step. Attempt 0 waits 187.5 to 312.5 ms, attempt 3 (2000) 1500 to 2500 ms. From attempt
    // 7, 32000 is capped to 30000, and as the spread comes after the cap, the wait can approach
    // 37500 ms.
    const delay = Math.min(MAX_BACKOFF_MS, 250 * 2 ** this._attempt) * (0.75 + Math.random() * 0.5);
    this._attempt++;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._connect();
    }, delay);
  }

  private _flush(): void {
    if (!this._authed) return;
    for (const p of this._pending.values()) {
      if (!p.sent) {
        p.sent = true;
        this._send(p.message);
      }
    }
  }

  private _send(message: Record<string, unknown>): void {
    // When the socket is not open nothing is sent and no error is raised; recovery is left to
    // onclose and the next auth_ok.
    if (this._socket?.readyState === OPEN) this._socket.send(JSON.stringify(message));
  }

  private _failPending(which: (p: Pending) => boolean, err: Error): void {
    for (const [id, p] of this._pending) {
      if (which(p)) {
        this._pending.delete(id);
        clearTimeout(p.timer);
        p.reject(err);
      }
    }
  }

  private _closeSocket(): void {
    this._generation++;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._authed = false;
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      // Detached so that a deliberate close is not taken for a drop; the raised generation also
      // silences onopen if the socket was still connecting.
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000, 'closing');
    }
    this._dropInFlight();
  }

  /** Requests sent on a socket that is gone: reads go out again, writes fail. */
  private _dropInFlight(): void {
    // A write that went out unanswered may or may not have landed; sending it again could apply it twice.
    this._failPending(
      (p) => p.sent && p.message['type'] === 'commit',
      new DocumentStoreError('unavailable', 'The connection to the document store was lost.'),
    );
    // Reads keep their id and place in the map, so the next _flush sends them again.
    for (const p of this._pending.values()) p.sent = false;
  }
}

function querySnapshot(docs: QueryDocumentSnapshot[], changes: DocumentChange[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, changes };
}
