import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { badRequest, DevRequest, DevResponse, field, HttpError, notFound } from '../http';
import { requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
const filesDir = join(here, '..', '..', 'fixtures', 'files');
const fixtureText = readFileSync(join(here, '..', '..', 'fixtures', 'products.json'), 'utf8');

const KRN = '/krn/';
const API = '/api/publicapi/';
const MEDIA = '/media/';
const SAFE_NAME = /^[A-Za-z0-9._-]{1,100}$/;
const PURCHASE_DATE = /^(0[1-9]|1[0-2])\/(0[1-9]|[12][0-9]|3[01])\/[0-9]{4}$/;
const MEDIA_TYPES: Record<string, string> = { png: 'image/png', pdf: 'application/pdf', wav: 'audio/wav' };

interface ProductsState {
  fixtures: any;
  lists: Record<string, any[]>;
  /** Path to the number of requests still to fail, set through POST /__devserver/fail. */
  failures: Map<string, { remaining: number; status: number }>;
  nextAsset: number;
}

let origin = '';
let state: ProductsState = freshState();

function freshState(): ProductsState {
  // The fixture names the media host as "{media}", which is only known once the server listens.
  const fixtures = JSON.parse(fixtureText.replaceAll('{media}', `${origin}${MEDIA}`));
  return { fixtures, lists: fixtures.lists, failures: new Map(), nextAsset: 1 };
}

export function resetProducts(): void {
  state = freshState();
}

const clone = <T>(value: T): T => structuredClone(value);

/** Answers 500 while a test has asked this path to fail. */
function maybeFail(req: DevRequest): void {
  const failure = state.failures.get(req.path);
  if (!failure || failure.remaining <= 0) return;
  failure.remaining--;
  // The maker's API puts its readable text in `error`, which is what the app shows first.
  const text = 'The product service is unavailable. Try again later.';
  throw new HttpError(failure.status, text, text);
}

function listOf(uid: string): any[] {
  return (state.lists[uid] ??= []);
}

function idParam(value: string | undefined | null, name = 'id'): number {
  if (!value || !/^[0-9]{1,9}$/.test(value)) throw badRequest(`The ${name} must be a number.`, 'invalid_field');
  return Number(value);
}

/** A big made-up list for the speed check of the products tab. */
function bulkList(count: number): any[] {
  const categories = ['software', 'hardware', 'extension'];
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2015, 0, 1) + ((i * 7919) % 3650) * 86400000).toISOString();
    return {
      id: i % 3 === 1 ? 20000 + i : 1000 + i,
      stringId: `bulk.${i}`,
      title: `Bulk Product ${i}`,
      imageUrl: `${origin}${MEDIA}products/velumo7.png`,
      categoryId: categories[i % 3],
      releaseDate: i % 5 === 0 ? null : i % 2 ? day : day.slice(0, 10),
      aquired: day.slice(0, 10),
      navId: `ERP-B${i % 400}`,
      assetIds: [`B-${i}`],
      version: '1.0.0',
    };
  });
}

/** Adds a catalogue product to the account and answers as "product/register" does. */
function registerFor(uid: string, productId: number, type: 'software' | 'hardware', assetId?: string): DevResponse {
  const product = state.fixtures.catalogue.find((p: any) => p.id === productId);
  if (!product) throw notFound('No such product.');
  const list = listOf(uid);
  const held = list.find((p) => p.id === productId);
  const id = assetId ?? `LIC-${productId}-${state.nextAsset++}`;
  if (held) {
    if (!held.assetIds.includes(id)) held.assetIds.push(id);
  } else {
    list.push({ ...clone(product), aquired: new Date().toISOString().slice(0, 10), assetIds: [id] });
  }
  return { body: type === 'hardware' ? { result: 'success', assetId: id } : { result: 'success', licenseId: id } };
}

function media(path: string): DevResponse {
  const parts = path.slice(MEDIA.length).split('/');
  const name = parts.at(-1) ?? '';
  if (!SAFE_NAME.test(name) || name.startsWith('.')) throw notFound();
  const ext = name.split('.').pop()!.toLowerCase();
  const type = MEDIA_TYPES[ext];
  if (!type) throw notFound();
  let file: string;
  if (parts.length === 2 && parts[0] === 'products') file = join(filesDir, 'products', name);
  else if (parts.length === 2 && parts[0] === 'docs' && ext === 'pdf')
    file = join(filesDir, 'products', 'docs', 'document.pdf');
  else if (parts.length === 3 && parts[0] === 'uploads' && parts[1] === 'products' && ext === 'wav') {
    file = join(filesDir, 'samples', 'tone.wav');
  } else throw notFound();
  try {
    return { headers: { 'Content-Type': type }, body: readFileSync(file) };
  } catch {
    throw notFound();
  }
}

