// Who may read and write which documents: the same decisions as the production database's rules
// file (firestore.rules at the project root), one entry per collection path.
import { getField, QuerySpec } from './store';
import { isPlainMap, StoreMap, StoreValue, valuesEqual } from './values';

/** The signed-in caller: the custom token's uid and claims. */
export interface Caller {
  /**
   * Compared as text with author ids, contributor keys and path wildcards. Only threadMember and
   * asksForOwnThreads also accept its numeric form.
   */
  uid: string;
  /**
   * A claim counts only when it is exactly true, so the text "true" or the number 1 grants
   * nothing.
   */
  claims: Record<string, unknown>;
}

export class PermissionDeniedError extends Error {
  readonly code = 'permission-denied';
  constructor() {
    super('Missing or insufficient permissions.');
  }
}

/**
 * What a decision gets whatever the operation. The three types below add the document, the query,
 * or the states before and after a write.
 */
interface Ctx {
  me: Caller;
  /** The path's wildcards, e.g. {timelineId} of "timelines/{timelineId}/messages/{id}". */
  params: Record<string, string>;
  /** A stored document as it was before the request (the rules' get()). */
  lookup(path: string): StoreMap | undefined;
}
type ReadCtx = Ctx & { doc: StoreMap | undefined };
/**
 * A list decision sees the query but none of its results, so any condition on document contents
 * has to be proven by a filter.
 */
type ListCtx = Ctx & { query: QuerySpec };
/**
 * On a create `before` is undefined, on a delete `after` is. An update of a document that does not
 * exist also arrives with `before` undefined, because DocumentTree.commit asks the guard before it
 * reports the missing document.
 */
type WriteCtx = Ctx & { before: StoreMap | undefined; after: StoreMap | undefined };

/**
 * An operation without an entry is refused: the optional call in AccessPolicy then yields
 * undefined, which refuseUnless treats as no.
 */
interface Decisions {
  get?(c: ReadCtx): boolean;
  list?(c: ListCtx): boolean;
  create?(c: WriteCtx): boolean;
  update?(c: WriteCtx): boolean;
  delete?(c: WriteCtx): boolean;
}

// ---- helpers, named as in the rules file ----

const claim = (c: Ctx, name: string) => c.me.claims[name] === true;
/**
 * Gives undefined both for a missing document and for a missing field, so a comparison with true
 * or with the caller's uid fails in either case.
 */
const field = (data: StoreMap | undefined, path: string) => (data ? getField(data, path) : undefined);
/**
 * A missing field counts as an empty list here and as an empty map in mapOf, which lets the
 * decisions below go without existence checks.
 */
const listOf = (v: StoreValue | undefined): StoreValue[] => (Array.isArray(v) ? v : []);
const mapOf = (v: StoreValue | undefined): StoreMap => (isPlainMap(v) ? (v as StoreMap) : {});
const has = (list: StoreValue[], v: StoreValue) => list.some((x) => valuesEqual(x, v));
const byMe = (c: Ctx, data: StoreMap | undefined) => field(data, 'author.id') === c.me.uid;

/** Top-level keys whose value a write adds, removes or changes. */
function changedKeys(before: StoreMap | undefined, after: StoreMap | undefined): string[] {
  // A missing document counts as empty, so on a create or delete every key it has is reported as
  // changed.
  const a = before ?? {};
  const b = after ?? {};
  // {a: 1, b: 2} becoming {b: 3, c: 4} gives a, b and c. The two `in` tests come first so that
  // valuesEqual only runs on keys present on both sides.
  return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter(
    (k) => !(k in a) || !(k in b) || !valuesEqual(a[k], b[k]),
  );
}
/**
 * A write that changes nothing passes, since `every` holds for an empty list.
 */
const changedOnly = (c: WriteCtx, allowed: string[]) =>
  changedKeys(c.before, c.after).every((k) => allowed.includes(k));
/**
 * Works on top-level keys: a change to author.name is reported as `author`, so naming the outer
 * key protects everything below it.
 */
const changedAny = (c: WriteCtx, keys: string[]) => changedKeys(c.before, c.after).some((k) => keys.includes(k));

/** A list of member ids changes only by the caller's own id joining or leaving it. */
function ownIdOnly(c: WriteCtx, name: string): boolean {
  const before = listOf(field(c.before, name));
  const after = listOf(field(c.after, name));
  // For caller u1, [u2] to [u2, u1] moves only u1 and passes, while [u2] to [u1] moves both ids
  // and is refused. An unchanged list moves nothing and passes.
  const moved = [...after.filter((v) => !has(before, v)), ...before.filter((v) => !has(after, v))];
  return moved.every((v) => v === c.me.uid);
}

