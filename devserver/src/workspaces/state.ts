import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevContext } from '../context';
import { demoRecording, demoRecordingAiff } from '../recording';

const here = dirname(fileURLToPath(import.meta.url));
const fixturesDir = join(here, '..', '..', 'fixtures');
const fixtures = JSON.parse(readFileSync(join(fixturesDir, 'workspaces.json'), 'utf8'));

export type Role = 'owner' | 'admin' | 'contributor' | 'browser';

export interface WorkspaceState {
  id: string;
  name: string;
  description: string;
  type: string;
  user_id: string;
  date_created: string;
  firebase_timeline_id: string;
  cover_file_id?: number | string;
}

export interface CollaboratorState {
  id: number;
  workspace_id: string;
  user_id?: string;
  email?: string;
  name?: string;
  role: Role;
  status: 'approved' | 'pending' | 'rejected' | 'removed';
}

export interface FolderState {
  id: number;
  workspace_id: string;
  filename: string;
  parent_folder_id: number | null;
}

export interface FileState {
  id: number | string;
  workspace_id: string;
  filename: string;
  storage_location: string;
  storage_id?: string;
  user_id: string;
  folder_id: number | null;
  progress: number;
  [field: string]: unknown;
}

export interface PublicLink {
  id: number;
  hash: string;
  file_id: number | string;
  workspace_id: string;
  user_id: string;
  title?: string;
  description?: string;
  date_created: string;
}

export const clone = <T>(value: T): T => structuredClone(value);

// Made once per process: every reset puts the same bytes back.
const generated: Record<string, () => Buffer> = {
  'generated/recording.wav': once(() => demoRecording()),
  'generated/recording.aiff': once(() => demoRecordingAiff()),
  // Long enough that a playlist does not run past its last item while someone is still tapping.
  'generated/demo.wav': once(() => demoRecording(30)),
};

function once(make: () => Buffer): () => Buffer {
  let bytes: Buffer | undefined;
  return () => (bytes ??= make());
}

/** A fixture file's bytes: made by code for the generated ones, else read from fixtures/files/. */
function fixtureBytes(name: string): Buffer {
  return generated[name]?.() ?? readFileSync(join(fixturesDir, 'files', name));
}

/** The content-store key a workspace file lives under: the owner's folder of the workspace. */
export function objectKey(file: FileState, ownerId: string): string {
  const store = file.storage_location === 'aws' ? 'aws' : 'wasabi';
  return `${store}/${ownerId}/workspace-uploads/${file.workspace_id}/${file.storage_id || file.filename}`;
}

/** The workspaces, memberships, folders, files and links of one stand-in, and the fixtures they start from. */
export class WorkspaceData {
  workspaces = new Map<string, WorkspaceState>();
  collaborators: CollaboratorState[] = [];
  folders = new Map<number, FolderState>();
  files = new Map<string, FileState>();
  /** Files whose bytes reached the store, by id. */
  uploaded = new Set<string>();
  /** Files whose upload the server has already announced on the timeline. */
  announced = new Set<string>();
  preferences = new Map<string, Record<string, unknown>>();
  publicLinks = new Map<number, PublicLink>();
  nextId = { collaborator: 400, folder: 700, link: 1 };

  constructor(private readonly ctx: DevContext) {}

  /** Back to the fixtures, with their bytes in the content store and every timeline document there. */
  reset(): void {
    this.workspaces = new Map(clone(fixtures.workspaces as WorkspaceState[]).map((w) => [w.id, w]));
    this.collaborators = clone(fixtures.collaborators);
    this.folders = new Map(clone(fixtures.folders as FolderState[]).map((f) => [f.id, f]));
    this.files = new Map(
      clone(fixtures.files as FileState[]).map((f) => {
        delete f['fixture'];
        return [String(f.id), f];
      }),
    );
    this.uploaded = new Set();
    this.announced = new Set();
    this.preferences = new Map();
    this.publicLinks = new Map();
    this.nextId = { collaborator: 400, folder: 700, link: 1 };
    this.storeFixtureBytes();
    for (const ws of this.workspaces.values()) this.seedTimeline(ws);
  }

  /** Puts the bytes of the fixture files into the content store, where their addresses point. */
  private storeFixtureBytes(): void {
    for (const raw of fixtures.files as Array<FileState & { fixture?: string }>) {
      if (!raw.fixture) continue;
      const ws = (fixtures.workspaces as WorkspaceState[]).find((w) => w.id === raw.workspace_id);
      if (!ws) continue;
      const bytes = fixtureBytes(raw.fixture);
      this.ctx.files.putFile(objectKey(raw, ws.user_id), bytes, String(raw['mimeType'] ?? 'application/octet-stream'));
    }
  }

  /** Every workspace has its timeline document, so the app's first read and update find one. */
  seedTimeline(ws: WorkspaceState): void {
    const store = this.ctx.docstore.tree;
    const path = `timelines/${ws.firebase_timeline_id}`;
    if (store.get(path)) return;
    const contributors: Record<string, boolean> = {};
    for (const c of this.activeMembers(ws.id)) if (c.user_id) contributors[c.user_id] = true;
    store.setDoc(path, { contributors, readStatus: {} });
  }

  activeMembers(workspaceId: string): CollaboratorState[] {
    return this.collaborators.filter((c) => c.workspace_id === workspaceId && c.status === 'approved');
  }

  filesOf(workspaceId: string): FileState[] {
    return [...this.files.values()].filter((f) => f.workspace_id === workspaceId);
  }

  /** Whether two members are both the owner or active members of one workspace. */
  share(a: string, b: string): boolean {
    return [...this.workspaces.values()].some((ws) => this.isMember(ws, a) && this.isMember(ws, b));
  }

  /** Whether one of the two has a pending invitation to a workspace the other belongs to. */
  invited(a: string, b: string): boolean {
    const pendingIn = (uid: string) =>
      this.collaborators.filter((c) => c.user_id === uid && c.status === 'pending').map((c) => c.workspace_id);
    const memberOf = (wsId: string, uid: string) => {
      const ws = this.workspaces.get(wsId);
      return !!ws && this.isMember(ws, uid);
    };
    return pendingIn(a).some((ws) => memberOf(ws, b)) || pendingIn(b).some((ws) => memberOf(ws, a));
  }

  private isMember(ws: WorkspaceState, uid: string): boolean {
    return ws.user_id === uid || this.activeMembers(ws.id).some((c) => c.user_id === uid);
  }

  // ---- folders ----

  folderPath(folder: FolderState): string {
    const names: string[] = [];
    let at: FolderState | undefined = folder;
    while (at) {
      names.unshift(at.filename);
      at = at.parent_folder_id !== null ? this.folders.get(at.parent_folder_id) : undefined;
    }
    return names.join('/');
  }

  isInside(folderId: number, ancestorId: number): boolean {
    for (
      let at = this.folders.get(folderId);
      at;
      at = at.parent_folder_id !== null ? this.folders.get(at.parent_folder_id) : undefined
    ) {
      if (at.id === ancestorId) return true;
    }
    return false;
  }

  descendants(folderId: number): number[] {
    return [...this.folders.values()].filter((f) => this.isInside(f.id, folderId)).map((f) => f.id);
  }
}
