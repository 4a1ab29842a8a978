import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { BehaviorSubject, defer, Observable, of } from 'rxjs';
import { map, tap } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { contentBaseUrl } from '../core/config/urls';
import { HelperService } from '../core/helper/helper.service';
import { LogService } from '../core/log/log.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import {
  androidAudioFiles,
  audioFiles,
  CollaborationInvite,
  DeleteWorkspaceReply,
  FindCollaboratorReply,
  HOME_FOLDER_ID,
  imageFiles,
  InvitationChange,
  InvitesReply,
  iosAudioFiles,
  UploadStatusReply,
  videoFiles,
  Workspace,
  WorkspaceFile,
  WorkspaceFolder,
  WorkspaceListReply,
  WorkspaceLists,
  WorkspaceRecord,
} from './workspace.models';

type Id = string | number;
type DetailMap = Record<string, Workspace>;

/** One path segment or query value; an id never adds a segment or a parameter of its own. */
const seg = (value: Id): string => encodeURIComponent(String(value));

/**
 * The collaboration workspaces' data: the REST calls on the main and cloud APIs, the list and
 * detail caches, the upload-progress map and the file-kind tables. Shows nothing; every failure
 * goes to the caller.
 */
@Injectable({ providedIn: 'root' })
export class WorkspaceService {
  readonly workspaces$ = new BehaviorSubject<Workspace[] | false>(false);
  readonly collabs$ = new BehaviorSubject<Workspace[] | false>(false);
  /** True after a workspace was deleted; the workspace list reloads on it. */
  readonly refreshWorkspace$ = new BehaviorSubject<boolean>(false);

  workspaces: Workspace[] | undefined;
  collabs: Workspace[] | undefined;
  workspaceMap: Record<string, Workspace> = {};
  collabsMap: Record<string, Workspace> = {};
  allMap: Record<string, Workspace> = {};
  workspaceFilesMap: Record<string, WorkspaceFile[]> = {};
  fileMap: Record<string, WorkspaceFile> = {};
  folderMap: Record<string, WorkspaceFolder> = {};
  /** File id to upload state: the number 0 when started, then the percent as text "0" to "100". */
  uploadingFilesMap: Record<string, number | string> = {};
  activeCollaborationInvites: CollaborationInvite[] = [];

  readonly audioFiles = audioFiles;
  readonly iosAudioFiles = iosAudioFiles;
  readonly androidAudioFiles = androidAudioFiles;
  readonly imageFiles = imageFiles;
  readonly videoFiles = videoFiles;

  private _workspacecollabs: WorkspaceListReply | undefined;
  private _cachedCollaborationInvites: CollaborationInvite[] | undefined;

  constructor(
    private http: HttpClient,
    private storage: StorageService,
    // Taken in the order every data service takes its core services; nothing here uses it yet.
    _window: WindowService,
    private log: LogService,
    private helper: HelperService,
    private userService: UserService,
  ) {
    // Every sign-out, not only the first: the next account must never see this one's workspaces.
    this.userService.loggingOut$.subscribe(() => this.onSignedOut());
  }

  private get krn(): string {
    return environment.krnApiUrl;
  }
  private get cloud(): string {
    return environment.cloudApiUrl;
  }
  private get options() {
    return this.helper.getHttpOptions();
  }

  // ---- caches ----

  get workspacecollabs(): WorkspaceListReply | undefined {
    if (this._workspacecollabs) return this._workspacecollabs;
    const stored = this.storage.getItem<WorkspaceListReply>(StorageKeys.WORKSPACESCOLLABS);
    if (stored) this._workspacecollabs = stored;
    return stored ?? undefined;
  }
  set workspacecollabs(value: WorkspaceListReply | false | null | undefined) {
    if (value) {
      this._workspacecollabs = value;
      this.storage.setItem(StorageKeys.WORKSPACESCOLLABS, value);
    } else {
      this._workspacecollabs = undefined;
      this.storage.removeItem(StorageKeys.WORKSPACESCOLLABS);
    }
  }

  get cachedCollaborationInvites(): CollaborationInvite[] | undefined {
    return this._cachedCollaborationInvites;
  }
  set cachedCollaborationInvites(value: CollaborationInvite[] | false | null | undefined) {
    this._cachedCollaborationInvites = value || undefined;
  }

