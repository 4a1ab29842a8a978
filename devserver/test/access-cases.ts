// One table of access cases, run against both document stores: the production rules on the
// emulator and the stand-in's own policy. Every row must give the same answer on both.
import type { DocumentData, WhereOperator } from '../../src/app/core/platform/document-store.ts';

/** The store module whose values the bindings know (the test hands in the instance they use). */
type StoreModule = typeof import('../../src/app/core/platform/document-store.ts');

/**
 * Names the five callers a row can act as. Ada carries the subscriber claim, Sam staff and mod
 * admin, while Lee and Maya carry none, so a rule that looks at a claim can be tried with and
 * without it. Lee shares tl-1 and th-1 with Ada, and Maya is the outsider to both. CALLERS is a
 * Record over this type, so a name added here does not compile until it has an entry there.
 */
export type Who = 'ada' | 'lee' | 'maya' | 'sam' | 'mod';

/** The callers: their user id and the custom token's claims. */
export const CALLERS: Record<Who, { uid: string; claims: Record<string, boolean>; email: string }> = {
  ada: { uid: '1001', claims: { subscriber: true, staff: false, admin: false }, email: 'ada@kavora.test' },
  lee: { uid: '1002', claims: { subscriber: false, staff: false, admin: false }, email: 'lee@kavora.test' },
  maya: { uid: '2001', claims: { subscriber: false, staff: false, admin: false }, email: 'maya@example.test' },
  // Maya, Sam and the moderator are added to the stand-in's accounts by the test, in this order.
  sam: { uid: '2002', claims: { subscriber: false, staff: true, admin: false }, email: 'sam@orvalen.com' },
  mod: { uid: '2003', claims: { subscriber: false, staff: false, admin: true }, email: 'mod@kavora.test' },
};

/**
 * Get and the four writes address one document, list a collection. Set carries the document as it
 * should stand, while merge and update carry just the fields to change. Merge also serves for a
 * first write: user_metadata/2002 and the missedMessages count of 2001 are not in the fixture, and
 * the rows create them that way. Update rows can reach a single key of a map through a dotted
 * name, such as readStatus.1001, without sending the rest of the map.
 */
export type Op = 'get' | 'list' | 'set' | 'merge' | 'update' | 'delete';

/**
 * One question put to the access rules: may this caller run this operation on this path. The
 * optional parts depend on the operation: data goes with set, merge and update, where and order go
 * with list, and get and delete use none of them. The type does not enforce that pairing; the
 * write and list helpers below take care of it.
 */
export interface AccessCase {
  /**
   * A key of CALLERS, not a user id. Paths, author ids and contributor keys in the rows spell the
   * id out as text, such as 1001 for Ada, so changing a uid in CALLERS means changing those
   * literals too, or a caller's own profile turns into somebody else's.
   */
  who: Who;
  /**
   * The same document can give different answers by operation: on missedMessages/1002 Ada may
   * merge an increment of 1 but may not set the count to 0.
   */
  op: Op;
  /**
   * A list needs a collection path and the other operations a document path, which shows in the
   * number of segments: timelines/tl-1/messages has three and is a collection,
   * timelines/tl-1/messages/m-ada has four and is a document. A missing last segment therefore
   * changes what is being asked.
   */
  path: string;
  /**
   * Plain values may be mixed with field operations such as increment(1) or arrayUnion('1001').
   * Those take effect against the stored document, so their result depends on the fixture: Lee's
   * missedCount starts at 2, and an increment of 1 makes it 3.
   */
  data?: DocumentData;
  /**
   * The filters apply together. For lists they decide the answer, because a query is refused when
   * it could return a document the caller may not read: Lee may list user_profiles with public ==
   * true, but not with a filter on the name alone. An empty list means no filter, which suits
   * collections where a caller may read everything or nothing.
   */
  where?: Array<[string, WhereOperator, unknown]>;
  /**
   * A single field name without a direction. It is given for lists the rows read in time order,
   * such as messages by timestamp and comments by created, and stays undefined for the others.
   */
  order?: string;
  /**
   * The one answer expected from both stores. Allowed and denied rows often differ in a single
   * fact, which shows what decides: Lee may set seen on his own notification n-lee, but may not
   * change its title, with the same caller, operation and path.
   */
  allowed: boolean;
  /**
   * A label for the reader. In denied rows it usually names what is being attempted, such as
   * posting as Lee, and not the rule that stops it. Texts repeat, for example 'liking' and 'an
   * outsider', so a label alone does not identify a row; take the caller, operation and path with
   * it.
   */
  why: string;
}

