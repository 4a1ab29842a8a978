/*
 * Applies changes to the in-memory workspace data: file edits, moves and deletions, finished
 * uploads, new and deleted workspaces, invitations and the answers to them. Checks come before
 * writes, so a refusal is thrown as an HTTP error while the data is still as it was. Membership
 * changes and finished uploads are also written to the workspace's timeline document, which
 * seedTimeline creates from the approved members when it does not exist yet. File edits take two
 * steps: planFileChange checks one target and hands back a function, and nothing changes until
 * that function is run.
 */
import { randomBytes } from 'node:crypto';
import type { DevContext } from '../context';
import { Sentinel } from '../docstore/values';
import type { FileRecord } from '../files';
import { badRequest, DevResponse, forbidden, HttpError, notFound } from '../http';
import { requireFileEditor, requireManager, requireWriter, WorkspaceAccess } from './access';
import { id, MAX_TEXT } from './input';
import { clone, CollaboratorState, FileState, Role, WorkspaceData, WorkspaceState } from './state';
import { displayName, WorkspaceViews } from './views';

const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;
const ROLES: readonly Role[] = ['admin', 'contributor', 'browser'];
/**
 * The cast lets includes take any text. "owner" is not in ROLES, so updateInvite cannot hand out
 * ownership.
 */
const isAssignableRole = (value: string): value is Role => (ROLES as readonly string[]).includes(value);

/** The fields "update-files" may change, each with its check. */
export const FILE_FIELDS: Record<string, (v: unknown) => boolean> = {
  progress: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100,
  description: (v) => typeof v === 'string' && v.length <= MAX_TEXT,
  mainmix: (v) => typeof v === 'boolean',
  // With no upper bound, Infinity would pass v >= 0; isFinite is what stops it.
  duration: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0,
  // Whether a folder fits depends on the target's workspace, which is unknown here, so
  // planFileChange resolves the value through folderIn.
  folder_id: () => true,
};

/**
 * Reduces a request body to the changes to write. A name without a check is dropped silently, but
 * a bad value refuses the whole request: { id: 7, progress: 40, colour: "red" } becomes {
 * progress: 40 }, and { progress: 140 } throws.
 */
export function fileChange(data: Record<string, unknown>): Record<string, unknown> {
  const change: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) {
    if (name === 'id') continue;
    const valid = FILE_FIELDS[name];
    if (!valid) continue;
    if (!valid(value)) throw badRequest(`The field "${name}" has an invalid value.`, 'invalid_field');
    change[name] = value;
  }
  // A body with nothing but an id ends up here, so a request without effect is not answered as a
  // success.
  if (!Object.keys(change).length) throw badRequest('Nothing to change.', 'missing_field');
  return change;
}

/** The changes members make to workspaces, memberships and files, each checked before anything changes. */
export class WorkspaceChanges {
  constructor(
    private readonly data: WorkspaceData,
    private readonly access: WorkspaceAccess,
    private readonly views: WorkspaceViews,
    private readonly ctx: DevContext,
  ) {}

