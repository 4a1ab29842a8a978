/*
 * Answers the account half of the REST API: the user record, photos, storage, payment methods,
 * addresses and the lists that forms need. A handler for a signed-in user starts with
 * requireAccount, works with the uid that comes back from the session, and then reads or changes
 * either the shared user directory or the state that register holds in its closure. The fixture
 * file is parsed once and copied on the way into that state or a reply, so requests cannot alter
 * it. A reset replaces the whole state with a new copy. The back-office and billing routes reuse
 * the guard exported here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings } from '../../../src/environments/settings';
import { requireUser, sessionClaims } from '../auth';
import { DevContext } from '../context';
import { badRequest, DevRequest, DevResponse, forbidden, HttpError, notFound } from '../http';
import { body, filled, idText, text, z } from '../schema';
import { DemoUser, UserDirectory, userRecord as baseRecord } from '../users';

/**
 * Found from this module's own location, so the fixtures load whatever directory the server is
 * started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const fixtures = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'account.json'), 'utf8'));

const KRN = '/krn/';
const API = '/api/publicapi/';

const THEMES = ['orbela', 'auto', 'darkblue'] as const;
const LANGUAGE_CODES = ['en', 'es', 'de', 'jp', 'cn', 'fr', 'tr', 'it', 'pl', 'ja', 'zh'] as const;
/**
 * The key is the photo type a request names, the value the user record's member that holds the
 * picture's address. The two spellings differ, so a type has to go through this map before
 * users.update.
 */
const PHOTO_TYPES: Record<string, string> = { profile_photo: 'photoURL', cover_photo: 'cover_photo' };
const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

interface SavedAddress {
  id: string;
  street: string;
  city: string;
  state: string;
  zipcode: string;
  countryCode: string;
  default: boolean;
}
/**
 * The routes work only with the id and the default flag; further members from the fixture pass
 * through to the reply as they are.
 */
interface PaymentMethod {
  id: string;
  default: boolean;
  [detail: string]: unknown;
}

/**
 * The account data that requests change in memory. Both records are keyed by user id, and a user
 * without an entry is treated as having an empty list.
 */
interface AccountState {
  addresses: Record<string, SavedAddress[]>;
  paymentMethods: Record<string, PaymentMethod[]>;
  logouts: Array<{ uid: string; at: number }>;
  /**
   * Counts up with each address added and does not go back when one is deleted.
   */
  nextAddressId: number;
}

const clone = <T>(value: T): T => structuredClone(value);

/**
 * The lists are copied because the routes edit them in place; handing out the fixture's own arrays
 * would make a reset bring back the edited ones.
 */
function freshState(): AccountState {
  return {
    addresses: clone(fixtures.addresses),
    paymentMethods: clone(fixtures.paymentMethods),
    logouts: [],
    nextAddressId: 100,
  };
}

/** The configured key of the maker's API, the same one the app's local build sends. */
export const API_KEY = settings.orvalenApiKey;

/**
 * Node gives header names in lower case, so the name is lowered to match. Of a header that arrives
 * as a list, the first value counts.
 */
