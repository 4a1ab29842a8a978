import { readdirSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DevContext, LoggedRequest, RouteModule } from './context';
import { DevRequest, HttpError, sendJson } from './http';
import { Router } from './router';
import { StaticFiles } from './static';

const here = dirname(fileURLToPath(import.meta.url));
const MAX_BODY = 64 * 1024 * 1024;
const MAX_LOG = 2000;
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
  '/__devserver/',
  // the portal's video page and its film
  '/portal/video',
];

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app (its index.html). */
  dist?: string;
}

export interface RunningDevServer {
  server: Server;
  origin: string;
  ctx: DevContext;
  close(): Promise<void>;
}

async function loadRoutes(ctx: DevContext): Promise<void> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<RouteModule>;
    if (typeof mod.register === 'function') await mod.register(ctx);
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'payload_too_large', 'The request body is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function isJson(req: IncomingMessage): boolean {
  const type = String(req.headers['content-type'] ?? '');
  return type.includes('json') || type.startsWith('text/plain') || type === '';
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const host = options.host ?? '127.0.0.1';
  const statics = new StaticFiles(options.dist ?? join(here, '..', '..', 'dist', 'kavora', 'browser'));
  const ctx: DevContext = { router: new Router(), requests: [], origin: '', upgrades: new Map(), resetters: [] };

  ctx.router.get('/__devserver/requests', () => ({ body: ctx.requests }));
  ctx.router.delete('/__devserver/requests', () => {
    ctx.requests.length = 0;
    return { status: 204 };
  });
  ctx.router.post('/__devserver/reset', () => {
    ctx.requests.length = 0;
    for (const reset of ctx.resetters) reset();
    return { status: 204 };
  });
  await loadRoutes(ctx);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    if (!API_PREFIXES.some((p) => path.startsWith(p) || path === p.replace(/\/$/, ''))) {
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { error: 'method_not_allowed', message: `${method} is not allowed here.` });
        return;
      }
      statics.serve(req, res, path);
      return;
    }
    // The app calls the stand-in from its own origin; the browser tests may not.
    res.setHeader('Access-Control-Allow-Origin', String(req.headers.origin ?? '*'));
    res.setHeader('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? '*'));
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Range, Accept-Ranges');
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const entry: LoggedRequest = {
      at: Date.now(),
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: undefined,
    };
    const logged = !path.startsWith('/__devserver/');
    if (logged) {
      ctx.requests.push(entry);
      if (ctx.requests.length > MAX_LOG) ctx.requests.splice(0, ctx.requests.length - MAX_LOG);
    }
    try {
      const { handler, params, pathMatched } = ctx.router.match(method, path);
      if (!handler) {
        throw pathMatched
          ? new HttpError(405, 'method_not_allowed', `${method} is not allowed on ${path}.`)
          : new HttpError(404, 'not_found', `No route for ${method} ${path}.`);
      }
      const rawBody = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
      let body: unknown;
      // Uploaded file bytes are never JSON, whatever their content type says.
      if (rawBody.length && isJson(req) && !path.startsWith('/upload/')) {
        try {
          body = JSON.parse(rawBody.toString('utf8'));
        } catch {
          throw new HttpError(400, 'invalid_json', 'The request body is not valid JSON.');
        }
      }
      entry.body = body ?? (rawBody.length ? `<${rawBody.length} bytes>` : undefined);
      const devReq: DevRequest = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody,
        params,
        raw: req,
      };
      const out = await handler(devReq, res);
      if (res.writableEnded || res.headersSent) {
        entry.status = res.statusCode;
        return;
      }
      const status = out?.status ?? 200;
      entry.status = status;
      const payload = out?.body;
      if (Buffer.isBuffer(payload) || (typeof payload === 'string' && out?.headers?.['Content-Type'])) {
        res.writeHead(status, { 'Cache-Control': 'no-store', ...(out?.headers ?? {}) });
        res.end(payload);
      } else if (status === 204) {
        res.writeHead(204, out?.headers ?? {});
        res.end();
      } else {
        sendJson(res, status, payload ?? {}, out?.headers);
      }
    } catch (err) {
      const e =
        err instanceof HttpError
          ? err
          : new HttpError(500, 'internal', err instanceof Error ? err.message : String(err));
      entry.status = e.status;
      if (!(err instanceof HttpError)) console.error('[devserver]', err);
      sendJson(res, e.status, { error: e.error, message: e.message });
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('[devserver]', err);
      sendJson(res, 500, { error: 'internal', message: 'Internal error.' });
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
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
  const { port } = server.address() as AddressInfo;
  ctx.origin = `http://${host}:${port}`;
  return {
    server,
    origin: ctx.origin,
    ctx,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
