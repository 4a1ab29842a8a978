import { badRequest, forbidden, notFound } from '../http';
import { id } from './input';
import { FileState, FolderState, PublicLink, Role, WorkspaceData, WorkspaceState } from './state';

const HOME = 'Home';

export const manages = (role: Role) => role === 'owner' || role === 'admin';

export function requireManager(role: Role, what: string): void {
  if (!manages(role)) throw forbidden(`Only the owner or an admin can ${what}.`);
}

export function requireWriter(role: Role): void {
  if (role === 'browser') throw forbidden('Browsers cannot change the files of this workspace.');
}

/** The uploader, the owner and admins may change or delete a file; contributors only their own. */
export function requireFileEditor(file: FileState, role: Role, uid: string): void {
  if (manages(role) || file.user_id === uid) return;
  throw forbidden('You can only change files you uploaded.');
}

/** Who may see and change what: every lookup a route makes on behalf of a signed-in member. */
export class WorkspaceAccess {
  constructor(private readonly data: WorkspaceData) {}

  roleOf(ws: WorkspaceState, uid: string): Role | undefined {
    if (ws.user_id === uid) return 'owner';
    return this.data.activeMembers(ws.id).find((c) => c.user_id === uid)?.role;
  }

  workspaceFor(uid: string, workspaceId: string): { ws: WorkspaceState; role: Role } {
    const ws = this.data.workspaces.get(workspaceId);
    if (!ws) throw notFound('No such workspace.');
    const role = this.roleOf(ws, uid);
    if (!role) throw forbidden('You are not a collaborator of this workspace.');
    return { ws, role };
  }

  fileFor(uid: string, fileId: string): { file: FileState; ws: WorkspaceState; role: Role } {
    const file = this.data.files.get(fileId);
    if (!file) throw notFound('No such file.');
    const { ws, role } = this.workspaceFor(uid, file.workspace_id);
    return { file, ws, role };
  }

  /** A folder the member may change: a writer of its workspace. */
  writableFolder(uid: string, value: unknown): FolderState {
    const folder = this.data.folders.get(Number(id(value, 'id')));
    if (!folder) throw notFound('No such folder.');
    requireWriter(this.workspaceFor(uid, folder.workspace_id).role);
    return folder;
  }

  /** A public link its maker, the owner or an admin may change. */
  editableLink(uid: string, value: unknown): PublicLink {
    const link = this.data.publicLinks.get(Number(id(value, 'id')));
    if (!link) throw notFound('No such link.');
    const { role } = this.workspaceFor(uid, link.workspace_id);
    if (link.user_id !== uid && !manages(role)) throw forbidden('You can only change links you made.');
    return link;
  }

  /** A folder of this workspace, or null for the root ("Home", empty or absent). */
  folderIn(workspaceId: string, value: unknown, name: string): number | null {
    if (value === undefined || value === null || value === '' || value === HOME) return null;
    const folder = this.data.folders.get(Number(id(value, name)));
    if (!folder || folder.workspace_id !== workspaceId) {
      throw badRequest(`The field "${name}" names no folder of this workspace.`, 'invalid_field');
    }
    return folder.id;
  }
}
