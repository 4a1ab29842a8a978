/*
 * Loads and shows one folder at a time and runs the actions on it, leaving dialogs, previews and
 * redrawing to a subclass. Listings go through refreshListFiles, which reads the folder tree for
 * Home, or selectFolder, which uses the tree already read; both call getFiles and then put folders
 * ahead of files in displayedItems. Since replies can arrive in any order, each path checks after
 * waiting that its folder is still the selected one. Deleting, moving and uploading end in a
 * refresh, so the rows come from the service and not from local edits. The state of a file row is
 * worked out from its stored progress together with the service's map of running transfers.
 */
import { Directive, Input } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { AppService } from '../../core/app/app.service';
import type { HelperService } from '../../core/helper/helper.service';
import type { LogService } from '../../core/log/log.service';
import type { UserService } from '../../core/user/user.service';
import type { WindowService } from '../../core/window/window.service';
import type { ContentService } from '../../learn';
import { BaseComponent } from '../../shell/base/base.component';
import type {
  ConfirmUploadContext,
  ConfirmUploadResult,
} from '../confirm-workspace-upload/confirm-workspace-upload.base';
import type { CreateFolderContext } from '../create-folder/create-folder.base';
import type { MoveFileContext } from '../move-file/move-file.base';
import { filesTabUploadRecord, PickedFile } from '../upload-records';
import type { Collaborator, Workspace, WorkspaceFile, WorkspaceFolder } from '../workspace.models';
import { imageFiles } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';
import {
  BreadcrumbEntry,
  breadcrumbFor,
  findFolderById,
  folderPaths,
  groupFiles,
  HOME,
  SelectedFolder,
} from './file-grouping';

export const DELETE_FOLDER_QUESTION =
  'Are you sure you would like to delete this folder? You can either delete all its contents, or move all its contents to the Home folder. If you delete all contents, the contents will be permanently deleted.';
/**
 * This label and the next are both the button text and the value deleteFolder compares the answer
 * with, so the sheet has to return them unchanged.
 */
export const DELETE_ALL = 'Delete All Contents';
export const MOVE_TO_HOME = 'Move All Contents to Home';
export const CHOOSE_MEDIA = 'Choose Photo or Video';
export const LIST_FAILED = 'The files could not be loaded.';

/** A picked photo or video: its bytes, name, size and type. */
export type PickedUpload = Blob & PickedFile;

export interface WorkspaceFilesDeps {
  userService: UserService;
  workspaceService: WorkspaceService;
  content: ContentService;
  app: AppService;
  helper: HelperService;
  windowService: WindowService;
  log: LogService;
}

/**
 * Gives the text key used for the listing cache and for comparing folders. Two different objects
 * for folder 501 both give '501', so a folder read again from the service still counts as the same
 * one.
 */
const idOf = (folder: SelectedFolder | BreadcrumbEntry): string => (folder === HOME ? HOME : String(folder.id));

/**
 * One workspace's folders and files, a folder at a time: the grouped listing, the breadcrumb,
 * the folder options and the photo and video upload. Replies for a folder that is no longer
 * open never replace the open folder's rows.
 */
@Directive()
export abstract class WorkspaceFilesBaseComponent extends BaseComponent {
  @Input() workspace: Workspace | undefined;
  /**
   * Keyed by user id as text, which is how myRole finds the signed-in user's entry.
   */
  @Input() collaboratorMap: Record<string, Collaborator> = {};

  selectedFolder: SelectedFolder = HOME;
  folderBreadCrumbSelection: BreadcrumbEntry[] = [HOME];
  /**
   * Keeps the last listing of each folder by key. getFiles uses it to tell a first load from a
   * repeated one.
   */
  filesByFolderId: Record<string, WorkspaceFile[]> = {};
  /**
   * Goes on only for a folder that has no listing yet, whereas isGettingFiles goes on for every
   * request. Both start as true because nothing has been listed at that point.
   */
  loadingFiles = true;
  isGettingFiles = true;
  listError: string | undefined;
  /**
   * The root of the folder tree as last read. displayedFolders holds just the subfolders of the
   * selected folder.
   */
  folders: WorkspaceFolder[] = [];
  displayedFolders: WorkspaceFolder[] = [];
  /**
   * Stays undefined until a first listing succeeds, which keeps "not loaded yet" apart from an
   * empty folder.
   */
  displayedItems: (WorkspaceFile | WorkspaceFolder)[] | undefined;
  readonly mimePrefix = 'image/';