/** A map changes only in the caller's own entry. */
function ownEntryOnly(c: WriteCtx, name: string): boolean {
  // Runs changedKeys on the nested maps instead of the documents. A map that is not there yet
  // counts as empty, so the caller may add the first entry if it is their own.
  return changedKeys(mapOf(field(c.before, name)), mapOf(field(c.after, name))).every((k) => k === c.me.uid);
}

function steppedByOne(c: WriteCtx, name: string): boolean {
  // Without this exit a write that leaves the counter alone would be refused, because it is
  // neither one up nor one down.
  if (!changedAny(c, [name])) return true;
  // An absent counter starts at 0. From 4, the values 3 and 5 pass and 6 does not.
  const before = field(c.before, name) ?? 0;
  const after = field(c.after, name);
  return typeof before === 'number' && (after === before + 1 || after === before - 1);
}

/** The query asks for exactly this value of the field (an equality filter). */
const asksFor = (q: QuerySpec, name: string, value: StoreValue) =>
  q.filters.some((f) => f.op === '==' && f.field === name && valuesEqual(f.value, value));

// ---- per collection ----

const signedIn: Decisions = { get: () => true, list: () => true };

/**
 * Reads the timeline named in the path, not the document being accessed, so it serves every
 * collection below a timeline. A missing timeline has no contributors and refuses everyone.
 */
function contributor(c: Ctx): boolean {
  return mapOf(field(c.lookup(`timelines/${c.params['timelineId']}`), 'contributors'))[c.me.uid] === true;
}

/** Written by the author, read and written only by the workspace's collaborators. */
const authoredInTimeline = (alsoUserId: boolean): Decisions => ({
  get: contributor,
  list: contributor,
  // With alsoUserId the new document has to carry the caller's uid twice, in author.id and in
  // user_id.
  create: (c) => contributor(c) && byMe(c, c.after) && (!alsoUserId || field(c.after, 'user_id') === c.me.uid),
  // Authorship is judged on the stored document, and the author fields may not change, so an
  // author cannot pass the document on to someone else.
  update: (c) => contributor(c) && byMe(c, c.before) && !changedAny(c, ['author', 'user_id']),
  delete: (c) => contributor(c) && byMe(c, c.before),
});

/**
 * The two flags are independent: a post with both set needs both claims. A missing post is refused
 * to everyone, staff included.
 */
function mayReadPost(c: Ctx, post: StoreMap | undefined): boolean {
  if (!post) return false;
  return (
    (claim(c, 'subscriber') || field(post, 'orbela_only') !== true) &&
    (claim(c, 'staff') || field(post, 'employee_only') !== true)
  );
}

/**
 * A reply sits only under a post its writer may read; a parent id is one plain document id, so it
 * cannot point the check at another document.
 */
function parentReadable(c: WriteCtx): boolean {
  // An absent parentID and a stored null both mean a top-level post, which needs no parent check.
  const parentId = field(c.after, 'parentID') ?? null;
  if (parentId === null) return true;
  // The id is placed into the lookup path below, where "x/y/z" would name a document two levels
  // further down. Empty text fails the pattern too.
  if (typeof parentId !== 'string' || !/^[^/]+$/.test(parentId)) return false;
  return mayReadPost(c, c.lookup(`community_posts/${parentId}`));
}

function threadMember(c: Ctx, thread: StoreMap | undefined): boolean {
  const users = listOf(field(thread, 'users'));
  // The uid "42" matches both the text "42" and the number 42 in `users`; a uid that is not a
  // plain integer is compared as text only.
  const asNumber = /^-?\d+$/.test(c.me.uid) ? Number(c.me.uid) : undefined;
  return has(users, c.me.uid) || (asNumber !== undefined && has(users, asNumber));
}

/** A thread query names the caller in `users`, as text or, for older threads, as a number. */
function asksForOwnThreads(c: ListCtx): boolean {
  const mine = (v: StoreValue) => v === c.me.uid || (typeof v === 'number' && String(v) === c.me.uid);
  // One such filter is enough, since a result has to satisfy all filters. In array-contains-any
  // each listed value must be the caller, because a single foreign id would bring in other
  // people's threads: ["42", 42] passes for uid "42", ["42", "7"] does not. parseQuery refuses an
  // empty list, for which `every` would hold.
  return c.query.filters.some(
    (f) =>
      f.field === 'users' &&
      ((f.op === 'array-contains' && mine(f.value)) || (f.op === 'array-contains-any' && listOf(f.value).every(mine))),
  );
}

