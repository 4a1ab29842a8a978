import { Component, ElementRef, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { AppFlagService } from '../../core/app/app-flag.service';
import { AppPlatform } from '../../core/app/app-platform';
import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { LogService } from '../../core/log/log.service';
import { DocumentStore } from '../../core/platform/document-store';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { LocalFiles } from '../../core/platform/local-files';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { saveInBrowser } from '../file-download';
import { openExternal } from '../open-link';
import { WorkspaceFile } from '../workspace.models';
import { WorkspaceService } from '../workspace.service';
import { FileAction } from './file-actions';
import { MemberRef } from './timeline';
import { WorkspaceDetailBaseComponent, WorkspaceSection } from './workspace-detail.base';

export const DOWNLOAD_FAILED = 'The file could not be downloaded. Check your connection and try again.';

/** The workspace screen: header, the three sections, the live timeline and its input bar. */
@Component({
  selector: 'kvr-workspace-detail',
  standalone: false,
  templateUrl: './workspace-detail.component.html',
  styleUrl: './workspace-detail.component.scss',
})
export class WorkspaceDetailComponent extends WorkspaceDetailBaseComponent {
  @ViewChild('messageInput') messageInput?: ElementRef<HTMLInputElement>;

  readonly sections: { id: WorkspaceSection; name: string }[] = [
    { id: 'timeline', name: 'Timeline' },
    { id: 'files', name: 'Files' },
    { id: 'details', name: 'Details' },
  ];

  /** The height the input bar is lifted by while the keyboard shows (the phone reports it on iOS). */
  keyboardSpacer = 0;
  private _keyboard: Subscription | undefined;

  constructor(
    userService: UserService,
    workspaceService: WorkspaceService,
    readonly app: AppService,
    store: DocumentStore,
    helper: HelperService,
    eventBus: EventBusService,
    windowService: WindowService,
    log: LogService,
    localFiles: LocalFiles,
    platform: AppPlatform,
    router: Router,
    route: ActivatedRoute,
    private readonly overlays: IonicOverlays,
    private readonly flags: AppFlagService,
    private readonly ui: UiPlatformService,
  ) {
    super({
      userService,
      workspaceService,
      app,
      store,
      helper,
      eventBus,
      windowService,
      log,
      localFiles,
      platform,
      router,
      route,
    });
  }

  override ngOnDestroy(): void {
    this.inputBlurred();
    super.ngOnDestroy();
  }

  /** While the text box has the focus, the bar follows the keyboard and iOS stops moving fields itself. */
  inputFocused(): void {
    if (!this.ui.isIOS || this._keyboard) return;
    this.ui.setKeyboardAvoidance(false);
    this._keyboard = this.flags.keyboardHeightChange$.subscribe((height) => {
      this.keyboardSpacer = Math.max(0, (Number(height) || 0) - (this.flags.tabviewHeight ?? 0));
    });
  }

  inputBlurred(): void {
    if (!this._keyboard) return;
    this._keyboard.unsubscribe();
    this._keyboard = undefined;
    this.keyboardSpacer = 0;
    this.ui.setKeyboardAvoidance(true);
  }

  sectionChanged(event: CustomEvent<{ value?: string | number }>): void {
    const id = String(event.detail?.value ?? 'timeline') as WorkspaceSection;
    if (this.sections.some((s) => s.id === id)) this.displayedSection = id;
  }

  send(event?: Event): void {
    event?.preventDefault();
    this.addMessage();
  }

  chooseMention(member: MemberRef): void {
    const input = this.messageInput?.nativeElement;
    this.mentionSelected(member, input?.selectionStart ?? undefined);
    // The cursor goes to the end of the text once the field shows the new text.
    this.d.windowService.setTimeout(() => {
      if (!input) return;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    }, 100);
  }

  openLink(event: Event, url: string): void {
    event.preventDefault();
    event.stopPropagation();
    void openExternal(url);
  }

  protected async chooseAction(title: string, actions: FileAction[]): Promise<FileAction | undefined> {
    const sheet = await this.overlays.createActionSheet({
      header: title,
      buttons: [
        ...actions.map((text) => ({ text, data: text, role: text.startsWith('Delete') ? 'destructive' : undefined })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<FileAction>();
    return role === 'cancel' || role === 'backdrop' ? undefined : data;
  }

  protected async promptText(message: string, text: string): Promise<string | undefined> {
    const alert = await this.overlays.createAlert({
      header: message,
      inputs: [{ name: 'text', type: 'textarea', value: text, attributes: { 'aria-label': message } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', role: 'ok' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { text?: string } }>();
    return role === 'ok' ? (data?.values?.text ?? '').trim() || undefined : undefined;
  }

  protected async confirmText(message: string): Promise<boolean> {
    try {
      await this.d.windowService.confirm(message);
      return true;
    } catch {
      return false;
    }
  }

  protected async downloadFile(file: WorkspaceFile): Promise<void> {
    const platform = this.d.platform.platform();
    if (platform === 'ios' || !file.url) return;
    if (platform === 'android') return openExternal(file.url);
    try {
      await saveInBrowser(file.url, file.filename);
    } catch (err) {
      this.d.log.warn('The download failed', err);
      await this.d.windowService.alert(DOWNLOAD_FAILED);
    }
  }
}
