/*
 * Supplies the Ionic and browser half of the workspace screen, while the base class holds the
 * workspace state and calls the overrides here when it needs a dialog, a modal, a picture or a way
 * back. Dependencies go up through the constructor and are read again through `this.d`. Two jobs
 * keep state of their own here: drawing the timeline in two steps, and lifting the input bar while
 * the iOS keyboard shows. Both are undone or cancelled on destroy. Picking covers spans two calls,
 * since `pickImages` opens the chooser and `coversPicked` later settles its promise.
 */
import { Component, ElementRef, NgZone, ViewChild } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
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
import { confirmed, WindowService } from '../../core/window/window.service';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { saveInBrowser } from '../file-download';
import { openExternal } from '../open-link';
import { WorkspaceFile } from '../workspace.models';
import { WorkspaceService } from '../workspace.service';
import { ContentService } from '../../learn';
import { ManageCollaboratorsComponent } from '../manage-collaborators/manage-collaborators.component';
import { UpdateWorkspaceComponent } from '../update-workspace/update-workspace.component';
import { WorkspaceFilesComponent } from '../workspace-files/workspace-files.component';
import { InviteReply, PickedImage } from './workspace-details';
import { FileAction } from './file-actions';
import { MemberRef, TimelineEntry } from './timeline';
import { WorkspaceDetailBaseComponent, WorkspaceSection } from './workspace-detail.base';
import { showActionChoices, showTextPrompt } from '../workspace-dialogs';

export const DOWNLOAD_FAILED = 'The file could not be downloaded. Check your connection and try again.';
/** About two screenfuls: drawn with the first snapshot, the older entries once it is on screen. */
export const FIRST_DRAWN = 15;

/** The workspace screen: header, the three sections, the live timeline and its input bar. */
@Component({
  selector: 'kvr-workspace-detail',
  standalone: false,
  templateUrl: './workspace-detail.component.html',
  styleUrl: './workspace-detail.component.scss',
})
export class WorkspaceDetailComponent extends WorkspaceDetailBaseComponent {
  @ViewChild('messageInput') messageInput?: ElementRef<HTMLInputElement>;
  @ViewChild('coverInput') coverInput?: ElementRef<HTMLInputElement>;
  @ViewChild(WorkspaceFilesComponent) filesTab?: WorkspaceFilesComponent;
  /**
   * Settles the promise of the `pickImages` call still waiting for the chooser; undefined when
   * none is waiting.
   */
  private _pickCovers: ((files: PickedImage[]) => void) | undefined;

  readonly sections: { id: WorkspaceSection; name: string }[] = [
    { id: 'timeline', name: 'Timeline' },
    { id: 'files', name: 'Files' },
    { id: 'details', name: 'Details' },
  ];