/**
 * Each entry pairs a path pattern with its decisions. No two patterns fit the same path, so their
 * order is free; match would take the first if two did.
 */
const POLICY: Array<[string, Decisions]> = [
  ['orbela_announcements/{id}', signedIn],
  ['community_topics/{id}', signedIn],
  [
    'user_metadata/{userId}',
    {
      // There is no list or delete entry, so both are refused even to the owner.
      get: (c) => c.me.uid === c.params['userId'],
      create: (c) => c.me.uid === c.params['userId'],
      update: (c) => c.me.uid === c.params['userId'],
    },
  ],
  [
    'user_profiles/{userId}',
    {
      get: (c) => c.me.uid === c.params['userId'] || field(c.doc, 'public') === true,
      // Profiles can be listed only through a filter public == true, even by a caller whose own
      // profile would be among the results.
      list: (c) => asksFor(c.query, 'public', true),
      // The id may be left out, but a written one has to equal the path's. The owner cannot set
      // status here, nor change it in an update.
      create: (c) =>
        c.me.uid === c.params['userId'] &&
        (field(c.after, 'id') ?? c.params['userId']) === c.params['userId'] &&
        field(c.after, 'status') === undefined,
      // notificationsTag may stay as it is or rise by exactly one, with a missing value counting
      // as 0: absent to 1 or 4 to 5 passes, while 4 to 6 or removing it is refused.
      update: (c) =>
        c.me.uid === c.params['userId'] &&
        (field(c.after, 'id') ?? c.params['userId']) === c.params['userId'] &&
        !changedAny(c, ['status']) &&
        (!changedAny(c, ['notificationsTag']) ||
          field(c.after, 'notificationsTag') === ((field(c.before, 'notificationsTag') as number) ?? 0) + 1),
    },
  ],
  [
    'user_profiles/{userId}/notifications/{id}',
    {
      // Creation has no entry and is refused to callers. Commits made without a guard, such as
      // those of DocumentTree.setDoc, do not consult this table.
      get: (c) => c.me.uid === c.params['userId'],
      list: (c) => c.me.uid === c.params['userId'],
      update: (c) => c.me.uid === c.params['userId'] && changedOnly(c, ['seen']),
      delete: (c) => c.me.uid === c.params['userId'],
    },
  ],
  [
    'timelines/{timelineId}',
    {
      get: (c) => mapOf(field(c.doc, 'contributors'))[c.me.uid] === true,
      // A contributor may add others but not remove or alter an existing entry: {u1: true} to {u1:
      // true, u2: true} passes, dropping u1 or setting it to false does not.
      update: (c) => {
        const before = mapOf(field(c.before, 'contributors'));
        const after = mapOf(field(c.after, 'contributors'));
        return (
          before[c.me.uid] === true &&
          changedOnly(c, ['readStatus', 'caughtUp', 'viewingFix', 'contributors']) &&
          Object.keys(before).every((k) => k in after && valuesEqual(before[k], after[k]))
        );
      },
    },
  ],
  [
    'timelines/{timelineId}/messages/{id}',
    {
      ...authoredInTimeline(false),
      // The server's file events may be removed by any member once their file is gone.
      delete: (c) => contributor(c) && !!c.before && (byMe(c, c.before) || field(c.before, 'type') !== 'message'),
    },
  ],
  [
    'timelines/{timelineId}/missedMessages/{userId}',
    {
      // The owner of a count may read it without being a contributor; listing the counts requires
      // being one.
      get: (c) => c.me.uid === c.params['userId'] || contributor(c),
      list: contributor,
      create: (c) => missedCountWrite(c),
      update: (c) => missedCountWrite(c),
    },
  ],
  ['timelines/{timelineId}/audioComments/{id}', authoredInTimeline(true)],
  [
    'timelines/{timelineId}/fileThreads/{threadKey}',
    { get: contributor, list: contributor, create: (c) => contributor(c) && field(c.after, 'created_by') === c.me.uid },
  ],
  ['timelines/{timelineId}/fileThreads/{threadKey}/messages/{id}', authoredInTimeline(true)],
  [
    'community_posts/{postId}',
    {
      get: (c) => mayReadPost(c, c.doc),
      // Each claim the caller lacks has to be made up for by a filter on the matching flag, so a
      // subscriber who is not staff needs only employee_only == false. Such a filter does not
      // match a post without the flag, and create below demands both flags as booleans.
      list: (c) =>
        (claim(c, 'subscriber') || asksFor(c.query, 'orbela_only', false)) &&
        (claim(c, 'staff') || asksFor(c.query, 'employee_only', false)),
      create: (c) =>
        byMe(c, c.after) &&
        parentReadable(c) &&
        typeof field(c.after, 'orbela_only') === 'boolean' &&
        typeof field(c.after, 'employee_only') === 'boolean' &&
        ['likes', 'pins', 'flags'].every((k) => listOf(field(c.after, k)).length === 0) &&
        (field(c.after, 'likeCount') ?? 0) === 0 &&
        field(c.after, 'deleted') === undefined,
      update: (c) => {
        const authorOrAdmin = byMe(c, c.before) || claim(c, 'admin');
        const deleted = mapOf(field(c.after, 'deleted'));
        // Anyone but an admin who changes `deleted` must leave a map that names them in deleted_by
        // and has no admin key. Removing the field therefore takes an admin.
        const deletionIsMine =
          !changedAny(c, ['deleted']) ||
          claim(c, 'admin') ||
          (deleted['deleted_by'] === c.me.uid && !('admin' in deleted));
        // Two kinds of writer pass here. Any reader may move their own id in the lists and step
        // likeCount, and must leave `cleared` false or absent. The author or an admin may change
        // other fields as well, except `author`. The checks before the last one bind both kinds.
        return (
          mayReadPost(c, c.before) &&
          ownIdOnly(c, 'likes') &&
          ownIdOnly(c, 'pins') &&
          ownIdOnly(c, 'flags') &&
          steppedByOne(c, 'likeCount') &&
          deletionIsMine &&
          (!changedAny(c, ['parentID']) || parentReadable(c)) &&
          ((authorOrAdmin && !changedAny(c, ['author'])) ||
            (changedOnly(c, ['likes', 'likeCount', 'pins', 'flags', 'latest_flag_reason', 'cleared']) &&
              (field(c.after, 'cleared') ?? false) === false))
        );
      },
      delete: (c) => byMe(c, c.before) || claim(c, 'admin'),
    },
  ],
  [
    'connection_threads/{threadId}',
    {
      get: (c) => threadMember(c, c.doc),
      list: asksForOwnThreads,
      // A thread starts with exactly two different people, the caller first and both ids as text.
      create: (c) => {
        const users = listOf(field(c.after, 'users'));
        return users.length === 2 && users[0] === c.me.uid && typeof users[1] === 'string' && users[1] !== c.me.uid;
      },
      update: (c) => {
        const before = listOf(field(c.before, 'users'));
        const archived = mapOf(field(c.after, 'archived'));
        const missed = mapOf(field(c.after, 'missedMessages'));
        // `users` may only be rewritten as its first two ids in text form, so [12, "34"] may
        // become ["12", "34"]. The caller may only set their own missed count to 0 or remove it,
        // and may change their own archived entry or empty that map altogether.
        return (
          threadMember(c, c.before) &&
          changedOnly(c, ['users', 'viewing', 'missedMessages', 'lastMessageTime', 'archived', 'inactive']) &&
          (!changedAny(c, ['users']) ||
            (before.length >= 2 && valuesEqual(field(c.after, 'users')!, [String(before[0]), String(before[1])]))) &&
          ownIdOnly(c, 'viewing') &&
          ownIdOnly(c, 'inactive') &&
          (!changedAny(c, ['missedMessages']) ||
            (ownEntryOnly(c, 'missedMessages') && (missed[c.me.uid] ?? 0) === 0)) &&
          (!changedAny(c, ['archived']) || Object.keys(archived).length === 0 || ownEntryOnly(c, 'archived'))
        );
      },
    },
  ],
  [
    'connection_threads/{threadId}/messages/{id}',
    {
      // Membership is read from the thread, since a message does not hold it. Without update and
      // delete entries, callers cannot change a message once it is written.
      get: (c) => threadMember(c, c.lookup(`connection_threads/${c.params['threadId']}`)),
      list: (c) => threadMember(c, c.lookup(`connection_threads/${c.params['threadId']}`)),
      create: (c) => threadMember(c, c.lookup(`connection_threads/${c.params['threadId']}`)) && byMe(c, c.after),
    },
  ],
  [
    'video_comments/{videoKey}',
    {
      ...signedIn,
      create: (c) =>
        Object.keys(c.after ?? {}).every((k) => ['created', 'video_id', 'type', 'title', 'thumb'].includes(k)),
      // video_id and type are accepted on create but missing here, so they stay fixed afterwards.
      update: (c) => changedOnly(c, ['created', 'title', 'thumb']),
    },
  ],
  [
    'video_comments/{videoKey}/comments/{id}',
    {
      ...signedIn,
      create: (c) => byMe(c, c.after) && ['likes', 'flags'].every((k) => listOf(field(c.after, k)).length === 0),
      // Without the test for `before`, an update touching only likes on a comment that does not
      // exist would be allowed and end in a not-found error instead of a refusal.
      update: (c) =>
        !!c.before &&
        ownIdOnly(c, 'likes') &&
        ownIdOnly(c, 'flags') &&
        ((byMe(c, c.before) && !changedAny(c, ['author'])) || changedOnly(c, ['likes', 'flags'])),
      delete: (c) => byMe(c, c.before) || claim(c, 'admin'),
    },
  ],
];

