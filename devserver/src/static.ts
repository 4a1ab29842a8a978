/*
 * Serves files from one root folder over HTTP, with index.html as the answer for addresses that
 * name no file and have no extension. A request path is first mapped to a file under the root,
 * then the headers are chosen from its name and extension. Text-like files go out compressed from
 * an in-memory cache if the client accepts that; other files are streamed from disk. Lookups and
 * compression are synchronous, so they hold up other requests while they run.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};
/**
 * PNG, JPEG and woff files are left out because their formats are compressed already, so packing
 * them again would gain little.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ttf', '.otf', '.eot']);
// Angular's output hashing puts a 8+ character hash before the extension.
const HASHED = /-[A-Z0-9]{8,}\.(js|css)$|\.[a-f0-9]{16,}\./i;

/** Serves the built app as a production host would: compressed, hashed files cached, index.html never. */
export class StaticFiles {
  private readonly cache = new Map<string, { br: Buffer; gzip: Buffer }>();

  constructor(private readonly root: string) {}

  get available(): boolean {
    return existsSync(join(this.root, 'index.html'));
  }

  serve(req: IncomingMessage, res: ServerResponse, path: string): void {
    let file = this.resolve(path);
    let isIndex = false;
    // "/" resolves to a folder, not a file, so it lands here and gets index.html. So does
    // "/products/12", while a missing "/logo.png" gets a 404.
    if (!file) {
      // Client-side routes fall back to the app shell; a missing asset is a real 404.
      if (extname(path)) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      file = join(this.root, 'index.html');
      isIndex = true;
    }
    if (!existsSync(file)) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The app has not been built yet: run npm run build:local.');
      return;
    }
    // An index.html requested by name must stay uncached too, or a browser could keep an old shell
    // that points to files of an earlier build.
    isIndex ||= file.endsWith(`${sep}index.html`);
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': isIndex
        ? 'no-cache, no-store, must-revalidate'
        : HASHED.test(file)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Accept-Encoding',
    };
    const accept = String(req.headers['accept-encoding'] ?? '');
    if (COMPRESSIBLE.has(ext) && (accept.includes('br') || accept.includes('gzip'))) {
      const packed = this.compressed(file);
      const useBr = accept.includes('br');
      const body = useBr ? packed.br : packed.gzip;
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': useBr ? 'br' : 'gzip',
        'Content-Length': String(body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const size = statSync(file).size;
    res.writeHead(200, { ...headers, 'Content-Length': String(size) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }

  private resolve(path: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    // The leading slash makes normalize drop any ".." above the top: "/a/../../x" becomes "/x",
    // and then a path under the root.
    const full = resolve(this.root, '.' + normalize('/' + decoded));
    // The separator matters: with the root "/srv/app", a bare prefix test would also accept
    // "/srv/app-old".
    if (full !== resolve(this.root) && !full.startsWith(resolve(this.root) + sep)) return undefined;
    if (!existsSync(full) || !statSync(full).isFile()) return undefined;
    return full;
  }

  private compressed(file: string): { br: Buffer; gzip: Buffer } {
    // The modification time is part of the key, so a rebuilt file is packed anew without a
    // restart. Both encodings are made on the first request, whichever one it asked for.
    const key = `${file}:${statSync(file).mtimeMs}`;
    let entry = this.cache.get(key);
    if (!entry) {
      const raw = readFileSync(file);
      entry = {
        br: brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
        gzip: gzipSync(raw, { level: 9 }),
      };
      this.cache.set(key, entry);
    }
    return entry;
  }
}
