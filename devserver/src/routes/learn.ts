import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { badRequest, DevRequest, field, forbidden, HttpError, notFound } from '../http';
import { perServer } from '../per-server';
import { requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
const fixtureText = readFileSync(join(here, '..', '..', 'fixtures', 'learn.json'), 'utf8');

const KRN = '/krn/';
const API = '/api/publicapi/';
const MAX_NOTE = 5000;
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

interface LearnState {
  fixtures: any;
  stats: Record<string, { videos: VideoStat[]; lessons: GroupStat[]; courses: GroupStat[] }>;
  notes: Record<string, Note[]>;
  nextNoteId: number;
  outbox: SentNotice[];
  /** "commentKey/uid" of every flag already reported, so a repeat is not mailed again. */
  flagged: Set<string>;
}

function freshState(origin: string): LearnState {
  const fixtures = JSON.parse(fixtureText.replaceAll('{media}', `${origin}/media/`));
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

function statsOf(state: LearnState, uid: string) {
  return (state.stats[uid] ??= { videos: [], lessons: [], courses: [] });
}

function notesOf(state: LearnState, uid: string): Note[] {
  return (state.notes[uid] ??= []);
}

function object(body: unknown): Record<string, any> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a JSON object.');
  return body as Record<string, any>;
}

function idOf(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0)
    throw badRequest(`The field "${name}" must be an id.`, 'invalid_field');
  return n;
}

function knownVideo(state: LearnState, id: number): any {
  const video = state.fixtures.videos.find((v: any) => v.id === id);
  if (!video) throw notFound('No such video.');
  return video;
}

function ownUser(req: DevRequest, body: Record<string, any>): string {
  const { uid } = requireAccount(req);
  if (body['user_id'] !== undefined && String(body['user_id']) !== uid)
    throw forbidden('You can only change your own statistics.');
  return uid;
}

function saveVideoStat(req: DevRequest) {
  const state = learnState(req.ctx);
  const body = object(req.body);
  const uid = ownUser(req, body);
  const videoId = idOf(body['video_id'], 'video_id');
  const video = knownVideo(state, videoId);
  const stats = statsOf(state, uid);
  let stat = stats.videos.find((s) => s.video_id === videoId);
  if (!stat) {
    stat = { video_id: videoId, watched: 0, marked_done: false, saved: false, last_watched: null };
    stats.videos.push(stat);
  }
  if (body['watched'] !== undefined) {
    const watched = body['watched'];
    if (typeof watched !== 'number' || !Number.isFinite(watched) || watched < 0)
      throw badRequest('The field "watched" must be a number of seconds.', 'invalid_field');
    stat.watched = Math.floor(watched);
    if (stat.watched >= Number(video.duration) - 2) stat.marked_done = true;
    const at = body['last_watched'];
    stat.last_watched =
      typeof at === 'string' && !Number.isNaN(Date.parse(at)) ? new Date(at).toISOString() : new Date().toISOString();
  }
  if (body['saved'] !== undefined) {
    if (typeof body['saved'] !== 'boolean')
      throw badRequest('The field "saved" must be true or false.', 'invalid_field');
    stat.saved = body['saved'];
  }
  return { body: { success: true, user_stats: structuredClone(stats) } };
}

function saveGroupStat(req: DevRequest) {
  const state = learnState(req.ctx);
  const body = object(req.body);
  const uid = ownUser(req, body);
  const groupId = idOf(req.params['id'] ?? body['learn_group_id'], 'learn_group_id');
  if (body['learn_group_id'] !== undefined && idOf(body['learn_group_id'], 'learn_group_id') !== groupId)
    throw badRequest('The group ids do not match.', 'invalid_field');
  const enrolled = field<boolean>(body, 'enrolled', 'boolean');
  const isLesson = state.fixtures.lessons.some((l: any) => l.id === groupId);
  const isCourse = state.fixtures.courses.some((c: any) => c.id === groupId);
  if (!isLesson && !isCourse) throw notFound('No such lesson or course.');
  const stats = statsOf(state, uid);
  const list = isLesson ? stats.lessons : stats.courses;
  let stat = list.find((s) => s.learn_group_id === groupId);
  if (!stat) {
    stat = { learn_group_id: groupId, enrolled, date_started: null };
    list.push(stat);
  }
  stat.enrolled = enrolled;
  const started = body['date_started'];
  if (!stat.date_started && typeof started === 'string' && !Number.isNaN(Date.parse(started)))
    stat.date_started = started;
  return { body: { success: true, user_stats: structuredClone(stats) } };
}