/**
 * The owner of the count may only reset it to 0, and any other contributor may only raise it by
 * one; a missing count is 0, so their first write must be 1. No other field may be in the
 * document.
 */
function missedCountWrite(c: WriteCtx): boolean {
  const after = c.after ?? {};
  const count = after['missedCount'];
  const before = (field(c.before, 'missedCount') as number | undefined) ?? 0;
  return (
    contributor(c) &&
    Object.keys(after).every((k) => k === 'missedCount') &&
    (c.me.uid === c.params['userId'] ? count === 0 : count === before + 1)
  );
}

/** The decisions and wildcards of a document path; undefined where nothing is allowed. */
function match(docPath: string): { decisions: Decisions; params: Record<string, string> } | undefined {
  const parts = docPath.split('/');
  for (const [pattern, decisions] of POLICY) {
    const want = pattern.split('/');
    if (want.length !== parts.length) continue;
    // Made anew for each pattern, because a pattern that fails halfway has already stored some
    // wildcards.
    const params: Record<string, string> = {};
    // For "timelines/t1/messages/m1" this collects timelineId "t1" and id "m1". The comma
    // expression stores the segment and then counts as a match.
    if (want.every((w, i) => (w.startsWith('{') ? ((params[w.slice(1, -1)] = parts[i]), true) : w === parts[i]))) {
      return { decisions, params };
    }
  }
  return undefined;
}

