/*
 * Manages the products registered to each account: listing, searching, registering and removing
 * them, plus the media files their pages show. A store builds its state from a JSON fixture on
 * first use, because the media addresses need the server's origin. Handlers check the account,
 * work on the live list for its uid and answer with copies. Registration looks up a product key or
 * serial number in the fixture and adds the matching catalogue product. Test controls change the
 * same lists, and a reset rebuilds them from the fixture.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoRecording } from '../recording';
import { DevContext } from '../context';
import { badRequest, DevResponse, notFound } from '../http';
import { body, filled, parseWith, z } from '../schema';
import { requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
const filesDir = join(here, '..', '..', 'fixtures', 'files');
const fixtureText = readFileSync(join(here, '..', '..', 'fixtures', 'products.json'), 'utf8');

const KRN = '/krn/';
const API = '/api/publicapi/';
const MEDIA = '/media/';
/**
 * Checks the form and the ranges of month and day, not the calendar: "13/01/2024" is refused,
 * while "02/31/2024" passes.
 */
const PURCHASE_DATE = /^(0[1-9]|1[0-2])\/(0[1-9]|[12][0-9]|3[01])\/[0-9]{4}$/;
/**
 * Also serves as the list of what media() will serve: a name whose extension has no entry here
 * ends in "not found".
 */
const MEDIA_TYPES: Record<string, string> = { png: 'image/png', pdf: 'application/pdf', wav: 'audio/wav' };

interface Product {
  id: number;
  title: string;
  categoryId: string;
  assetIds: string[];
  releaseDate?: string | null;
  [detail: string]: unknown;
}
/**
 * In the registration part, keys and serials lead to a catalogue product id, and refused leads
 * from a serial number to the message shown for it.
 */
interface ProductFixtures {
  catalogue: Product[];
  lists: Record<string, Product[]>;
  snapshots: Record<string, { downloads?: unknown } | undefined>;
  previousVersions: Record<string, unknown[] | undefined>;
  registration: { keys: Record<string, number>; serials: Record<string, number>; refused: Record<string, string> };
  [part: string]: unknown;
}

interface ProductsState {
  fixtures: ProductFixtures;
  lists: Record<string, Product[]>;
  nextAsset: number;
}

const registration = z.discriminatedUnion(
  'type',
  [
    body({ type: z.literal('software'), productkey: filled(200) }),
    body({
      type: z.literal('hardware'),
      serial_number: filled(200),
      purchase_date: z
        .string({ error: 'must be a text.' })
        .regex(PURCHASE_DATE, { error: 'must be written MM/DD/YYYY.' }),
      asset_id: filled(200).optional(),
    }),
  ],
  { error: 'must have the type "software" or "hardware".' },
);

/** The account a test control works on: the first demo account unless it names another. */
const controlAccount = z.union([z.string().regex(/^[0-9]{1,12}$/), z.int().transform(String)]).default('1001');
const releaseDateMove = body({
  uid: controlAccount,
  productId: z.number({ error: 'must be a number.' }),
  daysAgo: z.int({ error: 'must be a whole number.' }).min(-36500).max(36500),
});
const bulkProducts = body({
  uid: controlAccount,
  count: z.int({ error: 'must be a whole number.' }).min(0).max(20000),
});

function freshState(origin: string): ProductsState {
  // The fixture names the media host as "{media}", which is only known once the server listens.
  const fixtures = JSON.parse(fixtureText.replaceAll('{media}', `${origin}${MEDIA}`)) as ProductFixtures;
  // The lists are the fixture's own arrays, not copies. That works because every reset parses the
  // text again and so brings back the original lists.
  return { fixtures, lists: fixtures.lists, nextAsset: 1 };
}

/** The products of one stand-in, built once its address is known. */
class ProductStore {
  private builtFor = '';
  private current: ProductsState | undefined;

  constructor(private readonly ctx: DevContext) {}

