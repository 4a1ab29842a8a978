import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { TokenIssuer } from '../auth';
import { AccessPolicy, Caller, PermissionDeniedError } from './policy';
import { DocumentTree, docPath, NotFoundError, parentOf, parseQuery, parseWrites, QuerySpec, StoredDoc } from './store';
import { encodeValue, isPlainMap, MalformedError } from './values';

/** Closing codes the app tells apart: a refused sign-in is final, anything else is retried. */
export const CLOSE_UNAUTHENTICATED = 4401;
/** 2 MiB comfortably covers the store's 1 MiB document limit plus framing; larger frames close with 1009. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;
const AUTH_TIMEOUT_MS = 10_000;
const MAX_LISTENERS_PER_SOCKET = 500;

type Target = { kind: 'doc'; path: string } | { kind: 'query'; spec: QuerySpec };

/** One name for every listener of the same document or the same query, whoever listens. */
function targetKey(target: Target): string {
  if (target.kind === 'doc') return `doc ${target.path}`;
  const { path, filters, orders, limit, startAfter } = target.spec;
  return `query ${JSON.stringify([
    path,
    filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    orders.map((o) => [o.field, o.direction]),
    limit,
    startAfter && [startAfter.path, encodeValue(startAfter.data)],
  ])}`;
}

/** Snapshot bodies as JSON text, worked out once per target in one pass over the listeners. */
type Answers = Map<string, string>;

interface Session {
  socket: WebSocket;
  uid?: string;
  /** The uid and the custom token's claims, which the access policy decides on. */
  caller?: Caller;
  /** The user-pool session the sign-in token was issued under, when it names one. */
  poolSession?: string;
  listeners: Map<string, { target: Target; key: string; last: string }>;
}

function encodeDoc(d: StoredDoc) {
  return {
    path: d.path,
    data: encodeValue(d.data),
    createTime: encodeValue(d.createTime),
    updateTime: encodeValue(d.updateTime),
  };
}

function sendText(session: Session, text: string): boolean {
  if (session.socket.readyState !== WebSocket.OPEN) return false;
  session.socket.send(text);
  return true;
}

const send = (session: Session, message: unknown): boolean => sendText(session, JSON.stringify(message));

/** {type, id, ...body} as text, from a body already in JSON. */
function frame(type: string, id: unknown, body: string): string {
  return `${JSON.stringify({ type, id }).slice(0, -1)},${body.slice(1)}`;
}

function errorBody(err: unknown): { code: string; message: string } {
  if (err instanceof MalformedError || err instanceof NotFoundError || err instanceof PermissionDeniedError) {
    return { code: err.code, message: err.message };
  }
  return { code: 'internal', message: err instanceof Error ? err.message : String(err) };
}

function refuse(session: Session, message: string): void {
  send(session, { type: 'error', code: 'unauthenticated', message });
  session.socket.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
}

/** The realtime document store of one stand-in: its documents and the sockets signed in to it. */
export class DocStoreHub {
  readonly tree = new DocumentTree();
  private readonly policy = new AccessPolicy((path) => this.tree.get(path)?.data);
  private readonly sessions = new Set<Session>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** Paths changed since the listeners last heard; they hear right after the writer's answer. */
  private readonly pending = new Set<string>();
  private fanOutDue = false;

  constructor(private readonly tokens: TokenIssuer) {
    this.tree.onChange((changed) => this.notify(changed));
    // A listener hears every write on its own: what is still due goes out before the next write.
    // A server-side reaction to a write goes out with it.
    this.tree.onBeforeChange(() => this.fanOutDue && this.fanOut());
  }

