import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireUser } from '../auth';
import { DevContext } from '../context';
import { getDocumentStore } from '../docstore/hub';
import { FileRecord, onCreated, onUploaded, putFile, setWorkspaceLookup } from '../files';
import { badRequest, DevRequest, DevResponse, forbidden, HttpError, notFound } from '../http';
import { DemoUser, findUserByEmail, findUserById } from '../users';

const here = dirname(fileURLToPath(import.meta.url));
const fixturesDir = join(here, '..', '..', 'fixtures');
const fixtures = JSON.parse(readFileSync(join(fixturesDir, 'workspaces.json'), 'utf8'));

const KRN = '/krn/';
const CLOUD = '/cloud/api/';
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;
const ROLES = new Set(['admin', 'contributor', 'browser']);
const HOME = 'Home';
const MAX_TEXT = 2000;

type Role = 'owner' | 'admin' | 'contributor' | 'browser';

interface WorkspaceState {
  id: string;
  name: string;
  description: string;
  type: string;
  user_id: string;
  date_created: string;
  firebase_timeline_id: string;
  cover_file_id?: number | string;
}

interface CollaboratorState {
  id: number;
  workspace_id: string;
  user_id?: string;
  email?: string;
  name?: string;
  role: Role;
  status: 'approved' | 'pending' | 'rejected' | 'removed';
}

interface FolderState {
  id: number;
  workspace_id: string;
  filename: string;
  parent_folder_id: number | null;
}

interface FileState {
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

interface PublicLink {
  id: number;
  hash: string;
  file_id: number | string;
  workspace_id: string;
  user_id: string;
  title?: string;
  description?: string;
  date_created: string;
}

interface State {
  workspaces: Map<string, WorkspaceState>;
  collaborators: CollaboratorState[];
  folders: Map<number, FolderState>;
  files: Map<string, FileState>;
  /** Files whose bytes reached the store, by id. */
  uploaded: Set<string>;
  /** Files whose upload the server has already announced on the timeline. */
  announced: Set<string>;
  preferences: Map<string, Record<string, unknown>>;
  publicLinks: Map<number, PublicLink>;
  nextId: { collaborator: number; folder: number; link: number };
}

const clone = <T>(value: T): T => structuredClone(value);

function freshState(): State {
  return {
    workspaces: new Map(clone(fixtures.workspaces as WorkspaceState[]).map((w) => [w.id, w])),
    collaborators: clone(fixtures.collaborators),
    folders: new Map(clone(fixtures.folders as FolderState[]).map((f) => [f.id, f])),
    files: new Map(
      clone(fixtures.files as FileState[]).map((f) => {
        delete f['fixture'];
        return [String(f.id), f];
      }),
    ),
    uploaded: new Set(),
    announced: new Set(),
    preferences: new Map(),
    publicLinks: new Map(),
    nextId: { collaborator: 400, folder: 700, link: 1 },
  };
}

let state = freshState();

/** The content-store key a workspace file lives under: the owner's folder of the workspace. */
function objectKey(file: FileState, ownerId: string): string {
  const store = file.storage_location === 'aws' ? 'aws' : 'wasabi';
  return `${store}/${ownerId}/workspace-uploads/${file.workspace_id}/${file.storage_id || file.filename}`;
}

/** Puts the bytes of the fixture files into the content store, where their addresses point. */
function storeFixtureBytes(): void {
  for (const raw of fixtures.files as Array<FileState & { fixture?: string }>) {
    if (!raw.fixture) continue;
    const ws = (fixtures.workspaces as WorkspaceState[]).find((w) => w.id === raw.workspace_id);
    if (!ws) continue;
    const bytes = readFileSync(join(fixturesDir, 'files', raw.fixture));
    putFile(objectKey(raw, ws.user_id), bytes, String(raw['mimeType'] ?? 'application/octet-stream'));
  }
}

/** Every workspace has its timeline document, so the app's first read and update find one. */
function seedTimelines(): void {
  const store = getDocumentStore();
  for (const ws of state.workspaces.values()) seedTimeline(store, ws);
}

function seedTimeline(store: ReturnType<typeof getDocumentStore>, ws: WorkspaceState): void {
  const path = `timelines/${ws.firebase_timeline_id}`;
  if (store.get(path)) return;
  const contributors: Record<string, boolean> = {};
  for (const c of activeMembers(ws.id)) if (c.user_id) contributors[c.user_id] = true;
  store.setDoc(path, { contributors, readStatus: {} });
}

export function resetWorkspaces(): void {
  state = freshState();
  storeFixtureBytes();
  seedTimelines();
}

// ---- access ----

function activeMembers(workspaceId: string): CollaboratorState[] {
  return state.collaborators.filter((c) => c.workspace_id === workspaceId && c.status === 'approved');
}

function roleOf(ws: WorkspaceState, uid: string): Role | undefined {
  if (ws.user_id === uid) return 'owner';
  return activeMembers(ws.id).find((c) => c.user_id === uid)?.role;
}

function workspaceFor(uid: string, id: string): { ws: WorkspaceState; role: Role } {
  const ws = state.workspaces.get(id);
  if (!ws) throw notFound('No such workspace.');
  const role = roleOf(ws, uid);
  if (!role) throw forbidden('You are not a collaborator of this workspace.');
  return { ws, role };
}

const manages = (role: Role) => role === 'owner' || role === 'admin';

function requireManager(role: Role, what: string): void {
  if (!manages(role)) throw forbidden(`Only the owner or an admin can ${what}.`);
}

function requireWriter(role: Role): void {
  if (role === 'browser') throw forbidden('Browsers cannot change the files of this workspace.');
}

function fileFor(uid: string, id: string): { file: FileState; ws: WorkspaceState; role: Role } {
  const file = state.files.get(id);
  if (!file) throw notFound('No such file.');
  const { ws, role } = workspaceFor(uid, file.workspace_id);
  return { file, ws, role };
}

/** The uploader, the owner and admins may change or delete a file; contributors only their own. */
function requireFileEditor(file: FileState, role: Role, uid: string): void {
  if (manages(role) || file.user_id === uid) return;
  throw forbidden('You can only change files you uploaded.');
}

// ---- input ----

function object(body: unknown): Record<string, any> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a JSON object.');
  return body as Record<string, any>;
}