  protected readonly d: WorkspaceFilesDeps;

  constructor(deps: WorkspaceFilesDeps) {
    super(deps.userService);
    this.d = deps;
  }

  get userId(): string | undefined {
    return this.user ? String(this.user.id) : undefined;
  }

  get folderName(): string {
    return this.selectedFolder === HOME ? HOME : this.selectedFolder.filename;
  }

  // ---- listing ----

  /** A folder's grouped files; with `useSelected` the open folder (the root without one). */
  async getFiles(folder?: SelectedFolder, useSelected = false): Promise<WorkspaceFile[]> {
    // With useSelected the folder argument is ignored. Without either, the root is listed.
    const target: SelectedFolder = useSelected ? this.selectedFolder : (folder ?? HOME);
    const key = idOf(target);
    this.isGettingFiles = true;
    if (!this.filesByFolderId[key]) this.loadingFiles = true;
    try {
      const workspaceId = this.workspace?.id ?? '';
      const reply = await firstValueFrom(
        this.d.workspaceService.getFilesByFolderId(target === HOME ? undefined : target.id, workspaceId),
      );
      // The synced flag is passed for real folders only; Home is always grouped as not synced.
      const { shown, stems, formats } = groupFiles(reply, target !== HOME && !!target.synced);
      // The two group maps are replaced as a whole by each listing, while fileMap below gains
      // entries and keeps those of folders listed earlier.
      this.d.content.groupedFilesMap = stems;
      this.d.content.groupedFormatsMap = formats;
      // A reply that is not an array adds nothing, and empty entries are skipped.
      for (const f of Array.isArray(reply) ? reply : []) if (f) this.d.workspaceService.fileMap[String(f.id)] = f;
      this.filesByFolderId[key] = shown;
      return shown;
    } finally {
      // Clears the flags on failure as well. The error itself passes on to the caller, which
      // decides whether to show it.
      this.isGettingFiles = false;
      this.loadingFiles = false;
    }
  }

  findFolderById(tree: unknown, id: unknown): WorkspaceFolder | undefined {
    return findFolderById(tree, id);
  }

  constructBreadcrumb(tree: WorkspaceFolder[], id: unknown): void {
    this.folderBreadCrumbSelection = breadcrumbFor(tree, id);
  }

  private isOpen(folder: SelectedFolder): boolean {
    return idOf(this.selectedFolder) === idOf(folder);
  }

  async selectFolder(folder: SelectedFolder): Promise<void> {
    // Set before the request starts, because isOpen compares against it when the reply comes back.
    // A later selection thereby makes this call stale.
    this.selectedFolder = folder;
    // Subfolders come from the tree already in memory, so they and the breadcrumb are ready before
    // the files arrive.
    this.displayedFolders = folder === HOME ? this.folders : (folder.children ?? []);
    this.constructBreadcrumb(this.folders, folder === HOME ? undefined : folder.id);
    this.listError = undefined;
    try {
      const files = await this.getFiles(folder);
      // The user opened another folder during the wait. The rows now belong to that folder, so
      // this reply must not touch them.
      if (!this.isOpen(folder)) return;
      this.displayedItems = [...this.displayedFolders, ...files];
      this.refreshList();
    } catch (err) {
      // A failure for a folder that has been left is dropped, so it cannot put an error over the
      // open folder's rows.
      if (this.isOpen(folder)) this.listFailed(err);
    } finally {
      // Runs on success, on failure and after the early return for a stale reply, so the refresh
      // indicator is ended in each case.
      this.endRefresh();
    }
  }

  selectBreadcrumbFolder(entry: BreadcrumbEntry): Promise<void> {
    return this.selectFolder(entry);
  }

