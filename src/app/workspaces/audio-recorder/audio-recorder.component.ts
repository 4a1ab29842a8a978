/*
 * Connects the recorder's logic to Angular, Ionic overlays and the Android back button. The
 * constructor injects the services and hands them to the base class, which calls back into the
 * methods here whenever it needs an answer from the user. Opening the overlay registers a back
 * button listener, and closing or destroying it takes the listener away again, so the button
 * belongs to the recorder only while it is open.
 */
import { Component, NgZone, OnInit } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

import { AppService } from '../../core/app/app.service';
import { AppPlatform } from '../../core/app/app-platform';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { LogService } from '../../core/log/log.service';
import { AudioRecording } from '../../core/platform/audio-recording';
import { RecordingFiles } from '../../core/platform/recording-files';
import { StorageService } from '../../core/storage/storage.service';
import { UserService } from '../../core/user/user.service';
import { confirmed, WindowService } from '../../core/window/window.service';
import { SharedModule } from '../../shell/shared/shared.module';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { SelectListItemComponent } from '../../shell/ui/select-list-item/select-list-item.component';
import { TextInputComponent } from '../../shell/ui/text-input/text-input.component';
import { ConfirmUploadContext, ConfirmUploadResult } from '../confirm-workspace-upload/confirm-workspace-upload.base';
import { ConfirmWorkspaceUploadComponent } from '../confirm-workspace-upload/confirm-workspace-upload.component';
import { Workspace } from '../workspace.models';
import { WorkspaceService } from '../workspace.service';
import { AudioRecorderBaseComponent } from './audio-recorder.base';
import { showActionChoices, showTextPrompt } from '../workspace-dialogs';

/** The recorder overlay: the recordings list, the record control and the level meter. */
@Component({
  selector: 'kvr-audio-recorder',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './audio-recorder.component.html',
  styleUrl: './audio-recorder.component.scss',
})
export class AudioRecorderComponent extends AudioRecorderBaseComponent implements OnInit {
  /**
   * Both icons are private-use characters, which show a picture only in an icon font that defines
   * them.
   */
  readonly playIcon = '\uf04b';
  readonly moreIcon = '\uf141';
  /**
   * Holds the promise rather than the handle, so a close that comes before registration has
   * finished can still remove the listener.
   */
  private _back: Promise<PluginListenerHandle> | undefined;

  constructor(
    userService: UserService,
    recording: AudioRecording,
    files: RecordingFiles,
    storage: StorageService,
    workspaces: WorkspaceService,
    readonly app: AppService,
    eventBus: EventBusService,
    helper: HelperService,
    windowService: WindowService,
    log: LogService,
    private readonly platform: AppPlatform,
    private readonly overlays: IonicOverlays,
    private readonly zone: NgZone,
  ) {
    // The base class keeps these as d; the platform, overlay and zone services stay here because
    // only this class uses them.
    super({ userService, recording, files, storage, workspaces, app, eventBus, helper, windowService, log });
  }

  protected override opened(): void {
    // The _back check keeps a second open from adding another listener, whose handle would replace
    // the first and leave that one impossible to remove.
    if (this.platform.platform() !== 'android' || this._back) return;
    // Plugin events can arrive outside Angular's zone; running inside it makes the view update
    // after the overlay closes. During a recording backPressed returns false and the press has no
    // effect.
    this._back = App.addListener('backButton', () => this.zone.run(() => this.backPressed()));
  }

  protected override closed(): void {
    // Removal waits for the registration to resolve, while the field is cleared at once so that
    // reopening can register anew.
    void this._back?.then((h) => h.remove());
    this._back = undefined;
  }

  override ngOnDestroy(): void {
    // Covers a recorder destroyed while still open, whose listener would otherwise keep calling a
    // dead component.
    this.closed();
    super.ngOnDestroy();
  }

  protected chooseAction(title: string, actions: string[]): Promise<string | undefined> {
    return showActionChoices(this.overlays, title, actions);
  }

  protected promptText(message: string, text: string): Promise<string | undefined> {
    return showTextPrompt(this.overlays, message, text, 'text');
  }

  protected describeText(text: string): Promise<string | undefined> {
    return this.app.showNativeModal<string>(TextInputComponent, { text }, false, undefined, true);
  }

  protected confirmText(message: string): Promise<boolean> {
    return confirmed(this.d.windowService, message);
  }

  protected async chooseWorkspace(workspaces: Workspace[]): Promise<Workspace | undefined> {
    // The whole workspace travels as the item, so the choice needs no lookup by id afterwards; a
    // nameless workspace gets an empty title.
    const items = workspaces.map((ws) => ({ title: ws.name ?? '', item: ws }));
    const chosen = await this.app.showNativeModal<Workspace | false>(SelectListItemComponent, { items });
    // The modal can also end with false or nothing. Only an object with an id counts as a
    // workspace, and everything else becomes undefined, which syncToWorkspace takes as cancelled.
    return chosen && typeof chosen === 'object' && 'id' in chosen ? chosen : undefined;
  }

  protected confirmUpload(context: ConfirmUploadContext): Promise<ConfirmUploadResult | false | undefined> {
    return this.app.showNativeModal<ConfirmUploadResult | false>(ConfirmWorkspaceUploadComponent, context);
  }
}
