/*
 * Starts an HTTP server that answers REST routes and serves a built web app from the same origin.
 * Route modules register on a shared context, one after another, before the server listens, so no
 * request meets a half-filled router. A request goes either to the static files or through the
 * router, where a requested failure can take the place of the handler's answer and the outcome is
 * logged. Upgrade requests bypass all of that and are looked up by exact pathname. Closing runs
 * the closers collected on the context, then stops the server.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TokenIssuer } from './auth';
import { BodyBudget, MAX_JSON_BYTES, parseJson, readBody } from './body';
import { DevContext } from './context';
import { fromOwnOrigin } from './controls';
import { DocStoreHub } from './docstore/hub';
import { Failure, FailureSwitch } from './failures';
import { FileStore } from './files';
import { DevRequest, Handler, HttpError, sendJson } from './http';
import { PeerLinks } from './peers';
import { LoggedRequest, redact, RequestLog } from './request-log';
import { Router } from './router';
import { routeModules } from './routes/index';
import { MAX_UPLOAD_BYTES } from './routes/uploads';
import { StaticFiles } from './static';
import { UserDirectory } from './users';

const here = dirname(fileURLToPath(import.meta.url));
const CONTROLS = '/__devserver/';
/** Paths the REST routes live under; anything else is the app. */
const API_PREFIXES = [
  '/krn/',
  '/api/',
  '/q2a/',
  '/cloud/',
  '/cognito',
  '/content/',
  '/upload/',
  '/media/',
  '/help/',
  CONTROLS,
  // the portal's video page and its film
  '/portal/video',
];

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app (its index.html). */
  dist?: string;
  /** Adds the /__devserver/ controls (reset, request log, failures): for tests and demos only. */
  testControls?: boolean;
  /** What all request bodies being read at once may hold in memory together, in bytes. */
  bodyMemoryLimit?: number;
}

export interface RunningDevServer {
  server: Server;
  origin: string;
  ctx: DevContext;
  close(): Promise<void>;
}

/**
 * A missing content type and text/plain count as JSON, so a bare body still gets parsed.
 * "application/x-amz-json-1.1" passes by its "json" part; "image/png" does not, and the handler
 * gets only the raw bytes.
 */
function isJson(req: IncomingMessage): boolean {
  const type = String(req.headers['content-type'] ?? '');
  return type.includes('json') || type.startsWith('text/plain') || type === '';
}

function createContext(testControls: boolean): DevContext {
  const router = new Router();
  const users = new UserDirectory();
  const tokens = new TokenIssuer(users);
  // The origin stays empty until the server listens, because the port may not be known sooner.
  // Code that needs it must read it from the context at request time, not copy it while
  // registering.
  const ctx: DevContext = {
    router,
    requests: new RequestLog(),
    origin: '',
    upgrades: new Map(),
    resetters: [],
    closers: [],
    testControls,
    tokens,
    users,
    files: new FileStore(),
    docstore: new DocStoreHub(tokens),
    failures: new FailureSwitch(),
    peers: new PeerLinks(),
    // The prefix check runs even when controls are off, so a misplaced control path throws in
    // either mode. With controls off, a valid one is simply not added to the router.
    control: (method, path, handler) => {
      if (!path.startsWith(CONTROLS)) throw new Error(`Test controls live under ${CONTROLS}: ${path}`);
      if (testControls) router.add(method, path, handler);
    },
  };
  // The directory is reset in place, since the token issuer holds the same instance; a new one
  // would leave the two with different accounts.
  ctx.resetters.push(() => users.reset());
  ctx.closers.push(() => ctx.docstore.close());
  return ctx;
}