  private get detailMap(): DetailMap {
    return this.storage.getItem<DetailMap>(StorageKeys.WORKSPACEDETAILSMAP) ?? {};
  }
  private set detailMap(value: DetailMap) {
    this.storage.setItem(StorageKeys.WORKSPACEDETAILSMAP, value);
  }

  clearCache(): void {
    this.workspaces$.next(false);
    this.collabs$.next(false);
    this.workspacecollabs = undefined;
    this.workspaces = undefined;
    this.collabs = undefined;
    this.workspaceMap = {};
    this.collabsMap = {};
    this.allMap = {};
  }

  private onSignedOut(): void {
    this.clearCache();
    this.cachedCollaborationInvites = undefined;
    this.activeCollaborationInvites = [];
    // The previous account's file lists and details are no cache for the next one.
    this.workspaceFilesMap = {};
    this.fileMap = {};
    this.folderMap = {};
    this.storage.removeItem(StorageKeys.WORKSPACEDETAILSMAP);
  }

  /** Runs `effect` on replies of the session that sent the request; a reply of an earlier one is dropped. */
  private sameSession<T>(effect: (reply: T) => void): (source: Observable<T>) => Observable<T> {
    return (source) => source.pipe(this.helper.session.thisSession(), tap(effect));
  }

  /** Starts a request whose reply nobody waits for; its failure is only logged. */
  private inBackground(request: Observable<unknown>, what: string): void {
    request.subscribe({ error: (err) => this.log.warn(`${what} failed`, err?.status) });
  }

  // ---- lists and details ----

  getWorkspaces(refresh = false): Observable<WorkspaceLists> {
    return defer(() => {
      const cached = refresh ? undefined : this.workspacecollabs;
      if (cached) return of(this.handleListReply(cached));
      if (refresh) this.storage.removeItem(StorageKeys.WORKSPACEDETAILSMAP);
      return this.http.get<WorkspaceListReply>(this.krn + 'workspace/list/', this.options).pipe(
        this.helper.session.thisSession(),
        map((reply) => {
          this.workspacecollabs = reply;
          return this.handleListReply(reply);
        }),
      );
    });
  }

  private handleListReply(reply: WorkspaceListReply): WorkspaceLists {
    const own = reply?.myworkspaces;
    if (Array.isArray(own) && own.length) {
      for (const ws of own) {
        this.workspaceMap[ws.id] = ws;
        this.allMap[ws.id] = ws;
      }
      this.workspaces = own;
      this.workspaces$.next(own);
    } else {
      this.workspaces = [];
      this.workspaces$.next([]);
    }
    // The list screen builds its rows when collabs$ arrives, so the own list must go first.
    const shared = reply?.mycollaborations;
    if (Array.isArray(shared) && shared.length) {
      for (const ws of shared) {
        this.collabsMap[ws.id] = ws;
        this.allMap[ws.id] = ws;
      }
      this.collabs = shared;
      this.collabs$.next(shared);
    } else {
      this.collabs = [];
      this.collabs$.next([]);
    }
    return listsOf(reply);
  }

  getWorkspace(id: Id, refresh = false): Observable<Workspace> {
    return defer(() => {
      const stored = this.detailMap[id];
      if (!refresh && stored) {
        this.workspaceFilesMap[id] = stored.shared_files ?? [];
        return of(stored);
      }
      return this.http.get<Workspace>(this.krn + 'workspace/detail?id=' + seg(id), this.options).pipe(
        this.sameSession((detail) => {
          const details = this.detailMap;
          details[detail?.id ?? id] = detail;
          this.workspaceFilesMap[id] = detail?.shared_files ?? [];
          this.detailMap = details;
        }),
      );
    });
  }

  deleteSavedWorkspace(id: Id): void {
    const details = this.detailMap;
    delete details[id];
    this.detailMap = details;
  }

  getCollaborationInvites(refresh = false): Observable<CollaborationInvite[] | false> {
    return defer(() => {
      const cached = this.cachedCollaborationInvites;
      if (!refresh && cached?.length) {
        this.activeCollaborationInvites = cached;
        return of(cached);
      }
      return this.http.get<InvitesReply>(this.krn + 'workspace/invites/', this.options).pipe(
        this.helper.session.thisSession(),
        map((reply): CollaborationInvite[] | false => {
          const invites = reply?.status === 'success' && Array.isArray(reply.invites) ? reply.invites : [];
          if (invites.length) {
            this.cachedCollaborationInvites = invites;
            this.activeCollaborationInvites = invites;
            return invites;
          }
          this.cachedCollaborationInvites = undefined;
          this.activeCollaborationInvites = [];
          return false;
        }),
      );
    });
  }

