/*
 * Serves the learning section's videos, lessons and courses together with each user's progress and
 * notes, and turns comment notices into entries of an in-memory outbox. The content comes from a
 * JSON fixture from which a state is built per server, and the handlers read or change that state
 * under the uid that requireAccount returns. Lookups hand out live objects so that changes stick,
 * while the routes for users answer with deep copies. Notices take their names and texts from the
 * comments in the docstore, and the request mainly says which comments are meant.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { badRequest, DevRequest, forbidden, HttpError, notFound } from '../http';
import { perServer } from '../per-server';
import { amount, body, filled, idText, numericId, z } from '../schema';
import { requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Kept as text rather than parsed here, because the "{media}" marks can only be filled in with the
 * origin of a particular server. The read happens once, at import, so a missing fixture stops the
 * module from loading.
 */
const fixtureText = readFileSync(join(here, '..', '..', 'fixtures', 'learn.json'), 'utf8');

const KRN = '/krn/';
const API = '/api/publicapi/';
const MAX_NOTE = 5000;
/**
 * These keys become segments of a docstore path in storedComment. The pattern allows neither a
 * slash nor a dot, so a key cannot add a segment or point to another collection.
 */
const KEY = /^[A-Za-z0-9_-]{1,100}$/;
/** Who reads flagged-comment notices. */
const MODERATORS = 'moderators@orvalen.test';

interface VideoStat {
  video_id: number;
  watched: number;
  marked_done: boolean;
  saved: boolean;
  last_watched: string | null;
}
interface GroupStat {
  learn_group_id: number;
  enrolled: boolean;
  date_started: string | null;
}
interface Note {
  id: number;
  video_id: number;
  text: string;
  video_timestamp: number;
  created: number;
}
export interface SentNotice {
  path: string;
  to: string;
  subject: string;
  text: string;
  commentKey: string;
  requestedBy: string;
}

/**
 * Only the id and the duration are used by name here; other fixture fields pass through to the app
 * untouched. The duration may be a text, so it has to go through Number before it is compared.
 */
interface LearnItem {
  id: number;
  duration?: number | string;
  [detail: string]: unknown;
}
interface LearnFixtures {
  videos: LearnItem[];
  lessons: LearnItem[];
  courses: LearnItem[];
  folders: unknown[];
  user_stats: LearnState['stats'];
  video_notes: LearnState['notes'];
}

/**
 * Both stats and notes are keyed by uid. They start as copies of the fixture's parts, so saving
 * progress does not alter what the fixtures object holds.
 */
interface LearnState {
  fixtures: LearnFixtures;
  stats: Record<string, { videos: VideoStat[]; lessons: GroupStat[]; courses: GroupStat[] }>;
  notes: Record<string, Note[]>;
  nextNoteId: number;
  outbox: SentNotice[];
  /** "commentKey/uid" of every flag already reported, so a repeat is not mailed again. */
  flagged: Set<string>;
}

/**
 * Parsing the text anew for each call gives every state its own objects, so nothing changed in one
 * can show up in another. The marks are replaced before parsing, which reaches addresses at any
 * depth of the JSON.
 */
function freshState(origin: string): LearnState {
  const fixtures = JSON.parse(fixtureText.replaceAll('{media}', `${origin}/media/`)) as LearnFixtures;
  return {
    fixtures,
    stats: structuredClone(fixtures.user_stats),
    notes: structuredClone(fixtures.video_notes),
    nextNoteId: 1000,
    outbox: [],
    flagged: new Set(),
  };
}

const learnState = perServer((ctx) => freshState(ctx.origin));

/**
 * Stores the empty record it creates for an unknown uid, so callers may push to the lists it
 * returns and the change is kept. A plain read therefore adds an entry too.
 */
function statsOf(state: LearnState, uid: string) {
  return (state.stats[uid] ??= { videos: [], lessons: [], courses: [] });
}

function notesOf(state: LearnState, uid: string): Note[] {
  return (state.notes[uid] ??= []);
}