  /**
   * Checks one target of a file change and returns the change to make. Every target is checked
   * before any is changed, so a refused one leaves all of them as they were.
   */
  planFileChange(uid: string, targetId: string, change: Record<string, unknown>): () => void {
    const { data, access } = this;
    const record = this.ctx.files.getRecord(targetId);
    // 100 means complete, so the bytes must be there. This stands before the branches and so
    // covers attachments as well as workspace files.
    if (change['progress'] === 100) this.requireBytes(targetId);
    if (record && !record.workspace_id && !data.files.has(targetId)) {
      // An attachment's upload record: only its uploader reports its progress.
      if (String(record.user_id) !== uid) throw forbidden('You can only change files you uploaded.');
      if (Object.keys(change).some((name) => name !== 'progress')) {
        throw badRequest('Only the progress of an attachment can change.', 'invalid_field');
      }
      // The cast relies on the change not being empty, as fileChange guarantees: with no other
      // name allowed, progress must be the one present.
      return () => (record.progress = change['progress'] as number);
    }
    // A file wins over a folder with the same id. Files are keyed by text and folders by number,
    // and an id such as "abc" becomes NaN, which matches no folder.
    const folder = data.files.has(targetId) ? undefined : data.folders.get(Number(targetId));
    if (folder) {
      // The move modal moves a folder by its id, into another folder or the root.
      if (!('folder_id' in change)) throw badRequest('A folder can only be moved.', 'invalid_field');
      const { role } = access.workspaceFor(uid, folder.workspace_id);
      requireWriter(role);
      const into = access.folderIn(folder.workspace_id, change['folder_id'], 'folder_id');
      // isInside starts at the destination itself and walks up, so moving folder 5 into 5 or into
      // its own subfolder is refused. A loop of parents would keep folderPath walking for ever.
      if (into !== null && data.isInside(into, folder.id))
        throw badRequest('A folder cannot move into itself.', 'invalid_field');
      return () => (folder.parent_folder_id = into);
    }
    const { file, role } = access.fileFor(uid, targetId);
    requireWriter(role);
    requireFileEditor(file, role, uid);
    // A copy, because folder_id is replaced below and the same change object may be planned for
    // further targets.
    const next = { ...change };
    if ('folder_id' in next) next['folder_id'] = access.folderIn(file.workspace_id, next['folder_id'], 'folder_id');
    return () => {
      // Clearing comes first, since it also resets this file; the assignment then sets its flag
      // again. The other way round no main mix would be left.
      if (next['mainmix'] === true) this.clearMainMix(file.workspace_id);
      Object.assign(file, next);
    };
  }

  private clearMainMix(workspaceId: string, except?: FileState): void {
    // The exception is compared by identity, so it must be the object held in the files map and
    // not a copy.
    for (const other of this.data.filesOf(workspaceId)) if (other !== except) other['mainmix'] = false;
  }

  deleteFiles(uid: string, ids: string[]): void {
    // Check every file first: a refused one leaves all of them in place.
    const targets = ids.map((fileId) => {
      const { file, role } = this.access.fileFor(uid, fileId);
      requireWriter(role);
      requireFileEditor(file, role, uid);
      return file;
    });
    for (const file of targets) {
      this.data.files.delete(String(file.id));
      const ws = this.data.workspaces.get(file.workspace_id);
      // Ids may be numbers or text, so both sides are compared as text. A cover id left behind
      // would point at a file that is gone.
      if (ws && String(ws.cover_file_id) === String(file.id)) delete ws.cover_file_id;
    }
  }

  /** Complete means the bytes are stored: a record whose transfer never arrived stays unfinished. */
  requireBytes(fileId: string | number): void {
    const record = this.ctx.files.getRecord(fileId);
    // An id without an upload record passes; the refusal is for a known record whose key has no
    // stored file.
    if (record && !this.ctx.files.getFile(record.key)) {
      throw new HttpError(409, 'not_uploaded', "The file's bytes have not arrived yet.");
    }
  }

  /** The uploader reports a finished upload: it becomes the cover or main mix it was meant to be. */
  finishUpload(file: FileState, ws: WorkspaceState): void {
    this.requireBytes(file.id);
    file.progress = 100;
    if (file['coverphoto'] === true) ws.cover_file_id = file.id;
    // The file's flag is already true, so it is passed as the exception and keeps it.
    if (file['mainmix'] === true) this.clearMainMix(ws.id, file);
    // Runs last so that the copy put on the timeline shows progress 100 and not an earlier value.
    this.announceUpload(file, ws);
  }

  /** The server's own timeline entry for a finished upload. */
  private announceUpload(file: FileState, ws: WorkspaceState): void {
    const key = String(file.id);
    // A repeated report of the same upload stops here and adds no second timeline entry.
    if (this.data.announced.has(key)) return;
    this.data.announced.add(key);
    const uploader = this.ctx.users.byId(file.user_id);
    const shared: Record<string, unknown> = JSON.parse(JSON.stringify(this.views.file(file)));
    if (file['coverphoto'] === true) shared['coverphoto'] = '1';
    this.data.seedTimeline(ws);
    const path = `timelines/${ws.firebase_timeline_id}/messages/file-${key}-${randomBytes(4).toString('hex')}`;
    this.ctx.docstore.tree.setDoc(path, {
      author: {
        id: file.user_id,
        name: uploader ? displayName(uploader) : '',
        photo: uploader ? this.views.absolute(uploader.photoURL) : '',
      },
      file: shared,
      timestamp: new Date(),
    });
  }

