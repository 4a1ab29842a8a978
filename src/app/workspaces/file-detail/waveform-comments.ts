import { environment } from '../../../environments/environment';
import type { StreamRecord } from '../../core/app/app.models';
import type { NotificationRequest, UserRecord } from '../../core/user/user.models';
import type { WorkspaceFile } from '../workspace.models';
import { isPathId } from '../workspace-detail/timeline';
import { hhmmss, wholeSeconds } from './file-time';

/** A comment pinned to a point of an audio file, or a reply to one. */
export interface WaveformComment extends StreamRecord {
  file_id?: string | number;
  user_id?: string | number;
  created?: unknown;
  author?: { id?: string | number; name?: string; photo?: string };
  message?: string;
  timestamp?: { time: number; progress: number };
  parentID?: string;
  edited?: boolean;
}

/** The modal's context: a new comment, a reply or an edit. */
export type CommentModalContext =
  | { selectedSeconds: string; duration: number | undefined; text?: string }
  | { replyingTo: WaveformComment }
  | { editing: WaveformComment };

/** The modal's result: false from "Close", else the text and what it is for. */
export type CommentModalResult =
  false | undefined | { comment?: string; editingID?: string; parentID?: string; time?: number };

export const EMPTY_COMMENT = 'Please enter a message.';
export const WAVEFORM_NOT_READY =
  'The waveform is still loading. Your comment is kept: add it again once the waveform shows its time.';
export const DELETE_COMMENT = 'Are you sure you want to remove this message? This cannot be undone.';

const timeOf = (c: WaveformComment): number => {
  const t = c.timestamp?.time;
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
};

/**
 * The comments of one file from a snapshot (newest first): its top-level comments by time and
 * each one's replies in the snapshot's order. Other files' comments are left out.
 */
export function buildCommentLists(
  records: readonly WaveformComment[],
  fileId: string | number,
): { parents: WaveformComment[]; threads: Record<string, WaveformComment[]> } {
  const parents: WaveformComment[] = [];
  const threads: Record<string, WaveformComment[]> = {};
  for (const record of records) {
    if (String(record.file_id) !== String(fileId)) continue;
    if (record.parentID) (threads[record.parentID] ??= []).push(record);
    else parents.push(record);
  }
  parents.sort((a, b) => timeOf(a) - timeOf(b));
  return { parents, threads };
}

export interface NewComment {
  file_id: string | number;
  user_id: string | number;
  created: Date;
  author: { id: string | number; name: string; photo: string };
  message: string;
  timestamp?: { time: number; progress: number };
  parentID?: string;
}

/** The document of a new comment (with a time) or reply (with its parent's key). */
export function newCommentRecord(
  user: UserRecord,
  file: WorkspaceFile,
  message: string,
  at: { time: number; duration: number | undefined } | { parentID: string },
  now = new Date(),
): NewComment {
  const record: NewComment = {
    file_id: file.id,
    user_id: user.id,
    created: now,
    author: { id: user.id, name: `${user.firstName ?? ''} ${user.lastName ?? ''}`, photo: user.photoURL ?? '' },
    message,
  };
  if ('parentID' in at) record.parentID = at.parentID;
  else record.timestamp = { time: at.time, progress: at.duration ? (100 * at.time) / at.duration : 0 };
  return record;
}

export interface CommentNotificationInput {
  user: UserRecord;
  /** The file the screen was opened for; the notification names it even for a stem's comment. */
  screenFile: WorkspaceFile;
  workspace: { id?: string | number; name?: string } | undefined;
  seconds: number;
  message: string;
  memberIds: readonly string[];
}

/** The notice of a new comment or reply: to every member with an account but the author. */
export function commentNotification(input: CommentNotificationInput): NotificationRequest | undefined {
  const { user, screenFile, workspace } = input;
  const userIds = [...new Set(input.memberIds)].filter((id) => isPathId(id) && id !== String(user.id));
  if (!userIds.length) return undefined;
  return {
    notification: {
      title: `${user.firstName ?? ''} added a timestamped comment to ${screenFile.filename}`,
      body: `Comment at ${hhmmss(input.seconds)}: ${input.message}`,
      photo: user.photoURL,
      topics: ['collaboration'],
      url: environment.kavoraUrl + 'workspaces/file/' + encodeURIComponent(String(screenFile.id)),
      button: 'View File',
      type: 'collaboration_file_new_waveform_comment',
      payload: {
        workspace_name: workspace?.name,
        workspace_id: workspace?.id,
        workspace_id_with_prefix: 'workspace_' + workspace?.id,
        file_name: screenFile.filename,
        file_id: screenFile.id,
        first_name: user.firstName,
        last_name: user.lastName,
      },
    },
    user_ids: userIds,
    clients: ['rollup', 'mobile', 'email'],
  };
}

/** The modal's context for a new comment at the current position. */
export function newCommentContext(
  position: number | undefined,
  duration: number | undefined,
  draft?: string,
): CommentModalContext {
  const seconds = wholeSeconds(typeof position === 'number' && Number.isFinite(position) ? position : 0);
  return { selectedSeconds: String(seconds), duration, ...(draft ? { text: draft } : {}) };
}

/** The modal's length: the context's duration in whole seconds; 0 hides the time row. */
export function modalDuration(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? wholeSeconds(duration) : 0;
}

/** The slider's value (0 to 100) for a selected second. */
export function sliderValue(seconds: number, duration: number): number {
  return duration > 0 ? (100 * seconds) / duration : 0;
}

/** The selected second for a slider value. */
export function secondsAt(value: number, duration: number): number {
  const v = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
  return wholeSeconds((v * duration) / 100);
}