/**
 * Accepts a number or a text of one to nine digits, since path parameters arrive as text. "42"
 * gives 42 and "007" gives 7, while "1.5" and "-3" stay texts and are refused. Zero is allowed.
 */
function idOf(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0)
    throw badRequest(`The field "${name}" must be an id.`, 'invalid_field');
  return n;
}

function knownVideo(state: LearnState, id: number): LearnItem {
  const video = state.fixtures.videos.find((v) => v.id === id);
  if (!video) throw notFound('No such video.');
  return video;
}

/** The app sends the user's id, or an empty one before the record has arrived. */
const userId = z.union([idText, z.literal('')], { error: 'must be an id.' }).optional();

/**
 * The claimed id is only compared, never used: what comes back is the uid of the signed-in
 * account. An empty or absent claim skips the comparison.
 */
function ownUser(req: DevRequest, claimed: string | undefined): string {
  const { uid } = requireAccount(req);
  if (claimed && claimed !== uid) throw forbidden('You can only change your own statistics.');
  return uid;
}

const videoStat = body({
  user_id: userId,
  video_id: numericId,
  watched: amount.optional(),
  /** Kept when it reads as a date; the time of the request otherwise. */
  last_watched: z.unknown().optional(),
  saved: z.boolean({ error: 'must be true or false.' }).optional(),
});

/**
 * Applies a partial update: fields left out of the request keep their stored values. The account
 * and the video are checked before statsOf runs, so a refused request leaves no empty record
 * behind.
 */
function saveVideoStat(req: DevRequest<z.output<typeof videoStat>>) {
  const state = learnState(req.ctx);
  const body = req.body;
  const uid = ownUser(req, body.user_id);
  const videoId = body.video_id;
  const video = knownVideo(state, videoId);
  const stats = statsOf(state, uid);
  let stat = stats.videos.find((s) => s.video_id === videoId);
  // The pushed object is the same one the lines below change, so the new record needs no second
  // write to the list.
  if (!stat) {
    stat = { video_id: videoId, watched: 0, marked_done: false, saved: false, last_watched: null };
    stats.videos.push(stat);
  }
  // Compared with undefined because 0 is a real position, sent when a video is at its start. A
  // request that only sets "saved" leaves both the position and last_watched alone.
  if (body.watched !== undefined) {
    stat.watched = Math.floor(body.watched);
    // Counts as done from two seconds before the end: with a duration of 120, watched 118.9 is
    // floored to 118 and marks it, 117.9 does not. Without a duration Number gives NaN, the
    // comparison is false and nothing is marked. A later, smaller position does not take the mark
    // away.
    if (stat.watched >= Number(video.duration) - 2) stat.marked_done = true;
    const at = body.last_watched;
    stat.last_watched =
      typeof at === 'string' && !Number.isNaN(Date.parse(at)) ? new Date(at).toISOString() : new Date().toISOString();
  }
  if (body.saved !== undefined) stat.saved = body.saved;
  return { body: { success: true, user_stats: structuredClone(stats) } };
}

const groupStat = body({
  user_id: userId,
  learn_group_id: numericId.optional(),
  enrolled: z.boolean({ error: 'must be true or false.' }),
  /** Kept only when it reads as a date. */
  date_started: z.unknown().optional(),
});

/**
 * Shared by two routes, one with the group id in the path and one with it only in the body, which
 * is why the schema leaves learn_group_id optional and the check is made here.
 */