  createWorkspace(uid: string, fields: { name: string; description: string; type: string }): WorkspaceState {
    let newId: string;
    do newId = `ws-${randomBytes(6).toString('hex')}`;
    while (this.data.workspaces.has(newId));
    const ws: WorkspaceState = {
      id: newId,
      ...fields,
      user_id: uid,
      date_created: new Date().toISOString(),
      firebase_timeline_id: newId,
    };
    this.data.workspaces.set(ws.id, ws);
    this.data.collaborators.push({
      id: this.data.nextId.collaborator++,
      workspace_id: ws.id,
      user_id: uid,
      role: 'owner',
      status: 'approved',
    });
    // Must follow the push above: seedTimeline copies the approved members into the access list
    // and leaves an existing document alone, so an earlier call would miss the owner.
    this.data.seedTimeline(ws);
    return ws;
  }

  /**
   * No role is checked here; the caller has to settle who may delete before passing the workspace
   * in.
   */
  deleteWorkspace(ws: WorkspaceState): void {
    const { data } = this;
    data.workspaces.delete(ws.id);
    data.collaborators = data.collaborators.filter((c) => c.workspace_id !== ws.id);
    for (const [key, f] of data.files) if (f.workspace_id === ws.id) data.files.delete(key);
    for (const [key, f] of data.folders) if (f.workspace_id === ws.id) data.folders.delete(key);
  }

  invite(uid: string, email: string, workspaceId: string): DevResponse {
    const { ws, role } = this.access.workspaceFor(uid, workspaceId);
    requireManager(role, 'invite collaborators');
    if (!EMAIL.test(email) || email.length > 254) throw badRequest('The e-mail address is not valid.', 'invalid_field');
    const user = this.ctx.users.byEmail(email);
    if (user && user.id === uid) throw badRequest('You cannot invite yourself.', 'invalid_field');
    // Rejected and removed entries do not count, so such a person can be invited again. Matching
    // the address as well as the user id finds an invitation sent before the person had an
    // account.
    const known = this.data.collaborators.find(
      (c) =>
        c.workspace_id === ws.id &&
        (c.status === 'approved' || c.status === 'pending') &&
        (user
          ? c.user_id === user.id || c.email?.toLowerCase() === email.toLowerCase()
          : c.email?.toLowerCase() === email.toLowerCase()),
    );
    if (known?.status === 'pending') {
      // A repeat (a retried request) answers as the first did, without a second invitation.
      const body: Record<string, unknown> = { success: true, invite: this.views.collaborator(known), repeated: true };
      if (user) body['user'] = this.invitedUser(user);
      return { body };
    }
    // The second half catches an owner who has no collaborator entry.
    if (known || (user && user.id === ws.user_id)) {
      throw new HttpError(409, 'already_collaborator', 'This user is already a collaborator.');
    }
    const entry: CollaboratorState = {
      id: this.data.nextId.collaborator++,
      workspace_id: ws.id,
      ...(user ? { user_id: user.id } : { email, name: email }),
      role: 'contributor',
      status: 'pending',
    };
    this.data.collaborators.push(entry);
    const body: Record<string, unknown> = { success: true, invite: this.views.collaborator(entry) };
    if (user) body['user'] = this.invitedUser(user);
    return { body };
  }

  private invitedUser(user: NonNullable<ReturnType<DevContext['users']['byEmail']>>): Record<string, unknown> {
    return { id: user.id, name: displayName(user), email: user.email, photo: this.views.absolute(user.photoURL) };
  }

