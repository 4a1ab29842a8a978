/*
 * Answers the calls of an exchange where members publish items, rate them and mark favourites, and
 * where moderators approve or deny them. The JSON fixture is read once, and a working copy of it,
 * reached through state(ctx), takes the changes. A handler first checks the account, or the
 * moderator's group, then looks up the live record, changes it in place and answers with a clone,
 * so a response never shares objects with the store. Approval decides visibility: an item that is
 * not approved shows only to its creator and to moderators. Calls are mostly registered under two
 * path prefixes at once by one helper.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { badRequest, DevRequest, DevResponse, forbidden, Handler, notFound } from '../http';
import { perServer } from '../per-server';
import { body, text, z } from '../schema';
import type { DemoUser } from '../users';
import { requireAccount } from './account';
import { communityFixtureMember } from './community';
import { presign } from './uploads';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Parsed once when the module loads and shared from then on, so code that hands out or changes
 * fixture data has to work on a copy.
 */
const fixtures = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'exchange.json'), 'utf8'));

const API = '/api/publicapi/';
const KRN = '/krn/';
const MAX_PAGE_SIZE = 100;
const MAX_TEXT = 2000;
/**
 * At most nine digits, so a matching id converts to a number without losing precision.
 */
const ID = /^[0-9]{1,9}$/;
const USER_ID = /^[0-9]{1,12}$/;
const MISSING_MEMBER = 'This user does not exist.';
/**
 * The fields a creator may change through an update. Approval, the featured flag, packages and
 * ratings are left out, so an update cannot touch them.
 */
const EDITABLE = ['title', 'description', 'category', 'attributes', 'filetree'] as const;

interface Rating {
  id: number;
  user_id: string;
  rating?: number;
  comment?: string;
}

interface Ware {
  id: number;
  user_id: string;
  title: string;
  description: string;
  category: string;
  attributes: string[];
  approved: boolean;
  featured: boolean;
  filetree: Record<string, unknown>;
  packages: { id: number; filename: string }[];
  ratings: Rating[];
  created: string;
  denied_reason?: string;
}

interface Feature {
  id: number;
  user_id: string;
  image_url: string;
  description: string;
}

interface ExchangeState {
  wares: Ware[];
  features: Feature[];
  pluginImages: { uuid: string; name: string; url: string }[];
  /**
   * Item ids by user id. The map has no entry for an account until it first marks a favourite,
   * unless the fixture brings one.
   */
  favorites: Map<string, Set<number>>;
  /**
   * One counter for new wares, ratings and featured creators alike, so an id handed out here is
   * not repeated among the three.
   */
  nextId: number;
}

/**
 * Builds the starting state by cloning the fixture lists, which keeps later changes out of the
 * parsed fixture; a reset could not restore the first state otherwise. Favourites become sets, so
 * marking an item twice cannot store it twice.
 */
const state = perServer<ExchangeState>(() => {
  const wares: Ware[] = structuredClone(fixtures.wares);
  const features: Feature[] = structuredClone(fixtures.features);
  return {
    wares,
    features,
    pluginImages: structuredClone(fixtures.pluginImages),
    favorites: new Map(
      Object.entries(fixtures.favorites as Record<string, number[]>).map(([uid, ids]) => [uid, new Set(ids)]),
    ),
    nextId: 1000,
  };
});

const clone = <T>(value: T): T => structuredClone(value);

/**
 * Reads a whole number from a path parameter and refuses what is out of range instead of clamping
 * it: a page size of "250" against a maximum of 100 is an error, not 100. Signs, decimals and
 * blanks fail the digit pattern, and a missing or empty value fails before it. Leading zeros pass,
 * so "007" gives 7.
 */
function intParam(value: string | undefined, name: string, min = 1, max = 1e9): number {
  if (!value || !/^[0-9]{1,9}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw badRequest(`The ${name} must be a whole number from ${min} to ${max}.`, 'invalid_field');
  }
  return Number(value);
}

/**
 * A missing or empty value is reported as missing_field, one that is too long as invalid_field.
 * The text is returned as it came, so callers do their own trimming and lower-casing.
 */