function id(value: unknown, name: string): string {
  if ((typeof value !== 'string' && typeof value !== 'number') || !SAFE_ID.test(String(value))) {
    throw badRequest(`The field "${name}" must be an id.`, value === undefined ? 'missing_field' : 'invalid_field');
  }
  return String(value);
}

function text(value: unknown, name: string, required = false): string | undefined {
  if (value === undefined || value === null) {
    if (required) throw badRequest(`The field "${name}" is required.`, 'missing_field');
    return undefined;
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    throw badRequest(`The field "${name}" must be a text of at most ${MAX_TEXT} characters.`, 'invalid_field');
  }
  if (required && !value.trim()) throw badRequest(`The field "${name}" is required.`, 'missing_field');
  return value;
}

function queryId(req: DevRequest, name: string): string {
  return id(req.query.get(name) ?? undefined, name);
}

// ---- reply forms ----

function absolute(origin: string, url: string | undefined): string {
  if (!url) return '';
  return url.startsWith('/') ? origin + url : url;
}

function displayName(user: DemoUser): string {
  return `${user.firstName} ${user.lastName}`.trim();
}

function fileUrl(origin: string, file: FileState, ws: WorkspaceState): string {
  const store = file.storage_location === 'aws' ? 'aws' : 'wasabi';
  const name = encodeURIComponent(String(file.storage_id || file.filename));
  return `${origin}/content/${store}/${ws.user_id}/workspace-uploads/${ws.id}/${name}`;
}

function fileOut(origin: string, file: FileState): Record<string, unknown> {
  const ws = state.workspaces.get(file.workspace_id);
  return { ...clone(file), url: ws ? fileUrl(origin, file, ws) : '' };
}

function coverUrl(origin: string, ws: WorkspaceState): string {
  const cover = ws.cover_file_id !== undefined ? state.files.get(String(ws.cover_file_id)) : undefined;
  return cover ? fileUrl(origin, cover, ws) : '';
}

function listForm(origin: string, ws: WorkspaceState): Record<string, unknown> {
  const owner = findUserById(ws.user_id);
  const { cover_file_id: _cover, ...fields } = ws;
  return {
    ...clone(fields),
    image: coverUrl(origin, ws),
    owner_name: owner ? displayName(owner) : '',
  };
}

