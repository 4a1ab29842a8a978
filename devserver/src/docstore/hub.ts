import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { mintCustomToken, verifyCustomToken } from '../auth';
import { DocumentTree, docPath, NotFoundError, parentOf, parseQuery, parseWrites, QuerySpec, StoredDoc } from './store';
import { encodeValue, isPlainMap, MalformedError } from './values';

/** Closing codes the app tells apart: a refused sign-in is final, anything else is retried. */
export const CLOSE_UNAUTHENTICATED = 4401;
const AUTH_TIMEOUT_MS = 10_000;
const MAX_LISTENERS_PER_SOCKET = 500;

type Target = { kind: 'doc'; path: string } | { kind: 'query'; spec: QuerySpec };

interface Session {
  socket: WebSocket;
  server?: object;
  uid?: string;
  listeners: Map<string, { target: Target; last: string }>;
}

const tree = new DocumentTree();
const sessions = new Set<Session>();

/** The one stand-in document store, for route modules that read or seed documents. */
export function getDocumentStore(): DocumentTree {
  return tree;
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

function snapshotOf(target: Target): Record<string, unknown> {
  if (target.kind === 'doc') {
    const d = tree.get(target.path);
    return { doc: d ? { ...encodeDoc(d), exists: true } : { path: target.path, exists: false } };
  }
  return { docs: tree.query(target.spec).map(encodeDoc) };
}

/** Sends the listener a fresh snapshot unless it would repeat the last one. */
function refresh(session: Session, id: string): void {
  const listener = session.listeners.get(id);
  if (!listener) return;
  let body: Record<string, unknown>;
  try {
    body = snapshotOf(listener.target);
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

tree.onChange((changed) => {
  const docs = new Set(changed);
  const collections = new Set(changed.map(parentOf));
  for (const session of sessions) {
    if (!session.uid) continue;
    for (const [id, { target }] of session.listeners) {
      const affected = target.kind === 'doc' ? docs.has(target.path) : collections.has(target.spec.path);
      if (affected) refresh(session, id);
    }
  }
});

/** Sends {type: "push", payload} to every socket signed in as that user; answers how many got it. */
export function deliverToUser(uid: string, payload: unknown): number {
  let delivered = 0;
  for (const session of sessions) {
    if (session.uid === String(uid) && send(session, { type: 'push', payload })) delivered++;
  }
  return delivered;
}

function errorBody(err: unknown): { code: string; message: string } {
  if (err instanceof MalformedError || err instanceof NotFoundError) return { code: err.code, message: err.message };
  return { code: 'internal', message: err instanceof Error ? err.message : String(err) };
}

function refuse(session: Session, message: string): void {
  send(session, { type: 'error', code: 'unauthenticated', message });
  session.socket.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
}

function handle(session: Session, msg: Record<string, unknown>): void {
  const id = msg['id'];
  const reply = (body: Record<string, unknown>) => send(session, { type: 'result', id, ...body });
  try {
    switch (msg['type']) {
      case 'get': {
        const d = tree.get(docPath(msg['path']));
        reply({ doc: d ? { ...encodeDoc(d), exists: true } : { path: docPath(msg['path']), exists: false } });
        return;
      }
      case 'query':
        reply({ docs: tree.query(parseQuery(msg['query'])).map(encodeDoc) });
        return;
      case 'commit':
        tree.commit(parseWrites(msg['writes']));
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
        refresh(session, id);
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

function onConnection(socket: WebSocket, server?: object): void {
  const session: Session = { socket, server, listeners: new Map() };
  sessions.add(session);
  const timer = setTimeout(() => {
    if (!session.uid) refuse(session, 'Sign in first.');
  }, AUTH_TIMEOUT_MS);
  socket.on('close', () => {
    clearTimeout(timer);
    sessions.delete(session);
  });
  socket.on('error', () => socket.terminate());
  socket.on('message', (data, isBinary) => {
    let msg: unknown;
    try {
      msg = isBinary ? undefined : JSON.parse(data.toString());
    } catch {
      msg = undefined;
    }
    if (!session.uid) {
      // Nothing but a sign-in is heard before the socket is signed in.
      if (!isPlainMap(msg) || msg['type'] !== 'auth') return refuse(session, 'Sign in first.');
      const uid = verifyCustomToken(msg['token']);
      if (!uid) return refuse(session, 'The sign-in token is invalid or has expired.');
      session.uid = uid;
      clearTimeout(timer);
      // A fresh token lets the app reconnect after the first one has expired.
      send(session, { type: 'auth_ok', uid, token: mintCustomToken(uid) });
      return;
    }
    if (!isPlainMap(msg)) {
      send(session, { type: 'error', code: 'invalid-argument', message: 'Messages must be JSON objects.' });
      return;
    }
    handle(session, msg);
  });
}

// 2 MiB comfortably covers the store's 1 MiB document limit plus framing.
const wss = new WebSocketServer({ noServer: true, maxPayload: 2 * 1024 * 1024 });

const hookedServers = new WeakSet<object>();

/**
 * An HTTP server's close() waits for every connection, and upgraded sockets are not among those
 * it can close itself: so closing the server first drops the document-store sockets it carries.
 */
function closeSocketsWithServer(server: (object & { close?: (...args: any[]) => unknown }) | undefined): void {
  if (!server || typeof server.close !== 'function' || hookedServers.has(server)) return;
  hookedServers.add(server);
  const close = server.close.bind(server);
  server.close = (...args: any[]) => {
    for (const session of sessions) {
      if (session.server === server) session.socket.terminate();
    }
    return close(...args);
  };
}

export function handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const server = (socket as Duplex & { server?: object }).server;
  closeSocketsWithServer(server);
  wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, server));
}

/** Drops every socket; used when the stand-in stops. */
export function closeAllSockets(): void {
  for (const session of sessions) session.socket.terminate();
  sessions.clear();
}