  /** An answer to an invitation ("approved", "rejected"), a removal ("removed") or a new role. */
  updateInvite(uid: string, body: { id: string; status?: string; role?: string }): DevResponse {
    // Entry ids are numbers, so text is converted. "abc" passes the id check, becomes NaN, equals
    // no entry and is answered as not found.
    const inviteId = Number(id(body['id'], 'id'));
    const entry = this.data.collaborators.find((c) => c.id === inviteId);
    if (!entry || entry.status === 'removed' || entry.status === 'rejected') throw notFound('No such invitation.');
    const hasStatus = body['status'] !== undefined;
    const hasRole = body['role'] !== undefined;
    // Equal flags mean that both or neither were sent. From here on exactly one is present.
    if (hasStatus === hasRole) throw badRequest('Send either "status" or "role".', 'invalid_field');

    if (hasStatus && (body['status'] === 'approved' || body['status'] === 'rejected')) {
      // Only the invited person answers an invitation.
      if (entry.user_id !== uid) throw forbidden('This invitation is not yours.');
      if (entry.status !== 'pending') throw badRequest('This invitation was already answered.', 'invalid_state');
      entry.status = body['status'];
      const ws = this.data.workspaces.get(entry.workspace_id);
      if (ws && entry.status === 'approved') {
        // The status is already approved, so a newly created timeline includes this member. An
        // existing one is left alone by seedTimeline, which is why the next write adds them.
        this.data.seedTimeline(ws);
        this.ctx.docstore.tree.setDoc(`timelines/${ws.firebase_timeline_id}`, { contributors: { [uid]: true } }, true);
      }
      if (ws && entry.status === 'rejected') this.dropContributor(ws, uid);
      return { body: { success: true, collaborator: this.views.collaborator(entry) } };
    }
    if (hasStatus && body['status'] !== 'removed') {
      throw badRequest('The field "status" must be "approved", "rejected" or "removed".', 'invalid_field');
    }
    const newRole = body['role'];
    if (newRole !== undefined && !isAssignableRole(newRole)) {
      throw badRequest('The field "role" must be "admin", "contributor" or "browser".', 'invalid_field');
    }
    const { role } = this.access.workspaceFor(uid, entry.workspace_id);
    requireManager(role, hasRole ? 'change roles' : 'remove collaborators');
    if (entry.role === 'owner') throw forbidden('The owner cannot be changed or removed.');
    if (entry.user_id === uid) throw forbidden('You cannot change your own membership here.');
    // Without a new role the request can only be a removal, as other statuses were handled or
    // refused above.
    if (newRole !== undefined) entry.role = newRole;
    else {
      entry.status = 'removed';
      const ws = this.data.workspaces.get(entry.workspace_id);
      // An invitation sent to a bare address has no user id and so no key in the access list.
      if (ws && entry.user_id) this.dropContributor(ws, entry.user_id);
    }
    return { body: { success: true, collaborator: this.views.collaborator(entry) } };
  }

  /** The timeline's access list loses a member who left or turned the invitation down. */
  private dropContributor(ws: WorkspaceState, uid: string): void {
    const path = `timelines/${ws.firebase_timeline_id}`;
    if (this.ctx.docstore.tree.get(path)) {
      // The dotted name removes one member's key and leaves the other contributors in place.
      this.ctx.docstore.tree.updateDoc(path, { [`contributors.${uid}`]: new Sentinel('delete') });
    }
  }

  /** A new upload record of a workspace is one of its files from the start. */
  addUploadedFile(record: FileRecord): void {
    if (!record.workspace_id) return;
    const ws = this.data.workspaces.get(record.workspace_id);
    if (!ws) return;
    // The storage key and address stay behind; WorkspaceViews works out a file's address when it
    // is shown.
    const { key: _key, url: _url, ...fields } = record;
    let folder: number | null = null;
    if (fields.folder_id !== undefined) {
      const found = this.data.folders.get(Number(fields.folder_id));
      // An unknown folder lands the file in the root rather than nowhere.
      folder = found && found.workspace_id === ws.id ? found.id : null;
    }
    this.data.files.set(String(record.id), {
      ...clone(fields),
      workspace_id: ws.id,
      user_id: String(record.user_id),
      folder_id: folder,
      progress: record.progress ?? 0,
    });
  }
}