function collaboratorOut(origin: string, c: CollaboratorState): Record<string, unknown> {
  const user = c.user_id ? findUserById(c.user_id) : undefined;
  return {
    id: c.id,
    ...(c.user_id ? { user_id: c.user_id } : {}),
    name: user ? displayName(user) : (c.name ?? c.email ?? ''),
    email: user ? user.email : (c.email ?? ''),
    photo: user ? absolute(origin, user.photoURL) : '',
    role: c.role,
    status: c.status,
  };
}

function detailForm(origin: string, ws: WorkspaceState): Record<string, unknown> {
  const files = [...state.files.values()].filter((f) => f.workspace_id === ws.id);
  const mainMix = files.find((f) => f.mainmix === true);
  const shown = state.collaborators.filter(
    (c) => c.workspace_id === ws.id && (c.status === 'approved' || c.status === 'pending'),
  );
  return {
    ...listForm(origin, ws),
    collaborators: shown.map((c) => collaboratorOut(origin, c)),
    shared_files: files.map((f) => fileOut(origin, f)),
    ...(mainMix ? { mainMix: fileOut(origin, mainMix) } : {}),
  };
}

function fileDetail(origin: string, file: FileState, ws: WorkspaceState): Record<string, unknown> {
  const group =
    file['grouping_id'] !== undefined
      ? [...state.files.values()].filter((f) => f.workspace_id === ws.id && f['grouping_id'] === file['grouping_id'])
      : [];
  const { collaborators, name, firebase_timeline_id, user_id } = detailForm(origin, ws);
  return {
    ...fileOut(origin, file),
    grouped_files: group.map((f) => fileOut(origin, f)),
    workspace: { id: ws.id, name, firebase_timeline_id, user_id, collaborators },
  };
}

// ---- folders ----

function folderPath(folder: FolderState): string {
  const names: string[] = [];
  let at: FolderState | undefined = folder;
  while (at) {
    names.unshift(at.filename);
    at = at.parent_folder_id !== null ? state.folders.get(at.parent_folder_id) : undefined;
  }
  return names.join('/');
}

function folderTree(workspaceId: string, parent: number | null): Record<string, unknown>[] {
  return [...state.folders.values()]
    .filter((f) => f.workspace_id === workspaceId && f.parent_folder_id === parent)
    .map((f) => ({
      id: f.id,
      filename: f.filename,
      title: f.filename,
      type: 'folder',
      path: folderPath(f),
      children: folderTree(workspaceId, f.id),
    }));
}

/** A folder of this workspace, or null for the root ("Home", empty or absent). */
function folderIn(workspaceId: string, value: unknown, name: string): number | null {
  if (value === undefined || value === null || value === '' || value === HOME) return null;
  const folder = state.folders.get(Number(id(value, name)));
  if (!folder || folder.workspace_id !== workspaceId) {
    throw badRequest(`The field "${name}" names no folder of this workspace.`, 'invalid_field');
  }
  return folder.id;
}

function isInside(folderId: number, ancestorId: number): boolean {
  for (
    let at = state.folders.get(folderId);
    at;
    at = at.parent_folder_id !== null ? state.folders.get(at.parent_folder_id) : undefined
  ) {
    if (at.id === ancestorId) return true;
  }
  return false;
}

function descendants(folderId: number): number[] {
  return [...state.folders.values()].filter((f) => isInside(f.id, folderId)).map((f) => f.id);
}

// ---- changes ----

const FILE_FIELDS: Record<string, (v: unknown) => boolean> = {
  progress: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100,
  description: (v) => typeof v === 'string' && v.length <= MAX_TEXT,
  mainmix: (v) => typeof v === 'boolean',
  duration: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0,
  folder_id: () => true,
};

function fileChange(data: Record<string, any>): Record<string, unknown> {
  const change: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) {
    if (name === 'id') continue;
    const valid = FILE_FIELDS[name];
    if (!valid) continue;
    if (!valid(value)) throw badRequest(`The field "${name}" has an invalid value.`, 'invalid_field');
    change[name] = value;
  }
  if (!Object.keys(change).length) throw badRequest('Nothing to change.', 'missing_field');
  return change;
}

/**
 * Checks one target of a file change and returns the change to make. Every target is checked
 * before any is changed, so a refused one leaves all of them as they were.
 */
