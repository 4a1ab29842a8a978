import { environment } from '../../../environments/environment';
import type { StreamRecord } from '../../core/app/app.models';
import { timeInMillis } from '../../core/app/stream-records';
import type { NotificationRequest, UserRecord } from '../../core/user/user.models';
import type { Collaborator, Workspace, WorkspaceFile } from '../workspace.models';

/** A member as mentions and notifications know them. */
export interface MemberRef {
  id: string;
  name?: string;
  photo?: string;
  email?: string;
}

/** A mention stored with a message. */
export interface StoredMention {
  id: string;
  user: MemberRef;
  selector: string;
  editorSelector: false;
}

/** A mention chosen in the text box and not sent yet. */
export interface ChosenMention {
  user: MemberRef;
  selector: string;
}

/** One piece of a shown message: plain text, a mention or a web address. */
export interface TextSegment {
  kind: 'text' | 'mention' | 'link';
  text: string;
}

/** A timeline document as the screen shows it. */
export interface TimelineEntry extends StreamRecord {
  author?: { id?: string | number; name?: string; photo?: string };
  message?: string;
  type?: string;
  workspace_name?: string;
  timestamp?: unknown;
  mentions?: StoredMention[];
  edited?: boolean;
  file?: WorkspaceFile;
  source?: string;
  plainTextMessage?: string;
  /** The shown text in pieces, built from the text itself: never markup. */
  segments?: TextSegment[];
}

export const DEFAULT_AVATAR = 'assets/images/default_avatar.jpg';

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** Ids that may stand in a document path or a field path: no dots, slashes or blanks. */
const PATH_ID = /^[A-Za-z0-9_-]{1,128}$/;
export const isPathId = (id: unknown): id is string | number =>
  (typeof id === 'string' || typeof id === 'number') && PATH_ID.test(String(id));

/**
 * A message's text to show: line-break markup becomes line breaks and non-breaking spaces plain
 * ones; every other character stays as typed, so markup from others is shown, never run.
 */
export function messageText(message: unknown): string {
  if (typeof message !== 'string') return '';
  return message
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*<p>/gi, '\n')
    .replace(/^<p>|<\/p>$/gi, '')
    .replace(/&nbsp;/gi, ' ');
}