function header(req: DevRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Throws instead of returning a verdict, so a handler that calls it first stops there. It needs no
 * session, which is what lets the country list be served before sign-in.
 */
export function requireApiKey(req: DevRequest): void {
  if (header(req, 'X-API-KEY') !== API_KEY) throw forbidden('A valid API key is required.');
}

/** The id carried by an id header: base64 of the id's text, as the app encodes it. */
export function decodeId(encoded: string): string | undefined {
  // The shape is tested first because Buffer.from skips characters it cannot decode instead of
  // failing. "MTI=" decodes to "12", while "MTI" is refused since its length is not a multiple of
  // four.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded) || encoded.length % 4 !== 0) return undefined;
  const id = Buffer.from(encoded, 'base64').toString('utf8');
  // Well-formed base64 can still hold other text, so the result must be one to twelve digits to
  // count as an id.
  return /^[0-9]{1,12}$/.test(id) ? id : undefined;
}

/**
 * The API key, a signed-in user, and a well-formed id header. The session decides whose data is
 * served; the id header may still name the previous account right after a switch, so it is only
 * checked for its encoding.
 */
export function requireAccount(req: DevRequest): { uid: string; demo: DemoUser } {
  requireApiKey(req);
  const demo = requireUser(req);
  const uid = String(demo.id);
  const encoded = header(req, 'X-NEO-MORPHEUS');
  // A request without the header passes; only one that is present and does not decode is refused.
  if (encoded !== undefined && decodeId(encoded) === undefined) {
    throw badRequest('The X-NEO-MORPHEUS header is not an encoded user id.', 'invalid_header');
  }
  return { uid, demo };
}

/**
 * The user record as "user" answers it: the account, its billing records and a document-store
 * token tied to the session that asked, so signing that session out also ends the token.
 */
export function userRecord(req: DevRequest, demo: DemoUser): Record<string, unknown> {
  // An account with no billing fixture still answers with these three members, so the reply keeps
  // them for every user.
  const billing = fixtures.billing[demo.id] ?? { stripe_id: '', stripe_customer: null, subscription: null };
  // The claims may be absent and the member may not be a text; the token is then minted without a
  // session to tie it to.
  const originJti = sessionClaims(req)?.['origin_jti'];
  const firebase_token = req.ctx.tokens.mintCustomToken(demo.id, typeof originJti === 'string' ? originJti : undefined);
  // Later spreads win: a billing member replaces one of the same name in the base record, and the
  // token is set last.
  return { ...baseRecord(demo, req.ctx.origin), ...clone(billing), firebase_token };
}

/**
 * Accepts a text up to the given length, null, or no field at all; code that reads such a field
 * has to handle all three.
 */
const optionalText = (max: number) => text(max).nullish();
/** A birth date part: a whole number, its digits, or nothing. */
const datePart = z
  .union([z.int(), z.string().regex(/^(-?[0-9]+)?$/), z.null()], { error: 'must be a number.' })
  .optional();

/**
 * What a user may change on their own record through "user/update". Any other field is refused:
 * the rest of the record (membership, roles) is the server's to change.
 */
const userEdit = z.strictObject({
  id: idText.optional(),
  firstName: text(200)
    .nullable()
    .refine((value) => !!value?.trim(), { error: 'cannot be empty.' })
    .optional(),
  lastName: optionalText(200),
  email: z.string({ error: 'must be a text.' }).regex(EMAIL, { error: 'must be an e-mail address.' }).optional(),
  phone: optionalText(200),
  webSiteURL: optionalText(200),
  description: optionalText(2000),
  birthDay: datePart,
  birthMonth: datePart,
  birthYear: datePart,
  theme: z.enum(THEMES, { error: 'must be a known theme.' }).optional(),
  language_code: z.enum(LANGUAGE_CODES, { error: 'must be a known language.' }).optional(),
  push_token: optionalText(4096),
  /** Whether the member's community profile is public: set when they turn the community on. */
  public: z.boolean({ error: 'must be true or false.' }).optional(),
});

/**
 * Shared by the two schemas below, so creating and changing an address follow the same rules. The
 * country code is not converted: "US" passes and "us" is refused.
 */
const address = {
  street: filled(200),
  city: filled(100),
  countryCode: z.string({ error: 'must be a text.' }).regex(/^[A-Z]{2}$/, { error: 'must be two capital letters.' }),
  state: optionalText(100),
  zipcode: optionalText(20),
};
/**
 * Any id in the body is refused, even an empty one, because the POST route assigns it.
 */
const newAddress = body({
  ...address,
  id: z.undefined({ error: 'cannot be sent for a new address; change one with PUT.' }).optional(),
});
/**
 * The id is required here, since the PUT route finds the entry by the body and not by the path.
 */
const changedAddress = body({ ...address, id: filled(100) });

/**
 * Picks the members by name, so neither the id nor any other field of the body gets into the
 * stored address this way.
 */
function addressOf(fields: z.output<typeof newAddress> | z.output<typeof changedAddress>) {
  const { street, city, countryCode, state = '', zipcode = '' } = fields;
  // A destructuring default replaces undefined but not null, so the ?? '' is what turns a null
  // state or zip code into an empty text.
  return { street, city, countryCode, state: state ?? '', zipcode: zipcode ?? '' };
}

/**
 * An address that the asking user already holds does not count as taken; there must be an owner
 * with a different id.
 */
function emailTaken(users: UserDirectory, email: string, uid: string): boolean {
  const owner = users.byEmail(email);
  return !!owner && owner.id !== uid;
}

/**
 * The directory is asked first because the default figures would otherwise be given for an id that
 * belongs to nobody. A known user without figures of their own gets that default.
 */
function storageOf(users: UserDirectory, uid: string): Record<string, unknown> {
  if (!users.byId(uid)) throw notFound('No such user.');
  return clone(fixtures.storage[uid] ?? fixtures.storage.default);
}

/**
 * Payment methods come from the changeable state and the rest from the fixtures, so a default
 * chosen through the PUT route shows up here too. Storage is added only on request, and that part
 * throws when the user is not in the directory.
 */
function subscriptionDetails(
  state: AccountState,
  users: UserDirectory,
  uid: string,
  withStorage: boolean,
): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    ...clone(fixtures.subscriptions[uid] ?? { subscription: null, scheduled_stripe_subscription: null }),
    stripe_customer: clone(fixtures.billing[uid]?.stripe_customer ?? null),
    payment_methods: clone(state.paymentMethods[uid] ?? []),
  };
  if (withStorage) reply['storage_details'] = storageOf(users, uid);
  return reply;
}

