/*
 * Carries out what a user can do to a workspace from its Details section. State is read from
 * `DetailsState`, questions and modals go through `DetailsActions`, and requests go to the
 * services in `DetailsDeps`. An action first checks that it may run, then asks the user, sends its
 * request, and on success has the screen reload or leaves it. Request failures end in an alert or
 * a log entry and are not thrown to the caller.
 */
import { firstValueFrom } from 'rxjs';

import type { AppService } from '../../core/app/app.service';
import type { HelperService } from '../../core/helper/helper.service';
import type { LogService } from '../../core/log/log.service';
import type { UserService } from '../../core/user/user.service';
import type { WindowService } from '../../core/window/window.service';
import type { ContentService } from '../../learn';
import { coverPhotoUploadRecord, PickedFile } from '../upload-records';
import type { Collaborator, Workspace } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';
import {
  canActOn,
  canManage,
  CHANGE_PERMISSIONS,
  collaboratorLabel,
  DELETE_WORKSPACE,
  DELETE_WORKSPACE_FAILED,
  DELETE_WORKSPACE_QUESTION,
  deletionNotification,
  REMOVE_COLLABORATOR,
  ROLE_CHOICES,
} from './details-rules';
import type { MemberRef } from './timeline';

export type PickedImage = Blob & PickedFile;

/** An invitation reply of the add-collaborator modal. */
export interface InviteReply {
  success?: boolean;
  /**
   * Its presence alone decides whether the alert speaks of an invited user or of a non-user.
   */
  user?: unknown;
  [field: string]: unknown;
}

/** The screen's state the details read (and the cover-photo flag they set). */
export interface DetailsState {
  readonly workspace: Workspace | undefined;
  readonly myRole: string | undefined;
  readonly userId: string | undefined;
  readonly collaboratorMap: Record<string, Collaborator>;
  readonly collabsNotMe: MemberRef[];
  /**
   * The one writable field: `uploadCover` switches it on and off around a transfer.
   */
  uploadingCoverPhoto: boolean;
}

/** What only the phone part of the screen can do for the details. */
export interface DetailsActions {
  refresh(): void;
  chooseAction(title: string, actions: string[]): Promise<string | undefined>;
  confirmText(message: string): Promise<boolean>;
  pickImages(max: number): Promise<PickedImage[]>;
  openUpdateWorkspace(context: {
    workspace: Pick<Workspace, 'id' | 'description' | 'name' | 'type'>;
  }): Promise<unknown>;
  openManageCollaborators(context: {
    workspace_id: string | number;
    collaboratorMap: Record<string, Collaborator>;
  }): Promise<InviteReply | false | undefined>;
  goBack(): void;
}

/** The screen the details work on: its state, and what only the phone part can do. */
export type DetailsScreen = DetailsState & DetailsActions;

export interface DetailsDeps {
  workspaceService: WorkspaceService;
  /**
   * A function, so the service is fetched when an upload needs it and not when the dependencies
   * are put together.
   */
  content: () => ContentService;
  app: AppService;
  userService: UserService;
  windowService: WindowService;
  helper: HelperService;
  log: LogService;
}

const translatedInvite = {
  user: 'orbela.workspaces.user_invited',
  nonUser: 'orbela.workspaces.non_user_invited',
};

/**
 * The Details section's actions: the description, invitations, roles and removals, the cover
 * photo and the workspace's deletion. Every change ends with the server's state reloaded.
 */
export class WorkspaceDetails {
  constructor(
    private readonly screen: DetailsState,
    private readonly ui: DetailsActions,
    private readonly d: DetailsDeps,
    private readonly translate: (key: string, params?: Record<string, unknown>) => string,
  ) {}

  async updateWorkSpaceDescription(): Promise<void> {
    const ws = this.screen.workspace;
    if (!ws || !canManage(this.screen.myRole)) return;
    await this.ui.openUpdateWorkspace({
      workspace: { id: ws.id, description: ws.description, name: ws.name, type: ws.type },
    });
    // Runs whatever the modal returned, so a closed modal reloads too.
    this.ui.refresh();
  }

  async addCollaborator(): Promise<void> {
    const ws = this.screen.workspace;
    if (!ws || !canManage(this.screen.myRole)) return;
    const reply = await this.ui.openManageCollaborators({
      workspace_id: ws.id,
      collaboratorMap: this.screen.collaboratorMap,
    });
    // The modal can also end with false or undefined; then there is no alert, but the reload below
    // still happens.
    if (reply && typeof reply === 'object') {
      await this.d.windowService.alert(this.translate(reply.user ? translatedInvite.user : translatedInvite.nonUser));
    }
    this.ui.refresh();
  }

