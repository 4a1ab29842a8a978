/*
 * Imitates a content host with a two-step upload. `createUploadUrl` checks the request, adds a
 * file record and returns a signed address; the client then PUTs the bytes there, and
 * `storeUpload` files them under the same object key. `serveContent` reads them back by that key,
 * falling back to shipped fixtures, and answers byte ranges so that media can be played in parts.
 * The key ties the steps together: it is what gets signed, stored under and turned into the
 * record's `url`.
 */
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireUser } from '../auth';
import { DevContext } from '../context';
import { badRequest, DevRequest, DevResponse, forbidden, HttpError, notFound } from '../http';
import { FileRecord } from '../files';
import { body, z } from '../schema';

/** Largest file the content hosts take in one PUT. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** How long a presigned address stays valid. */
export const UPLOAD_URL_TTL_SECONDS = 15 * 60;

const fixturesRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures', 'files');
const STORE = 'wasabi';
/**
 * Ids become segments of object keys, so neither "/" nor "." is let through.
 */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Also decides the route through `createUploadUrl`: a type not listed here is handled as a
 * workspace upload.
 */
const ATTACHMENT_FOLDERS: Record<string, string> = {
  post_attachment: 'post-attachments',
  thread_attachment: 'thread-attachments',
  showcase: 'showcases',
};
/**
 * Used for fixture files only; an uploaded file keeps the content type sent with its PUT.
 */
const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.caf': 'audio/x-caf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Covers the method, key and expiry, so changing any of them in the address breaks the signature.
 * The raw key is signed, not its encoded form, and checking must use that same raw text.
 */
function sign(ctx: DevContext, key: string, expires: number): string {
  return createHmac('sha256', ctx.files.uploadSecret).update(`PUT\n${key}\n${expires}`).digest('hex');
}

function encodeKey(key: string): string {
  // Encodes segment by segment so the slashes survive as path separators.
  return key.split('/').map(encodeURIComponent).join('/');
}

/** A presigned PUT address for an object key; a negative lifetime gives an expired one. */
export function presign(ctx: DevContext, key: string, ttlSeconds = UPLOAD_URL_TTL_SECONDS): string {
  const expires = Math.floor(Date.now() / 1000) + ttlSeconds;
  return `${ctx.origin}/upload/${encodeKey(key)}?expires=${expires}&signature=${sign(ctx, key, expires)}`;
}

function validSignature(ctx: DevContext, key: string, query: URLSearchParams): boolean {
  // A missing `expires` turns into 0 and so fails as long expired.
  const expires = Number(query.get('expires'));
  const given = query.get('signature') ?? '';
  // The shape test has to come before the comparison: `timingSafeEqual` throws on buffers of
  // unequal length, and 64 hex digits give exactly the 32 bytes of a SHA-256 result.
  if (!Number.isInteger(expires) || !/^[0-9a-f]{64}$/.test(given)) return false;
  if (expires < Math.floor(Date.now() / 1000)) return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(sign(ctx, key, expires), 'hex'));
}

/** An id of the stores: letters, digits, "_" and "-", sent as text or a number; empty means none. */
const optionalId = z
  .union([z.string(), z.number().transform(String), z.null().transform(() => '')], { error: 'is not a valid id.' })
  .optional()
  .transform((value) => value || undefined)
  .refine((value) => value === undefined || SAFE_ID.test(value), { error: 'is not a valid id.' });

/**
 * The fields typed as unknown accept anything here; `createUploadUrl` ignores values of the wrong
 * type instead of refusing the request.
 */
