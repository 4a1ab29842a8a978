/**
 * In-memory object store behind the content hosts. Keys are the path under "/content/", so the
 * store is part of the key: "wasabi/<owner>/workspace-uploads/<workspace>/<object>".
 */

export interface StoredFile {
  key: string;
  bytes: Buffer;
  type: string;
  storedAt: number;
}

/** The server's record of a file created by an upload-URL request (the reply's `shared_data`). */
export interface FileRecord {
  id: number;
  filename: string;
  mimeType: string;
  extension: string;
  filesize: number;
  user_id: string;
  type?: string;
  workspace_id?: string;
  folder_id?: string;
  thread_id?: string;
  description?: string;
  mainmix?: boolean;
  coverphoto?: boolean;
  storage_location: string;
  storage_id: string;
  progress: number;
  date_created: string;
  /** Where the bytes are served once uploaded. */
  url: string;
  /** Key of the object in this store. */
  key: string;
}

export type UploadListener = (file: StoredFile, record: FileRecord | undefined) => void;
export type CreatedListener = (record: FileRecord) => void;

/** What the workspace routes tell this store about a workspace, so uploads land under its owner. */
export interface WorkspaceInfo {
  ownerId: string;
  memberIds: string[];
}
export type WorkspaceLookup = (workspaceId: string) => WorkspaceInfo | undefined;

const files = new Map<string, StoredFile>();
const records = new Map<number, FileRecord>();
const recordsByKey = new Map<string, FileRecord>();
const uploadListeners = new Set<UploadListener>();
const createdListeners = new Set<CreatedListener>();
let workspaceLookup: WorkspaceLookup | undefined;
let nextId = 9001;

export function putFile(key: string, bytes: Buffer, type: string): StoredFile {
  const file: StoredFile = { key, bytes, type, storedAt: Date.now() };
  files.set(key, file);
  const record = recordsByKey.get(key);
  for (const listener of uploadListeners) {
    try {
      listener(file, record);
    } catch (err) {
      console.error('[devserver] upload listener failed', err);
    }
  }
  return file;
}

export function getFile(key: string): StoredFile | undefined {
  return files.get(key);
}

/** Called after every finished upload; returns a function that removes the listener. */
export function onUploaded(listener: UploadListener): () => void {
  uploadListeners.add(listener);
  return () => uploadListeners.delete(listener);
}

/** Called when an upload-URL request created a file record (before any bytes arrive). */
export function onCreated(listener: CreatedListener): () => void {
  createdListeners.add(listener);
  return () => createdListeners.delete(listener);
}

export function addRecord(record: Omit<FileRecord, 'id'>): FileRecord {
  const full: FileRecord = { id: nextId++, ...record };
  records.set(full.id, full);
  recordsByKey.set(full.key, full);
  for (const listener of createdListeners) {
    try {
      listener(full);
    } catch (err) {
      console.error('[devserver] file listener failed', err);
    }
  }
  return full;
}

export function getRecord(id: number | string): FileRecord | undefined {
  return records.get(Number(id));
}

export function fileRecords(): FileRecord[] {
  return [...records.values()];
}

export function setWorkspaceLookup(lookup: WorkspaceLookup | undefined): void {
  workspaceLookup = lookup;
}

export function lookupWorkspace(workspaceId: string): WorkspaceInfo | undefined | null {
  // null: nobody has told us about workspaces, so every id is taken at its word.
  return workspaceLookup ? workspaceLookup(workspaceId) : null;
}

/** Back to an empty store; listeners and the workspace lookup stay. */
export function resetFiles(): void {
  files.clear();
  records.clear();
  recordsByKey.clear();
  nextId = 9001;
}