function pathText(value: string | undefined, name: string, max: number): string {
  if (!value) throw badRequest(`The ${name} is required.`, 'missing_field');
  if (value.length > max) throw badRequest(`The ${name} must be at most ${max} characters.`, 'invalid_field');
  return value;
}

/** An item, package or rating id, sent as a number or its digits. */
const itemId = z.union([z.int().nonnegative(), z.string().regex(ID).transform(Number)], { error: 'must be an id.' });
/** An optional text; an empty one counts as not sent. */
const optionalText = (max = MAX_TEXT) =>
  text(max)
    .nullish()
    .transform((value) => value || undefined);
/**
 * Accepts null and undefined at first only so that the refinement can refuse them, together with
 * the empty string, under the one message "is required."
 */
const requiredText = (max = MAX_TEXT) =>
  text(max)
    .nullish()
    .refine((value) => !!value, { error: 'is required.' })
    .transform((value) => value!);
/**
 * Always yields a string, so a sent 42 becomes "42". Stored user ids are strings and are compared
 * with ===, which a number would never match.
 */
const userIdText = z.union([z.string().regex(USER_ID), z.int().nonnegative().transform(String)], {
  error: 'must be a user id.',
});

/**
 * An id means an existing rating is being changed; without one a new rating is added. Comment and
 * stars are both optional here because the rule that at least one must be present spans two fields
 * and is checked in the handler.
 */
const ratingRequest = body({
  ware_id: itemId,
  id: itemId.optional(),
  comment: optionalText(),
  rating: z
    .int({ error: 'must be a whole number of stars from 1 to 5.' })
    .min(1, { error: 'must be a whole number of stars from 1 to 5.' })
    .max(5, { error: 'must be a whole number of stars from 1 to 5.' })
    .optional(),
});
const stubRequest = body({ category: optionalText(100), title: optionalText(200), description: optionalText() });
/**
 * Fields left out stay as they are. An empty title or description counts as left out too, while an
 * empty category is refused. An empty attribute list is a real value and clears the stored one.
 */
const wareChanges = body({
  ware: body({
    id: itemId,
    title: optionalText(200),
    description: optionalText(),
    category: requiredText(100).optional(),
    attributes: z
      .array(z.string().max(50), { error: 'must be a list of at most 20 short texts.' })
      .max(20, { error: 'must be a list of at most 20 short texts.' })
      .optional(),
    filetree: z.record(z.string(), z.unknown(), { error: 'must be a JSON object.' }).optional(),
  }),
});
const packageRemoval = body({ ware_id: itemId, package_id: itemId });
const signRequest = body({ filename: requiredText(255) });
const featureRequest = body({
  id: itemId.optional(),
  user_id: userIdText,
  image_url: requiredText(500),
  description: requiredText(),
});
const imageRemoval = body({ uuid: requiredText(64) });
/**
 * Carries the wanted state instead of flipping the current one, so sending the same request twice
 * ends in the same result.
 */
const publishToggle = body({ ware_id: itemId, approved: z.boolean({ error: 'must be true or false.' }) });
const denial = body({ ware_id: itemId, creator_id: userIdText.optional(), reason: requiredText(1000) });

/**
 * Tolerates an account without a group list and empty entries in the list; both simply mean not a
 * moderator.
 */
const isAdmin = (demo: DemoUser): boolean => Array.isArray(demo.groups) && demo.groups.some((g) => g?.name === 'admin');

/**
 * The account check comes first, so the group test has an account to look at. It returns that
 * account, as requireAccount does.
 */
function requireAdmin(req: DevRequest): { uid: string; demo: DemoUser } {
  const account = requireAccount(req);
  if (!isAdmin(account.demo)) throw forbidden('Only exchange moderators may do this.');
  return account;
}

/** What the account may see: approved wares, and its own (or every one, for a moderator). */
const visibleTo = (uid: string, demo: DemoUser) => (w: Ware) => w.approved || w.user_id === uid || isAdmin(demo);

/**
 * Finds an item and returns the live stored object, so a change to it lasts. An item the predicate
 * hides gives the same "No such item." as one that does not exist, which keeps its existence from
 * the caller. Without a predicate nothing is hidden; those callers check for the creator or a
 * moderator themselves.
 */