function noteText(body: Record<string, any>): string {
  const text = field<string>(body, 'text');
  if (text.length > MAX_NOTE) throw badRequest(`A note holds at most ${MAX_NOTE} characters.`, 'invalid_field');
  return text;
}

function findNote(state: LearnState, uid: string, idText: string): Note {
  const id = idOf(idText, 'id');
  const note = notesOf(state, uid).find((n) => n.id === id);
  if (!note) throw notFound('No such note.');
  return note;
}

/** A comment of a video thread, or a community post, as the store holds it. */
function storedComment(ctx: DevContext, commentKey: string, videoDocId?: string): Record<string, any> | undefined {
  const path = videoDocId ? `video_comments/${videoDocId}/comments/${commentKey}` : `community_posts/${commentKey}`;
  const doc = ctx.docstore.tree.get(path);
  return doc ? (doc.data as Record<string, any>) : undefined;
}

function keyField(body: Record<string, any>, name: string, required: boolean): string | undefined {
  const value = body[name];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || !KEY.test(value))
    throw badRequest(`The field "${name}" must be a document id.`, 'invalid_field');
  return value;
}

const authorName = (c: Record<string, any>) => String(c?.['author']?.['name'] ?? c?.['author_name'] ?? 'A member');
const messageOf = (c: Record<string, any>) => String(c?.['message'] ?? c?.['text'] ?? '').slice(0, 2000);

/** A text field of a notice body: present, a string, and no longer than a mail can carry. */
function noticeText(body: Record<string, any>, name: string, max: number, required = true): string | undefined {
  const value = body[name];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value.length > max)
    throw badRequest(`The field "${name}" must be a text of at most ${max} characters.`, 'invalid_field');
  return value;
}

/**
 * The caller sends the texts the relay's mail names, and where the comments are; the relay reads
 * the comments itself and mails the answered comment's author, never someone the caller names.
 */
function notifyReply(req: DevRequest) {
  const { uid } = requireAccount(req);
  const body = object(req.body);
  const commentKey = keyField(body, 'commentKey', true)!;
  const videoDocId = keyField(body, 'videoDocId', true)!;
  const replyToKey = keyField(body, 'replyToKey', true)!;
  for (const [name, max] of REPLY_TEXTS) noticeText(body, name, max);
  const reply = storedComment(req.ctx, commentKey, videoDocId);
  const answered = storedComment(req.ctx, replyToKey, videoDocId);
  if (!reply || !answered) throw notFound('No such comment.');
  if (String(reply['author']?.['id']) !== uid) throw forbidden('Only the writer of a reply can announce it.');
  const answeredAuthor = String(answered['author']?.['id'] ?? '');
  if (body['originalUserID'] !== answeredAuthor)
    throw badRequest('The field "originalUserID" is not the author of the comment answered.', 'invalid_field');
  const recipient = req.ctx.users.byId(answeredAuthor);
  if (!recipient || String(recipient.id) === uid) return { body: { success: true, sent: false } };
  const video = req.ctx.docstore.tree.get(`video_comments/${videoDocId}`)?.data as Record<string, any> | undefined;
  const notice: SentNotice = {
    path: 'notify_comment_reply',
    to: recipient.email,
    subject: `${authorName(reply)} replied to your comment`,
    text: `${authorName(reply)} replied to "${messageOf(answered)}"${video?.['title'] ? ` on ${video['title']}` : ''}: ${messageOf(reply)}`,
    commentKey,
    requestedBy: uid,
  };
  learnState(req.ctx).outbox.push(notice);
  return { body: { success: true, sent: true } };
}