  // ---- files and folders ----

  getWorkspaceFiles(workspaceId: Id, refresh = true): Observable<WorkspaceFile[]> {
    return defer(() => {
      const known = this.workspaceFilesMap[workspaceId];
      if (!refresh && known) return of(known);
      return this.http
        .get<WorkspaceFile[]>(this.krn + 'content/file?workspaceId=' + seg(workspaceId), this.options)
        .pipe(
          this.sameSession((files) => {
            this.workspaceFilesMap[workspaceId] = files;
            const details = this.detailMap;
            if (details[workspaceId]) {
              details[workspaceId].shared_files = files;
              this.detailMap = details;
            }
          }),
        );
    });
  }

  getWorkspaceFolders(workspaceId: Id): Observable<WorkspaceFolder[]> {
    return this.http.get<WorkspaceFolder[]>(this.krn + 'content/folders?workspaceId=' + seg(workspaceId), this.options);
  }

  getFilesByFolderId(folderId: Id | null | undefined, workspaceId: Id): Observable<WorkspaceFile[]> {
    const folder = folderId === undefined || folderId === null || folderId === '' ? HOME_FOLDER_ID : folderId;
    return this.http.get<WorkspaceFile[]>(
      this.krn + 'content/file?folderId=' + seg(folder) + '&workspaceId=' + seg(workspaceId),
      this.options,
    );
  }

  getFileDetails(id: Id, hash?: string, isPublic?: boolean): Observable<WorkspaceFile> {
    let path = 'content/file/' + seg(id);
    if (hash) path = isPublic ? 'content/public-file/' + seg(hash) : 'content/file/?hash=' + seg(hash);
    return this.http.get<WorkspaceFile>(this.krn + path, this.options);
  }

  updateFile(data: Partial<WorkspaceFile>, ids?: Id[]): Observable<unknown> {
    const body = ids ? { data, ids } : data;
    return this.http.post<unknown>(this.krn + 'workspace/update-files', body, this.options);
  }

  createEmptyFolder(name: string, workspaceId: Id, parentFolderId?: Id | null): Observable<unknown> {
    const body: Record<string, unknown> = { name, workspace_id: workspaceId };
    if (parentFolderId !== undefined && parentFolderId !== null && parentFolderId !== '') {
      body['parent_folder_id'] = parentFolderId;
    }
    return this.http.post<unknown>(this.krn + 'workspace/empty-folder', body, this.options);
  }

  updateFolder(id: Id, title: string): Observable<unknown> {
    return this.http.post<unknown>(this.krn + 'workspace/update-folder', { id, title }, this.options);
  }

  /** Deletes the folder; its contents move to the workspace root. A change, so never a GET. */
  deleteFolder(id: Id): Observable<unknown> {
    return this.http.delete<unknown>(this.krn + 'workspace/delete-folder/' + seg(id), this.options);
  }

  deleteFile(id: Id): Observable<unknown> {
    return this.http
      .delete<unknown>(this.krn + 'content/file/' + seg(id), this.options)
      .pipe(tap(() => this.refreshStorageDetails()));
  }

  notifyWorkspaceFileUploaded(id: Id): Observable<unknown> {
    return this.http.get<unknown>(this.krn + 'workspace/notify-file-uploaded/' + seg(id), this.options);
  }

  checkFileUploadStatus(id: Id): Observable<UploadStatusReply> {
    return this.http.get<UploadStatusReply>(this.krn + 'workspace/upload-status/' + seg(id), this.options);
  }

  updateUploadProgress(id: Id, progress: number | string): Observable<unknown> {
    return this.http.put<unknown>(this.krn + 'content/file/' + seg(id), { progress }, this.options);
  }

  batchDeleteFiles(files: unknown[], workspaceId: Id): Observable<unknown> {
    return this.http.post<unknown>(this.krn + 'content/batch-delete', { files, workspaceId }, this.options);
  }