  /**
   * Home needs the tree and its files, so both are read in turn. Any other folder lists just its
   * own files through selectFolder. Passing backToHome serves actions after which the open folder
   * may no longer be where it was, such as a move or a delete.
   */
  async refreshListFiles(backToHome = false): Promise<void> {
    if (backToHome) this.selectedFolder = HOME;
    if (this.selectedFolder !== HOME) return this.selectFolder(this.selectedFolder);
    this.folderBreadCrumbSelection = [HOME];
    this.listError = undefined;
    try {
      const tree = await firstValueFrom(this.d.workspaceService.getWorkspaceFolders(this.workspace?.id ?? ''));
      this.folders = Array.isArray(tree) ? tree : [];
      // Merged into the shared map, so paths already there for other folders stay.
      Object.assign(this.d.workspaceService.folderMap, folderPaths(this.folders));
      // Ends the refresh indicator as soon as the tree is in, without waiting for the files.
      this.endRefresh();
      // A folder may have been opened while the tree was loading. The new tree is kept, but the
      // rows are left to that folder. The same check follows the file request below.
      if (this.selectedFolder !== HOME) return;
      this.displayedFolders = this.folders;
      const files = await this.getFiles(undefined, true);
      if (this.selectedFolder !== HOME) return;
      this.displayedItems = [...this.folders, ...files];
      this.refreshList();
    } catch (err) {
      this.endRefresh();
      if (this.selectedFolder === HOME) this.listFailed(err);
    }
  }

  private listFailed(err: unknown): void {
    this.d.log.warn('Listing the files failed', err);
    // When the tree request fails, getFiles never ran and its cleanup did not happen, so the flags
    // are cleared here too.
    this.loadingFiles = false;
    this.isGettingFiles = false;
    this.listError = LIST_FAILED + ' ' + this.d.helper.retrieveErrorMessage(err);
  }

  // ---- what rows show ----

  isFolder(item: WorkspaceFile | WorkspaceFolder): item is WorkspaceFolder {
    return item?.type === 'folder';
  }

  uploadEntry(file: WorkspaceFile): number | string | undefined {
    // Undefined means no transfer is known, the number 0 means one is registered but has sent
    // nothing, and other values such as '40' are the percentage so far.
    return this.d.workspaceService.uploadingFilesMap[String(file.id)];
  }

  /** A set entry other than the number 0: bytes are on their way. */
  isUploading(file: WorkspaceFile): boolean {
    const entry = this.uploadEntry(file);
    // The comparison is strict, so a text entry counts as uploading whatever it says.
    return entry !== undefined && entry !== 0;
  }

  /**
   * A file whose bytes never all arrived (its transfer was cut off, here or on another phone, and
   * no transfer of it runs now): listed, but never as a file one can open or play.
   */
  isUnfinished(file: WorkspaceFile): boolean {
    // An entry of 0 also ends here: the transfer is known, so the file is waiting and not cut off.
    if (this.uploadEntry(file) !== undefined) return false;
    const progress = file.progress;
    // Records without a progress value count as finished.
    if (progress === undefined || progress === null || progress === '') return false;
    const percent = Number(progress);
    // Progress may be a number or text: '37' gives 37 and true, '100' gives false. Text that is no
    // number becomes NaN and does not count as unfinished.
    return Number.isFinite(percent) && percent < 100;
  }

  isImage(file: WorkspaceFile): boolean {
    return !!file.extension && !!imageFiles[file.extension];
  }

  /** An image file's picture, once all its bytes are stored: before that there is nothing to fetch. */
  pictureOf(file: WorkspaceFile): string | null {
    if (!this.isImage(file) || this.isUploading(file) || !file.url) return null;
    // A missing progress counts as complete, as it does in isUnfinished. Otherwise at least 100 is
    // needed, as number or text.
    const complete = file.progress === undefined || file.progress === null || Number(file.progress) >= 100;
    return complete ? file.url : null;
  }

  /** The file glyph: every file but an image that shows its picture or the upload spinner. */
  showsFileIcon(file: WorkspaceFile): boolean {
    return !this.isImage(file) || (!this.isUploading(file) && !this.pictureOf(file));
  }

  titleOf(file: WorkspaceFile): string {
    return file.type === 'stems' ? 'Stem Upload from Velumo 5' : file.filename;
  }

  isSynced(file: WorkspaceFile): boolean {
    return !!this.d.app.downloadedFiles?.[String(file.id)];
  }