function planFileChange(uid: string, targetId: string, change: Record<string, unknown>): () => void {
  const folder = state.files.has(targetId) ? undefined : state.folders.get(Number(targetId));
  if (folder) {
    // The move modal moves a folder by its id, into another folder or the root.
    if (!('folder_id' in change)) throw badRequest('A folder can only be moved.', 'invalid_field');
    const { role } = workspaceFor(uid, folder.workspace_id);
    requireWriter(role);
    const into = folderIn(folder.workspace_id, change['folder_id'], 'folder_id');
    if (into !== null && isInside(into, folder.id))
      throw badRequest('A folder cannot move into itself.', 'invalid_field');
    return () => (folder.parent_folder_id = into);
  }
  const { file, role } = fileFor(uid, targetId);
  requireWriter(role);
  requireFileEditor(file, role, uid);
  const next = { ...change };
  if ('folder_id' in next) next['folder_id'] = folderIn(file.workspace_id, next['folder_id'], 'folder_id');
  return () => {
    if (next['mainmix'] === true) {
      for (const other of state.files.values()) if (other.workspace_id === file.workspace_id) other['mainmix'] = false;
    }
    Object.assign(file, next);
  };
}

function deleteFiles(uid: string, ids: string[]): void {
  // Check every file first: a refused one leaves all of them in place.
  const targets = ids.map((fileId) => {
    const { file, role } = fileFor(uid, fileId);
    requireWriter(role);
    requireFileEditor(file, role, uid);
    return file;
  });
  for (const file of targets) {
    state.files.delete(String(file.id));
    const ws = state.workspaces.get(file.workspace_id);
    if (ws && String(ws.cover_file_id) === String(file.id)) delete ws.cover_file_id;
  }
}

function idList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.length || value.length > 500) {
    throw badRequest(`The field "${name}" must be a non-empty list.`, 'invalid_field');
  }
  return value.map((entry) => id(entry && typeof entry === 'object' ? (entry as any).id : entry, name));
}

/** The server's own timeline entry for a finished upload. */
function announceUpload(origin: string, file: FileState, ws: WorkspaceState): void {
  const key = String(file.id);
  if (state.announced.has(key)) return;
  state.announced.add(key);
  const uploader = findUserById(file.user_id);
  const shared: Record<string, unknown> = JSON.parse(JSON.stringify(fileOut(origin, file)));
  if (file['coverphoto'] === true) shared['coverphoto'] = '1';
  const store = getDocumentStore();
  seedTimeline(store, ws);
  store.setDoc(`timelines/${ws.firebase_timeline_id}/messages/file-${key}-${randomBytes(4).toString('hex')}`, {
    author: {
      id: file.user_id,
      name: uploader ? displayName(uploader) : '',
      photo: uploader ? absolute(origin, uploader.photoURL) : '',
    },
    file: shared,
    timestamp: new Date(),
  });
}

function invite(origin: string, uid: string, email: string, workspaceId: string): DevResponse {
  const { ws, role } = workspaceFor(uid, workspaceId);
  requireManager(role, 'invite collaborators');
  if (!EMAIL.test(email) || email.length > 254) throw badRequest('The e-mail address is not valid.', 'invalid_field');
  const user = findUserByEmail(email);
  if (user && user.id === uid) throw badRequest('You cannot invite yourself.', 'invalid_field');
  const known = state.collaborators.find(
    (c) =>
      c.workspace_id === ws.id &&
      (c.status === 'approved' || c.status === 'pending') &&
      (user
        ? c.user_id === user.id || c.email?.toLowerCase() === email.toLowerCase()
        : c.email?.toLowerCase() === email.toLowerCase()),
  );
  if (known || (user && user.id === ws.user_id)) {
    throw new HttpError(409, 'already_collaborator', 'This user is already a collaborator.');
  }
  const entry: CollaboratorState = {
    id: state.nextId.collaborator++,
    workspace_id: ws.id,
    ...(user ? { user_id: user.id } : { email, name: email }),
    role: 'contributor',
    status: 'pending',
  };
  state.collaborators.push(entry);
  const body: Record<string, unknown> = { success: true, invite: collaboratorOut(origin, entry) };
  if (user)
    body['user'] = { id: user.id, name: displayName(user), email: user.email, photo: absolute(origin, user.photoURL) };
  return { body };
}

