/*
 * Puts the conversation logic of its base class on an Ionic page. It opens the thread from the
 * threadId input on init, and supplies the timers, dialogs, navigation and activity signal the
 * base asks for. Base state reaches the template through changed(), which marks the view, and
 * timer callbacks run inside the Angular zone. The page itself adds the Return key, photo and
 * audio requests sent over the event bus, and room for the iOS keyboard.
 */
import { ChangeDetectorRef, Component, ElementRef, Input, NgZone, OnInit, ViewChild } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { Observable, Subscription } from 'rxjs';

import { AppFlagService } from '../../core/app/app-flag.service';
import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { LogService } from '../../core/log/log.service';
import { AppActivity } from '../../core/platform/app-activity';
import { DocumentStore } from '../../core/platform/document-store';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { WorkspaceService } from '../../workspaces';
import { StoredFile } from '../community.models';
import { chooseAction } from '../community-dialogs';
import { DEFAULT_AVATAR } from '../create-post/create-post.component';
import { LiveCommunityService } from '../live-community.service';
import { attachmentKind, AttachmentKind, DirectMessage } from './direct-message';
import { MessagesDetailBaseComponent } from './messages-detail.base';

/** The conversation with one connection: messages from the bottom up, and the input row. */
@Component({
  selector: 'kvr-messages-detail',
  standalone: false,
  templateUrl: './messages-detail.component.html',
  styleUrls: ['../community-pages.scss', './messages-detail.component.scss'],
})
export class MessagesDetailComponent extends MessagesDetailBaseComponent implements OnInit {
  @Input() threadId = '';
  @ViewChild('list') list?: ElementRef<HTMLElement>;

  readonly defaultAvatar = DEFAULT_AVATAR;
  keyboardSpace = 0;
  /**
   * Present only between focused() and blurred() on iOS, so it also tells whether keyboard
   * avoidance is currently switched off.
   */
  private _keyboard: Subscription | undefined;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    app: AppService,
    store: DocumentStore,
    log: LogService,
    private readonly workspaces: WorkspaceService,
    private readonly eventBus: EventBusService,
    private readonly flags: AppFlagService,
    private readonly activity: AppActivity,
    private readonly platform: UiPlatformService,
    private readonly overlays: IonicOverlays,
    private readonly windowService: WindowService,
    private readonly nav: NavController,
    private readonly zone: NgZone,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, community, app, store, log);
  }

  ngOnInit(): void {
    void this.open(this.threadId);
  }

  get dark(): boolean {
    return this.app.isDarkMode;
  }

  kindOf(message: DirectMessage): AttachmentKind | undefined {
    return attachmentKind(message.file, this.workspaces);
  }

  photoOf(message: DirectMessage): string {
    // The user's own photo comes from the current profile, the other member's from the message's
    // author; a missing or empty one falls back to the default avatar.
    return (this.isMine(message) ? (this.user || undefined)?.photoURL : message.author?.photo) || this.defaultAvatar;
  }

  /**
   * Every arriving list produces a new array; tracking by key lets Angular keep the rows of
   * messages it already shows.
   */
  trackMessage = (_: number, m: DirectMessage) => m.key;

  onKey(event: KeyboardEvent): void {
    // Return sends; shift and return starts a new line.
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Stops the browser from also adding a line break to the field.
    event.preventDefault();
    void this.send();
  }

  showGallery(file: StoredFile): void {
    this.eventBus.emit(this.eventBus.types.showGallery, { photos: [file], index: 0 });
  }

  playAudio(file: StoredFile): void {
    this.eventBus.emit(this.eventBus.types.playAudio, file);
  }

  /** On iOS the input row rises with the keyboard while the field has focus, and iOS stops moving fields itself. */
  focused(): void {
    if (!this.platform.isIOS) return;
    // A repeated focus without a blur in between replaces the subscription instead of adding a
    // second one.
    this._keyboard?.unsubscribe();
    this.platform.setKeyboardAvoidance(false);
    this._keyboard = this.flags.keyboardHeightChange$.subscribe((height) => {
      // A reported height of 300 gives 270 of space; 30 or less, or a value that is not a number,
      // gives 0.
      this.keyboardSpace = typeof height === 'number' && height > 30 ? height - 30 : 0;
      this.changed();
    });
  }

  blurred(): void {
    // Without a subscription avoidance was never switched off here, so there is nothing to
    // restore; this also makes the call from ngOnDestroy harmless.
    if (!this._keyboard) return;
    this._keyboard.unsubscribe();
    this._keyboard = undefined;
    this.keyboardSpace = 0;
    this.platform.setKeyboardAvoidance(true);
  }

  override ngOnDestroy(): void {
    // The page can go away while the field has focus; without this call keyboard avoidance would
    // stay off after the page is gone.
    this.blurred();
    super.ngOnDestroy();
  }

  protected activity$(): Observable<boolean> {
    return this.activity.changes$;
  }

  protected actionSheet(title: string, options: string[], cancel: string): Promise<string | undefined> {
    return chooseAction(this.overlays, title, options, cancel);
  }

  protected alert(message: string): void {
    void this.windowService.alert(message);
  }

  protected back(): void {
    this.nav.back();
  }

  protected later(work: () => void, ms: number): unknown {
    // Running the work inside the zone lets Angular notice what it changed, wherever the timer
    // itself was set.
    return this.windowService.setTimeout(() => this.zone.run(work), ms);
  }

  protected cancel(timer: unknown): void {
    // The base passes undefined when no timer is pending; the type check drops that.
    if (typeof timer === 'number') this.windowService.clearTimeout(timer);
  }

  protected changed(): void {
    this.cd.markForCheck();
  }

  protected scrolled(): void {
    // The list is drawn upside down: its start is the newest message, next to the input.
    const el = this.list?.nativeElement;
    // The list element is undefined until the view has drawn it, in which case there is nothing to
    // scroll.
    if (el) el.scrollTop = 0;
  }
}