const uploadRecord = body({
  filename: z
    .string({ error: 'is required.' })
    .refine((name) => name.trim() !== '' && name.length <= 255, { error: 'is required.' }),
  mimetype: z
    .string({ error: 'must be a MIME type.' })
    .regex(/^[\w.+-]+\/[\w.+-]+$/, { error: 'must be a MIME type.' }),
  filesize: z.number({ error: 'must be a size in bytes.' }).nonnegative({ error: 'must be a size in bytes.' }),
  user_id: z.union([z.string(), z.number().transform(String)], { error: 'must be an id.' }).nullish(),
  extension: z.unknown().optional(),
  type: z.unknown().optional(),
  thread_id: optionalId,
  workspace_id: optionalId,
  folder_id: optionalId,
  mainmix: z.unknown().optional(),
  coverphoto: z.unknown().optional(),
  description: z.unknown().optional(),
});

/**
 * `optionalId` has already turned an empty text into undefined, so an empty id is reported as
 * missing too.
 */
function required(value: string | undefined, name: string): string {
  if (value === undefined) throw badRequest(`The field "${name}" is required.`, 'missing_field');
  return value;
}

function createUploadUrl(ctx: DevContext, req: DevRequest<z.output<typeof uploadRecord>>): DevResponse {
  const user = requireUser(req);
  const userId = String(user.id);
  const body = req.body;
  const { filename, mimetype: mimeType, filesize } = body;
  if (filesize > MAX_UPLOAD_BYTES) {
    throw new HttpError(413, 'payload_too_large', 'The file is larger than 50 MB.');
  }
  // Both sides are text by now, since the schema converts a numeric id. Leaving the field out is
  // allowed.
  if (body.user_id != null && body.user_id !== userId) {
    throw forbidden('Files can only be uploaded for yourself.');
  }
  // Takes what follows the last dot: "mix.final.WAV" gives "WAV", lower-cased on the next line,
  // and a name without a dot gives an empty extension.
  const fromName = filename.includes('.') ? filename.slice(filename.lastIndexOf('.') + 1) : '';
  const extension = (typeof body.extension === 'string' ? body.extension : fromName).toLowerCase();
  // Only the storage name uses this stripped form; the record keeps `extension` as it was. For
  // "mp3?" the record says "mp3?" and the stored name ends in ".mp3".
  const safeExtension = extension.replace(/[^a-z0-9]/g, '').slice(0, 10);
  const storageId = randomUUID() + (safeExtension ? `.${safeExtension}` : '');

  const type = typeof body.type === 'string' && body.type ? body.type : undefined;
  let key: string;
  const extra: Partial<FileRecord> = {};
  if (type && ATTACHMENT_FOLDERS[type]) {
    if (type === 'thread_attachment') {
      extra.thread_id = required(body.thread_id, 'thread_id');
      key = `${STORE}/${userId}/${ATTACHMENT_FOLDERS[type]}/${extra.thread_id}/${storageId}`;
    } else {
      key = `${STORE}/${userId}/${ATTACHMENT_FOLDERS[type]}/${storageId}`;
    }
  } else {
    const workspaceId = required(body.workspace_id, 'workspace_id');
    // Undefined means no such workspace. Any other falsy result skips the membership check, and
    // the file is then keyed under the uploader's own id.
    const workspace = ctx.files.lookupWorkspace(workspaceId);
    if (workspace === undefined) throw notFound('No such workspace.');
    if (workspace && workspace.ownerId !== userId && !workspace.memberIds.includes(userId)) {
      throw forbidden('You are not a collaborator of this workspace.');
    }
    // A collaborator's file is keyed under the workspace owner, while `user_id` in the record
    // still names the uploader.
    const ownerId = workspace ? workspace.ownerId : userId;
    extra.workspace_id = workspaceId;
    extra.folder_id = body.folder_id;
    // Only a literal true counts; the text "true" gives false.
    extra.mainmix = body.mainmix === true;
    extra.coverphoto = body.coverphoto === true;
    key = `${STORE}/${ownerId}/workspace-uploads/${workspaceId}/${storageId}`;
  }
  if (typeof body.description === 'string') extra.description = body.description;

  // The record exists before any bytes do, so until the PUT succeeds its `url` has no uploaded
  // content behind it.
  const record = ctx.files.addRecord({
    filename,
    mimeType,
    extension,
    filesize,
    user_id: userId,
    ...(type ? { type } : {}),
    ...extra,
    storage_location: STORE,
    storage_id: storageId,
    progress: 0,
    date_created: new Date().toISOString(),
    url: `${ctx.origin}/content/${encodeKey(key)}`,
    key,
  });
  // The key is taken out of the record the client receives, leaving `url` as its way to the file.
  const { key: _key, ...sharedData } = record;
  return { body: { data: { upload_url: presign(ctx, key), shared_data: sharedData } } };
}

