/**
 * In-memory object store behind the content hosts. Keys are the path under "/content/", so the
 * store is part of the key: "wasabi/<owner>/workspace-uploads/<workspace>/<object>".
 */
import { randomBytes } from 'node:crypto';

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

/** The object store and upload records of one stand-in. */
export class FileStore {
  /** Signs presigned addresses; new for every server, so addresses of an earlier run stop working. */
  readonly uploadSecret = randomBytes(32);
  private readonly files = new Map<string, StoredFile>();
  private readonly records = new Map<number, FileRecord>();
  private readonly recordsByKey = new Map<string, FileRecord>();
  private readonly uploadListeners = new Set<UploadListener>();
  private readonly createdListeners = new Set<CreatedListener>();
  private workspaceLookup: WorkspaceLookup | undefined;
  private nextId = 9001;

  putFile(key: string, bytes: Buffer, type: string): StoredFile {
    const file: StoredFile = { key, bytes, type, storedAt: Date.now() };
    this.files.set(key, file);
    const record = this.recordsByKey.get(key);
    for (const listener of this.uploadListeners) {
      try {
        listener(file, record);
      } catch (err) {
        console.error('[devserver] upload listener failed', err);
      }
    }
    return file;
  }

  getFile(key: string): StoredFile | undefined {
    return this.files.get(key);
  }

  /** Called after every finished upload; returns a function that removes the listener. */
  onUploaded(listener: UploadListener): () => void {
    this.uploadListeners.add(listener);
    return () => this.uploadListeners.delete(listener);
  }

  /** Called when an upload-URL request created a file record (before any bytes arrive). */
  onCreated(listener: CreatedListener): () => void {
    this.createdListeners.add(listener);
    return () => this.createdListeners.delete(listener);
  }

  addRecord(record: Omit<FileRecord, 'id'>): FileRecord {
    const full: FileRecord = { id: this.nextId++, ...record };
    this.records.set(full.id, full);
    this.recordsByKey.set(full.key, full);
    for (const listener of this.createdListeners) {
      try {
        listener(full);
      } catch (err) {
        console.error('[devserver] file listener failed', err);
      }
    }
    return full;
  }

  getRecord(id: number | string): FileRecord | undefined {
    return this.records.get(Number(id));
  }

  fileRecords(): FileRecord[] {
    return [...this.records.values()];
  }

  setWorkspaceLookup(lookup: WorkspaceLookup | undefined): void {
    this.workspaceLookup = lookup;
  }

  lookupWorkspace(workspaceId: string): WorkspaceInfo | undefined | null {
    // null: nobody has told us about workspaces, so every id is taken at its word.
    return this.workspaceLookup ? this.workspaceLookup(workspaceId) : null;
  }

  /** Back to an empty store; listeners and the workspace lookup stay. */
  reset(): void {
    this.files.clear();
    this.records.clear();
    this.recordsByKey.clear();
    this.nextId = 9001;
  }
}