  batchDeleteFilesLegacy(files: unknown[]): Observable<unknown> {
    return this.http.post<unknown>(this.cloud + 'deleteAssetArray', { files, test: files.length }, this.options);
  }

  /**
   * The download address of a workspace file, under the workspace owner's folder. The object name
   * is one path segment: a "#", "?" or "/" in a file name cannot cut the address or leave the folder.
   */
  buildFileUrl(ownerId: Id, workspaceId: Id, file: WorkspaceFile): string {
    const name = String(file.storage_id || file.filename || '');
    // "." and ".." would still be resolved as dot segments after escaping; such a name has no address.
    if (!name || name === '.' || name === '..') return '';
    return (
      contentBaseUrl(file.storage_location) + seg(ownerId) + '/workspace-uploads/' + seg(workspaceId) + '/' + seg(name)
    );
  }

  // ---- workspaces, collaborators and invitations ----

  addEditWorkspace(record: WorkspaceRecord): Observable<Workspace> {
    return this.http.post<Workspace>(this.krn + 'workspace/', record, this.options).pipe(
      this.sameSession(() => {
        if (record.id !== undefined && record.id !== null) this.deleteSavedWorkspace(record.id);
        this.inBackground(this.getWorkspaces(true), 'Reloading the workspaces');
      }),
    );
  }

  updateWorkspace(record: WorkspaceRecord): Observable<unknown> {
    const body = { id: record.id, name: record.name, description: record.description, type: record.type };
    return this.http.post<unknown>(this.krn + 'workspace/workspace/update', body, this.options).pipe(
      this.sameSession(() => {
        if (record.id !== undefined && record.id !== null) this.deleteSavedWorkspace(record.id);
        this.inBackground(this.getWorkspaces(true), 'Reloading the workspaces');
      }),
    );
  }

  deleteWorkspace(id: Id): Observable<DeleteWorkspaceReply> {
    return defer(() => {
      const user = this.userService.user;
      const body = { id, user_id: user ? user.id : this.helper.userID };
      return this.http
        .post<DeleteWorkspaceReply>(this.cloud + 'deleteWorkspace', body, this.options)
        .pipe(tap(() => this.refreshStorageDetails()));
    });
  }

  leaveWorkspace(id: Id): Observable<unknown> {
    return this.http.get<unknown>(this.krn + 'workspace/leave/' + seg(id), this.options);
  }

  updateInvitation(change: InvitationChange): Observable<unknown> {
    return this.http.post<unknown>(this.krn + 'workspace/update-invite', change, this.options);
  }

  /** Invites the person with this e-mail; one without an account gets an invitation e-mail. */
  findCollaborator(email: string, workspaceId: Id): Observable<FindCollaboratorReply> {
    return this.http.get<FindCollaboratorReply>(
      this.krn + 'workspace/search-user/' + seg(email) + '/' + seg(workspaceId),
      this.options,
    );
  }

  resendWorkspaceInvite(email: string, workspaceId: Id): Observable<unknown> {
    return this.http.get<unknown>(
      this.krn + 'workspace/resend-invite/' + seg(email) + '/' + seg(workspaceId),
      this.options,
    );
  }

  updateWorkspacePreferences(preferences: Record<string, unknown>): Observable<unknown> {
    return this.http.post<unknown>(this.krn + 'workspace/update-preferences', preferences, this.options);
  }

  getWorkspacePreferences(): Observable<unknown> {
    return this.http.get<unknown>(this.krn + 'workspace/preferences', this.options);
  }

  createPublicLink(link: Record<string, unknown>): Observable<unknown> {
    return this.http.post<unknown>(this.krn + 'workspace/public-link', link, this.options);
  }

  updatePublicLink(link: Record<string, unknown>): Observable<unknown> {
    return this.http.post<unknown>(this.krn + 'workspace/update-public-link', link, this.options);
  }

  deletePublicLink(id: Id): Observable<unknown> {
    return this.http.get<unknown>(this.krn + 'workspace/delete-public-link/' + seg(id), this.options);
  }

  /** Deleting files or a workspace changes the storage the account uses. */
  private refreshStorageDetails(): void {
    this.inBackground(this.userService.getStorageDetails(), 'Loading the storage details');
  }
}

function listsOf(reply: WorkspaceListReply | null | undefined): WorkspaceLists {
  return { workspaces: reply?.myworkspaces, collabs: reply?.mycollaborations };
}