const LINK = /\bhttps?:\/\/[^\s<>"']+[^\s<>"'.,;:!?)\]]/gi;

/** The text cut into plain runs, the stored mentions' selectors and web addresses, in order. */
export function textSegments(text: string, mentions?: readonly { selector?: string }[]): TextSegment[] {
  const selectors = (mentions ?? [])
    .map((m) => m?.selector)
    .filter((s): s is string => typeof s === 'string' && s.length > 1)
    .sort((a, b) => b.length - a.length);
  const marks: { at: number; end: number; kind: 'mention' | 'link' }[] = [];
  for (const match of text.matchAll(LINK)) {
    marks.push({ at: match.index ?? 0, end: (match.index ?? 0) + match[0].length, kind: 'link' });
  }
  for (const selector of selectors) {
    for (let at = text.indexOf(selector); at >= 0; at = text.indexOf(selector, at + selector.length)) {
      const end = at + selector.length;
      if (!marks.some((m) => at < m.end && end > m.at)) marks.push({ at, end, kind: 'mention' });
    }
  }
  marks.sort((a, b) => a.at - b.at);
  const segments: TextSegment[] = [];
  let pos = 0;
  for (const mark of marks) {
    if (mark.at < pos) continue;
    if (mark.at > pos) segments.push({ kind: 'text', text: text.slice(pos, mark.at) });
    segments.push({ kind: mark.kind, text: text.slice(mark.at, mark.end) });
    pos = mark.end;
  }
  if (pos < text.length) segments.push({ kind: 'text', text: text.slice(pos) });
  return segments;
}

/** The display form of a timeline document: encoded photo, the file's address, text and date. */
export function toTimelineEntry(
  record: StreamRecord,
  workspace: Pick<Workspace, 'id' | 'user_id'>,
  fileUrl: (ownerId: string | number, workspaceId: string | number, file: WorkspaceFile) => string,
): TimelineEntry {
  const entry = { ...record } as TimelineEntry;
  if (entry.author && typeof entry.author === 'object') {
    const photo = entry.author.photo;
    entry.author = { ...entry.author, photo: typeof photo === 'string' && photo ? encodeURI(photo) : photo };
  }
  if (entry.file && typeof entry.file === 'object') {
    entry.file = { ...entry.file, url: fileUrl(workspace.user_id ?? '', workspace.id, entry.file) };
  }
  entry.plainTextMessage = messageText(entry.message);
  entry.segments = textSegments(entry.plainTextMessage, entry.mentions);
  const ms = timeInMillis(entry.timestamp);
  if (ms !== undefined) entry.timestamp = new Date(ms);
  return entry;
}

/** Members other than the user that have an account: the mention and notification targets. */
export function collaboratorsNotMe(collaborators: readonly Collaborator[] | undefined, userId: unknown): MemberRef[] {
  return (collaborators ?? [])
    .filter((c) => isPathId(c?.user_id) && !sameId(c.user_id, userId))
    .map((c) => ({ id: String(c.user_id), name: c.name, photo: c.photo, email: c.email }));
}

/**
 * The text with the mention being typed ("@" and `query`, not yet followed by a blank) replaced
 * by the member's name and a blank. The occurrence ending at the caret wins, else the last one;
 * other text that happens to hold the same letters is left alone.
 */
export function replaceMentionFragment(text: string, query: string | undefined, name: string, caret?: number): string {
  if (!query) return text;
  const open: { at: number; end: number }[] = [];
  for (const match of text.matchAll(/@(\w+(?:\s\w+)?)/g)) {
    const at = match.index ?? 0;
    const end = at + match[0].length;
    if (match[1] === query && text.charAt(end) !== ' ') open.push({ at, end });
  }
  if (!open.length) return text;
  const typed = caret === undefined ? undefined : [...open].reverse().find((o) => o.end <= caret);
  const target = typed ?? open[open.length - 1];
  return text.slice(0, target.at + 1) + name + ' ' + text.slice(target.end);
}

/** The chosen mentions still in the text, in the stored form; members without an id are dropped. */
export function mentionsToStore(text: string, chosen: readonly ChosenMention[]): StoredMention[] {
  const stored: StoredMention[] = [];
  for (const m of chosen) {
    if (!isPathId(m?.user?.id) || !text.includes(m.selector)) continue;
    if (stored.some((s) => s.id === String(m.user.id))) continue;
    stored.push({ id: String(m.user.id), user: m.user, selector: m.selector, editorSelector: false });
  }
  return stored;
}

export interface MessageNotificationInput {
  user: UserRecord;
  workspace: Pick<Workspace, 'id' | 'name'>;
  /** The text as typed. */
  message: string;
  /** The text as plain text, for the notification's body. */
  body: string;
  others: readonly MemberRef[];
  mentions: readonly StoredMention[] | undefined;
}

/**
 * The notifications of a new text message: a plain one to the others not mentioned, then one to
 * the mentioned members. Nobody without an account and never the sender.
 */
export function messageNotifications(input: MessageNotificationInput): NotificationRequest[] {
  const { user, workspace } = input;
  const first = user.firstName ?? '';
  const mentioned = new Set((input.mentions ?? []).map((m) => String(m.id)));
  const isTarget = (id: string) => isPathId(id) && !sameId(id, user.id);
  const plain = input.others.map((o) => String(o.id)).filter((id) => isTarget(id) && !mentioned.has(id));
  const tagged = [...mentioned].filter(isTarget);
  const base = {
    body: input.body,
    photo: user.photoURL,
    topics: ['collaboration' as const],
    // The portal opens a workspace's page by its name; encoded, so no name can change the address.
    url: environment.kavoraUrl + 'workspaces/detail/' + encodeURIComponent(String(workspace.name ?? '')),
    button: 'View Workspace',
    type: 'collaboration_new_message',
    payload: {
      htmlBody: input.message,
      first_name: user.firstName,
      last_name: user.lastName,
      workspace_name: workspace.name,
      workspace_id: workspace.id,
      workspace_id_with_prefix: 'workspace_' + workspace.id,
    },
  };
  const requests: NotificationRequest[] = [];
  if (plain.length) {
    requests.push({
      notification: { ...base, title: `${first} in ${workspace.name ?? ''}` },
      user_ids: plain,
      clients: ['rollup', 'mobile'],
    });
  }
  if (tagged.length) {
    requests.push({
      notification: { ...base, title: `${first} mentioned you in ${workspace.name ?? ''}` },
      user_ids: tagged,
      clients: ['rollup', 'mobile', 'email'],
    });
  }
  return requests;
}

/** Whether the timeline's entry is a text message written by the user. */
export function isOwnTextMessage(entry: TimelineEntry | undefined, userId: unknown): boolean {
  return !!entry && !entry.file && sameId(entry.author?.id, userId);
}