  /** The height the input bar is lifted by while the keyboard shows (the phone reports it on iOS). */
  keyboardSpacer = 0;
  /**
   * Set only while the iOS keyboard is being followed, so it also tells whether keyboard avoidance
   * is switched off at the moment.
   */
  private _keyboard: Subscription | undefined;
  /**
   * Goes from false to true once and stays there, so later merges show the whole timeline straight
   * away.
   */
  private _drawAll = false;
  /**
   * The id of the scheduled frame, 0 before there is one. It is not reset after the frame runs,
   * which keeps `afterMerge` from scheduling twice.
   */
  private _drawLater = 0;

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
    content: ContentService,
    translate: TranslateService,
    private readonly nav: NavController,
    private readonly zone: NgZone,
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
      content,
      // The arrow keeps `instant` bound to its service and looks the text up at call time, so it
      // follows the language in use then.
      translate: (key, params) => translate.instant(key, params),
    });
  }

  override ngOnDestroy(): void {
    // Leaving with the text box focused may bring no blur, so the subscription is ended and
    // keyboard avoidance switched back on here.
    this.inputBlurred();
    cancelAnimationFrame(this._drawLater);
    super.ngOnDestroy();
  }

  /** The text box empties at once; the notices, counts and marks follow once that is drawn. */
  protected override afterSend(work: () => void): void {
    // A frame callback runs before its paint and the timeout inside it after, so the emptied box
    // shows first. The waiting happens outside Angular's zone to avoid extra change detection;
    // `zone.run` brings the work back in so that its results are drawn.
    this.zone.runOutsideAngular(() => requestAnimationFrame(() => setTimeout(() => this.zone.run(work))));
  }

  /** The entries drawn: the newest few until the first of them are on screen, then all. */
  get drawnMessages(): TimelineEntry[] {
    // With 40 entries and `_drawAll` still false this gives the first 15; with 15 or fewer it
    // gives the whole list at once.
    const all = this.shownMessages;
    return this._drawAll || all.length <= FIRST_DRAWN ? all : all.slice(0, FIRST_DRAWN);
  }

  protected override afterMerge(): void {
    // Merges that arrive while the frame is pending, or after everything is drawn, have nothing
    // left to schedule.
    if (this._drawAll || this._drawLater) return;
    // After the frame that shows the first entries has been painted.
    this._drawLater = this.zone.runOutsideAngular(() =>
      requestAnimationFrame(() =>
        setTimeout(() =>
          this.zone.run(() => {
            // Set inside the zone, because otherwise nothing would prompt Angular to read
            // `drawnMessages` again and the older entries would stay hidden.
            this._drawAll = true;
          }),
        ),
      ),
    );
  }

  /** While the text box has the focus, the bar follows the keyboard and iOS stops moving fields itself. */
  inputFocused(): void {
    // A second focus without a blur between must not subscribe again, or the first subscription
    // would be lost and never ended.
    if (!this.ui.isIOS || this._keyboard) return;
    this.ui.setKeyboardAvoidance(false);
    this._keyboard = this.flags.keyboardHeightChange$.subscribe((height) => {
      // The height below the tab view is already clear of the bar, so it is taken off: a keyboard
      // of 300 with a `tabviewHeight` of 80 lifts the bar by 220. A height of 0 or one that is not
      // a number gives 0, never a negative lift.
      this.keyboardSpacer = Math.max(0, (Number(height) || 0) - (this.flags.tabviewHeight ?? 0));
    });
  }

  inputBlurred(): void {
    // Makes repeated calls harmless, as destroy calls this too, and turns avoidance back on only
    // if `inputFocused` turned it off.
    if (!this._keyboard) return;
    this._keyboard.unsubscribe();
    this._keyboard = undefined;
    this.keyboardSpacer = 0;
    this.ui.setKeyboardAvoidance(true);
  }

  sectionChanged(event: CustomEvent<{ value?: string | number }>): void {
    // An event without a value selects the timeline; an id that is not in `sections` leaves the
    // displayed section as it was.
    const id = String(event.detail?.value ?? 'timeline') as WorkspaceSection;
    if (this.sections.some((s) => s.id === id)) this.displayedSection = id;
  }

  send(event?: Event): void {
    event?.preventDefault();
    this.addMessage();
  }

  chooseMention(member: MemberRef): void {
    const input = this.messageInput?.nativeElement;
    // The caret is read before the text changes, since it marks where the mention was being typed.
    // A missing field or a null position is passed as undefined.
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
    // The click is kept from the elements around the link as well, so opening a link does not also
    // set off their handlers.
    event.stopPropagation();
    void openExternal(url);
  }

  // ---- the Files and Details sections ----

  protected override listedFiles(): WorkspaceFile[] | undefined {
    // Undefined while the Files section is not rendered, which differs from a rendered section
    // with an empty list.
    return this.filesTab?.listedFiles;
  }

  protected override refreshFiles(): void {
    void this.filesTab?.refreshListFiles();
  }

  /** The browser's chooser stands in for the phone's image picker; at most `max` pictures. */
  protected override pickImages(max: number): Promise<PickedImage[]> {
    const input = this.coverInput?.nativeElement;
    if (!input) return Promise.resolve([]);
    // Closing the browser's chooser may raise no change event, so an earlier call could still be
    // waiting. It is settled with no pictures before its resolver is replaced.
    this._pickCovers?.([]);
    return new Promise((resolve) => {
      this._pickCovers = (files) => resolve(files.slice(0, max));
      // Without clearing the value, picking the same file again would raise no change event and
      // the promise would stay open.
      input.value = '';
      input.click();
    });
  }

  coversPicked(input: HTMLInputElement): void {
    const done = this._pickCovers;
    // Cleared before the call, so a further change event finds nothing to settle.
    this._pickCovers = undefined;
    done?.(Array.from(input.files ?? []));
  }

  protected override openUpdateWorkspace(context: unknown): Promise<unknown> {
    return this.app.showNativeModal(UpdateWorkspaceComponent, context, false, undefined, true);
  }

  protected override openManageCollaborators(context: unknown): Promise<InviteReply | false | undefined> {
    return this.app.showNativeModal<InviteReply | false>(ManageCollaboratorsComponent, context, false, undefined, true);
  }

  protected override goBack(): void {
    void this.nav.back();
  }

  protected chooseAction(title: string, actions: FileAction[]): Promise<FileAction | undefined> {
    return showActionChoices(this.overlays, title, actions);
  }

  protected promptText(message: string, text: string): Promise<string | undefined> {
    // Cancelling and leaving only blanks both give undefined, so a caller cannot tell them apart;
    // "  hi " comes back as "hi".
    return showTextPrompt(this.overlays, message, text, 'textarea').then((typed) => typed?.trim() || undefined);
  }

  protected confirmText(message: string): Promise<boolean> {
    return confirmed(this.d.windowService, message);
  }

  /**
   * iOS, or a file without a url, ends here with nothing done. Android passes the address to
   * `openExternal`; elsewhere the browser saves the file, and a failure there is logged and shown
   * to the user.
   */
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