function storeUpload(req: DevRequest): DevResponse {
  const key = req.params['key'];
  if (!key || !validSignature(req.ctx, key, req.query)) {
    throw forbidden('The upload address is invalid or has expired.');
  }
  // Measured on the bytes received, because the `filesize` checked earlier was only the client's
  // own figure.
  if (req.rawBody.length > MAX_UPLOAD_BYTES) {
    throw new HttpError(413, 'payload_too_large', 'The file is larger than 50 MB.');
  }
  const type = String(req.headers['content-type'] ?? '') || 'application/octet-stream';
  req.ctx.files.putFile(key, Buffer.from(req.rawBody), type);
  const etag = `"${createHash('md5').update(req.rawBody).digest('hex')}"`;
  return { status: 200, headers: { ETag: etag, 'Content-Type': 'text/plain' }, body: '' };
}

/** A file shipped in fixtures/files/, never anything outside it. */
function fixtureFile(path: string): { bytes: Buffer; type: string } | undefined {
  // Normalizing from a leading "/" absorbs any climb above the root: "../../a.mp3" becomes
  // "/a.mp3". The added dot then makes it relative to the fixtures folder.
  const full = resolve(fixturesRoot, '.' + normalize('/' + path));
  // The separator matters: without it a sibling folder such as "files-old" would pass the prefix
  // test.
  if (!full.startsWith(fixturesRoot + sep)) return undefined;
  if (!existsSync(full) || !statSync(full).isFile()) return undefined;
  return { bytes: readFileSync(full), type: TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream' };
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=" range; anything else (several ranges, other units, nonsense) is served whole. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  // No start means the last bytes of the file. With size 1000, "bytes=-200" gives 800 to 999, and
  // "bytes=-5000" is cut to the whole file.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // `end` is inclusive and capped at the last byte: with size 1000, "bytes=900-" and
  // "bytes=900-5000" both give 900 to 999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // An empty file ends here for any given start, as 0 is already past its last byte.
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function serveContent(store: string, req: DevRequest): DevResponse {
  const path = req.params['path'] ?? '';
  // An upload wins over a fixture. Fixtures are looked up without the store name, so the same one
  // answers under both stores.
  const stored = req.ctx.files.getFile(`${store}/${path}`) ?? fixtureFile(path);
  if (!stored) throw notFound('No such file.');
  const size = stored.bytes.length;
  const headers: Record<string, string> = {
    'Content-Type': stored.type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    // Users upload these bytes and they come from the app's own origin: never let them run as a page.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Type': 'text/plain' },
      body: '',
    };
  }
  // `subarray` excludes its end, hence the + 1: the range 0 to 99 yields 100 bytes.
  if (range) {
    return {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` },
      body: stored.bytes.subarray(range.start, range.end + 1),
    };
  }
  return { status: 200, headers, body: stored.bytes };
}

export function register(ctx: DevContext): void {
  // The schema goes to the router with the route, and the handler relies on `req.body` already
  // being in its parsed form.
  ctx.router.post('/krn/content/create-upload-url', uploadRecord, (req) => createUploadUrl(ctx, req));
  ctx.router.put('/upload/*key', storeUpload);
  for (const store of ['wasabi', 'aws']) {
    const handler = (req: DevRequest) => serveContent(store, req);
    ctx.router.get(`/content/${store}/*path`, handler);
    ctx.router.add('HEAD', `/content/${store}/*path`, handler);
  }
  ctx.resetters.push(() => ctx.files.reset());
}