export function register(ctx: DevContext): void {
  ctx.resetters.push(() => {
    origin = ctx.origin;
    resetProducts();
  });
  const r = ctx.router;
  const ready = () => {
    // The origin is only known after listen; rebuild the fixtures once it is.
    if (origin !== ctx.origin) {
      origin = ctx.origin;
      resetProducts();
    }
  };

  r.get(KRN + 'product/list/all', (req) => {
    ready();
    const { uid } = requireAccount(req);
    maybeFail(req);
    return { body: { products: clone(listOf(uid)), categories: clone(state.fixtures.categories) } };
  });

  r.get(KRN + 'product/categories', (req) => {
    ready();
    requireAccount(req);
    return { body: { categories: clone(state.fixtures.categories) } };
  });

  r.get(KRN + 'product/detail/:id', (req) => {
    ready();
    const { uid } = requireAccount(req);
    maybeFail(req);
    const id = idParam(req.params['id']);
    if (!listOf(uid).some((p) => p.id === id)) throw notFound('This product is not registered to your account.');
    const version = req.query.get('version');
    if (version !== null && !/^[0-9A-Za-z.-]{1,20}$/.test(version)) throw badRequest('The version is not valid.');
    const snapshot = state.fixtures.snapshots[String(id)] ?? { videos: [] };
    return { body: clone(snapshot) };
  });

  r.get(KRN + 'product/previous-versions', (req) => {
    ready();
    requireAccount(req);
    const id = idParam(req.query.get('productId'), 'productId');
    const scheme = req.query.get('licenseScheme');
    if (!scheme) throw badRequest('The licenseScheme is required.', 'missing_field');
    return { body: { data: clone(state.fixtures.previousVersions[String(id)] ?? []) } };
  });

  r.get(KRN + 'product/downloads/:id', (req) => {
    ready();
    const { uid } = requireAccount(req);
    const id = idParam(req.params['id']);
    if (!listOf(uid).some((p) => p.id === id)) throw notFound('This product is not registered to your account.');
    return { body: { data: clone(state.fixtures.snapshots[String(id)]?.downloads ?? {}) } };
  });

  r.post(KRN + 'product/register', (req) => {
    ready();
    const { uid } = requireAccount(req);
    maybeFail(req);
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw badRequest('The request body must be a JSON object.');
    const type = field<string>(body, 'type');
    const reg = state.fixtures.registration;
    if (type === 'software') {
      const key = field<string>(body, 'productkey').trim();
      const productId = reg.keys[key];
      if (!productId) return { body: { result: 'error', message_plain: 'This product key is not valid.' } };
      return registerFor(uid, productId, 'software');
    }
    if (type === 'hardware') {
      const serial = field<string>(body, 'serial_number').trim();
      const purchase = field<string>(body, 'purchase_date');
      if (!PURCHASE_DATE.test(purchase))
        throw badRequest('The purchase date must be written MM/DD/YYYY.', 'invalid_field');
      const assetId = body.asset_id === undefined ? serial : field<string>(body, 'asset_id');
      if (reg.refused[serial]) return { body: { result: 'error', message_plain: reg.refused[serial] } };
      const productId = reg.serials[serial];
      if (!productId)
        return { body: { result: 'error', message_plain: 'We could not find a product with this serial number.' } };
      return registerFor(uid, productId, 'hardware', assetId);
    }
    throw badRequest('The type must be "software" or "hardware".', 'invalid_field');
  });

  r.post(KRN + 'product/deregister/:id', (req) => {
    ready();
    const { uid } = requireAccount(req);
    const id = idParam(req.params['id']);
    const list = listOf(uid);
    const index = list.findIndex((p) => p.id === id && p.categoryId === 'hardware');
    if (index < 0) throw notFound('No such hardware product on your account.');
    list.splice(index, 1);
    return { body: { success: true } };
  });

  r.get(KRN + 'product/rss_feed', (req) => {
    ready();
    requireAccount(req);
    const language = req.query.get('language');
    if (language !== 'en' && language !== 'de') throw badRequest('The language must be "en" or "de".', 'invalid_field');
    return { body: clone(state.fixtures.news) };
  });

  r.get(KRN + 'product/search', (req) => {
    ready();
    const { uid } = requireAccount(req);
    const searchField = req.query.get('searchField') ?? 'title';
    if (!['title', 'stringId'].includes(searchField)) throw badRequest('Unknown search field.', 'invalid_field');
    const query = (req.query.get('query') ?? '').toLowerCase();
    const limit = Math.min(50, Math.max(1, Number(req.query.get('limit')) || 5));
    const hits = [...listOf(uid), ...state.fixtures.catalogue]
      .filter((p) => String(p[searchField]).toLowerCase().includes(query))
      .slice(0, limit);
    return { body: { data: clone(hits) } };
  });

  r.get(API + 'products/search/:text', (req) => {
    ready();
    const { uid } = requireAccount(req);
    const text = req.params['text'].toLowerCase();
    return { body: { data: clone(listOf(uid).filter((p) => p.title.toLowerCase().includes(text))) } };
  });

  r.get(API + 'users/shop_new_noteworthy', (req) => {
    ready();
    requireAccount(req);
    return { body: { data: [] } };
  });

  r.get(MEDIA + '*path', (req) => media(req.path));

  // ---- test controls ----

  r.post('/__devserver/fail', (req) => {
    const path = field<string>(req.body, 'path');
    const count = req.body?.count === undefined ? 1 : field<number>(req.body, 'count', 'number');
    const status = req.body?.status === undefined ? 500 : field<number>(req.body, 'status', 'number');
    if (!path.startsWith('/') || !Number.isInteger(count) || count < 0 || status < 400 || status > 599) {
      throw badRequest('Give a path starting with "/", a count of 0 or more and a status from 400 to 599.');
    }
    state.failures.set(path, { remaining: count, status });
    return { status: 204 };
  });

  r.post('/__devserver/products/bulk', (req) => {
    ready();
    const count = field<number>(req.body, 'count', 'number');
    const uid = req.body?.uid === undefined ? '1001' : String(req.body.uid);
    if (!Number.isInteger(count) || count < 0 || count > 20000) throw badRequest('The count must be 0 to 20000.');
    state.lists[uid] = bulkList(count);
    return { status: 204 };
  });
}
