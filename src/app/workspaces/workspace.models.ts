/**
 * Workspace records as the main API sends them. The service reads or writes only the fields named
 * here; anything else the server sends is passed on untouched.
 */

/** A cover photo: the detail reply may give a plain address or a record with `url`. */
export type WorkspaceImage = string | { url?: string; [field: string]: unknown };

/** A member of a workspace; `id` is the invitation's id, the key role and status changes use. */
export interface Collaborator {
  id: string | number;
  /** Absent while the invitation goes to an e-mail address that has no account. */
  user_id?: string | number;
  name?: string;
  email?: string;
  photo?: string;
  role?: CollaboratorRole;
  status?: string;
  [field: string]: unknown;
}

export type CollaboratorRole = 'owner' | 'admin' | 'contributor' | 'browser';
export type InvitationStatus = 'approved' | 'rejected' | 'removed';

export interface WorkspaceFile {
  id: string | number;
  filename: string;
  /** Without the dot; the kind tables are keyed by it. */
  extension?: string;
  /** "aws" for the first store, anything else for the second. */
  storage_location?: string;
  /** The stored object's name; older files are stored under `filename`. */
  storage_id?: string;
  /** The uploader. */
  user_id?: string | number;
  /** Absent in the workspace root. */
  folder_id?: string | number | null;
  /** Percent; 100 once the upload is complete. */
  progress?: number | string;
  description?: string;
  mainmix?: boolean | number | string;
  coverphoto?: boolean | string;
  /** Seconds. */
  duration?: number;
  date_created?: string;
  type?: string;
  url?: string;
  filesize?: number;
  grouping_id?: string | number;
  format_grouping_id?: string | number;
  grouped_files?: WorkspaceFile[];
  /** The file detail reply carries the file's workspace. */
  workspace?: Workspace;
  [field: string]: unknown;
}

export interface Workspace {
  id: string | number;
  name?: string;
  description?: string;
  type?: string;
  /** The owner's user id. */
  user_id?: string | number;
  image?: WorkspaceImage;
  date_created?: string;
  owner_name?: string;
  firebase_timeline_id?: string;
  mainMix?: WorkspaceFile;
  collaborators?: Collaborator[];
  shared_files?: WorkspaceFile[];
  /** Set by the workspace list from the unread-count document, never by the server. */
  unreadCount?: number;
  [field: string]: unknown;
}

/** A node of the folder tree; the folder id "Home" stands for the workspace root. */
export interface WorkspaceFolder {
  id: string | number;
  filename: string;
  type: 'folder';
  children?: WorkspaceFolder[];
  path?: string;
  title?: string;
  synced?: boolean;
  [field: string]: unknown;
}

export const HOME_FOLDER_ID = 'Home';

export interface CollaborationInvite {
  id: string | number;
  workspace: {
    id: string | number;
    name?: string;
    image?: { url?: string } | string;
    owner_name?: string;
    owner_email?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The list reply of "workspace/list/". */
export interface WorkspaceListReply {
  myworkspaces?: Workspace[] | null;
  mycollaborations?: Workspace[] | null;
  [field: string]: unknown;
}

/** What `getWorkspaces` gives its caller, from the server or from the cache. */
export interface WorkspaceLists {
  workspaces: Workspace[] | null | undefined;
  collabs: Workspace[] | null | undefined;
}

export interface InvitesReply {
  status?: string;
  invites?: CollaborationInvite[];
  [field: string]: unknown;
}

/** A role or status change of one invitation. */
export type InvitationChange =
  { id: string | number; status: InvitationStatus } | { id: string | number; role: Exclude<CollaboratorRole, 'owner'> };

/** The new-workspace record the create modal sends; an edit carries the workspace's `id` too. */
export interface WorkspaceRecord {
  id?: string | number;
  type?: string;
  name?: string;
  description?: string;
  [field: string]: unknown;
}

export type FileKindTable = Readonly<Record<string, true>>;

/** A table holding exactly the lower- and upper-case spelling of each extension ("wav", "WAV"). */
export function kindTable(extensions: readonly string[]): FileKindTable {
  // No prototype: an extension such as "constructor" must not read as a member.
  const table: Record<string, true> = Object.create(null);
  for (const ext of extensions) {
    table[ext.toLowerCase()] = true;
    table[ext.toUpperCase()] = true;
  }
  return Object.freeze(table);
}

const AUDIO = ['wav', 'mp3', 'aiff', 'aif', 'm4a', 'flac', 'aac', 'ogg', 'caf'] as const;

export const audioFiles = kindTable(AUDIO);
export const iosAudioFiles = kindTable(AUDIO);
/** Android's players take everything but Core Audio files. */
export const androidAudioFiles = kindTable(AUDIO.filter((ext) => ext !== 'caf'));
export const imageFiles = kindTable(['jpg', 'gif', 'png', 'jpeg', 'webp', 'heic']);
export const videoFiles = kindTable(['m4v', 'mp4', 'mov']);

export interface UploadStatusReply {
  progress?: number | string;
  [field: string]: unknown;
}

export interface DeleteWorkspaceReply {
  status?: string;
  [field: string]: unknown;
}

/** `user` is present when the e-mail belongs to an existing account. */
export interface FindCollaboratorReply {
  success?: boolean;
  user?: Record<string, unknown>;
}