function saveGroupStat(req: DevRequest<z.output<typeof groupStat>>) {
  const state = learnState(req.ctx);
  const body = req.body;
  const uid = ownUser(req, body.user_id);
  const inPath = req.params['id'];
  if (inPath === undefined && body.learn_group_id === undefined)
    throw badRequest('The field "learn_group_id" is required.', 'missing_field');
  // The assertion holds because the check above has already refused a request with neither id.
  const groupId = inPath === undefined ? body.learn_group_id! : idOf(inPath, 'id');
  // Both ids are numbers by now, so "012" in the path agrees with 12 in the body, while 12 against
  // 13 is refused before anything is stored.
  if (body.learn_group_id !== undefined && body.learn_group_id !== groupId)
    throw badRequest('The group ids do not match.', 'invalid_field');
  const enrolled = body.enrolled;
  const isLesson = state.fixtures.lessons.some((l) => l.id === groupId);
  const isCourse = state.fixtures.courses.some((c) => c.id === groupId);
  if (!isLesson && !isCourse) throw notFound('No such lesson or course.');
  const stats = statsOf(state, uid);
  // Lessons and courses have separate lists, and the fixtures decide which one applies. An id
  // found in both is treated as a lesson.
  const list = isLesson ? stats.lessons : stats.courses;
  let stat = list.find((s) => s.learn_group_id === groupId);
  if (!stat) {
    stat = { learn_group_id: groupId, enrolled, date_started: null };
    list.push(stat);
  }
  stat.enrolled = enrolled;
  const started = body.date_started;
  // The first valid start date stays: leaving and enrolling again does not move it. It is stored
  // as the text that was sent, without conversion to ISO form.
  if (!stat.date_started && typeof started === 'string' && !Number.isNaN(Date.parse(started)))
    stat.date_started = started;
  return { body: { success: true, user_stats: structuredClone(stats) } };
}

const noteText = filled(MAX_NOTE);
const newNote = body({ video_id: numericId, video_timestamp: amount.optional(), text: noteText });
const changedNote = body({ text: noteText });

/**
 * Searches only the given user's notes, so the id of somebody else's note gets the same "not
 * found" as an id that does not exist.
 */
function findNote(state: LearnState, uid: string, idText: string): Note {
  const id = idOf(idText, 'id');
  const note = notesOf(state, uid).find((n) => n.id === id);
  if (!note) throw notFound('No such note.');
  return note;
}

/** A comment of a video thread, or a community post, as the store holds it. */
type Doc = Record<string, unknown>;

/**
 * With a videoDocId "v1" and a key "c9" the path is "video_comments/v1/comments/c9"; without one
 * it is "community_posts/c9".
 */
function storedComment(ctx: DevContext, commentKey: string, videoDocId?: string): Doc | undefined {
  const path = videoDocId ? `video_comments/${videoDocId}/comments/${commentKey}` : `community_posts/${commentKey}`;
  const doc = ctx.docstore.tree.get(path);
  return doc ? (doc.data as Doc) : undefined;
}

const docKey = z.string({ error: 'must be a document id.' }).regex(KEY, { error: 'must be a document id.' });
/** A text of a notice body, no longer than a mail can carry. */
const noticeText = (max: number) =>
  z.string({ error: `must be a text of at most ${max} characters.` }).max(max, {
    error: `must be a text of at most ${max} characters.`,
  });
// The caller sends the texts the relay's mail names, and where the comments are.
const replyNotice = body({
  commentKey: docKey,
  videoDocId: docKey,
  replyToKey: docKey,
  reply: noticeText(5000),
  replyPhoto: noticeText(2000),
  replyUserName: noticeText(200),
  originalComment: noticeText(5000),
  originalUserID: noticeText(20),
  videoTitle: noticeText(500),
});
/**
 * videoTitle and reason are optional here because which of them is required depends on whether
 * videoDocId is present. notifyFlag makes that check.
 */
const flagNotice = body({
  commentKey: docKey,
  videoDocId: docKey.optional(),
  userName: noticeText(200),
  commentUserName: noticeText(200),
  commentPhoto: noticeText(2000),
  comment: noticeText(5000),
  videoTitle: noticeText(500).optional(),
  videoKey: noticeText(200).optional(),
  reason: noticeText(200).optional(),
});

/** A stored text, or a number the writer's client stored; anything else is not shown. */
const shown = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
/**
 * A missing or malformed author becomes an empty object, so the name and id lookups below give
 * undefined instead of throwing.
 */