  async collaboratorActions(collaborator: Collaborator): Promise<void> {
    if (!canActOn(collaborator, this.screen.userId, this.screen.myRole)) return;
    const name = collaboratorLabel(collaborator);
    const choice = await this.ui.chooseAction(name, [REMOVE_COLLABORATOR, CHANGE_PERMISSIONS]);
    if (choice === CHANGE_PERMISSIONS) {
      const role = await this.ui.chooseAction(CHANGE_PERMISSIONS, [...ROLE_CHOICES]);
      // Covers a dismissed menu and makes sure that just a listed role reaches the cast below,
      // where "Admin" becomes "admin".
      if (!role || !(ROLE_CHOICES as readonly string[]).includes(role)) return;
      const lower = role.toLowerCase() as 'admin' | 'contributor' | 'browser';
      await this.change(() => this.d.workspaceService.updateInvitation({ id: collaborator.id, role: lower }));
    } else if (choice === REMOVE_COLLABORATOR) {
      const question = this.translate('orbela.workspaces.are_you_sure_remove', { name });
      if (!(await this.ui.confirmText(question))) return;
      await this.change(() => this.d.workspaceService.updateInvitation({ id: collaborator.id, status: 'removed' }));
    }
  }

  /**
   * Takes a function rather than a started request, so that an error thrown while building the
   * request is caught here as well. A failure shows its message and skips the reload.
   */
  private async change(request: () => ReturnType<WorkspaceService['updateInvitation']>): Promise<void> {
    try {
      await firstValueFrom(request());
    } catch (err) {
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
      return;
    }
    this.ui.refresh();
  }

  async openDialog(): Promise<void> {
    // The blank title makes the menu appear without a header. Choosing deletion is not final, as
    // `deleteWorkspace` asks once more.
    const choice = await this.ui.chooseAction('', [DELETE_WORKSPACE]);
    if (choice === DELETE_WORKSPACE) await this.deleteWorkspace();
  }

  async deleteWorkspace(): Promise<void> {
    const ws = this.screen.workspace;
    if (!ws || !(await this.ui.confirmText(DELETE_WORKSPACE_QUESTION))) return;
    // Stays undefined when the request throws, so a failed request and a refused one meet in the
    // same check and show the same alert.
    let reply: { status?: string } | undefined;
    try {
      reply = await firstValueFrom(this.d.workspaceService.deleteWorkspace(ws.id));
    } catch (err) {
      this.d.log.warn('Deleting the workspace failed', err);
    }
    if (reply?.status !== 'success') {
      await this.d.windowService.alert(DELETE_WORKSPACE_FAILED);
      return;
    }
    this.d.workspaceService.refreshWorkspace$.next(true);
    // Built from the workspace and members held before leaving; there may be nobody to tell, and
    // then nothing is sent.
    const notice = deletionNotification(ws, this.screen.collabsNotMe);
    // Not awaited, so going back does not wait for it. The empty error handler keeps a failed
    // notice from surfacing as an unhandled error, since the deletion itself has succeeded.
    if (notice) this.d.userService.sendNotification(notice).subscribe({ error: () => undefined });
    this.ui.goBack();
  }

  /** Up to five pictures, one after another; each finished one becomes the cover. */
  async addCoverPhoto(): Promise<void> {
    const picked = await this.ui.pickImages(5);
    for (const image of picked) {
      const ok = await this.uploadCover(image);
      // With three pictures and a failure on the second, the first stays uploaded and the third is
      // not tried.
      if (!ok) return;
    }
  }

  /**
   * Sends one picture in three steps: ask for an upload address, transfer the file, then report it
   * by its shared id. Returns whether the caller may go on to the next picture.
   */
  private async uploadCover(image: PickedImage): Promise<boolean> {
    const ws = this.screen.workspace;
    const me = this.screen.userId;
    // User id undefined is tested explicitly; without a workspace or user the run ends with no
    // message.
    if (!ws || me === undefined) return false;
    this.screen.uploadingCoverPhoto = true;
    try {
      const reply = await firstValueFrom(this.d.content().getPresignedUploadURL(coverPhotoUploadRecord(image, me, ws)));
      const url = reply?.data?.upload_url;
      const shared = reply?.data?.shared_data;
      // Thrown into the catch below, so a reply lacking the address or the shared data is shown
      // like any failed request.
      if (!url || !shared) throw new Error('The server did not give an address to upload to.');
      await this.d.app.uploadWorkspaceFile(url, shared, image);
      // The list may have no entry for this workspace, hence the empty fallback. Ids are compared
      // as text, so 9001 and "9001" match.
      for (const f of this.d.workspaceService.workspaceFilesMap[String(ws.id)] ?? []) {
        if (String(f.id) === String(shared.id)) f.progress = 100;
      }
      // Switched off once the transfer is over, before the report. A failed report is only logged,
      // and the upload still counts as done.
      this.screen.uploadingCoverPhoto = false;
      // The server makes it the cover when told; the reload then shows it.
      await firstValueFrom(this.d.workspaceService.notifyWorkspaceFileUploaded(shared.id)).catch((err) =>
        this.d.log.warn('Reporting the cover upload failed', err?.status),
      );
      this.ui.refresh();
      return true;
    } catch (err) {
      // Must come before the alert, which is awaited; otherwise the flag would stay on until the
      // user closed the message.
      this.screen.uploadingCoverPhoto = false;
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
      return false;
    }
  }
}