  // ---- folder options ----

  get myRole(): string | undefined {
    const me = this.userId;
    // Gives undefined without a signed-in user or without an entry for that user, and
    // folderOptionLabels then leaves out Move and Delete.
    return me !== undefined ? this.collaboratorMap?.[me]?.role : undefined;
  }

  /** The options for the open folder, in the order the sheet offers them. */
  folderOptionLabels(): string[] {
    // The quotes matter beyond looks: folderOptions cuts the label at the first space and quote to
    // find out which option was chosen.
    const n = `"${this.folderName}"`;
    const labels = [`New Folder in ${n}`, `Upload File to ${n}`];
    if (this.selectedFolder === HOME) return labels;
    labels.push(`Rename ${n}`);
    const role = this.myRole;
    if (role === 'owner' || role === 'admin' || role === 'contributor') labels.push(`Move ${n}`, `Delete ${n}`);
    return labels;
  }

  async folderOptions(): Promise<void> {
    const labels = this.folderOptionLabels();
    const choice = await this.chooseAction('Options', labels);
    // A dismissed sheet, or an answer that was not among the offered labels, gives -1 and does
    // nothing.
    const index = choice === undefined ? -1 : labels.indexOf(choice);
    if (index < 0 || !this.workspace) return;
    // Remembered now, because the selection may change while a dialog is open and the action has
    // to stay with the folder it was chosen for.
    const open = this.selectedFolder;
    // Cuts off the folder name: 'Move "Vocals"' becomes 'Move'. The first match is used, so a name
    // that itself contains a space and a quote does no harm.
    const option = choice!.slice(0, choice!.indexOf(' "'));
    if (option === 'New Folder in') {
      const context: CreateFolderContext = { workspaceID: this.workspace.id };
      // Left out at Home, so the new folder is created without a parent.
      if (open !== HOME) context.parentFolderID = open.id;
      await this.openCreateFolder(context);
      await this.refreshListFiles();
    } else if (option === 'Upload File to') {
      await this.selectFileTypeToUpload();
    } else if (option === 'Rename' && open !== HOME) {
      // Renaming uses the same dialog as creating; here it also receives the folder itself. Its
      // result is not looked at, so the tree is read again even after a dismissal.
      await this.openCreateFolder({ workspaceID: this.workspace.id, parentFolderID: open.id, folder: open });
      await this.refreshFolderAfterRename(open);
    } else if (option === 'Move' && open !== HOME) {
      const moved = await this.openMoveFile({
        folderToMove: open,
        folders: this.folders,
        workspaceID: this.workspace.id,
      });
      // False or undefined means nothing was moved, and the listing stays as it is.
      if (moved) await this.refreshListFiles(true);
    } else if (option === 'Delete' && open !== HOME) {
      await this.deleteFolder(open);
    }
  }

  /** A rename shows at once in the breadcrumb; the tree is read again from Home's next refresh. */
  private async refreshFolderAfterRename(folder: WorkspaceFolder): Promise<void> {
    try {
      const tree = await firstValueFrom(this.d.workspaceService.getWorkspaceFolders(this.workspace?.id ?? ''));
      // Keeps the old tree if the reply is not an array, so the breadcrumb still has something to
      // be built from.
      this.folders = Array.isArray(tree) ? tree : this.folders;
      Object.assign(this.d.workspaceService.folderMap, folderPaths(this.folders));
      const fresh = findFolderById(this.folders, folder.id);
      // The selected object still carries the old name, so it is swapped for the one from the new
      // tree. This is skipped if the user has opened another folder meanwhile.
      if (fresh && this.isOpen(folder)) this.selectedFolder = fresh;
    } catch (err) {
      this.d.log.warn('Reading the folders again failed', err);
    }
    await this.refreshListFiles();
  }