  /**
   * Builds the state on first access and again when the origin has changed, since the media
   * addresses inside contain the old one. A rebuild drops all registrations made so far, so take
   * the state from here each time instead of keeping it.
   */
  get state(): ProductsState {
    if (!this.current || this.builtFor !== this.ctx.origin) this.reset();
    return this.current!;
  }

  get origin(): string {
    return this.ctx.origin;
  }

  reset(): void {
    this.builtFor = this.ctx.origin;
    this.current = freshState(this.ctx.origin);
  }
}

const clone = <T>(value: T): T => structuredClone(value);

/**
 * Returns the live list and stores an empty one for a new uid, so callers can push to it or splice
 * it directly.
 */
function listOf(store: ProductStore, uid: string): Product[] {
  return (store.state.lists[uid] ??= []);
}

/**
 * The emptiness test is made on the text, so "0" is a valid id while an absent or empty value is
 * refused. Nine digits keep the number well inside the exact integer range.
 */
function idParam(value: string | undefined | null, name = 'id'): number {
  if (!value || !/^[0-9]{1,9}$/.test(value)) throw badRequest(`The ${name} must be a number.`, 'invalid_field');
  return Number(value);
}

/** A big made-up list for the speed check of the products tab. */
function bulkList(origin: string, count: number): Product[] {
  const categories = ['software', 'hardware', 'extension'];
  // Everything derives from the index, so the same count gives the same list. Row 4 is hardware
  // with id 20004 and row 5 an extension with id 1005. Release dates come in mixed forms on
  // purpose of variety: none for row 5, a full timestamp for row 3, a bare day for row 2.
  return Array.from({ length: count }, (_, i) => {
    // Spreads the dates over 3650 days from the start of 2015 in scattered order. Row 1 lands on
    // day 7919 % 3650 = 619, which is 2016-09-11.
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
function registerFor(
  store: ProductStore,
  uid: string,
  productId: number,
  type: 'software' | 'hardware',
  assetId?: string,
): DevResponse {
  const { state } = store;
  const product = state.fixtures.catalogue.find((p) => p.id === productId);
  if (!product) throw notFound('No such product.');
  const list = listOf(store, uid);
  const held = list.find((p) => p.id === productId);
  // Without a given asset id a licence id is made, such as "LIC-42-1" for product 42. The counter
  // moves only in that case.
  const id = assetId ?? `LIC-${productId}-${state.nextAsset++}`;
  // A product already held is not listed twice; it gains another asset id. Registering the same
  // serial number again changes nothing and still answers with success.
  if (held) {
    if (!held.assetIds.includes(id)) held.assetIds.push(id);
  } else {
    // Copied because the catalogue entry is shared by all accounts: without it, nested details
    // would belong to several lists at once.
    list.push({ ...clone(product), aquired: new Date().toISOString().slice(0, 10), assetIds: [id] });
  }
  return { body: type === 'hardware' ? { result: 'success', assetId: id } : { result: 'success', licenseId: id } };
}

/** A file name as the media host takes it: any ordinary characters, nothing that changes the path. */
function mediaName(segment: string): string {
  let name: string;
  try {
    // Decoded before it is checked, so an encoded slash such as "%2F" is seen as the slash it
    // stands for. A broken escape makes the decoder throw, which becomes "not found".
    name = decodeURIComponent(segment);
  } catch {
    throw notFound();
  }
  if (!name || name.length > 255 || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw notFound();
  return name;
}

let sample: Buffer | undefined;
/**
 * Made on first request and then reused. SAMPLE_SECONDS is declared below, which works because it
 * is read only when this function is called, after the module has loaded.
 */
const sampleBytes = () => (sample ??= demoRecording(SAMPLE_SECONDS));
const SAMPLE_SECONDS = 20;

/**
 * Picks the file by the shape of the path. "/media/products/velumo7.png" splits into "products"
 * and "velumo7.png" and is read from the products folder. Any PDF name under "docs" gets the one
 * sample document, and a WAV under "uploads/products" gets the generated tune. Shapes that match
 * no branch end in "not found".
 */
function media(path: string): DevResponse {
  const parts = path.slice(MEDIA.length).split('/');
  const name = mediaName(parts.at(-1) ?? '');
  // Takes what follows the last dot, in lower case, so "photo.PNG" counts as png. A name without a
  // dot has no type and is refused below.
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  const type = MEDIA_TYPES[ext];
  if (!type) throw notFound();
  let file: string;
  if (parts.length === 2 && parts[0] === 'products') file = join(filesDir, 'products', name);
  else if (parts.length === 2 && parts[0] === 'docs' && ext === 'pdf')
    file = join(filesDir, 'products', 'docs', 'document.pdf');
  else if (parts.join('/').startsWith('uploads/products/media/images/') && parts.length === 5 && ext === 'png') {
    // The shop's card thumbnails: "<picture>_thumbnail.png" is the product picture of that name.
    file = join(filesDir, 'products', name.replace(/_thumbnail\.png$/, '.png'));
  } else if (parts.length === 3 && parts[0] === 'uploads' && parts[1] === 'products' && ext === 'wav') {
    // A sample long enough to hear: the demo tune, made by code.
    return { headers: { 'Content-Type': type }, body: sampleBytes() };
  } else throw notFound();
  try {
    return { headers: { 'Content-Type': type }, body: readFileSync(file) };
  } catch {
    throw notFound();
  }
}

export function register(ctx: DevContext): void {
  // Creating the store does not read the origin yet; that waits until a handler first asks for the
  // state.
  const store = new ProductStore(ctx);
  ctx.resetters.push(() => store.reset());
  const r = ctx.router;

  r.get(KRN + 'product/list/all', (req) => {
    const { uid } = requireAccount(req);
    return { body: { products: clone(listOf(store, uid)), categories: clone(store.state.fixtures.categories) } };
  });

  r.get(KRN + 'product/categories', (req) => {
    requireAccount(req);
    return { body: { categories: clone(store.state.fixtures.categories) } };
  });

  r.get(KRN + 'product/detail/:id', (req) => {
    const { uid } = requireAccount(req);
    const id = idParam(req.params['id']);
    if (!listOf(store, uid).some((p) => p.id === id)) throw notFound('This product is not registered to your account.');
    const version = req.query.get('version');
    if (version !== null && !/^[0-9A-Za-z.-]{1,20}$/.test(version)) throw badRequest('The version is not valid.');
    // A registered product without a snapshot still gets a valid answer with no videos. The
    // version is only checked for its form and does not select a snapshot.
    const snapshot = store.state.fixtures.snapshots[String(id)] ?? { videos: [] };
    return { body: clone(snapshot) };
  });

  r.get(KRN + 'product/previous-versions', (req) => {
    requireAccount(req);
    const id = idParam(req.query.get('productId'), 'productId');
    const scheme = req.query.get('licenseScheme');
    // The scheme must be present, but the versions are looked up by product id alone.
    if (!scheme) throw badRequest('The licenseScheme is required.', 'missing_field');
    return { body: { data: clone(store.state.fixtures.previousVersions[String(id)] ?? []) } };
  });

  r.get(KRN + 'product/downloads/:id', (req) => {
    const { uid } = requireAccount(req);
    const id = idParam(req.params['id']);
    if (!listOf(store, uid).some((p) => p.id === id)) throw notFound('This product is not registered to your account.');
    return { body: { data: clone(store.state.fixtures.snapshots[String(id)]?.downloads ?? {}) } };
  });

  r.post(KRN + 'product/register', registration, (req) => {
    const { uid } = requireAccount(req);
    const body = req.body;
    const reg = store.state.fixtures.registration;
    if (body.type === 'software') {
      const key = body.productkey.trim();
      const productId = reg.keys[key];
      // A key or serial that cannot be used is answered as a normal response with result "error"
      // and a message, not as an HTTP error.
      if (!productId) return { body: { result: 'error', message_plain: 'This product key is not valid.' } };
      return registerFor(store, uid, productId, 'software');
    }
    const serial = body.serial_number.trim();
    // The trimmed serial number doubles as the asset id when the request names none.
    const assetId = body.asset_id ?? serial;
    // Checked before the serials, so a number listed in both is refused with its own message.
    if (reg.refused[serial]) return { body: { result: 'error', message_plain: reg.refused[serial] } };
    const productId = reg.serials[serial];
    if (!productId)
      return { body: { result: 'error', message_plain: 'We could not find a product with this serial number.' } };
    return registerFor(store, uid, productId, 'hardware', assetId);
  });

  r.post(KRN + 'product/deregister/:id', (req) => {
    const { uid } = requireAccount(req);
    const id = idParam(req.params['id']);
    const list = listOf(store, uid);
    // Matches hardware only, so a software product with this id gives "not found". Removing the
    // entry drops all its asset ids at once.
    const index = list.findIndex((p) => p.id === id && p.categoryId === 'hardware');
    if (index < 0) throw notFound('No such hardware product on your account.');
    list.splice(index, 1);
    return { body: { success: true } };
  });

  r.get(KRN + 'product/rss_feed', (req) => {
    requireAccount(req);
    const language = req.query.get('language');
    if (language !== 'en' && language !== 'de') throw badRequest('The language must be "en" or "de".', 'invalid_field');
    return { body: clone(store.state.fixtures.news) };
  });

  r.get(KRN + 'product/search', (req) => {
    const { uid } = requireAccount(req);
    const searchField = req.query.get('searchField') ?? 'title';
    if (!['title', 'stringId'].includes(searchField)) throw badRequest('Unknown search field.', 'invalid_field');
    const query = (req.query.get('query') ?? '').toLowerCase();
    // A missing, zero or unreadable limit becomes 5; others are held between 1 and 50, so 200
    // gives 50 and -3 gives 1.
    const limit = Math.min(50, Math.max(1, Number(req.query.get('limit')) || 5));
    // The account's own products come first, so they win the places when the limit cuts the list.
    // An empty query matches everything.
    const hits = [...listOf(store, uid), ...store.state.fixtures.catalogue]
      .filter((p) => String(p[searchField]).toLowerCase().includes(query))
      .slice(0, limit);
    return { body: { data: clone(hits) } };
  });

  r.get(API + 'products/search/:text', (req) => {
    const { uid } = requireAccount(req);
    const text = req.params['text'].toLowerCase();
    return { body: { data: clone(listOf(store, uid).filter((p) => p.title.toLowerCase().includes(text))) } };
  });

  r.get(MEDIA + '*path', (req) => media(req.path));

  // ---- test controls ----

  // Moves a product's release date to a number of days before today (negative: after today).
  ctx.control('POST', '/__devserver/products/release-date', (req) => {
    const { uid, productId, daysAgo } = parseWith(releaseDateMove, req.body);
    const product = listOf(store, uid).find((p) => p.id === productId);
    if (!product) throw notFound('No such product on this account.');
    // Cutting at 19 characters drops the milliseconds and the "Z", leaving a form like
    // "2024-05-01T12:00:00". The list entry is changed in place, so the next listing shows it.
    product.releaseDate = new Date(Date.now() - daysAgo * 86400000).toISOString().slice(0, 19);
    return { status: 204 };
  });

  ctx.control('POST', '/__devserver/products/bulk', (req) => {
    const { uid, count } = parseWith(bulkProducts, req.body);
    // Replaces the whole list, so products registered earlier are gone from this account until the
    // store is reset.
    store.state.lists[uid] = bulkList(store.origin, count);
    return { status: 204 };
  });
}