export type Lookup = (path: string) => StoreMap | undefined;

/** Checks requests of one caller against the decisions; each check throws when refused. */
export class AccessPolicy {
  /**
   * DocumentTree.commit stores nothing until its guard has passed every write, so a lookup that
   * reads the tree sees the state before the whole commit.
   */
  constructor(private readonly lookup: Lookup) {}

  /**
   * Undefined refuses just like false; it means that no pattern fits the path or that the
   * operation has no entry.
   */
  private refuseUnless(ok: boolean | undefined): void {
    if (!ok) throw new PermissionDeniedError();
  }

  checkGet(me: Caller, path: string, doc: StoreMap | undefined): void {
    const m = match(path);
    // When no pattern fits, the optional chain skips the arguments too, so m.params is not read
    // from undefined.
    this.refuseUnless(m?.decisions.get?.({ me, params: m.params, lookup: this.lookup, doc }));
  }

  checkList(me: Caller, query: QuerySpec): void {
    // A collection's rules are those of its documents, whatever their id.
    const m = match(`${query.path}/*`);
    // The last wildcard holds "*" here and says nothing about a document, while earlier ones such
    // as timelineId hold real ids.
    this.refuseUnless(m?.decisions.list?.({ me, params: m.params, lookup: this.lookup, query }));
  }

  /**
   * After `me` the parameters are those of a WriteGuard, so binding the caller gives a guard for
   * DocumentTree.commit.
   */
  checkWrite(
    me: Caller,
    op: 'create' | 'update' | 'delete',
    path: string,
    before: StoreMap | undefined,
    after: StoreMap | undefined,
  ): void {
    const m = match(path);
    this.refuseUnless(m?.decisions[op]?.({ me, params: m.params, lookup: this.lookup, before, after }));
  }
}