function updateInvite(origin: string, uid: string, body: Record<string, any>): DevResponse {
  const inviteId = Number(id(body['id'], 'id'));
  const entry = state.collaborators.find((c) => c.id === inviteId);
  if (!entry || entry.status === 'removed' || entry.status === 'rejected') throw notFound('No such invitation.');
  const hasStatus = body['status'] !== undefined;
  const hasRole = body['role'] !== undefined;
  if (hasStatus === hasRole) throw badRequest('Send either "status" or "role".', 'invalid_field');

  if (hasStatus && (body['status'] === 'approved' || body['status'] === 'rejected')) {
    // Only the invited person answers an invitation.
    if (entry.user_id !== uid) throw forbidden('This invitation is not yours.');
    if (entry.status !== 'pending') throw badRequest('This invitation was already answered.', 'invalid_state');
    entry.status = body['status'];
    const ws = state.workspaces.get(entry.workspace_id);
    if (ws && entry.status === 'approved') {
      const store = getDocumentStore();
      seedTimeline(store, ws);
      store.setDoc(`timelines/${ws.firebase_timeline_id}`, { contributors: { [uid]: true } }, true);
    }
    return { body: { success: true, collaborator: collaboratorOut(origin, entry) } };
  }
  if (hasStatus && body['status'] !== 'removed') {
    throw badRequest('The field "status" must be "approved", "rejected" or "removed".', 'invalid_field');
  }
  if (hasRole && !ROLES.has(body['role'])) {
    throw badRequest('The field "role" must be "admin", "contributor" or "browser".', 'invalid_field');
  }
  const { role } = workspaceFor(uid, entry.workspace_id);
  requireManager(role, hasRole ? 'change roles' : 'remove collaborators');
  if (entry.role === 'owner') throw forbidden('The owner cannot be changed or removed.');
  if (entry.user_id === uid) throw forbidden('You cannot change your own membership here.');
  if (hasRole) entry.role = body['role'];
  else entry.status = 'removed';
  return { body: { success: true, collaborator: collaboratorOut(origin, entry) } };
}

// ---- routes ----

