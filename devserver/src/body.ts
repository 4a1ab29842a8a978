import type { IncomingMessage } from 'node:http';
import { HttpError } from './http';

/** JSON and other REST bodies; uploads to presigned addresses have their own, larger limit. */
export const MAX_JSON_BYTES = 1024 * 1024;
/** Deeper than any body the app sends, and far short of what would strain a parser or the log. */
export const MAX_JSON_DEPTH = 64;
/** What all bodies being read at once may hold in memory together. */
export const MAX_BUFFERED_BYTES = 256 * 1024 * 1024;
/** How much of a refused body is read and dropped so its answer reaches the sender; past it the socket goes. */
const MAX_DISCARD_BYTES = 256 * 1024 * 1024;

const tooLarge = (limit: number) =>
  new HttpError(413, 'payload_too_large', `The request body is larger than ${Math.round(limit / 1024)} KB.`);

/** Counts the bytes every request in flight holds, so many large bodies at once cannot exhaust memory. */
export class BodyBudget {
  private used = 0;

  constructor(readonly ceiling = MAX_BUFFERED_BYTES) {}

  get inUse(): number {
    return this.used;
  }

  reserve(bytes: number): boolean {
    if (this.used + bytes > this.ceiling) return false;
    this.used += bytes;
    return true;
  }

  release(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

/** Reads and drops what is left of a refused body, so the sender gets its answer instead of a reset. */
function discardRest(req: IncomingMessage, already: number): void {
  let dropped = already;
  req.removeAllListeners('data');
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > MAX_DISCARD_BYTES) req.socket.destroy();
  });
  req.resume();
}

/**
 * The whole body, up to `limit` bytes. Past the limit, or when the budget of bodies in flight is
 * spent, it rejects with 413 or 503 and drops the rest of the body as it arrives.
 */
export function readBody(req: IncomingMessage, limit: number, budget: BodyBudget): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      discardRest(req, 0);
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (err: HttpError) => {
      settled = true;
      budget.release(size);
      chunks.length = 0;
      discardRest(req, size);
      reject(err);
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      if (size + chunk.length > limit) return fail(tooLarge(limit));
      if (!budget.reserve(chunk.length)) {
        return fail(new HttpError(503, 'busy', 'The server is busy with other large requests. Try again shortly.'));
      }
      size += chunk.length;
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      const body = Buffer.concat(chunks);
      // The caller holds the body from here; the budget covers only bodies still arriving.
      budget.release(size);
      resolveBody(body);
    });
    req.on('error', (err) => {
      if (settled) return;
      settled = true;
      budget.release(size);
      reject(err);
    });
    req.on('aborted', () => {
      if (settled) return;
      settled = true;
      budget.release(size);
      reject(new HttpError(400, 'aborted', 'The request was aborted.'));
    });
  });
}

/** How deep arrays and objects nest in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) max = depth;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

/** Parses a JSON body, refusing one nested deeper than the limit before it reaches the parser. */
export function parseJson(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw new HttpError(400, 'too_deep', `The request body nests deeper than ${MAX_JSON_DEPTH} levels.`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid_json', 'The request body is not valid JSON.');
  }
}