const REPLY_TEXTS: [string, number][] = [
  ['reply', 5000],
  ['replyPhoto', 2000],
  ['replyUserName', 200],
  ['originalComment', 5000],
  ['originalUserID', 20],
  ['videoTitle', 500],
];
const FLAG_TEXTS: [string, number][] = [
  ['userName', 200],
  ['commentUserName', 200],
  ['commentPhoto', 2000],
  ['comment', 5000],
];

function notifyFlag(req: DevRequest) {
  const { uid } = requireAccount(req);
  const body = object(req.body);
  const commentKey = keyField(body, 'commentKey', true)!;
  const videoDocId = keyField(body, 'videoDocId', false);
  for (const [name, max] of FLAG_TEXTS) noticeText(body, name, max);
  // A video comment names its video; a community post says why it was flagged.
  noticeText(body, 'videoTitle', 500, !!videoDocId);
  noticeText(body, 'videoKey', 200, false);
  const reason = noticeText(body, 'reason', 200, !videoDocId) ?? '';
  const comment = storedComment(req.ctx, commentKey, videoDocId);
  if (!comment) throw notFound('No such comment.');
  const state = learnState(req.ctx);
  const once = `${videoDocId ?? 'post'}/${commentKey}/${uid}`;
  if (state.flagged.has(once)) return { body: { success: true, sent: false } };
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

  r.put(KRN + 'content/user-video-stats/', (req) => {
    return saveVideoStat(req);
  });
  r.post(KRN + 'admin/content/learn/group/:id', (req) => {
    return saveGroupStat(req);
  });
  r.post(API + 'content/save_user_learn_group_data/', (req) => {
    return saveGroupStat(req);
  });

  r.get(KRN + 'content/learn/item/:id', (req) => {
    requireAccount(req);
    return { body: { item: structuredClone(knownVideo(state(), idOf(req.params['id'], 'id'))) } };
  });

  r.get(KRN + 'content/video/note', (req) => {
    const { uid } = requireAccount(req);
    return { body: { video_notes: structuredClone(notesOf(state(), uid)) } };
  });
  r.post(KRN + 'content/video/note', (req) => {
    const { uid } = requireAccount(req);
    const body = object(req.body);
    const videoId = idOf(body['video_id'], 'video_id');
    knownVideo(state(), videoId);
    const stamp = body['video_timestamp'] ?? 0;
    if (typeof stamp !== 'number' || !Number.isFinite(stamp) || stamp < 0)
      throw badRequest('The field "video_timestamp" must be a number of seconds.', 'invalid_field');
    const note: Note = {
      id: state().nextNoteId++,
      video_id: videoId,
      text: noteText(body),
      video_timestamp: Math.floor(stamp),
      created: Math.floor(Date.now() / 1000),
    };
    notesOf(state(), uid).push(note);
    return { body: { video_note: structuredClone(note) } };
  });
  r.put(KRN + 'content/video/note/:id', (req) => {
    const { uid } = requireAccount(req);
    const note = findNote(state(), uid, req.params['id']);
    note.text = noteText(object(req.body));
    return { body: { success: true, video_note: structuredClone(note) } };
  });
  r.delete(KRN + 'content/video/note/:id', (req) => {
    const { uid } = requireAccount(req);
    const note = findNote(state(), uid, req.params['id']);
    state().notes[uid] = notesOf(state(), uid).filter((n) => n !== note);
    return { body: { success: true } };
  });

  r.post(API + 'users/notify_comment_reply', (req) => {
    return notifyReply(req);
  });
  r.post(API + 'users/notify_flagged_comment', (req) => {
    return notifyFlag(req);
  });

  // ---- test controls ----
  ctx.control('GET', '/__devserver/emails', () => ({ body: state().outbox }));
  ctx.control('GET', '/__devserver/learn/stats/:uid', (req) => {
    if (!/^[0-9]{1,12}$/.test(req.params['uid'])) throw new HttpError(400, 'bad_request', 'A user id is required.');
    return { body: structuredClone(statsOf(state(), req.params['uid'])) };
  });
}