export function register(ctx: DevContext): void {
  const r = ctx.router;
  const uidOf = (req: DevRequest) => String(requireUser(req).id);

  r.get(KRN + 'workspace/list/', (req) => {
    const uid = uidOf(req);
    const all = [...state.workspaces.values()];
    return {
      body: {
        myworkspaces: all.filter((w) => w.user_id === uid).map((w) => listForm(ctx.origin, w)),
        mycollaborations: all.filter((w) => w.user_id !== uid && roleOf(w, uid)).map((w) => listForm(ctx.origin, w)),
      },
    };
  });

  r.get(KRN + 'workspace/detail', (req) => {
    const { ws } = workspaceFor(uidOf(req), queryId(req, 'id'));
    return { body: detailForm(ctx.origin, ws) };
  });

  r.get(KRN + 'workspace/invites/', (req) => {
    const uid = uidOf(req);
    const invites = state.collaborators
      .filter((c) => c.user_id === uid && c.status === 'pending')
      .flatMap((c) => {
        const ws = state.workspaces.get(c.workspace_id);
        if (!ws) return [];
        const owner = findUserById(ws.user_id);
        return [
          {
            id: c.id,
            role: c.role,
            workspace: {
              id: ws.id,
              name: ws.name,
              image: { url: coverUrl(ctx.origin, ws) },
              owner_name: owner ? displayName(owner) : '',
              owner_email: owner?.email ?? '',
            },
          },
        ];
      });
    return { body: { status: 'success', invites } };
  });

  r.post(KRN + 'workspace/', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    if (body['id'] !== undefined && body['id'] !== null && body['id'] !== '') {
      const { ws, role } = workspaceFor(uid, id(body['id'], 'id'));
      requireManager(role, 'edit this workspace');
      const name = text(body['name'], 'name');
      if (name !== undefined && !name.trim()) throw badRequest('The field "name" is required.', 'missing_field');
      if (name !== undefined) ws.name = name;
      ws.description = text(body['description'], 'description') ?? ws.description;
      ws.type = text(body['type'], 'type') ?? ws.type;
      return { body: detailForm(ctx.origin, ws) };
    }
    const name = text(body['name'], 'name', true)!;
    let newId: string;
    do newId = `ws-${randomBytes(6).toString('hex')}`;
    while (state.workspaces.has(newId));
    const ws: WorkspaceState = {
      id: newId,
      name,
      description: text(body['description'], 'description') ?? '',
      type: text(body['type'], 'type') || 'song',
      user_id: uid,
      date_created: new Date().toISOString(),
      firebase_timeline_id: newId,
    };
    state.workspaces.set(ws.id, ws);
    state.collaborators.push({
      id: state.nextId.collaborator++,
      workspace_id: ws.id,
      user_id: uid,
      role: 'owner',
      status: 'approved',
    });
    seedTimeline(getDocumentStore(), ws);
    return { body: detailForm(ctx.origin, ws) };
  });

  r.post(KRN + 'workspace/workspace/update', (req) => {
    const body = object(req.body);
    const { ws, role } = workspaceFor(uidOf(req), id(body['id'], 'id'));
    requireManager(role, 'edit this workspace');
    const name = text(body['name'], 'name');
    if (name !== undefined && name.trim()) ws.name = name;
    ws.description = text(body['description'], 'description') ?? ws.description;
    ws.type = text(body['type'], 'type') ?? ws.type;
    return { body: true };
  });

  r.post(CLOUD + 'deleteWorkspace', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    const wsId = id(body['id'], 'id');
    if (body['user_id'] === undefined || String(body['user_id']) !== uid) {
      throw forbidden('The user id does not match the signed-in user.');
    }
    const { ws, role } = workspaceFor(uid, wsId);
    if (role !== 'owner') throw forbidden('Only the owner can delete this workspace.');
    state.workspaces.delete(ws.id);
    state.collaborators = state.collaborators.filter((c) => c.workspace_id !== ws.id);
    for (const [key, f] of state.files) if (f.workspace_id === ws.id) state.files.delete(key);
    for (const [key, f] of state.folders) if (f.workspace_id === ws.id) state.folders.delete(key);
    return { body: { status: 'success' } };
  });

  r.get(KRN + 'workspace/leave/:id', (req) => {
    const uid = uidOf(req);
    const { ws, role } = workspaceFor(uid, id(req.params['id'], 'id'));
    if (role === 'owner') throw badRequest('The owner cannot leave the workspace.', 'invalid_state');
    for (const c of activeMembers(ws.id)) if (c.user_id === uid) c.status = 'removed';
    return { body: { success: true } };
  });

  r.post(KRN + 'workspace/update-invite', (req) => updateInvite(ctx.origin, uidOf(req), object(req.body)));

  r.get(KRN + 'workspace/search-user/:email/:workspaceId', (req) =>
    invite(ctx.origin, uidOf(req), req.params['email'] ?? '', id(req.params['workspaceId'], 'workspaceId')),
  );

  r.get(KRN + 'workspace/resend-invite/:email/:workspaceId', (req) => {
    const uid = uidOf(req);
    const { ws, role } = workspaceFor(uid, id(req.params['workspaceId'], 'workspaceId'));
    requireManager(role, 'invite collaborators');
    const email = (req.params['email'] ?? '').toLowerCase();
    const pending = state.collaborators.find(
      (c) =>
        c.workspace_id === ws.id &&
        c.status === 'pending' &&
        (c.email?.toLowerCase() === email || (c.user_id && findUserById(c.user_id)?.email.toLowerCase() === email)),
    );
    if (!pending) throw notFound('No pending invitation for this e-mail address.');
    return { body: { success: true } };
  });

  // Files

  r.get(KRN + 'content/file', (req) => {
    const uid = uidOf(req);
    const wsId = queryId(req, 'workspaceId');
    workspaceFor(uid, wsId);
    let files = [...state.files.values()].filter((f) => f.workspace_id === wsId);
    if (req.query.has('folderId')) {
      const folder = folderIn(wsId, req.query.get('folderId'), 'folderId');
      files = files.filter((f) => (f.folder_id ?? null) === folder);
    }
    return { body: files.map((f) => fileOut(ctx.origin, f)) };
  });

  r.get(KRN + 'content/file/', (req) => {
    const uid = uidOf(req);
    const hash = req.query.get('hash');
    if (!hash) throw badRequest('The parameter "hash" is required.', 'missing_field');
    const found = [...state.files.values()].find((f) => f['hash'] === hash);
    if (!found) throw notFound('No such file.');
    const { file, ws } = fileFor(uid, String(found.id));
    return { body: fileDetail(ctx.origin, file, ws) };
  });

  r.get(KRN + 'content/public-file/:hash', (req) => {
    uidOf(req);
    const link = [...state.publicLinks.values()].find((l) => l.hash === req.params['hash']);
    const file = link && state.files.get(String(link.file_id));
    const ws = file && state.workspaces.get(file.workspace_id);
    if (!file || !ws) throw notFound('No such file.');
    return { body: fileOut(ctx.origin, file) };
  });

  r.get(KRN + 'content/file/:id', (req) => {
    const { file, ws } = fileFor(uidOf(req), id(req.params['id'], 'id'));
    return { body: fileDetail(ctx.origin, file, ws) };
  });

  r.put(KRN + 'content/file/:id', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    if (!FILE_FIELDS['progress'](body['progress'])) {
      throw badRequest('The field "progress" must be a number from 0 to 100.', 'invalid_field');
    }
    const { file, role } = fileFor(uid, id(req.params['id'], 'id'));
    requireFileEditor(file, role, uid);
    file.progress = body['progress'];
    return { body: { success: true } };
  });

  r.delete(KRN + 'content/file/:id', (req) => {
    deleteFiles(uidOf(req), [id(req.params['id'], 'id')]);
    return { body: { success: true } };
  });

  r.post(KRN + 'workspace/update-files', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    const batch = body['ids'] !== undefined;
    const ids = batch ? idList(body['ids'], 'ids') : [id(body['id'], 'id')];
    const change = fileChange(batch ? object(body['data']) : body);
    const changes = ids.map((target) => planFileChange(uid, target, change));
    for (const apply of changes) apply();
    return { body: { success: true } };
  });

  r.post(KRN + 'content/batch-delete', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    const wsId = id(body['workspaceId'], 'workspaceId');
    const ids = idList(body['files'], 'files');
    for (const fileId of ids) {
      if (state.files.get(fileId)?.workspace_id !== wsId) throw notFound('No such file in this workspace.');
    }
    deleteFiles(uid, ids);
    return { body: { success: true } };
  });

  r.post(CLOUD + 'deleteAssetArray', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    const ids = idList(body['files'], 'files');
    if (body['test'] !== ids.length) throw badRequest('The field "test" must be the number of files.', 'invalid_field');
    deleteFiles(uid, ids);
    return { body: { status: 'success' } };
  });

  r.get(KRN + 'workspace/notify-file-uploaded/:id', (req) => {
    const uid = uidOf(req);
    const { file, ws } = fileFor(uid, id(req.params['id'], 'id'));
    if (file.user_id !== uid) throw forbidden('Only the uploader reports an upload.');
    file.progress = 100;
    if (file['coverphoto'] === true) ws.cover_file_id = file.id;
    if (file['mainmix'] === true) {
      for (const other of state.files.values())
        if (other.workspace_id === ws.id && other !== file) other['mainmix'] = false;
    }
    announceUpload(ctx.origin, file, ws);
    return { body: { success: true } };
  });

  r.get(KRN + 'workspace/upload-status/:id', (req) => {
    const { file } = fileFor(uidOf(req), id(req.params['id'], 'id'));
    return { body: { progress: state.uploaded.has(String(file.id)) ? 100 : file.progress } };
  });

  // Folders

  r.get(KRN + 'content/folders', (req) => {
    const wsId = queryId(req, 'workspaceId');
    workspaceFor(uidOf(req), wsId);
    return { body: folderTree(wsId, null) };
  });

  r.post(KRN + 'workspace/empty-folder', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    const { ws, role } = workspaceFor(uid, id(body['workspace_id'], 'workspace_id'));
    requireWriter(role);
    const name = text(body['name'], 'name', true)!;
    const parent = folderIn(ws.id, body['parent_folder_id'], 'parent_folder_id');
    const folder: FolderState = {
      id: state.nextId.folder++,
      workspace_id: ws.id,
      filename: name,
      parent_folder_id: parent,
    };
    state.folders.set(folder.id, folder);
    return {
      body: { success: true, folder: { id: folder.id, filename: name, type: 'folder', path: folderPath(folder) } },
    };
  });

  r.post(KRN + 'workspace/update-folder', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    const folder = state.folders.get(Number(id(body['id'], 'id')));
    if (!folder) throw notFound('No such folder.');
    const { role } = workspaceFor(uid, folder.workspace_id);
    requireWriter(role);
    folder.filename = text(body['title'], 'title', true)!;
    return { body: { success: true } };
  });

  r.get(KRN + 'workspace/delete-folder/:id', (req) => {
    const uid = uidOf(req);
    const folder = state.folders.get(Number(id(req.params['id'], 'id')));
    if (!folder) throw notFound('No such folder.');
    const { role } = workspaceFor(uid, folder.workspace_id);
    requireWriter(role);
    // The folder goes; everything in it, files and sub-folders, moves to the root.
    for (const f of state.files.values()) if (f.folder_id === folder.id) f.folder_id = null;
    for (const sub of state.folders.values()) if (sub.parent_folder_id === folder.id) sub.parent_folder_id = null;
    state.folders.delete(folder.id);
    return { body: { success: true } };
  });

  r.delete(KRN + 'content/folders/:id/remove-contents', (req) => {
    const uid = uidOf(req);
    const folder = state.folders.get(Number(id(req.params['id'], 'id')));
    if (!folder) throw notFound('No such folder.');
    const { role } = workspaceFor(uid, folder.workspace_id);
    requireWriter(role);
    const gone = new Set([folder.id, ...descendants(folder.id)]);
    const files = [...state.files.values()].filter((f) => f.folder_id !== null && gone.has(f.folder_id));
    deleteFiles(
      uid,
      files.map((f) => String(f.id)),
    );
    for (const folderId of gone) state.folders.delete(folderId);
    return { body: { success: true } };
  });

  // Preferences and public links

  r.post(KRN + 'workspace/update-preferences', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    if (JSON.stringify(body).length > 10_000) throw badRequest('The preferences are too large.', 'invalid_field');
    state.preferences.set(uid, { ...(state.preferences.get(uid) ?? {}), ...clone(body) });
    return { body: { success: true, preferences: state.preferences.get(uid) } };
  });

  r.get(KRN + 'workspace/preferences', (req) => ({ body: state.preferences.get(uidOf(req)) ?? {} }));

  r.post(KRN + 'workspace/public-link', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    const { file, role } = fileFor(uid, id(body['file_id'], 'file_id'));
    requireWriter(role);
    const link: PublicLink = {
      id: state.nextId.link++,
      hash: randomBytes(12).toString('base64url'),
      file_id: file.id,
      workspace_id: file.workspace_id,
      user_id: uid,
      title: text(body['title'], 'title'),
      description: text(body['description'], 'description'),
      date_created: new Date().toISOString(),
    };
    state.publicLinks.set(link.id, link);
    return { body: { success: true, link } };
  });

  const linkFor = (uid: string, value: unknown): PublicLink => {
    const link = state.publicLinks.get(Number(id(value, 'id')));
    if (!link) throw notFound('No such link.');
    const { role } = workspaceFor(uid, link.workspace_id);
    if (link.user_id !== uid && !manages(role)) throw forbidden('You can only change links you made.');
    return link;
  };

  r.post(KRN + 'workspace/update-public-link', (req) => {
    const uid = uidOf(req);
    const body = object(req.body);
    const link = linkFor(uid, body['id']);
    link.title = text(body['title'], 'title') ?? link.title;
    link.description = text(body['description'], 'description') ?? link.description;
    return { body: { success: true, link } };
  });

  r.get(KRN + 'workspace/delete-public-link/:id', (req) => {
    const link = linkFor(uidOf(req), req.params['id']);
    state.publicLinks.delete(link.id);
    return { body: { success: true } };
  });

  // Uploads: a new upload record of a workspace is one of its files from the start.
  setWorkspaceLookup((workspaceId) => {
    const ws = state.workspaces.get(workspaceId);
    if (!ws) return undefined;
    return { ownerId: ws.user_id, memberIds: activeMembers(ws.id).flatMap((c) => (c.user_id ? [c.user_id] : [])) };
  });
  onCreated((record) => addUploadedFile(record));
  onUploaded((stored, record) => {
    if (record && state.files.has(String(record.id))) {
      state.uploaded.add(String(record.id));
      state.files.get(String(record.id))!['filesize'] = stored.bytes.length;
    }
  });

  resetWorkspaces();
  ctx.resetters.push(resetWorkspaces);
}

function addUploadedFile(record: FileRecord): void {
  if (!record.workspace_id) return;
  const ws = state.workspaces.get(record.workspace_id);
  if (!ws) return;
  const { key: _key, url: _url, ...fields } = record;
  let folder: number | null = null;
  if (fields.folder_id !== undefined) {
    const found = state.folders.get(Number(fields.folder_id));
    // An unknown folder lands the file in the root rather than nowhere.
    folder = found && found.workspace_id === ws.id ? found.id : null;
  }
  state.files.set(String(record.id), {
    ...clone(fields),
    workspace_id: ws.id,
    user_id: String(record.user_id),
    folder_id: folder,
    progress: record.progress ?? 0,
  });
}