function findWare(ctx: DevContext, id: number | string, visible?: (w: Ware) => boolean): Ware {
  const ware = state(ctx).wares.find((w) => w.id === Number(id));
  if (!ware || (visible && !visible(ware))) throw notFound('No such item.');
  return ware;
}

/**
 * Only the creator passes; moderators get no exception here. A stranger's request for an existing
 * item is forbidden, while an unknown id is not found.
 */
function ownWare(req: DevRequest, id: number): Ware {
  const { uid } = requireAccount(req);
  const ware = findWare(req.ctx, id);
  if (ware.user_id !== uid) throw forbidden('Only the creator may change this item.');
  return ware;
}

/**
 * Cuts one page, counted from 1, out of a list that is already filtered and sorted. With 45 items,
 * a limit of 20 and page 3, the slice runs from 40 to 60 and holds 5 items, and last_page is 3. A
 * page past the end has empty data but the true total, and an empty list still reports a last_page
 * of 1.
 */
function page(list: Ware[], limit: number, current: number): DevResponse {
  const total = list.length;
  const data = list.slice((current - 1) * limit, current * limit);
  return {
    body: {
      success: true,
      data: clone(data),
      current_page: current,
      per_page: limit,
      total,
      last_page: Math.max(1, Math.ceil(total / limit)),
    },
  };
}

/**
 * Compares the dates as text, which works because year, month, day and time stand in that order
 * with fixed widths. Sorting changes an array in place, so callers sort the fresh result of a
 * filter, never the stored list.
 */
const newestFirst = (a: Ware, b: Ware) => b.created.localeCompare(a.created);

/**
 * Looks for the person in four places and takes the first hit: sign-in accounts, the fixture's
 * creators, public community profiles, then members known only by name and photo. The asker's id
 * and account decide whether items that are not approved are listed as well.
 */
function creatorRecord(ctx: DevContext, id: string, asker: string, demo: DemoUser): Record<string, unknown> {
  const member = ctx.users.byId(id);
  const fixture = (fixtures.creators as Record<string, unknown>[]).find((c) => c['id'] === id);
  const base = member
    ? {
        id: member.id,
        firstName: member.firstName,
        lastName: member.lastName,
        photoURL: member.photoURL,
        cover_photo: member.cover_photo,
        description: member.description,
      }
    : fixture
      ? clone(fixture)
      : (communityMember(ctx, id) ?? knownMember(id));
  if (!base) throw notFound(MISSING_MEMBER);
  const feature = state(ctx).features.find((f) => f.user_id === id);
  const wares = state(ctx)
    .wares.filter((w) => w.user_id === id && (w.approved || id === asker || isAdmin(demo)))
    .sort(newestFirst);
  // The feature key is left out altogether when the creator is not featured, instead of being sent
  // as null.
  return { ...base, ...(feature ? { feature: clone(feature) } : {}), wares: clone(wares) };
}

/** A community member without a sign-in account of the stand-in, read from their public profile. */
function communityMember(ctx: DevContext, id: string): Record<string, unknown> | undefined {
  const profile = ctx.docstore.tree.get(`user_profiles/${id}`)?.data as Record<string, unknown> | undefined;
  // Only a literal true counts as public. Any other value gives undefined, and the caller goes on
  // to the plain name-and-photo record.
  if (!profile || profile['public'] !== true) return undefined;
  return {
    id,
    firstName: profile['firstName'] ?? '',
    lastName: profile['lastName'] ?? '',
    photoURL: profile['photo'] ?? '',
    cover_photo: profile['cover_photo'] ?? '',
    description: profile['description'] ?? '',
  };
}

/**
 * A member the community knows whose profile is private: they exist, and the account API answers
 * with their names and photo (what a connection request shows of them anyway).
 */
function knownMember(id: string): Record<string, unknown> | undefined {
  const member = communityFixtureMember(id);
  if (!member) return undefined;
  return {
    id,
    firstName: member.firstName,
    lastName: member.lastName,
    photoURL: member.photoURL,
    cover_photo: '',
    description: '',
  };
}