const authorOf = (c: Doc): Doc => (c['author'] && typeof c['author'] === 'object' ? (c['author'] as Doc) : {});
const authorName = (c: Doc) => shown(authorOf(c)['name']) ?? shown(c['author_name']) ?? 'A member';
/**
 * An id stored as the number 1001 comes out as "1001", which lets it be compared with the text
 * uid.
 */
const authorId = (c: Doc) => shown(authorOf(c)['id']) ?? '';
/**
 * Cut to 2000 characters, because a stored message may be longer than a notice should quote.
 */
const messageOf = (c: Doc) => (shown(c['message']) ?? shown(c['text']) ?? '').slice(0, 2000);

/**
 * The relay reads the comments itself and mails the answered comment's author, never someone
 * the caller names.
 */
function notifyReply(req: DevRequest<z.output<typeof replyNotice>>) {
  const { uid } = requireAccount(req);
  const { commentKey, videoDocId, replyToKey, originalUserID } = req.body;
  const reply = storedComment(req.ctx, commentKey, videoDocId);
  const answered = storedComment(req.ctx, replyToKey, videoDocId);
  if (!reply || !answered) throw notFound('No such comment.');
  // The writer is taken from the stored reply, so the names and texts in the request have no say
  // in who may announce it.
  if (authorId(reply) !== uid) throw forbidden('Only the writer of a reply can announce it.');
  const answeredAuthor = authorId(answered);
  if (originalUserID !== answeredAuthor)
    throw badRequest('The field "originalUserID" is not the author of the comment answered.', 'invalid_field');
  const recipient = req.ctx.users.byId(answeredAuthor);
  // An author without an account here, or a user answering their own comment, is not an error: the
  // request succeeds with "sent" false and the outbox stays as it was.
  if (!recipient || String(recipient.id) === uid) return { body: { success: true, sent: false } };
  // The title comes from the stored video, not from the request's videoTitle. When there is none,
  // the " on ..." part of the text is left out.
  const video = req.ctx.docstore.tree.get(`video_comments/${videoDocId}`)?.data as Doc | undefined;
  const title = video ? shown(video['title']) : undefined;
  const notice: SentNotice = {
    path: 'notify_comment_reply',
    to: recipient.email,
    subject: `${authorName(reply)} replied to your comment`,
    text: `${authorName(reply)} replied to "${messageOf(answered)}"${title ? ` on ${title}` : ''}: ${messageOf(reply)}`,
    commentKey,
    requestedBy: uid,
  };
  learnState(req.ctx).outbox.push(notice);
  return { body: { success: true, sent: true } };
}

/**
 * Records at most one notice per comment and account. The author and message are read from the
 * store; of the request's texts only the reason reaches the moderators.
 */
function notifyFlag(req: DevRequest<z.output<typeof flagNotice>>) {
  const { uid } = requireAccount(req);
  const { commentKey, videoDocId, videoTitle } = req.body;
  // A video comment names its video; a community post says why it was flagged.
  if (videoDocId && videoTitle === undefined) throw badRequest('The field "videoTitle" is required.', 'missing_field');
  if (!videoDocId && req.body.reason === undefined)
    throw badRequest('The field "reason" is required.', 'missing_field');
  const reason = req.body.reason ?? '';
  const comment = storedComment(req.ctx, commentKey, videoDocId);
  if (!comment) throw notFound('No such comment.');
  const state = learnState(req.ctx);
  const once = `${videoDocId ?? 'post'}/${commentKey}/${uid}`;
  if (state.flagged.has(once)) return { body: { success: true, sent: false } };
  // Marked only after the comment was found, so a flag that ended in "not found" can still be
  // reported later.
  state.flagged.add(once);
  state.outbox.push({
    path: 'notify_flagged_comment',
    to: MODERATORS,
    subject: `A comment by ${authorName(comment)} was flagged`,
    text: `${messageOf(comment)}${reason ? ` (reason: ${reason})` : ''}`,
    commentKey,
    requestedBy: uid,
  });
  return { body: { success: true, sent: true } };
}