function addControls(ctx: DevContext): void {
  ctx.control('GET', '/__devserver/health', () => ({ body: { ok: true } }));
  ctx.control('GET', '/__devserver/requests', () => ({ body: ctx.requests.list() }));
  ctx.control('DELETE', '/__devserver/requests', () => {
    ctx.requests.clear();
    return { status: 204 };
  });
  ctx.control('POST', '/__devserver/reset', () => {
    ctx.requests.clear();
    ctx.failures.clear();
    // The list is read when the request comes, so resetters that route modules pushed after this
    // control was registered run too.
    for (const reset of ctx.resetters) reset();
    return { status: 204 };
  });
  ctx.control('POST', '/__devserver/fail', (req) => {
    ctx.failures.set(req.body);
    return { status: 204 };
  });
  ctx.control('DELETE', '/__devserver/fail', () => {
    ctx.failures.clear();
    return { status: 204 };
  });
}

/** The answer a failure asked for, in the form the route's own service would give it. */
function answerFailure(res: ServerResponse, path: string, failure: Failure): void {
  if (failure.bare) {
    res.writeHead(failure.status, { 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  const text = 'The service is unavailable. Try again later.';
  if (path.startsWith('/cognito')) {
    const type = failure.status >= 500 ? 'InternalErrorException' : 'InvalidParameterException';
    res.writeHead(failure.status, { 'Content-Type': 'application/x-amz-json-1.1', 'x-amzn-ErrorType': `${type}:` });
    res.end(JSON.stringify({ __type: type, message: text }));
    return;
  }
  // The maker's API puts its readable text in `error`, which is what the app shows first.
  sendJson(res, failure.status, { error: text, message: text });
}

function send(res: ServerResponse, out: Awaited<ReturnType<Handler>>, log: RequestLog, entry?: LoggedRequest): void {
  if (res.writableEnded || res.headersSent) {
    log.answered(entry, res.statusCode);
    return;
  }
  const status = out?.status ?? 200;
  const payload = out?.body;
  log.answered(entry, status, Buffer.isBuffer(payload) ? `<${payload.length} bytes>` : payload);
  // Text goes out as it is only if the handler names a Content-Type under exactly that spelling;
  // other strings fall through to the branches below. A Buffer takes this branch whatever its
  // headers.
  if (Buffer.isBuffer(payload) || (typeof payload === 'string' && out?.headers?.['Content-Type'])) {
    res.writeHead(status, { 'Cache-Control': 'no-store', ...(out?.headers ?? {}) });
    res.end(payload);
  } else if (status === 204) {
    res.writeHead(204, out?.headers ?? {});
    res.end();
  } else {
    sendJson(res, status, payload ?? {}, out?.headers);
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const host = options.host ?? '127.0.0.1';
  const statics = new StaticFiles(options.dist ?? join(here, '..', '..', 'dist', 'kavora', 'browser'));
  const ctx = createContext(options.testControls === true);
  const budget = new BodyBudget(options.bodyMemoryLimit);
  let port = 0;

  addControls(ctx);
  for (const mod of routeModules) await mod.register(ctx);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let url: URL;
    try {
      // The request line normally holds only a path, so a dummy host makes it parseable. An
      // address such as "//" throws here and gets a 400.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, { error: 'bad_request', message: 'The address is not valid.' });
      return;
    }
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    // Any path a route module serves is a route; other paths under the API bases answer JSON errors.
    const isRoute =
      API_PREFIXES.some((p) => path.startsWith(p) || path === p.replace(/\/$/, '')) || ctx.router.serves(path);
    // "/api" counts as a route just as "/api/" does, because the trailing slash is dropped for the
    // exact comparison, so it never falls back to the app shell.
    if (!isRoute) {
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { error: 'method_not_allowed', message: `${method} is not allowed here.` });
        return;
      }
      statics.serve(req, res, path);
      return;
    }
    const isControl = path.startsWith(CONTROLS);
    if (isControl) {
      // No CORS here: another site's page must not read the log or reset the stand-in.
      if (!fromOwnOrigin(req, port)) {
        sendJson(res, 403, { error: 'forbidden', message: 'The test controls answer only the stand-in itself.' });
        return;
      }
    } else {
      // The app calls the stand-in from its own origin; the browser tests may not. No cookies are
      // used, so any origin may call with its own tokens.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? '*'));
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Range, Accept-Ranges');
    }
    // Preflights end here, before the log and the failure switch, so neither sees them. An OPTIONS
    // request to a control goes on to the router.
    if (method === 'OPTIONS' && !isControl) {
      res.writeHead(204);
      res.end();
      return;
    }
    // Controls are not logged, so reading the log does not add to it. The headers are copied,
    // which keeps the entry apart from the live request's object.
    const entry = isControl ? undefined : ctx.requests.start(method, path, url.searchParams, { ...req.headers });
    try {
      const { handler, params, pathMatched } = ctx.router.match(method, path);
      if (!handler) {
        throw pathMatched
          ? new HttpError(405, 'method_not_allowed', `${method} is not allowed on ${path}.`)
          : new HttpError(404, 'not_found', `No route for ${method} ${path}.`);
      }
      // The failure is asked for only after a handler was found, so an unknown path keeps its 404
      // and a wrong method its 405. Controls are exempt, so a test can still lift a failure.
      const failure = isControl ? undefined : ctx.failures.take(path);
      // A hanging request is logged with status 0 and gets no answer here; its response is handed
      // to the failure switch. Resuming the request discards the body, which would otherwise stay
      // unread.
      if (failure?.hang) {
        ctx.requests.answered(entry, 0, undefined, true);
        ctx.failures.hold(res);
        req.resume();
        return;
      }
      if (failure) {
        ctx.requests.answered(entry, failure.status, undefined, true);
        req.resume();
        answerFailure(res, path, failure);
        return;
      }
      const isUpload = path.startsWith('/upload/');
      const rawBody =
        method === 'GET' || method === 'HEAD'
          ? Buffer.alloc(0)
          : await readBody(req, isUpload ? MAX_UPLOAD_BYTES : MAX_JSON_BYTES, budget);
      // Uploaded file bytes are never JSON, whatever their content type says.
      const body = rawBody.length && isJson(req) && !isUpload ? parseJson(rawBody) : undefined;
      if (entry)
        entry.body = body !== undefined ? redact(body) : rawBody.length ? `<${rawBody.length} bytes>` : undefined;
      const devReq: DevRequest = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody,
        params,
        raw: req,
        ctx,
      };
      send(res, await handler(devReq, res), ctx.requests, entry);
    } catch (err) {
      const e =
        err instanceof HttpError ? err : new HttpError(500, 'internal', 'Something went wrong in the stand-in.');
      const answer = { error: e.error, message: e.message };
      ctx.requests.answered(entry, e.status, answer);
      if (!(err instanceof HttpError)) console.error('[devserver]', err);
      sendJson(res, e.status, answer);
    }
  };

  const server = createServer((req, res) => {
    // Catches what escapes the try block in handle, such as a file error thrown while serving the
    // app; without it the promise would reject unhandled.
    handle(req, res).catch((err) => {
      console.error('[devserver]', err);
      sendJson(res, 500, { error: 'internal', message: 'Internal error.' });
    });
  });
  server.on('upgrade', (req, socket, head) => {
    let path = '';
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      // An address that does not parse has no socket to upgrade to.
    }
    const upgrade = ctx.upgrades.get(path);
    if (!upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    upgrade(req, socket, head);
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8100, host, () => ok());
  });
  // Read back from the socket, since a requested port of 0 lets the system choose. The control
  // check in handle compares against this variable, so it can only be filled in after listening.
  port = (server.address() as AddressInfo).port;
  ctx.origin = `http://${host}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    server,
    origin: ctx.origin,
    ctx,
    // Repeated calls share one promise, so the closers run once.
    close: () =>
      (closing ??= new Promise<void>((ok) => {
        ctx.failures.clear();
        for (const close of ctx.closers) {
          // One closer that throws must not keep the others from running or the server from
          // closing.
          try {
            close();
          } catch (err) {
            console.error('[devserver] close failed', err);
          }
        }
        // Without this, server.close would wait for open requests to end by themselves. The
        // optional call allows for Node versions that lack the method.
        server.closeAllConnections?.();
        server.close(() => ok());
      })),
  };
}