  async deleteFolder(folder: WorkspaceFolder): Promise<void> {
    const choice = await this.chooseAction(DELETE_FOLDER_QUESTION, [DELETE_ALL, MOVE_TO_HOME]);
    // Deleting needs one of the two exact answers, so dismissing the sheet deletes nothing.
    if (choice !== DELETE_ALL && choice !== MOVE_TO_HOME) return;
    try {
      if (choice === DELETE_ALL) await firstValueFrom(this.d.content.deleteFolderWithContents(folder.id));
      else await firstValueFrom(this.d.workspaceService.deleteFolder(folder.id));
    } catch (err) {
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
      // After a failure the folder stays open with its rows. Only a successful delete goes on to
      // Home.
      return;
    }
    await this.refreshListFiles(true);
  }

  // ---- uploads ----

  async selectFileTypeToUpload(): Promise<void> {
    const choice = await this.chooseAction('Upload Something...', [CHOOSE_MEDIA]);
    if (choice !== CHOOSE_MEDIA) return;
    const picked = await this.pickMedia();
    if (!picked) return;
    await this.delay(400);
    await this.uploadFile(picked);
  }

  /** The upload of a picked item: confirmed, sent, reported, and the open folder listed again. */
  async uploadFile(picked: PickedUpload): Promise<void> {
    // Workspace and user are taken once, so a changed input during the waits below cannot redirect
    // the upload.
    const workspace = this.workspace;
    const me = this.userId;
    if (!workspace || me === undefined) return;
    // The record is built before the first wait, so the folder that is open at this moment is the
    // one it is given.
    const upload = filesTabUploadRecord(picked, me, workspace, this.selectedFolder);
    await this.delay(1000);
    const isPhoto = upload.mimetype.startsWith('image/');
    const preview = isPhoto ? this.previewOf(picked) : undefined;
    const context: ConfirmUploadContext = {
      upload,
      workspace_id: workspace.id,
      filename: picked.name,
      filesize: picked.size,
      path: preview,
      type: isPhoto ? 'image' : picked.type?.split('/')[0],
    };
    let result: ConfirmUploadResult | false | undefined;
    try {
      result = await this.confirmUpload(context);
    } finally {
      // Runs when the dialog is confirmed, dismissed or fails, so a preview address is not left
      // behind. An error from the dialog still reaches the caller.
      if (preview) this.releasePreview(preview);
    }
    if (!result) return;
    const { upload_url, shared_data } = result.uploadData.data;
    const id = String(shared_data.id);
    // Not awaited, so the transfer can start while the newly registered file is being listed.
    void this.refreshListFiles();
    try {
      await this.d.app.uploadWorkspaceFile(upload_url, shared_data, picked);
      // Ids are compared as text, since records may hold them as number or string. Without this
      // step a record could keep progress 0 and look cut off once its transfer entry is gone.
      for (const f of this.d.workspaceService.workspaceFilesMap[String(workspace.id)] ?? []) {
        if (String(f.id) === id) f.progress = 100;
      }
      // Reporting is not awaited, and a failed report is only logged: the bytes have been sent by
      // then, so the user gets no alert for it.
      this.d.workspaceService
        .notifyWorkspaceFileUploaded(shared_data.id)
        .subscribe({ error: (err) => this.d.log.warn('Reporting an upload failed', err?.status) });
    } catch (err) {
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
    }
    // Reached after a failed transfer too, once the alert is closed, so the row shows the file's
    // state as it is then.
    await this.refreshListFiles();
  }

  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.d.windowService.setTimeout(() => resolve(), ms));
  }

  // ---- what the phone part supplies ----

  /** Redraws the rows (after a listing, and when the download index changes). */
  protected refreshList(): void {}
  protected endRefresh(): void {}
  protected previewOf(_picked: PickedUpload): string | undefined {
    return undefined;
  }
  protected releasePreview(_url: string): void {}

  /**
   * Has to resolve with one of the given action texts unchanged, or with undefined when the sheet
   * is dismissed.
   */
  protected abstract chooseAction(title: string, actions: string[]): Promise<string | undefined>;
  protected abstract openCreateFolder(context: CreateFolderContext): Promise<unknown>;
  protected abstract openMoveFile(context: MoveFileContext): Promise<WorkspaceFile[] | false | undefined>;
  /**
   * False and undefined both mean that nothing is to be sent.
   */
  protected abstract confirmUpload(context: ConfirmUploadContext): Promise<ConfirmUploadResult | false | undefined>;
  protected abstract pickMedia(): Promise<PickedUpload | undefined>;
}
