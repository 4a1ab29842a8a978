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

interface Session {
  socket: WebSocket;
  uid?: string;
  /** The uid and the custom token's claims, which the access policy decides on. */
  caller?: Caller;
  /** The user-pool session the sign-in token was issued under, when it names one. */
  poolSession?: string;
  listeners: Map<string, { target: Target; last: string }>;
}

function encodeDoc(d: StoredDoc) {
  return {
    path: d.path,
    data: encodeValue(d.data),
    createTime: encodeValue(d.createTime),
    updateTime: encodeValue(d.updateTime),
  };
}

function send(session: Session, message: unknown): boolean {
  if (session.socket.readyState !== WebSocket.OPEN) return false;
  session.socket.send(JSON.stringify(message));
  return true;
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

  constructor(private readonly tokens: TokenIssuer) {
    this.tree.onChange((changed) => this.notify(changed));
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
    const docs = new Set(changed);
    const collections = new Set(changed.map(parentOf));
    for (const session of this.sessions) {
      if (!session.uid) continue;
      for (const [id, { target }] of session.listeners) {
        const affected = target.kind === 'doc' ? docs.has(target.path) : collections.has(target.spec.path);
        if (affected) this.refresh(session, id);
      }
    }
  }

  /** What the caller may see of a target now; throws when the caller may not read it. */
  private snapshotOf(caller: Caller, target: Target): Record<string, unknown> {
    if (target.kind === 'doc') {
      const d = this.tree.get(target.path);
      this.policy.checkGet(caller, target.path, d?.data);
      return { doc: d ? { ...encodeDoc(d), exists: true } : { path: target.path, exists: false } };
    }
    this.policy.checkList(caller, target.spec);
    return { docs: this.tree.query(target.spec).map(encodeDoc) };
  }

  /** Sends the listener a fresh snapshot unless it would repeat the last one. */
  private refresh(session: Session, id: string): void {
    const listener = session.listeners.get(id);
    if (!listener) return;
    let body: Record<string, unknown>;
    try {
      // Checked again on every change: a member who has lost access hears no more.
      body = this.snapshotOf(session.caller!, listener.target);
    } catch (err) {
      session.listeners.delete(id);
      send(session, { type: 'listen_error', id, error: errorBody(err) });
      return;
    }
    const text = JSON.stringify(body);
    if (text === listener.last) return;
    listener.last = text;
    send(session, { type: 'snapshot', id, ...body });
  }

  private handle(session: Session, msg: Record<string, unknown>): void {
    const id = msg['id'];
    const caller = session.caller!;
    const reply = (body: Record<string, unknown>) => send(session, { type: 'result', id, ...body });
    try {
      switch (msg['type']) {
        case 'get':
          reply(this.snapshotOf(caller, { kind: 'doc', path: docPath(msg['path']) }));
          return;
        case 'query':
          reply(this.snapshotOf(caller, { kind: 'query', spec: parseQuery(msg['query']) }));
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
          session.listeners.set(id, { target, last: '' });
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
