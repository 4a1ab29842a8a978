/*
 * Connects the listing and upload logic of the base class to Ionic dialogs, a pull-to-refresh
 * control and a hidden-style file input. The first listing starts on init, and later changes of
 * the download index redraw the rows without asking the service again. Taps on files are passed to
 * the parent as events, while taps on folders are handled here by opening them. Choosing media
 * spans two methods: pickMedia opens the chooser and returns a promise, and mediaPicked settles it
 * when the input reports a file.
 */
import { Component, ElementRef, EventEmitter, OnInit, Output, ViewChild } from '@angular/core';
import { IonRefresher } from '@ionic/angular/standalone';
import { skip, takeUntil } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { LogService } from '../../core/log/log.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { ContentService } from '../../learn';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { ConfirmUploadContext, ConfirmUploadResult } from '../confirm-workspace-upload/confirm-workspace-upload.base';
import { ConfirmWorkspaceUploadComponent } from '../confirm-workspace-upload/confirm-workspace-upload.component';
import { CreateFolderContext } from '../create-folder/create-folder.base';
import { CreateFolderComponent } from '../create-folder/create-folder.component';
import { MoveFileContext } from '../move-file/move-file.base';
import { MoveFileComponent } from '../move-file/move-file.component';
import { androidAudioFiles, iosAudioFiles, WorkspaceFile, WorkspaceFolder } from '../workspace.models';
import { WorkspaceService } from '../workspace.service';
import { AppPlatform } from '../../core/app/app-platform';
import { PickedUpload, WorkspaceFilesBaseComponent } from './workspace-files.base';
import { showActionChoices } from '../workspace-dialogs';

/** The Files section: breadcrumb, folder options, the folder's rows and the photo or video upload. */
@Component({
  selector: 'kvr-workspace-files',
  standalone: false,
  templateUrl: './workspace-files.component.html',
  styleUrl: './workspace-files.component.scss',
})
export class WorkspaceFilesComponent extends WorkspaceFilesBaseComponent implements OnInit {
  @Output() fileTapped = new EventEmitter<WorkspaceFile>();
  @Output() audioFilePlayTapped = new EventEmitter<WorkspaceFile>();
  /**
   * Optional, because a refresh can end when no refresher is on the page.
   */
  @ViewChild(IonRefresher) refresher?: IonRefresher;
  @ViewChild('mediaInput') mediaInput?: ElementRef<HTMLInputElement>;

  readonly audioFiles;
  readonly folderIcon = '\uf07c';
  readonly fileIcon = '\uf15b';
  readonly playIcon = ' \uf04b';
  /**
   * Resolves the promise of the pickMedia call that is still waiting; undefined when no call
   * waits.
   */
  private _pick: ((file: PickedUpload | undefined) => void) | undefined;

  constructor(
    userService: UserService,
    workspaceService: WorkspaceService,
    content: ContentService,
    readonly app: AppService,
    helper: HelperService,
    windowService: WindowService,
    log: LogService,
    platform: AppPlatform,
    private readonly overlays: IonicOverlays,
  ) {
    super({ userService, workspaceService, content, app, helper, windowService, log });
    // The set of playable extensions depends on the platform. Anything other than Android gets the
    // iOS set.
    this.audioFiles = platform.platform() === 'android' ? androidAudioFiles : iosAudioFiles;
  }

  /**
   * The listing is not awaited, as refreshListFiles turns its own failures into listError. The
   * first value of the download index is skipped, and the subscription ends with the component.
   */
  ngOnInit(): void {
    this.selectedFolder = 'Home';
    void this.refreshListFiles();
    // The "Synced to device." line follows the download index.
    this.app.downloadedFilesUpdated$.pipe(skip(1), takeUntil(this.destroy$)).subscribe(() => this.refreshList());
  }

  isPlayable(file: WorkspaceFile): boolean {
    // Files without an extension are never playable.
    return !!file.extension && !!this.audioFiles[file.extension];
  }

  subtitleOf(file: WorkspaceFile, added: string, size: string): string {
    // A size of 0 or a missing one leaves out the second part, so the line reads 'Added ' and the
    // date alone.
    return 'Added ' + added + (file.filesize ? ' - ' + size : '');
  }

  folderTapped(folder: WorkspaceFolder): void {
    void this.selectFolder(folder);
  }

  goFile(file: WorkspaceFile): void {
    this.fileTapped.emit(file);
  }

  play(file: WorkspaceFile): void {
    this.audioFilePlayTapped.emit(file);
  }

  /** Only files: what the screen builds a playlist from. */
  get listedFiles(): WorkspaceFile[] {
    // Gives an empty list before the first listing, so callers need not handle undefined.
    return (this.displayedItems ?? []).filter((i): i is WorkspaceFile => !this.isFolder(i));
  }

  // ---- the phone part ----

  protected override refreshList(): void {
    // The rows stay the same but the array is new, so whatever compares it by reference notices a
    // change. Before the first listing it stays undefined and is not turned into an empty list.
    if (this.displayedItems) this.displayedItems = [...this.displayedItems];
  }

  protected override endRefresh(): void {
    void this.refresher?.complete();
  }

  protected override previewOf(picked: PickedUpload): string | undefined {
    try {
      // The address keeps the picked bytes reachable until it is revoked, which uploadFile does
      // through releasePreview after the confirm dialog. If none can be made, the upload goes on
      // without a preview.
      return URL.createObjectURL(picked);
    } catch {
      return undefined;
    }
  }

  protected override releasePreview(url: string): void {
    URL.revokeObjectURL(url);
  }

  protected chooseAction(title: string, actions: string[]): Promise<string | undefined> {
    return showActionChoices(this.overlays, title, actions);
  }

  protected openCreateFolder(context: CreateFolderContext): Promise<unknown> {
    return this.app.showNativeModal(CreateFolderComponent, context, false, undefined, true);
  }

  protected openMoveFile(context: MoveFileContext): Promise<WorkspaceFile[] | false | undefined> {
    return this.app.showNativeModal<WorkspaceFile[] | false>(MoveFileComponent, context, false, undefined, true);
  }

  protected confirmUpload(context: ConfirmUploadContext): Promise<ConfirmUploadResult | false | undefined> {
    return this.app.showNativeModal<ConfirmUploadResult | false>(
      ConfirmWorkspaceUploadComponent,
      context,
      false,
      undefined,
      true,
    );
  }

  /** The browser's file chooser stands in for the phone's photo and video picker. */
  protected pickMedia(): Promise<PickedUpload | undefined> {
    const input = this.mediaInput?.nativeElement;
    if (!input) return Promise.resolve(undefined);
    // A chooser closed without a choice may leave the earlier promise waiting. It is settled with
    // undefined first, so that the earlier upload ends quietly and does not receive the new file.
    this._pick?.(undefined);
    return new Promise((resolve) => {
      this._pick = resolve;
      // Without clearing the value, picking the same file twice in a row would not fire a change
      // event, and the promise would stay open.
      input.value = '';
      input.click();
    });
  }

  mediaPicked(input: HTMLInputElement): void {
    const file = input.files?.[0];
    const done = this._pick;
    // Cleared before resolving, so one pick settles one promise and a later event cannot reach an
    // old caller.
    this._pick = undefined;
    // A waiting call gets the file and carries on with the upload itself. With nobody waiting, a
    // picked file is uploaded directly.
    if (done) done(file ?? undefined);
    else if (file) void this.uploadFile(file);
  }
}
