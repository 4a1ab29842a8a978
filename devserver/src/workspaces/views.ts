/*
 * Turns stored workspaces, members and files into the objects sent in replies. Addresses and names
 * are worked out at the time of the call from the current data and never written back. The forms
 * build on each other: detailForm extends listForm and adds members and files, and fileDetail
 * takes its workspace part from detailForm, so a field changed in a lower form shows up in the
 * higher ones.
 */
import type { DevContext } from '../context';
import type { DemoUser } from '../users';
import { clone, CollaboratorState, FileState, WorkspaceData, WorkspaceState } from './state';

export function displayName(user: DemoUser): string {
  return `${user.firstName} ${user.lastName}`.trim();
}

/** The reply forms of workspaces, members and files, with addresses on this server. */
export class WorkspaceViews {
  constructor(
    private readonly data: WorkspaceData,
    private readonly ctx: DevContext,
  ) {}

  absolute(url: string | undefined): string {
    // A missing address becomes empty text. "/a.png" gets this server's origin in front, and an
    // address that does not start with a slash is returned unchanged.
    if (!url) return '';
    return url.startsWith('/') ? this.ctx.origin + url : url;
  }

  fileUrl(file: FileState, ws: WorkspaceState): string {
    const store = file.storage_location === 'aws' ? 'aws' : 'wasabi';
    // Uses the same fallback from storage_id to filename as objectKey, so address and store key
    // name the same object. Encoding keeps a slash or space in the name inside one path segment.
    const name = encodeURIComponent(String(file.storage_id || file.filename));
    return `${this.ctx.origin}/content/${store}/${ws.user_id}/workspace-uploads/${ws.id}/${name}`;
  }

  file(file: FileState): Record<string, unknown> {
    const ws = this.data.workspaces.get(file.workspace_id);
    // The address comes after the copied fields, so it replaces any url the file already carries.
    return { ...clone(file), url: ws ? this.fileUrl(file, ws) : '' };
  }

  coverUrl(ws: WorkspaceState): string {
    const cover = ws.cover_file_id !== undefined ? this.data.files.get(String(ws.cover_file_id)) : undefined;
    return cover ? this.fileUrl(cover, ws) : '';
  }

  ownerName(ws: WorkspaceState): string {
    const owner = this.ctx.users.byId(ws.user_id);
    return owner ? displayName(owner) : '';
  }

  listForm(ws: WorkspaceState): Record<string, unknown> {
    // The cover's file id is held back; clients get the image address instead.
    const { cover_file_id: _cover, ...fields } = ws;
    return { ...clone(fields), image: this.coverUrl(ws), owner_name: this.ownerName(ws) };
  }

  collaborator(c: CollaboratorState): Record<string, unknown> {
    const user = c.user_id ? this.ctx.users.byId(c.user_id) : undefined;
    return {
      id: c.id,
      ...(c.user_id ? { user_id: c.user_id } : {}),
      name: user ? displayName(user) : (c.name ?? c.email ?? ''),
      email: user ? user.email : (c.email ?? ''),
      photo: user ? this.absolute(user.photoURL) : '',
      role: c.role,
      status: c.status,
    };
  }

  detailForm(ws: WorkspaceState): Record<string, unknown> {
    const files = this.data.filesOf(ws.id);
    // If several files carry the flag, the first in map order is taken.
    const mainMix = files.find((f) => f.mainmix === true);
    const shown = this.data.collaborators.filter(
      (c) => c.workspace_id === ws.id && (c.status === 'approved' || c.status === 'pending'),
    );
    return {
      ...this.listForm(ws),
      collaborators: shown.map((c) => this.collaborator(c)),
      shared_files: files.map((f) => this.file(f)),
      ...(mainMix ? { mainMix: this.file(mainMix) } : {}),
    };
  }

  fileDetail(file: FileState, ws: WorkspaceState): Record<string, unknown> {
    // Files without a grouping_id get an empty group. Otherwise they would all match each other on
    // undefined.
    const group =
      file['grouping_id'] !== undefined
        ? this.data.filesOf(ws.id).filter((f) => f['grouping_id'] === file['grouping_id'])
        : [];
    const { collaborators, name, firebase_timeline_id, user_id } = this.detailForm(ws);
    return {
      ...this.file(file),
      grouped_files: group.map((f) => this.file(f)),
      workspace: { id: ws.id, name, firebase_timeline_id, user_id, collaborators },
    };
  }

  /**
   * Pass null to start at the root. Each call scans all folders for the children of one parent and
   * recurses into them, so a folder without children ends with an empty list.
   */
  folderTree(workspaceId: string, parent: number | null): Record<string, unknown>[] {
    return [...this.data.folders.values()]
      .filter((f) => f.workspace_id === workspaceId && f.parent_folder_id === parent)
      .map((f) => ({
        id: f.id,
        filename: f.filename,
        title: f.filename,
        type: 'folder',
        path: this.data.folderPath(f),
        children: this.folderTree(workspaceId, f.id),
      }));
  }
}