/** The fixture both stores start each case from, and the cases, built with the given store module. */
export function accessTable({ arrayRemove, arrayUnion, increment, Timestamp }: StoreModule): {
  /**
   * Keyed by full document path, with documents of subcollections as entries of their own. What is
   * absent matters too: user_profiles/2002, fileThreads/8 and vimeo_2 are missing, so rows that
   * write them test creation, and p-gone is missing so that a reply to it has no parent. Two
   * entries have an unusual shape: th-old holds its member ids as numbers while a caller's uid is
   * text, and p-old has neither visibility flag.
   */
  FIXTURE: Record<string, DocumentData>;
  /**
   * Rows do not build on one another. Lee deletes p-lee in one row and the moderator deletes it in
   * a later one, which makes sense only because both begin from the fixture. A new row can
   * therefore go into whichever section suits it, but it must not count on a document that another
   * row wrote.
   */
  ACCESS_CASES: AccessCase[];
} {
  // Takes ISO text and returns the given module's own Timestamp. The texts used here end in Z, so
  // they mean the same instant whatever time zone the machine is set to.
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  // One fixed moment used throughout, so neither the fixture nor the rows depend on the clock. All
  // documents share it, so it says nothing about their order. The announcement query is bounded by
  // the start of 2030, and a1, dated T in 2025, falls within that.
  const T = at('2025-06-01T10:00:00Z');
  // Builds the author block from a user id: '1002' gives the name 'Member 1002' and an empty
  // photo. The name does not match the profile's, Lee Moreno, and no row turns on it; the id is
  // what counts. Comments in a timeline also carry user_id beside the author, and the c-mixed row
  // sets the two to different people to show that a matching author.id alone is not enough.
  const author = (id: string) => ({ id, name: `Member ${id}`, photo: '' });
  // The defaults describe a fresh top-level post for everyone: parentID is null, both visibility
  // flags are false, and the lists are empty. The fields come last and override them. The argument
  // is the author's id, not the post's. Likes and likeCount are separate fields that nothing here
  // keeps in step, so a fixture that sets one must set the other, as p-lee does with one like and
  // a count of 1.
  const post = (id: string, fields: DocumentData = {}) => ({
    message: 'A post',
    author: author(id),
    parentID: null,
    created: T,
    orbela_only: false,
    employee_only: false,
    likes: [],
    likeCount: 0,
    pins: [],
    flags: [],
    ...fields,
  });

  /** Ada and Lee share timeline tl-1 and thread th-1; Maya has tl-2 to herself. */
  const FIXTURE: Record<string, DocumentData> = {
    'user_profiles/1001': { id: '1001', name: 'Ada Lindqvist', public: true, notificationsTag: 0 },
    'user_profiles/1002': { id: '1002', name: 'Lee Moreno', email: 'lee@kavora.test', public: true },
    'user_profiles/2001': { id: '2001', name: 'Maya Chen', public: false },
    'user_profiles/1001/notifications/n-ada': { title: 'For Ada', seen: false, created: T },
    'user_profiles/1002/notifications/n-lee': { title: 'For Lee', seen: false, created: T },
    'user_metadata/1001': { products_seen: {}, orbela_announcements: {} },
    'user_metadata/1002': { products_seen: {}, orbela_announcements: {} },
    'orbela_announcements/a1': { string_id: 'a1', title: 'News', date: T, audience: ['mobile'] },
    'community_topics/t1': { string_id: 't1', title: 'Topic', start_date: T },
    'timelines/tl-1': { contributors: { '1001': true, '1002': true }, readStatus: { '1001': true, '1002': false } },
    'timelines/tl-1/messages/m-ada': { author: author('1001'), type: 'message', message: 'Hi', timestamp: T },
    'timelines/tl-1/messages/m-lee': { author: author('1002'), type: 'message', message: 'Hey', timestamp: T },
    'timelines/tl-1/messages/ev-file': { author: author('1002'), file: { id: 7, filename: 'Mix.wav' }, timestamp: T },
    'timelines/tl-1/missedMessages/1001': { missedCount: 0 },
    'timelines/tl-1/missedMessages/1002': { missedCount: 2 },
    'timelines/tl-1/audioComments/c-lee': {
      file_id: 7,
      user_id: '1002',
      author: author('1002'),
      message: 'Nice',
      created: T,
      timestamp: { time: 3, progress: 10 },
    },
    'timelines/tl-1/fileThreads/7': { created: T, file_id: 7, created_by: '1002' },
    'timelines/tl-1/fileThreads/7/messages/fm-lee': {
      message: 'About the mix',
      file_id: 7,
      user_id: '1002',
      author: author('1002'),
      created: T,
    },
    'timelines/tl-2': { contributors: { '2001': true } },
    'timelines/tl-2/messages/m-maya': { author: author('2001'), type: 'message', message: 'Solo', timestamp: T },
    'community_posts/p-lee': post('1002', { likes: ['2001'], likeCount: 1 }),
    'community_posts/p-lee-r1': post('2001', { parentID: 'p-lee' }),
    'community_posts/p-lee-r2': post('1002', { parentID: 'p-lee' }),
    'community_posts/p-members': post('2001', { orbela_only: true }),
    'community_posts/p-staff': post('2002', { employee_only: true }),
    // Written by another client before every post carried both flags.
    'community_posts/p-old': { message: 'Old', author: author('2001'), parentID: null, created: T },
    'connection_threads/th-1': {
      users: ['1001', '1002'],
      created: T,
      viewing: [],
      missedMessages: { '1001': 0, '1002': 1 },
      archived: {},
      inactive: [],
    },
    'connection_threads/th-1/messages/dm-1': {
      author: author('1001'),
      type: 'message',
      message: 'Hello',
      timestamp: T,
    },
    'connection_threads/th-old': { users: [1002, 2001], created: T },
    'video_comments/vimeo_1': { created: T, video_id: '1', type: 'vimeo' },
    'video_comments/vimeo_1/comments/vc-lee': { message: 'Great', author: author('1002'), created: T, likes: [] },
  };

  // Short names for the two answers, which keep the rows readable as a table. Both are plain
  // booleans, so a swapped one still compiles and silently turns the expectation round; check it
  // against the text that follows.
  const ok = true;
  const no = false;

  // Builds one case from the columns every row needs, and takes the optional parts as a last
  // object. Get and delete rows call it directly because they need no more than the columns. Rows
  // with data or filters go through write and list, which fill in that object.
  function row(
    who: Who,
    op: Op,
    path: string,
    allowed: boolean,
    why: string,
    extra: Partial<AccessCase> = {},
  ): AccessCase {
    // The extra fields are spread last, so a column name among them would override the argument
    // given for it. The helpers below pass just data, or where and order, and so never collide
    // with the columns.
    return { who, op, path, allowed, why, ...extra };
  }
  // Here data stands before the answer, unlike in row, where the optional part comes last. The
  // operation stays an argument because set, merge and update rows all go through this helper. Its
  // type would also accept get, list or delete, so choosing an operation that uses the data is up
  // to the row.
  const write = (who: Who, op: Op, path: string, data: DocumentData, allowed: boolean, why: string) =>
    row(who, op, path, allowed, why, { data });
  // Fixes the operation to list, so the path must name a collection. The filters cannot be left
  // out: a row without any passes an empty list, which makes an unfiltered query visible in the
  // table. The order comes last because many rows have none; their case then holds the key order
  // with the value undefined.
  const list = (who: Who, path: string, where: AccessCase['where'], allowed: boolean, why: string, order?: string) =>
    row(who, 'list', path, allowed, why, { where, order });

  // The content of a post that a case writes, as opposed to one already in the fixture. The id is
  // the author's, so postFields('1002') is Lee posting as himself when Lee sends it and an
  // impersonation when Ada does. Overrides isolate one fault: with likes set to ['1001'] the new
  // post is refused, while the same fields without that override are accepted for p-new.
  const postFields = (id: string, fields: DocumentData = {}) => ({ ...post(id), created: T, ...fields });
  // A post with a parent. The parent decides the answer along with the author: Lee may reply under
  // p-lee and p-old, but not under p-members or p-staff, which he may not read, nor under p-gone,
  // which does not exist. The accepted replies under p-members and p-staff carry the same flag as
  // their parent, passed in through fields. The id 'p-lee/x' contains a slash and so is no single
  // document id.
  const reply = (id: string, parentID: string, fields: DocumentData = {}) => postFields(id, { parentID, ...fields });
  // The filters a caller without claims needs for the feed: top-level posts with both flags stored
  // as false. Ada's membership lets her leave out orbela_only, and Sam's staff claim lets him
  // leave out employee_only, but Lee is refused with parentID alone. A field that is missing does
  // not equal false, so p-old is not matched by this query, although Lee may read it directly.
  const feed: AccessCase['where'] = [
    ['parentID', '==', null],
    ['orbela_only', '==', false],
    ['employee_only', '==', false],
  ];

  // Grouped by collection, usually with the accepted use next to its near misses. The likes on
  // p-lee show how: it starts with likes ['2001'] and a count of 1. Ada adding herself with
  // increment(1) gives two likes and a count of 2, which is allowed. With increment(5) the count
  // would be 6 for two likes, which is refused. Removing '2001' with increment(-1) is refused for
  // Ada but allowed for Maya, whose like it is, and leaves an empty list and a count of 0.
  const ACCESS_CASES: AccessCase[] = [
    // ---- profiles ----
    row('lee', 'get', 'user_profiles/1001', ok, 'a public profile'),
    row('lee', 'get', 'user_profiles/2001', no, 'a profile that is not public'),
    row('maya', 'get', 'user_profiles/2001', ok, 'her own profile, public or not'),
    list('lee', 'user_profiles', [['public', '==', true]], ok, 'the member search asks for public profiles'),
    list('lee', 'user_profiles', [['name_lowercase', '>=', 'a']], no, 'a search that could return hidden profiles'),
    write('ada', 'update', 'user_profiles/1001', { tagline: 'Strings' }, ok, 'her own profile'),
    write('ada', 'update', 'user_profiles/1002', { name: 'Lee X', email: 'x@evil.test' }, no, "Lee's name and e-mail"),
    write('ada', 'set', 'user_profiles/1002', { id: '1002', name: 'Lee X' }, no, "replacing Lee's profile"),
    row('ada', 'delete', 'user_profiles/2001', no, "deleting another member's profile"),
    write('ada', 'update', 'user_profiles/1001', { status: 'active' }, no, 'her own moderation state'),
    write(
      'ada',
      'update',
      'user_profiles/1001',
      { notificationsTag: increment(1) },
      ok,
      'the deletion tag goes up one',
    ),
    write('ada', 'update', 'user_profiles/1001', { notificationsTag: 10 }, no, 'the deletion tag set at will'),
    write('sam', 'set', 'user_profiles/2002', { id: '2002', name: 'Sam', public: true }, ok, 'setting up his profile'),
    write('sam', 'set', 'user_profiles/2002', { id: '1001', name: 'Sam' }, no, "his profile under Ada's id"),

    // ---- notifications ----
    list('lee', 'user_profiles/1002/notifications', [], ok, 'his own notification centre', 'created'),
    list('ada', 'user_profiles/1002/notifications', [], no, "Lee's notification centre", 'created'),
    row('ada', 'get', 'user_profiles/1002/notifications/n-lee', no, "one of Lee's notifications"),
    write('lee', 'update', 'user_profiles/1002/notifications/n-lee', { seen: true }, ok, 'marking his own seen'),
    write('lee', 'update', 'user_profiles/1002/notifications/n-lee', { title: 'Other' }, no, 'rewriting his own'),
    write('ada', 'update', 'user_profiles/1002/notifications/n-lee', { seen: true }, no, "marking Lee's seen"),
    write('ada', 'set', 'user_profiles/1002/notifications/planted', { title: 'Hi' }, no, 'planting one for Lee'),
    write('lee', 'set', 'user_profiles/1002/notifications/own', { title: 'Hi' }, no, 'only the server writes them'),
    row('lee', 'delete', 'user_profiles/1002/notifications/n-lee', ok, 'deleting his own'),
    row('ada', 'delete', 'user_profiles/1002/notifications/n-lee', no, "deleting Lee's"),

    // ---- metadata, announcements and topics ----
    write('ada', 'merge', 'user_metadata/1001', { orbela_announcements: { a1: true } }, ok, 'marking one seen'),
    row('ada', 'get', 'user_metadata/1002', no, "Lee's metadata"),
    write('ada', 'merge', 'user_metadata/1002', { orbela_announcements: { a1: true } }, no, "writing Lee's metadata"),
    write('sam', 'merge', 'user_metadata/2002', { orbela_announcements: { a1: true } }, ok, 'his first metadata'),
    list('lee', 'orbela_announcements', [['date', '<=', at('2030-01-01T00:00:00Z')]], ok, 'current announcements'),
    write('lee', 'set', 'orbela_announcements/a2', { title: 'Mine' }, no, 'announcements are read-only'),
    list('lee', 'community_topics', [], ok, 'the topics'),
    write('ada', 'update', 'community_topics/t1', { title: 'Renamed' }, no, 'topics are read-only'),

    // ---- workspace timelines ----
    row('lee', 'get', 'timelines/tl-1', ok, 'the timeline of his workspace'),
    row('ada', 'get', 'timelines/tl-2', no, 'the timeline of a workspace she is not in'),
    write('ada', 'update', 'timelines/tl-1', { 'readStatus.1001': true, caughtUp: true }, ok, 'her read mark'),
    write('ada', 'update', 'timelines/tl-1', { 'contributors.2001': true }, ok, 'adding a collaborator'),
    write('ada', 'update', 'timelines/tl-1', { 'contributors.1002': false }, no, 'switching a collaborator off'),
    write('ada', 'update', 'timelines/tl-1', { contributors: { '1001': true } }, no, 'taking a collaborator out'),
    write('maya', 'update', 'timelines/tl-1', { 'contributors.2001': true }, no, 'an outsider adding herself'),
    write('ada', 'update', 'timelines/tl-1', { owner: '1001' }, no, 'a field members do not write'),
    write(
      'ada',
      'set',
      'timelines/tl-new',
      { contributors: { '1001': true } },
      no,
      'only the server creates timelines',
    ),
    row('ada', 'delete', 'timelines/tl-1', no, 'deleting a timeline'),
    list('lee', 'timelines/tl-1/messages', [], ok, 'his workspace chat', 'timestamp'),
    list('ada', 'timelines/tl-2/messages', [], no, 'the chat of a workspace she is not in', 'timestamp'),
    row('ada', 'get', 'timelines/tl-2/messages/m-maya', no, 'a message of a workspace she is not in'),
    write(
      'ada',
      'set',
      'timelines/tl-1/messages/m-new',
      { author: author('1001'), type: 'message', message: 'New', timestamp: T },
      ok,
      'sending as herself',
    ),
    write(
      'ada',
      'set',
      'timelines/tl-1/messages/m-fake',
      { author: author('1002'), type: 'message', message: 'Fake', timestamp: T },
      no,
      'posting as Lee in his workspace',
    ),
    write('ada', 'set', 'timelines/tl-2/messages/m-in', { author: author('1001'), message: 'In' }, no, 'not a member'),
    write('ada', 'update', 'timelines/tl-1/messages/m-ada', { message: 'Edited', edited: true }, ok, 'editing her own'),
    write('ada', 'update', 'timelines/tl-1/messages/m-lee', { message: 'Edited' }, no, "editing Lee's"),
    write('ada', 'update', 'timelines/tl-1/messages/m-ada', { 'author.id': '1002' }, no, 'handing her message to Lee'),
    row('ada', 'delete', 'timelines/tl-1/messages/m-ada', ok, 'deleting her own'),
    row('ada', 'delete', 'timelines/tl-1/messages/m-lee', no, "deleting Lee's"),
    row('ada', 'delete', 'timelines/tl-1/messages/ev-file', ok, "the server's entry of a gone file"),

    // ---- unread counts ----
    row('lee', 'get', 'timelines/tl-1/missedMessages/1002', ok, 'his own count'),
    row('maya', 'get', 'timelines/tl-1/missedMessages/2001', ok, 'her own count, even outside'),
    row('maya', 'get', 'timelines/tl-1/missedMessages/1002', no, "an outsider reading Lee's count"),
    write('ada', 'merge', 'timelines/tl-1/missedMessages/1002', { missedCount: increment(1) }, ok, 'one more for Lee'),
    write('ada', 'set', 'timelines/tl-1/missedMessages/1002', { missedCount: 0 }, no, "zeroing Lee's count"),
    write('ada', 'merge', 'timelines/tl-1/missedMessages/1002', { missedCount: increment(5) }, no, 'raising by five'),
    write('ada', 'set', 'timelines/tl-1/missedMessages/1001', { missedCount: 0 }, ok, 'zeroing her own'),
    write('ada', 'merge', 'timelines/tl-1/missedMessages/2001', { missedCount: increment(1) }, ok, 'a first count'),
    write('maya', 'merge', 'timelines/tl-1/missedMessages/1002', { missedCount: increment(1) }, no, 'an outsider'),

    // ---- waveform comments and file discussions ----
    list('lee', 'timelines/tl-1/audioComments', [], ok, 'the comments of his workspace', 'created'),
    list('maya', 'timelines/tl-1/audioComments', [], no, 'an outsider reading comments', 'created'),
    write(
      'ada',
      'set',
      'timelines/tl-1/audioComments/c-new',
      { file_id: 7, user_id: '1001', author: author('1001'), message: 'Loud', created: T, timestamp: { time: 1 } },
      ok,
      'commenting as herself',
    ),
    write(
      'ada',
      'set',
      'timelines/tl-1/audioComments/c-fake',
      { file_id: 7, user_id: '1002', author: author('1002'), message: 'Fake', created: T },
      no,
      'commenting as Lee',
    ),
    write(
      'ada',
      'set',
      'timelines/tl-1/audioComments/c-mixed',
      { file_id: 7, user_id: '1002', author: author('1001'), message: 'Mixed', created: T },
      no,
      "her name on Lee's id",
    ),
    write(
      'lee',
      'update',
      'timelines/tl-1/audioComments/c-lee',
      { message: 'Nicer', edited: true },
      ok,
      'his own edit',
    ),
    write('ada', 'update', 'timelines/tl-1/audioComments/c-lee', { message: 'Worse' }, no, "editing Lee's comment"),
    row('ada', 'delete', 'timelines/tl-1/audioComments/c-lee', no, "deleting Lee's comment"),
    row('lee', 'delete', 'timelines/tl-1/audioComments/c-lee', ok, 'deleting his own comment'),
    row('ada', 'get', 'timelines/tl-1/fileThreads/7', ok, 'a file discussion of her workspace'),
    write(
      'ada',
      'set',
      'timelines/tl-1/fileThreads/8',
      { created: T, file_id: 8, created_by: '1001' },
      ok,
      'opening a discussion',
    ),
    write(
      'maya',
      'set',
      'timelines/tl-1/fileThreads/8',
      { created: T, file_id: 8, created_by: '2001' },
      no,
      'an outsider opening one',
    ),
    write(
      'ada',
      'set',
      'timelines/tl-1/fileThreads/7/messages/fm-new',
      { message: 'Agreed', file_id: 7, user_id: '1001', author: author('1001'), created: T },
      ok,
      'discussing as herself',
    ),
    write(
      'ada',
      'set',
      'timelines/tl-1/fileThreads/7/messages/fm-fake',
      { message: 'Fake', file_id: 7, user_id: '1002', author: author('1002'), created: T },
      no,
      'discussing as Lee',
    ),
    list('maya', 'timelines/tl-1/fileThreads/7/messages', [], no, 'an outsider reading a discussion', 'created'),
    write(
      'lee',
      'update',
      'timelines/tl-1/fileThreads/7/messages/fm-lee',
      { message: 'B', edited: true },
      ok,
      'his edit',
    ),
    row('ada', 'delete', 'timelines/tl-1/fileThreads/7/messages/fm-lee', no, "deleting Lee's message"),

    // ---- community posts ----
    row('lee', 'get', 'community_posts/p-lee', ok, 'a post for everyone'),
    row('lee', 'get', 'community_posts/p-members', no, 'a members-only post without a membership'),
    row('ada', 'get', 'community_posts/p-members', ok, 'a members-only post with a membership'),
    row('lee', 'get', 'community_posts/p-staff', no, 'a staff-only post'),
    row('sam', 'get', 'community_posts/p-staff', ok, 'a staff-only post for staff'),
    row('lee', 'get', 'community_posts/p-old', ok, 'an older post without the flags'),
    list('lee', 'community_posts', [['parentID', '==', null]], no, 'a feed that could hold members-only posts'),
    list('lee', 'community_posts', feed, ok, 'his feed asks for what he may read', 'created'),
    list(
      'ada',
      'community_posts',
      [
        ['parentID', '==', null],
        ['employee_only', '==', false],
      ],
      ok,
      'a member’s feed',
    ),
    list('ada', 'community_posts', [['parentID', '==', null]], no, 'a member’s feed with staff-only posts'),
    list(
      'sam',
      'community_posts',
      [
        ['parentID', '==', null],
        ['orbela_only', '==', false],
      ],
      ok,
      'a staff feed',
    ),
    list(
      'lee',
      'community_posts',
      [
        ['parentID', '==', 'p-lee'],
        ['orbela_only', '==', false],
        ['employee_only', '==', false],
      ],
      ok,
      'the replies of a post',
    ),
    write('lee', 'set', 'community_posts/p-new', postFields('1002'), ok, 'posting as himself'),
    write('lee', 'set', 'community_posts/r-new', reply('1002', 'p-lee'), ok, 'replying under a post for everyone'),
    write('lee', 'set', 'community_posts/r-old', reply('1002', 'p-old'), ok, 'replying under an older post'),
    write(
      'lee',
      'set',
      'community_posts/r-members',
      reply('1002', 'p-members'),
      no,
      'replying under a members-only post he may not read',
    ),
    write(
      'ada',
      'set',
      'community_posts/r-members',
      reply('1001', 'p-members', { orbela_only: true }),
      ok,
      'a member replying under a members-only post',
    ),
    write('lee', 'set', 'community_posts/r-staff', reply('1002', 'p-staff'), no, 'replying under a staff-only post'),
    write(
      'sam',
      'set',
      'community_posts/r-staff',
      reply('2002', 'p-staff', { employee_only: true }),
      ok,
      'staff replying under a staff-only post',
    ),
    write('lee', 'set', 'community_posts/r-gone', reply('1002', 'p-gone'), no, 'replying under no post'),
    write('lee', 'set', 'community_posts/r-path', reply('1002', 'p-lee/x'), no, 'a parent id that is a path'),
    write(
      'lee',
      'update',
      'community_posts/p-lee-r2',
      { parentID: 'p-members' },
      no,
      'moving his reply under a members-only post',
    ),
    write('ada', 'set', 'community_posts/p-fake', postFields('1002'), no, 'posting as Lee'),
    write(
      'lee',
      'set',
      'community_posts/p-bare',
      { message: 'No flags', author: author('1002'), parentID: null, created: T },
      no,
      'a post without its flags',
    ),
    write('lee', 'set', 'community_posts/p-liked', postFields('1002', { likes: ['1001'] }), no, 'a post with likes'),
    write(
      'ada',
      'update',
      'community_posts/p-lee',
      { likes: arrayUnion('1001'), likeCount: increment(1) },
      ok,
      'liking',
    ),
    write(
      'ada',
      'update',
      'community_posts/p-lee',
      { likes: arrayRemove('2001'), likeCount: increment(-1) },
      no,
      "taking Maya's like away",
    ),
    write(
      'ada',
      'update',
      'community_posts/p-lee',
      { likes: arrayUnion('1001'), likeCount: increment(5) },
      no,
      'one like counted five times',
    ),
    write('ada', 'update', 'community_posts/p-lee', { likes: ['1001', '1002', '2001'] }, no, 'liking for Lee'),
    write(
      'maya',
      'update',
      'community_posts/p-lee',
      { likes: arrayRemove('2001'), likeCount: increment(-1) },
      ok,
      'unliking',
    ),
    write('ada', 'update', 'community_posts/p-lee', { pins: arrayUnion('1001') }, ok, 'pinning'),
    write(
      'ada',
      'update',
      'community_posts/p-lee',
      { flags: arrayUnion('1001'), latest_flag_reason: 'Spam', cleared: false },
      ok,
      'flagging',
    ),
    write('ada', 'update', 'community_posts/p-lee', { cleared: true }, no, 'clearing the flags'),
    write('ada', 'update', 'community_posts/p-lee', { message: 'Changed' }, no, "editing Lee's post"),
    write('lee', 'update', 'community_posts/p-lee', { message: 'Changed' }, ok, 'editing his own post'),
    write('lee', 'update', 'community_posts/p-lee', { 'author.id': '1001' }, no, 'handing his post to Ada'),
    write(
      'lee',
      'update',
      'community_posts/p-lee',
      { deleted: { timestamp: T, deleted_by: '1002' } },
      ok,
      'deleting his own post',
    ),
    write(
      'ada',
      'update',
      'community_posts/p-lee',
      { deleted: { timestamp: T, deleted_by: '1001' } },
      no,
      "deleting Lee's post",
    ),
    write(
      'mod',
      'update',
      'community_posts/p-lee',
      { deleted: { timestamp: T, deleted_by: '2003', admin: true } },
      ok,
      'a moderator deleting',
    ),
    write(
      'lee',
      'update',
      'community_posts/p-lee',
      { deleted: { timestamp: T, deleted_by: '1002', admin: true } },
      no,
      "his own deletion marked as a moderator's",
    ),
    write(
      'lee',
      'update',
      'community_posts/p-members',
      { likes: arrayUnion('1002'), likeCount: increment(1) },
      no,
      'liking a post he may not read',
    ),
    row('ada', 'delete', 'community_posts/p-lee', no, "removing Lee's post"),
    row('lee', 'delete', 'community_posts/p-lee', ok, 'removing his own post'),
    row('mod', 'delete', 'community_posts/p-lee', ok, 'a moderator removing a post'),

    // ---- direct messages ----
    row('lee', 'get', 'connection_threads/th-1', ok, 'his thread with Ada'),
    row('maya', 'get', 'connection_threads/th-1', no, "Ada and Lee's thread"),
    list('lee', 'connection_threads', [['users', 'array-contains', '1002']], ok, 'his threads'),
    list(
      'lee',
      'connection_threads',
      [['users', 'array-contains-any', ['1002', 1002]]],
      ok,
      'his threads, old ids too',
    ),
    list('maya', 'connection_threads', [['users', 'array-contains', '1002']], no, "Lee's threads"),
    list('lee', 'connection_threads', [], no, 'every thread'),
    row('maya', 'get', 'connection_threads/th-old', ok, 'a thread that holds her id as a number'),
    write('maya', 'update', 'connection_threads/th-old', { users: ['1002', '2001'] }, ok, 'the ids rewritten as text'),
    write('maya', 'update', 'connection_threads/th-old', { users: ['2001', '1001'] }, no, 'swapping a member'),
    write('maya', 'set', 'connection_threads/th-new', { users: ['2001', '1001'], created: T }, ok, 'starting a thread'),
    write('maya', 'set', 'connection_threads/th-x', { users: ['1001', '1002'], created: T }, no, 'a thread of others'),
    write('ada', 'update', 'connection_threads/th-1', { viewing: arrayUnion('1001') }, ok, 'her presence'),
    write('ada', 'update', 'connection_threads/th-1', { viewing: arrayUnion('1002') }, no, "Lee's presence"),
    write('ada', 'update', 'connection_threads/th-1', { 'missedMessages.1001': 0 }, ok, 'her unread count to 0'),
    write('ada', 'update', 'connection_threads/th-1', { 'missedMessages.1002': 0 }, no, "Lee's unread count"),
    write('ada', 'update', 'connection_threads/th-1', { lastMessageTime: T, archived: {} }, ok, 'after sending'),
    write('ada', 'update', 'connection_threads/th-1', { 'archived.1001': T }, ok, 'archiving for herself'),
    write('ada', 'update', 'connection_threads/th-1', { 'archived.1002': T }, no, 'archiving for Lee'),
    write('maya', 'update', 'connection_threads/th-1', { viewing: arrayUnion('2001') }, no, 'an outsider'),
    write('ada', 'update', 'connection_threads/th-1', { users: ['1001', '2001'] }, no, 'changing the members'),
    list('lee', 'connection_threads/th-1/messages', [], ok, 'his conversation', 'timestamp'),
    list('maya', 'connection_threads/th-1/messages', [], no, "Ada and Lee's conversation", 'timestamp'),
    write(
      'ada',
      'set',
      'connection_threads/th-1/messages/dm-new',
      { author: author('1001'), type: 'message', message: 'Hi', timestamp: T },
      ok,
      'writing as herself',
    ),
    write(
      'ada',
      'set',
      'connection_threads/th-1/messages/dm-fake',
      { author: author('1002'), type: 'message', message: 'Fake', timestamp: T },
      no,
      'writing as Lee in their thread',
    ),
    write(
      'maya',
      'set',
      'connection_threads/th-1/messages/dm-in',
      { author: author('2001'), message: 'In' },
      no,
      'an outsider',
    ),
    row('ada', 'delete', 'connection_threads/th-1/messages/dm-1', no, 'messages stay'),

    // ---- video comments ----
    row('lee', 'get', 'video_comments/vimeo_1', ok, "a video's thread"),
    write(
      'lee',
      'set',
      'video_comments/vimeo_2',
      { created: T, video_id: '2', type: 'vimeo', title: 'T' },
      ok,
      'the first viewer',
    ),
    write('lee', 'set', 'video_comments/vimeo_3', { video_id: '3', extra: 1 }, no, 'a thread with other fields'),
    write(
      'ada',
      'merge',
      'video_comments/vimeo_1',
      { created: T, video_id: '1', type: 'vimeo', title: 'T' },
      ok,
      'a second first viewer at once',
    ),
    write('ada', 'merge', 'video_comments/vimeo_1', { video_id: '9' }, no, 'pointing a thread at another video'),
    list('lee', 'video_comments/vimeo_1/comments', [], ok, 'the comments of a video'),
    write(
      'ada',
      'set',
      'video_comments/vimeo_1/comments/vc-new',
      { message: 'Yes', author: author('1001'), created: T },
      ok,
      'commenting',
    ),
    write(
      'ada',
      'set',
      'video_comments/vimeo_1/comments/vc-fake',
      { message: 'Fake', author: author('1002'), created: T },
      no,
      'commenting as Lee',
    ),
    write('ada', 'update', 'video_comments/vimeo_1/comments/vc-lee', { likes: arrayUnion('1001') }, ok, 'liking'),
    write(
      'ada',
      'update',
      'video_comments/vimeo_1/comments/vc-lee',
      { likes: ['1001', '2001'] },
      no,
      'liking for Maya',
    ),
    write('ada', 'update', 'video_comments/vimeo_1/comments/vc-lee', { message: 'Worse' }, no, "editing Lee's"),
    write('lee', 'update', 'video_comments/vimeo_1/comments/vc-lee', { message: 'Better' }, ok, 'editing his own'),
    row('ada', 'delete', 'video_comments/vimeo_1/comments/vc-lee', no, "deleting Lee's"),
    row('lee', 'delete', 'video_comments/vimeo_1/comments/vc-lee', ok, 'deleting his own'),
    row('mod', 'delete', 'video_comments/vimeo_1/comments/vc-lee', ok, 'a moderator deleting'),

    // ---- everything else ----
    write('ada', 'set', 'scratch/x', { a: 1 }, no, 'a collection the app does not use'),
    row('ada', 'get', 'scratch/x', no, 'reading one'),
  ];

  // Nothing has been run or checked at this point; both parts are plain data for the test to
  // apply. Each call builds new documents and rows, so a change made to one call's fixture does
  // not show in the result of another. The two belong together, since the rows refer to fixture
  // documents by path and rely on their starting values.
  return { FIXTURE, ACCESS_CASES };
}