/**
 * Without an argument the reply has no data member at all. Null does count as data, so ok(null)
 * answers with data set to null.
 */
export const ok = (data?: unknown): DevResponse => ({
  body: data === undefined ? { success: true } : { success: true, data },
});

export function register(ctx: DevContext): void {
  // Handlers have to read this variable each time they run. Keeping the object itself would leave
  // them on old data, since the resetter puts a new one in its place.
  let state = freshState();
  ctx.resetters.push(() => (state = freshState()));
  const r = ctx.router;
  const users = ctx.users;

  // ---- the user record ----

  r.get(KRN + 'user', (req) => {
    const { demo } = requireAccount(req);
    return { body: userRecord(req, demo) };
  });

  r.put(KRN + 'user/update', userEdit, (req) => {
    const { uid, demo } = requireAccount(req);
    // The id is split off so that it serves only as a check against the session and is not among
    // the changes handed to users.update.
    const { id, ...changes } = req.body;
    if (id !== undefined && id !== uid) throw forbidden('Only your own account can be changed.');
    const email = changes['email'];
    // Letter case is ignored, so a form that sends the member's own address back with other
    // capitals is not refused. Any other address ends in a 409, whose code tells whether someone
    // else holds it.
    if (typeof email === 'string' && email.trim().toLowerCase() !== demo.email.toLowerCase()) {
      // The sign-in name lives in the user pool too; the stand-in keeps the two in step by not moving it.
      throw new HttpError(
        409,
        emailTaken(users, email, uid) ? 'email_taken' : 'email_change_unsupported',
        emailTaken(users, email, uid)
          ? 'This e-mail address belongs to another account.'
          : 'The e-mail address cannot be changed from the app.',
      );
    }
    const updated = users.update(uid, changes);
    if (!updated) throw notFound('No such user.');
    // Built from what update returned and not from the demo read earlier, so the reply shows the
    // record as the change left it.
    return { body: { success: true, user: userRecord(req, updated) } };
  });

  // This handler ends no token itself. The app's logout call that follows does so, in a branch
  // made for a user who is already gone.
  r.delete(KRN + 'user', (req) => {
    const { uid } = requireAccount(req);
    users.remove(uid);
    return ok();
  });

  r.get(KRN + 'user/application-data', (req) => {
    requireAccount(req);
    return { body: { success: true, badgeUsers: clone(fixtures.badgeUsers) } };
  });

  r.get(KRN + 'user/check-terms', (req) => {
    requireAccount(req);
    return { body: { success: true, accepted: true } };
  });

  r.post(API + 'users/logout', (req) => {
    // The claims are read before requireAccount because a deleted user's session still has claims
    // but no user to return. For an id token whose subject is unknown, the API key is enough.
    const claims = sessionClaims(req);
    // The phone signs out right after deleting its account: that session still ends, with nothing left to clear.
    if (claims && claims['token_use'] === 'id' && typeof claims['sub'] === 'string' && !users.bySub(claims['sub'])) {
      requireApiKey(req);
      req.ctx.tokens.signOut(claims);
      return ok();
    }
    const { uid } = requireAccount(req);
    // The device no longer belongs to this account: stop pushing to it.
    users.update(uid, { push_token: '' });
    // Recorded for the control route below; a logout after the account's deletion has returned by
    // now and is not in the list.
    state.logouts.push({ uid, at: Date.now() });
    // Every token of the session stops working: the id token here, the pool's and the store's.
    if (claims) req.ctx.tokens.signOut(claims);
    return ok();
  });
  ctx.control('GET', '/__devserver/logouts', () => ({ body: state.logouts }));

  // The member is set to an empty text, not removed: "profile_photo" empties photoURL. The handler
  // leaves the stored picture file where it is.
  r.get(API + 'users/delete_photo/:type', (req) => {
    const { uid } = requireAccount(req);
    const member = PHOTO_TYPES[req.params['type']];
    if (!member) throw badRequest('The photo type must be "profile_photo" or "cover_photo".');
    users.update(uid, { [member]: '' });
    return ok();
  });

  // The picture is the raw request body; its type and file name travel in the photo-type and
  // file-name headers.
  r.post(API + 'users/update_photo', (req) => {
    const { uid } = requireAccount(req);
    const member = PHOTO_TYPES[String(req.headers['photo-type'] ?? '')];
    if (!member) throw badRequest('The photo type must be "profile_photo" or "cover_photo".');
    const name = String(req.headers['file-name'] ?? '');
    // The client's name is checked but not used for storing. The key below is made from the user
    // id, the member and the time, and its extension follows the bytes, so a PNG sent as "me.jpg"
    // is stored as .png.
    if (!/^[A-Za-z0-9_-]{1,80}\.(jpg|jpeg|png)$/.test(name)) throw badRequest('The file name is not valid.');
    const bytes = req.rawBody;
    // The format is judged by the leading bytes and not by the name: FF D8 FF opens a JPEG, and
    // the eight bytes compared below are the PNG signature.
    const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    const png = bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    if (!jpeg && !png) throw badRequest('The photo must be a JPEG or PNG picture.', 'invalid_file');
    const key = `aws/photos/${uid}/${member}-${Date.now()}.${jpeg ? 'jpg' : 'png'}`;
    // The file is handed over before the user record names it. Buffer.from copies the bytes, so
    // the stored picture does not share memory with the request.
    req.ctx.files.putFile(key, Buffer.from(bytes), jpeg ? 'image/jpeg' : 'image/png');
    const updated = users.update(uid, { [member]: `/content/${key}` });
    if (!updated) throw notFound('No such user.');
    return { body: { success: true, user: userRecord(req, updated) } };
  });

  r.get(API + 'users/new_noteworthy', (req) => {
    requireAccount(req);
    return ok(clone(fixtures.news));
  });

  // ---- storage, payment methods, subscription ----

  r.get(KRN + 'user/storage-details', (req) => {
    const { uid } = requireAccount(req);
    const other = req.query.get('userId');
    // Tested before the workspace link, so a malformed id is answered as a bad request and not as
    // a refusal.
    if (other !== null && !/^[0-9]{1,12}$/.test(other)) throw badRequest('The user id must be a number.');
    // Storage use is the account's own business, and that of the members of its workspaces.
    if (other !== null && !ctx.peers.linked(uid, other, 'workspace')) {
      throw forbidden(
        'You can only read the storage details of your own account or of a member you share a workspace with.',
      );
    }
    return { body: storageOf(users, other ?? uid) };
  });

  // The methods come from the state and the address from the billing fixture; a user with neither
  // gets an empty list and null.
  r.get(KRN + 'user/paymentmethods', (req) => {
    const { uid } = requireAccount(req);
    return {
      body: {
        payment_methods: clone(state.paymentMethods[uid] ?? []),
        address: clone(fixtures.billing[uid]?.stripe_customer?.address ?? null),
      },
    };
  });

  // The trailing slash is part of the pattern, unlike in the GET above, and the router matches the
  // whole path.
  r.put(KRN + 'user/paymentmethods/', body({ make_default_id: filled(200) }), (req) => {
    const { uid } = requireAccount(req);
    const id = req.body.make_default_id;
    // This is the live list from the state, so the flags set below are kept. The id is looked up
    // first because the loop would clear the default everywhere if no method had it.
    const methods = state.paymentMethods[uid] ?? [];
    if (!methods.some((m) => m.id === id)) throw notFound('No such payment method.');
    methods.forEach((m) => (m.default = m.id === id));
    return { body: { success: true, payment_methods: clone(methods) } };
  });

  r.get(KRN + 'user/subscription-details', (req) => {
    const { uid } = requireAccount(req);
    // Only the exact text "true" adds the storage details; "1" or "True" leaves them out.
    return { body: subscriptionDetails(state, users, uid, req.query.get('includeStorageDetails') === 'true') };
  });

  r.get(KRN + 'user/update-payment-method', (req) => {
    requireAccount(req);
    return ok();
  });

  // ---- addresses ----

  r.get(KRN + 'user/addresses', (req) => {
    const { uid } = requireAccount(req);
    return { body: clone(state.addresses[uid] ?? []) };
  });

  r.post(KRN + 'user/addresses', newAddress, (req) => {
    const { uid } = requireAccount(req);
    // The spread brings no id or default of its own, so both are decided here. After a reset the
    // first address added is "addr_100" and the next "addr_101".
    const address: SavedAddress = { id: `addr_${state.nextAddressId++}`, ...addressOf(req.body), default: false };
    // The ??= stores the new list in the state; with a plain ?? the first address of a user
    // without a list would be lost after the reply.
    const list = (state.addresses[uid] ??= []);
    // The first address of an empty list becomes the default, so the user need not choose one.
    if (!list.length) address.default = true;
    list.push(address);
    return { body: { success: true, address: clone(address) } };
  });

  r.put(KRN + 'user/addresses', changedAddress, (req) => {
    const { uid } = requireAccount(req);
    const list = state.addresses[uid] ?? [];
    const index = list.findIndex((a) => a.id === req.body.id);
    if (index < 0) throw notFound('No such address.');
    // Merging over the old entry keeps its id and default flag, which addressOf does not return.
    // State and zip code are not kept when left out: they become empty texts.
    list[index] = { ...list[index], ...addressOf(req.body) };
    return { body: { success: true, address: clone(list[index]) } };
  });

  r.delete(KRN + 'user/addresses/:id', (req) => {
    const { uid } = requireAccount(req);
    const list = state.addresses[uid] ?? [];
    const index = list.findIndex((a) => a.id === req.params['id']);
    if (index < 0) throw notFound('No such address.');
    const [removed] = list.splice(index, 1);
    // Deleting the default passes the flag to the first address that remains: with A as default in
    // A, B, C, removing A marks B. After the last one is removed there is nothing to mark.
    if (removed.default && list.length) list[0].default = true;
    return ok();
  });

  // Stored ids are texts and are compared with ===, so an id sent as the number 7 is turned into
  // "7" first.
  const addressId = z.union([filled(100), z.number().transform(String)], { error: 'must be an address id.' });
  r.post(API + 'users/set_address_default', body({ address_id: addressId }), (req) => {
    const { uid } = requireAccount(req);
    const id = req.body.address_id;
    const list = state.addresses[uid] ?? [];
    // Has to come before the loop, which would take the default away from every address if the id
    // were unknown.
    if (!list.some((a) => a.id === id)) throw notFound('No such address.');
    list.forEach((a) => (a.default = a.id === id));
    return ok();
  });

  // ---- countries, states, languages (sign-up asks for countries before anyone is signed in) ----

  r.get(KRN + 'checkout/countries', (req) => {
    requireApiKey(req);
    return { body: clone(fixtures.countries) };
  });

  // Asks for neither key nor session, and gives the same fixed answer to every caller.
  r.get(KRN + 'request-country', () => ({ body: { success: true, country: 'US', ip: '127.0.0.1' } }));

  r.get(API + 'users/list_states', (req) => {
    requireAccount(req);
    return { body: clone(fixtures.states) };
  });

  r.get(API + 'users/list_languages', (req) => {
    requireAccount(req);
    return { body: clone(fixtures.languages) };
  });

  // The schema asks only for a filled text; the pattern is tested in the handler so that a bad
  // address carries the code "invalid_email". The caller's own address is reported as available.
  r.put(KRN + 'user/verify-email', body({ email: filled(320) }), (req) => {
    const { uid } = requireAccount(req);
    const email = req.body.email;
    if (!EMAIL.test(email)) throw badRequest('The e-mail address is not valid.', 'invalid_email');
    return { body: { success: true, available: !emailTaken(users, email, uid) } };
  });

  r.put(KRN + 'user/verify-captcha', body({ captcha: filled(4096) }), (req) => {
    requireAccount(req);
    return ok();
  });

  // The settings are the mailing service's to read; the stand-in only takes them.
  r.post(API + 'users/save_notification', body({}), (req) => {
    requireAccount(req);
    return ok();
  });

  r.post(KRN + 'user/save-iterable-settings', body({}), (req) => {
    requireAccount(req);
    return ok();
  });
}
