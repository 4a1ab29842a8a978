import type { CollaboratorRole, FileKindTable, WorkspaceFile } from '../workspace.models';
import { audioFiles } from '../workspace.models';
import type { TimelineEntry } from './timeline';

export const FILE_ACTIONS = {
  view: 'View File Details',
  editDescription: 'Edit File Description',
  editMessage: 'Edit Message',
  mainMix: 'Mark as Main Mix',
  download: 'Download File',
  play: 'Play File',
  deleteFile: 'Delete File',
  deleteMessage: 'Delete Message',
  removeLocal: 'Remove File From Device',
} as const;
export type FileAction = (typeof FILE_ACTIONS)[keyof typeof FILE_ACTIONS];

export const NOT_UPLOADED = 'This file has not finished uploading.';
export const FILE_GONE = 'This file has been deleted, this timeline event will be removed.';

export interface ActionContext {
  entry?: TimelineEntry;
  file?: WorkspaceFile;
  userId: unknown;
  /** The user owns the workspace. */
  myWorkspace: boolean;
  myRole?: CollaboratorRole | string;
  /** The file has a copy on the device. */
  downloaded: boolean;
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

export const isUploaded = (file: WorkspaceFile): boolean => Number(file.progress) === 100;
export const isMainMix = (file: WorkspaceFile): boolean =>
  file.mainmix === true || file.mainmix === 1 || file.mainmix === '1' || file.mainmix === 'true';
export const isAudio = (file: WorkspaceFile, table: FileKindTable = audioFiles): boolean =>
  !!file.extension && table[file.extension] === true;

/** Who may delete the entry or file: owner, admins, the entry's author, a contributor their own file. */
export function mayDelete(ctx: ActionContext): boolean {
  const { file, entry, userId, myRole } = ctx;
  if (ctx.myWorkspace || myRole === 'admin' || myRole === 'owner') return true;
  if (entry && same(entry.author?.id, userId)) return true;
  return myRole === 'contributor' && !!file && same(file.user_id, userId);
}

/**
 * The action sheet for an entry and/or file, in order; or the not-uploaded notice when the file
 * is still uploading and the user may not delete it.
 */
export function sheetActions(ctx: ActionContext): FileAction[] | typeof NOT_UPLOADED {
  const { file, entry, userId } = ctx;
  const canDelete = mayDelete(ctx);
  if (file && !isUploaded(file) && !canDelete) return NOT_UPLOADED;
  const mine = !!file && same(file.user_id, userId);
  const actions: FileAction[] = [];
  if (file) actions.push(FILE_ACTIONS.view);
  if (file && (mine || ctx.myWorkspace)) actions.push(FILE_ACTIONS.editDescription);
  if (!file && entry) actions.push(FILE_ACTIONS.editMessage);
  if (file && !isMainMix(file) && (mine || ctx.myWorkspace) && isAudio(file)) actions.push(FILE_ACTIONS.mainMix);
  if (file && isUploaded(file)) actions.push(FILE_ACTIONS.download);
  if (file && isUploaded(file) && isAudio(file)) actions.push(FILE_ACTIONS.play);
  if (canDelete) actions.push(file ? FILE_ACTIONS.deleteFile : FILE_ACTIONS.deleteMessage);
  if (file && ctx.downloaded) actions.push(FILE_ACTIONS.removeLocal);
  return actions;
}

const time = (value: unknown) => {
  const ms = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  return Number.isNaN(ms) ? 0 : ms;
};

/**
 * The playlist of a file played from the files list: the playable files of its folder, newest
 * first; none when it would hold only the file itself.
 */
export function playlistFor(
  file: WorkspaceFile,
  listed: readonly WorkspaceFile[],
  playable: FileKindTable,
): WorkspaceFile[] | undefined {
  const folderOf = (f: WorkspaceFile) => (f.folder_id === undefined || f.folder_id === null ? '' : String(f.folder_id));
  const list = listed
    .filter((f) => f && f.type !== 'folder' && folderOf(f) === folderOf(file) && isAudio(f, playable))
    .sort((a, b) => time(b.date_created) - time(a.date_created));
  return list.length > 1 ? list : undefined;
}