export function register(ctx: DevContext): void {
  ctx.resetters.push(() => learnState.reset(ctx));
  // Looks the state up on each call instead of keeping a reference, so handlers do not go on
  // working with a state from before a reset.
  const state = () => learnState(ctx);
  const r = ctx.router;

  r.get(KRN + 'content/learn-data/', (req) => {
    const { uid } = requireAccount(req);
    const f = state().fixtures;
    return {
      body: {
        videos: structuredClone(f.videos),
        lessons: structuredClone(f.lessons),
        courses: structuredClone(f.courses),
        folders: structuredClone(f.folders),
        video_notes: structuredClone(notesOf(state(), uid)),
        user_stats: structuredClone(statsOf(state(), uid)),
      },
    };
  });

  r.put(KRN + 'content/user-video-stats/', videoStat, saveVideoStat);
  r.post(KRN + 'admin/content/learn/group/:id', groupStat, saveGroupStat);
  // This path has no id, so here saveGroupStat insists on learn_group_id in the body.
  r.post(API + 'content/save_user_learn_group_data/', groupStat, saveGroupStat);

  r.get(KRN + 'content/learn/item/:id', (req) => {
    requireAccount(req);
    return { body: { item: structuredClone(knownVideo(state(), idOf(req.params['id'], 'id'))) } };
  });

  r.get(KRN + 'content/video/note', (req) => {
    const { uid } = requireAccount(req);
    return { body: { video_notes: structuredClone(notesOf(state(), uid)) } };
  });
  r.post(KRN + 'content/video/note', newNote, (req) => {
    const { uid } = requireAccount(req);
    const videoId = req.body.video_id;
    // Called only for its check: an unknown video throws here, before a note id is used up.
    knownVideo(state(), videoId);
    // The position is floored to a whole number, so 12.7 becomes 12, and is 0 when not sent.
    // "created" is in seconds, hence the division of the millisecond clock by 1000.
    const note: Note = {
      id: state().nextNoteId++,
      video_id: videoId,
      text: req.body.text,
      video_timestamp: Math.floor(req.body.video_timestamp ?? 0),
      created: Math.floor(Date.now() / 1000),
    };
    notesOf(state(), uid).push(note);
    return { body: { video_note: structuredClone(note) } };
  });
  r.put(KRN + 'content/video/note/:id', changedNote, (req) => {
    const { uid } = requireAccount(req);
    const note = findNote(state(), uid, req.params['id']);
    // findNote returns the stored object itself, so this assignment is the save. The video,
    // position and creation time stay as they were.
    note.text = req.body.text;
    return { body: { success: true, video_note: structuredClone(note) } };
  });
  r.delete(KRN + 'content/video/note/:id', (req) => {
    const { uid } = requireAccount(req);
    const note = findNote(state(), uid, req.params['id']);
    // Puts a new array in place of the old one, leaving out the note by identity. Deleting the
    // same id again fails in findNote with "not found".
    state().notes[uid] = notesOf(state(), uid).filter((n) => n !== note);
    return { body: { success: true } };
  });

  r.post(API + 'users/notify_comment_reply', replyNotice, notifyReply);
  r.post(API + 'users/notify_flagged_comment', flagNotice, notifyFlag);

  // ---- test controls ----
  ctx.control('GET', '/__devserver/emails', () => ({ body: state().outbox }));
  // Takes the uid from the path instead of a session, so a test can look at any account. A uid
  // without progress answers with three empty lists.
  ctx.control('GET', '/__devserver/learn/stats/:uid', (req) => {
    if (!/^[0-9]{1,12}$/.test(req.params['uid'])) throw new HttpError(400, 'bad_request', 'A user id is required.');
    return { body: structuredClone(statsOf(state(), req.params['uid'])) };
  });
}