  /** Takes over an HTTP upgrade of the document-store address. */
  readonly handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws));
  };

  /** Sends {type: "push", payload} to every socket signed in as that user; answers how many got it. */
  deliverToUser(uid: string, payload: unknown): number {
    let delivered = 0;
    for (const session of this.sessions) {
      if (session.uid === String(uid) && send(session, { type: 'push', payload })) delivered++;
    }
    return delivered;
  }

  /** Signs out every socket that signed in under a user-pool session that has ended. */
  endPoolSession(poolSession: string): void {
    for (const session of this.sessions) {
      if (session.poolSession === poolSession) refuse(session, 'The session has been signed out.');
    }
  }

  /** Drops every socket; the app reconnects, as after a network drop. */
  closeAllSockets(): void {
    for (const session of this.sessions) session.socket.terminate();
    this.sessions.clear();
  }

  close(): void {
    this.closeAllSockets();
    this.wss.close();
  }

  private notify(changed: string[]): void {
    for (const path of changed) this.pending.add(path);
    if (this.fanOutDue) return;
    this.fanOutDue = true;
    // Run once the current message is handled, so a writer's commit is answered before the
    // listeners hear of it.
    queueMicrotask(() => this.fanOutDue && this.fanOut());
  }

  private fanOut(): void {
    this.fanOutDue = false;
    const docs = new Set(this.pending);
    this.pending.clear();
    const collections = new Set([...docs].map(parentOf));
    const answers: Answers = new Map();
    for (const session of this.sessions) {
      if (!session.uid) continue;
      for (const [id, { target }] of session.listeners) {
        const affected = target.kind === 'doc' ? docs.has(target.path) : collections.has(target.spec.path);
        if (affected) this.refresh(session, id, answers);
      }
    }
  }

  /**
   * What the caller may see of a target now, as JSON text; throws when the caller may not read it.
   * The access check is the caller's own; the body is shared by every caller who passes it.
   */
  private snapshotOf(caller: Caller, target: Target, key = targetKey(target), answers?: Answers): string {
    const d = target.kind === 'doc' ? this.tree.get(target.path) : undefined;
    if (target.kind === 'doc') this.policy.checkGet(caller, target.path, d?.data);
    else this.policy.checkList(caller, target.spec);
    let body = answers?.get(key);
    if (body === undefined) {
      body = JSON.stringify(
        target.kind === 'query'
          ? { docs: this.tree.query(target.spec).map(encodeDoc) }
          : { doc: d ? { ...encodeDoc(d), exists: true } : { path: target.path, exists: false } },
      );
      answers?.set(key, body);
    }
    return body;
  }

  /** Sends the listener a fresh snapshot unless it would repeat the last one. */
  private refresh(session: Session, id: string, answers?: Answers): void {
    const listener = session.listeners.get(id);
    if (!listener) return;
    let body: string;
    try {
      // Checked again on every change: a member who has lost access hears no more.
      body = this.snapshotOf(session.caller!, listener.target, listener.key, answers);
    } catch (err) {
      session.listeners.delete(id);
      send(session, { type: 'listen_error', id, error: errorBody(err) });
      return;
    }
    if (body === listener.last) return;
    listener.last = body;
    sendText(session, frame('snapshot', id, body));
  }

  private handle(session: Session, msg: Record<string, unknown>): void {
    const id = msg['id'];
    const caller = session.caller!;
    const reply = (body: Record<string, unknown>) => send(session, { type: 'result', id, ...body });
    const replyWith = (body: string) => sendText(session, frame('result', id, body));
    try {
      switch (msg['type']) {
        case 'get':
          replyWith(this.snapshotOf(caller, { kind: 'doc', path: docPath(msg['path']) }));
          return;
        case 'query':
          replyWith(this.snapshotOf(caller, { kind: 'query', spec: parseQuery(msg['query']) }));
          return;
        case 'commit':
          this.tree.commit(parseWrites(msg['writes']), (op, path, before, after) =>
            this.policy.checkWrite(caller, op, path, before, after),
          );
          reply({ ok: true });
          return;
        case 'listen': {
          if (typeof id !== 'string' || id === '') throw new MalformedError('A listener needs an id.');
          if (session.listeners.size >= MAX_LISTENERS_PER_SOCKET) throw new MalformedError('Too many listeners.');
          const raw = msg['target'];
          if (!isPlainMap(raw)) throw new MalformedError('A listener needs a target.');
          const target: Target =
            raw['doc'] !== undefined
              ? { kind: 'doc', path: docPath(raw['doc']) }
              : { kind: 'query', spec: parseQuery(raw['query']) };
          session.listeners.set(id, { target, key: targetKey(target), last: '' });
          this.refresh(session, id);
          return;
        }
        case 'unlisten':
          session.listeners.delete(String(id));
          return;
        case 'auth':
          throw new MalformedError('This socket is already signed in.');
        default:
          throw new MalformedError(`Unknown message type "${String(msg['type'])}".`);
      }
    } catch (err) {
      if (msg['type'] === 'listen') send(session, { type: 'listen_error', id, error: errorBody(err) });
      else reply({ error: errorBody(err) });
    }
  }

  private signIn(session: Session, msg: unknown): void {
    // Nothing but a sign-in is heard before the socket is signed in.
    if (!isPlainMap(msg) || msg['type'] !== 'auth') return refuse(session, 'Sign in first.');
    const verified = this.tokens.verifyCustomToken(msg['token']);
    if (!verified) return refuse(session, 'The sign-in token is invalid or has expired.');
    const poolSession = verified.claims['origin_jti'];
    const claims = verified.claims['claims'];
    session.uid = verified.uid;
    session.caller = { uid: verified.uid, claims: isPlainMap(claims) ? { ...claims } : {} };
    session.poolSession = typeof poolSession === 'string' ? poolSession : undefined;
    // A fresh token lets the app reconnect after the first one has expired; it keeps the pool session.
    send(session, {
      type: 'auth_ok',
      uid: verified.uid,
      token: this.tokens.mintCustomToken(verified.uid, session.poolSession),
    });
  }

  private onConnection(socket: WebSocket): void {
    const session: Session = { socket, listeners: new Map() };
    this.sessions.add(session);
    const timer = setTimeout(() => {
      if (!session.uid) refuse(session, 'Sign in first.');
    }, AUTH_TIMEOUT_MS);
    socket.on('close', () => {
      clearTimeout(timer);
      this.sessions.delete(session);
    });
    // A frame over the limit has already been answered with 1009; let that close frame go out.
    socket.on('error', () => {
      if (socket.readyState === WebSocket.OPEN) socket.terminate();
    });
    socket.on('message', (data, isBinary) => {
      let msg: unknown;
      try {
        msg = isBinary ? undefined : JSON.parse(data.toString());
      } catch {
        msg = undefined;
      }
      if (!session.uid) {
        this.signIn(session, msg);
        if (session.uid) clearTimeout(timer);
        return;
      }
      if (!isPlainMap(msg)) {
        send(session, { type: 'error', code: 'invalid-argument', message: 'Messages must be JSON objects.' });
        return;
      }
      this.handle(session, msg);
    });
  }
}