/** Registers a call under both API generations: snake_case on the account API, kebab-case on krn. */
function both(ctx: DevContext, method: string, name: string, handler: Handler): void;
/**
 * The schema overload ties the handler's body type to the schema's output, so a handler sees ids
 * already turned into numbers and empty texts into undefined.
 */
function both<S extends z.ZodType>(
  ctx: DevContext,
  method: string,
  name: string,
  schema: S,
  handler: Handler<z.output<S>>,
): void;
/**
 * The number of arguments tells the two forms apart: one is a bare handler, two are a schema and
 * its handler. The name "favorite_ware/:id" becomes "/api/publicapi/exchange/favorite_ware/:id"
 * and "/krn/exchange/favorite-ware/:id". The replacement covers the whole name, so a parameter
 * with an underscore would be called differently on the two paths; keep parameter names free of
 * them.
 */
function both(ctx: DevContext, method: string, name: string, ...args: [Handler] | [z.ZodType, Handler]): void {
  for (const path of [API + 'exchange/' + name, KRN + 'exchange/' + name.replace(/_/g, '-')]) {
    if (args.length === 1) ctx.router.add(method, path, args[0]);
    else ctx.router.add(method, path, args[0], args[1]);
  }
}

/** The shared-content exchange: listings, detail, favourites, ratings, creators and moderation. */
export function register(ctx: DevContext): void {
  // Puts the working copy back to the fixture's content whenever the server's resetters run.
  ctx.resetters.push(() => state.reset(ctx));

  // ---- listings ----

  const categories = (req: DevRequest, counts: boolean): DevResponse => {
    requireAccount(req);
    const wares = state(ctx).wares.filter((w) => w.approved);
    const list = (fixtures.categories as { title: string }[]).map((c) =>
      counts ? { ...c, ware_count: wares.filter((w) => w.category === c.title).length } : { ...c },
    );
    return { body: list };
  };
  both(ctx, 'GET', 'categories', (req) => categories(req, false));
  both(ctx, 'GET', 'categories/true', (req) => categories(req, true));

  // One handler serves three routes of growing length, so category and member are undefined on the
  // shorter ones. Unknown categories are refused here, because filtering by one would look like an
  // empty but valid category.
  const listWares = (req: DevRequest): DevResponse => {
    const { uid, demo } = requireAccount(req);
    const limit = intParam(req.params['limit'], 'page size', 1, MAX_PAGE_SIZE);
    const current = intParam(req.params['page'], 'page');
    const category = req.params['category'];
    const member = req.params['member'];
    if (member !== undefined && !USER_ID.test(member))
      throw badRequest('The member must be a user id.', 'invalid_field');
    const known = new Set((fixtures.categories as { title: string }[]).map((c) => c.title));
    // The words "all" and "myitems" take the place of a category in the path without being in the
    // fixture's list, so they must be let through by name.
    if (category !== undefined && category !== 'all' && category !== 'myitems' && !known.has(category)) {
      throw notFound('No such category.');
    }
    // For "myitems" the owner is the member in the path, or the asker if there is none. For other
    // categories the owner stays undefined unless a member is given.
    const owner = category === 'myitems' ? (member ?? uid) : member;
    // Without an owner only approved items are listed, so even the asker's own drafts stay out of
    // the general listing. With an owner the visibility rule applies: creators and moderators see
    // drafts, others only approved items.
    const list = state(ctx)
      .wares.filter((w) => (owner === undefined ? w.approved : w.user_id === owner && visibleTo(uid, demo)(w)))
      .filter((w) => category === undefined || category === 'all' || category === 'myitems' || w.category === category)
      .sort(newestFirst);
    return page(list, limit, current);
  };
  both(ctx, 'GET', 'wares/:limit/:page', listWares);
  both(ctx, 'GET', 'wares/:limit/:page/:category', listWares);
  both(ctx, 'GET', 'wares/:limit/:page/:category/:member', listWares);

  // Matches a whole attribute, case aside: "bass" finds "Bass" but not "Bass Guitar". The path
  // carries no paging, so the answer is one page of at most 100 items, while its total still
  // counts them all.
  both(ctx, 'GET', 'wares_by_attribute/:value', (req) => {
    requireAccount(req);
    const value = pathText(req.params['value'], 'attribute', 100).toLowerCase();
    const list = state(ctx).wares.filter((w) => w.approved && w.attributes.some((a) => a.toLowerCase() === value));
    return page(list.sort(newestFirst), MAX_PAGE_SIZE, 1);
  });

  both(ctx, 'GET', 'featured_wares/', (req) => {
    requireAccount(req);
    return { body: { success: true, data: clone(state(ctx).wares.filter((w) => w.approved && w.featured)) } };
  });

  both(ctx, 'GET', 'search/:query/:limit/:page', (req) => {
    requireAccount(req);
    const query = pathText(req.params['query'], 'query', 200).trim().toLowerCase();
    const limit = intParam(req.params['limit'], 'page size', 1, MAX_PAGE_SIZE);
    const current = intParam(req.params['page'], 'page');
    // A hit needs the whole query as one piece of text inside a single field; its words are not
    // looked for separately.
    const hit = (w: Ware) => [w.title, w.description, ...w.attributes].some((t) => t.toLowerCase().includes(query));
    return page(
      state(ctx)
        .wares.filter((w) => w.approved && hit(w))
        .sort(newestFirst),
      limit,
      current,
    );
  });

  both(ctx, 'GET', 'creator/:id', (req) => {
    const { uid, demo } = requireAccount(req);
    const id = req.params['id'];
    // A malformed id gets the same answer as an unknown one.
    if (!USER_ID.test(id)) throw notFound(MISSING_MEMBER);
    return { body: creatorRecord(ctx, id, uid, demo) };
  });

  // ---- one ware ----

  both(ctx, 'GET', 'ware/:id', (req) => {
    const { uid, demo } = requireAccount(req);
    return { body: clone(findWare(ctx, intParam(req.params['id'], 'item id'), visibleTo(uid, demo))) };
  });

  // A favourite whose item is not approved stays in the set but is left out here, and it shows
  // again once the item is approved.
  both(ctx, 'GET', 'favorites/', (req) => {
    const { uid } = requireAccount(req);
    const ids = state(ctx).favorites.get(uid) ?? new Set<number>();
    return { body: { success: true, data: clone(state(ctx).wares.filter((w) => ids.has(w.id) && w.approved)) } };
  });

  // Switches the mark on or off, so calling it twice restores the first state. The answer tells
  // which state now holds.
  both(ctx, 'GET', 'favorite_ware/:id', (req) => {
    const { uid, demo } = requireAccount(req);
    const ware = findWare(ctx, intParam(req.params['id'], 'item id'), visibleTo(uid, demo));
    const favorites = state(ctx).favorites;
    const mine = favorites.get(uid) ?? new Set<number>();
    // The set may have just been made for an account without favourites. It has to be stored, or
    // the mark would be lost with this request.
    favorites.set(uid, mine);
    const favorite = !mine.has(ware.id);
    if (favorite) mine.add(ware.id);
    else mine.delete(ware.id);
    return { body: { success: true, favorite } };
  });

  both(ctx, 'GET', 'download_ware/:id/:package', (req) => {
    const { uid, demo } = requireAccount(req);
    const ware = findWare(ctx, intParam(req.params['id'], 'item id'), visibleTo(uid, demo));
    // Text that is not a number becomes NaN, which equals no id, so it ends in the same "No such
    // download." as an unknown package.
    const pkg = ware.packages.find((p) => p.id === Number(req.params['package']));
    if (!pkg) throw notFound('No such download.');
    // Each package answers with the same sample sound; only the file name comes from the package
    // itself.
    return { body: { success: true, url: `${ctx.origin}/content/wasabi/samples/tone.wav`, filename: pkg.filename } };
  });

  both(ctx, 'POST', 'submit_rating/', ratingRequest, (req) => {
    const { uid, demo } = requireAccount(req);
    const body = req.body;
    const ware = findWare(ctx, body.ware_id, visibleTo(uid, demo));
    const comment = body.comment;
    const stars = body.rating;
    // Empty comments have already become undefined in the schema, so an empty comment without
    // stars is refused here as well.
    if (comment === undefined && stars === undefined) {
      throw badRequest('A rating needs a comment, stars or both.', 'missing_field');
    }
    let rating: Rating;
    if (body.id !== undefined) {
      const found = ware.ratings.find((r) => r.id === body.id);
      if (!found) throw notFound('No such rating.');
      // The author is checked against the stored rating, not the item, so an item's creator cannot
      // change what others wrote.
      if (found.user_id !== uid) throw forbidden('Only its author may change a rating.');
      rating = found;
    } else {
      rating = { id: state(ctx).nextId++, user_id: uid };
      ware.ratings.push(rating);
    }
    // Only the fields that were sent are written. Changing just the comment of a four-star rating
    // keeps the four stars.
    if (comment !== undefined) rating.comment = comment;
    if (stars !== undefined) rating.rating = stars;
    return { body: { success: true, rating: clone(rating) } };
  });

  both(ctx, 'POST', 'create_stub_ware/', stubRequest, (req) => {
    const { uid } = requireAccount(req);
    const body = req.body;
    const category = body.category ?? 'presets';
    // The default category goes through the same check, so it too has to be in the fixture's list.
    if (!(fixtures.categories as { title: string }[]).some((c) => c.title === category)) {
      throw notFound('No such category.');
    }
    // A new item starts without approval, so only its creator and moderators can see it. The date
    // is cut to the form that newestFirst compares: "2024-03-05T10:20:30.123Z" becomes "2024-03-05
    // 10:20:30".
    const ware: Ware = {
      id: state(ctx).nextId++,
      user_id: uid,
      title: body.title ?? 'Untitled',
      description: body.description ?? '',
      category,
      attributes: [],
      approved: false,
      featured: false,
      filetree: {},
      packages: [],
      ratings: [],
      created: new Date().toISOString().replace('T', ' ').slice(0, 19),
    };
    state(ctx).wares.push(ware);
    return { body: { success: true, ware: clone(ware) } };
  });

  both(ctx, 'POST', 'update_ware/', wareChanges, (req) => {
    const changes = req.body.ware;
    const ware = ownWare(req, changes.id);
    // Changes are gathered on a shallow copy first, so an unknown category further down leaves the
    // stored item untouched instead of half updated.
    const next = { ...ware };
    if (changes.title !== undefined) next.title = changes.title;
    if (changes.description !== undefined) next.description = changes.description;
    if (changes.category !== undefined) {
      const category = changes.category;
      if (!(fixtures.categories as { title: string }[]).some((c) => c.title === category)) {
        throw notFound('No such category.');
      }
      next.category = category;
    }
    if (changes.attributes !== undefined) next.attributes = [...changes.attributes];
    if (changes.filetree !== undefined) next.filetree = changes.filetree;
    // Writes back into the same stored object, as the list refers to it, and copies only the
    // editable keys. An approved item stays approved after an edit.
    Object.assign(ware, Object.fromEntries(EDITABLE.map((k) => [k, next[k]])));
    return { body: { success: true, ware: clone(ware) } };
  });

  both(ctx, 'POST', 'remove_ware_content_package/', packageRemoval, (req) => {
    const ware = ownWare(req, req.body.ware_id);
    const packageId = req.body.package_id;
    // Checked first because the filter below would quietly succeed for a package that is not
    // there.
    if (!ware.packages.some((p) => p.id === packageId)) throw notFound('No such download.');
    ware.packages = ware.packages.filter((p) => p.id !== packageId);
    return { body: { success: true, ware: clone(ware) } };
  });

  // The upload signer lives on the account API only.
  ctx.router.post(API + 'amazonS3/presigned_request/', signRequest, (req) => {
    const { uid } = requireAccount(req);
    const filename = req.body.filename;
    // Takes what follows the last dot: "mix.tar.GZ" gives "GZ", and a name without a dot gives an
    // empty extension.
    const extension = filename.includes('.') ? filename.slice(filename.lastIndexOf('.') + 1) : '';
    // Lower-casing has to come before the filter, which keeps only small letters and digits and
    // would drop the capitals of "GZ".
    const safe = extension
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '')
      .slice(0, 16);
    // The key is built from the account's id and a random id, so two uploads of the same file name
    // do not collide. Of the client's name only the cleaned extension remains, and without one the
    // dot is left out too.
    const key = `wasabi/${uid}/exchange/${randomUUID()}${safe ? '.' + safe : ''}`;
    return { body: { success: true, url: presign(ctx, key), key } };
  });

  // ---- featured creators ----

  both(ctx, 'GET', 'features/', (req) => {
    requireAccount(req);
    return { body: clone(state(ctx).features) };
  });

  // With an id the existing entry is overwritten, and an unknown id is refused instead of being
  // created. Without an id a new entry is added.
  both(ctx, 'POST', 'features/', featureRequest, (req) => {
    requireAdmin(req);
    const body = req.body;
    // Picked out by hand and without the id, so Object.assign below cannot change the id of a
    // stored entry.
    const fields = { user_id: body.user_id, image_url: body.image_url, description: body.description };
    const features = state(ctx).features;
    if (body.id !== undefined) {
      const found = features.find((f) => f.id === body.id);
      if (!found) throw notFound('No such featured creator.');
      Object.assign(found, fields);
      return { body: { success: true, feature: clone(found) } };
    }
    const feature = { id: state(ctx).nextId++, ...fields };
    features.push(feature);
    return { body: { success: true, feature: clone(feature) } };
  });

  const removeFeature = (req: DevRequest): DevResponse => {
    requireAdmin(req);
    const id = intParam(req.params['id'], 'featured creator id');
    const features = state(ctx).features;
    const at = features.findIndex((f) => f.id === id);
    if (at < 0) throw notFound('No such featured creator.');
    features.splice(at, 1);
    return { body: { success: true } };
  };
  // Registered one by one because the two generations differ in method as well as path: a DELETE
  // on one, a GET with its own name on the other.
  ctx.router.delete(KRN + 'exchange/features/:id', removeFeature);
  ctx.router.get(API + 'exchange/delete_feature/:id', removeFeature);

  // ---- moderation ----

  both(ctx, 'GET', 'unapproved_wares', (req) => {
    requireAdmin(req);
    return { body: { success: true, data: clone(state(ctx).wares.filter((w) => !w.approved)) } };
  });

  // Each account may list these pictures, but deleting one takes a moderator.
  both(ctx, 'GET', 'plugin_images/', (req) => {
    requireAccount(req);
    return { body: { success: true, images: clone(state(ctx).pluginImages) } };
  });

  both(ctx, 'POST', 'delete_plugin_image/', imageRemoval, (req) => {
    requireAdmin(req);
    const uuid = req.body.uuid;
    const images = state(ctx).pluginImages;
    const at = images.findIndex((i) => i.uuid === uuid);
    if (at < 0) throw notFound('No such plugin image.');
    images.splice(at, 1);
    return { body: { success: true } };
  });

  both(ctx, 'POST', 'toggle_publish_ware/', publishToggle, (req) => {
    requireAdmin(req);
    const ware = findWare(ctx, req.body.ware_id);
    ware.approved = req.body.approved;
    // Approval removes the reason of an earlier denial. Withdrawing approval leaves the reason as
    // it is.
    if (ware.approved) delete ware.denied_reason;
    return { body: { success: true, ware: clone(ware) } };
  });

  both(ctx, 'POST', 'deny_ware/', denial, (req) => {
    requireAdmin(req);
    const body = req.body;
    const ware = findWare(ctx, body.ware_id);
    // The schema lets creator_id be absent, but an absent one never equals the item's creator and
    // is refused here. The match guards against denying a different item than the moderator meant.
    if (body.creator_id !== ware.user_id) throw badRequest('The creator does not match the item.');
    // Denying keeps the item in the list, so it still appears among those not approved, now with a
    // reason its creator can read.
    ware.approved = false;
    ware.denied_reason = body.reason;
    return { body: { success: true } };
  });
}
