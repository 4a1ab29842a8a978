/*
 * Adds to the base screen the parts that need the DOM, touch input or a dialog. Dragging and
 * pinching both feed pointer positions to the shared gestures object, and a zoom step that comes
 * back goes out through send. While the discussion's input has focus on iOS, a keyboard
 * subscription drives the spacer under it, and losing focus or destroying the screen undoes that.
 * A loaded frame is wrapped in a bridge before the base is told about the page. The protected
 * methods at the end ask the user something and hand back the answer as a promise.
 */
import { Component, ElementRef, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';

import { AppFlagService } from '../../core/app/app-flag.service';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { DEFAULT_AVATAR, MemberRef } from '../workspace-detail/timeline';
import { FileThreadMessage } from './file-discussion';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { LogService } from '../../core/log/log.service';
import { DocumentStore } from '../../core/platform/document-store';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { UserService } from '../../core/user/user.service';
import { confirmed, WindowService } from '../../core/window/window.service';
import { EASE_OUT } from '../../shell/ui/platform/motion';
import { PickerComponent } from '../../shell/ui/picker/picker.component';
import { WorkspaceService } from '../workspace.service';
import { AddWaveformCommentComponent } from './add-waveform-comment/add-waveform-comment.component';
import { FileDetailBaseComponent } from './file-detail.base';
import { frameBridge } from './waveform-bridge';
import { CommentModalContext, CommentModalResult } from './waveform-comments';
import { ZoomGestures } from './zoom-gestures';
import { showActionChoices, showTextPrompt } from '../workspace-dialogs';

/** The file screen: sections by kind, the waveform page with its controls, timed comments, details. */
@Component({
  selector: 'kvr-file-detail',
  standalone: false,
  templateUrl: './file-detail.component.html',
  styleUrl: './file-detail.component.scss',
})
export class FileDetailComponent extends FileDetailBaseComponent {
  @ViewChild('dragLabel') dragLabel?: ElementRef<HTMLElement>;
  @ViewChild('threadInput') threadInput?: ElementRef<HTMLTextAreaElement>;

  readonly defaultAvatar = DEFAULT_AVATAR;
  /** The height the discussion's input is lifted by while the keyboard shows (reported on iOS). */
  keyboardSpacer = 0;
  /**
   * Set while the input has focus on iOS. It doubles as the flag that keyboard avoidance is
   * switched off.
   */
  private _keyboard: Subscription | undefined;

  readonly gestures = new ZoomGestures();
  /**
   * Undefined means no drag is running; 0 would not do, since a press at the left edge has clientX
   * 0.
   */
  private _dragStart: number | undefined;
  /**
   * The touches now down, keyed by pointerId, with the last position of each.
   */
  private readonly _pinch = new Map<number, { x: number; y: number }>();
  /**
   * The finger distance when the pinch began, which later distances are divided by.
   */
  private _pinchStart: number | undefined;

  constructor(
    userService: UserService,
    workspaceService: WorkspaceService,
    readonly app: AppService,
    store: DocumentStore,
    helper: HelperService,
    eventBus: EventBusService,
    windowService: WindowService,
    log: LogService,
    route: ActivatedRoute,
    private readonly overlays: IonicOverlays,
    private readonly flags: AppFlagService,
    private readonly ui: UiPlatformService,
  ) {
    super({ userService, workspaceService, app, store, helper, eventBus, windowService, log, route });
  }

  /**
   * Leaving the screen with the input still focused must end the keyboard subscription and turn
   * avoidance back on, so this runs before the base cleans up.
   */
  override ngOnDestroy(): void {
    this.threadBlurred();
    super.ngOnDestroy();
  }

  // ---- the discussion ----

  threadPhoto(msg: FileThreadMessage): string {
    // Ids arrive as numbers or strings, so the map is read by their string form. The || also
    // replaces an empty photo with the default.
    return this.collaboratorMap[String(msg.user_id)]?.photo || DEFAULT_AVATAR;
  }

  /** The member's name as the workspace knows it, else the name the message was sent with. */
  threadAuthor(msg: FileThreadMessage): string {
    return this.collaboratorMap[String(msg.user_id)]?.name || msg.author?.name || '';
  }

  /**
   * Puts the chosen member into the message at the caret, then returns focus to the box. The
   * length is read when the timer fires, so the caret lands after the text the box holds by then.
   */
  chooseThreadMention(member: MemberRef): void {
    const input = this.threadInput?.nativeElement;
    this.discussion.mentionSelected(member, input?.selectionStart ?? undefined);
    this.d.windowService.setTimeout(() => {
      if (!input) return;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    }, 100);
  }

  threadFocused(): void {
    // A second focus without a blur in between must not subscribe again, or the first subscription
    // would be lost and never ended.
    if (!this.ui.isIOS || this._keyboard) return;
    this.ui.setKeyboardAvoidance(false);
    this._keyboard = this.flags.keyboardHeightChange$.subscribe((height) => {
      // The tab view's height is taken off the keyboard's: 336 with a tab view of 83 lifts by 253.
      // A missing height counts as 0, and the result never goes below 0.
      this.keyboardSpacer = Math.max(0, (Number(height) || 0) - (this.flags.tabviewHeight ?? 0));
    });
  }

  /**
   * Does nothing unless threadFocused subscribed, so it can be called on any platform and more
   * than once.
   */
  threadBlurred(): void {
    if (!this._keyboard) return;
    this._keyboard.unsubscribe();
    this._keyboard = undefined;
    this.keyboardSpacer = 0;
    this.ui.setKeyboardAvoidance(true);
  }

  /**
   * The value may be text, so "2" becomes section 2; an event without a value selects section 0.
   */
  sectionChanged(event: CustomEvent<{ value?: string | number }>): void {
    this.fileSectionChange(Number(event.detail?.value ?? 0));
  }

  /** Each load of the waveform page gets its own bridge. */
  frameLoaded(frame: HTMLIFrameElement): void {
    // The new bridge listens for messages as soon as it is built, which is before pageLoaded runs.
    this.attachBridge(frameBridge(frame));
    this.pageLoaded();
  }

  // ---- zoom by dragging the strip ----

  dragStart(event: PointerEvent): void {
    this._dragStart = event.clientX;
    // Capturing the pointer keeps the moves coming to the strip when the finger slides off it.
    (event.target as Element).setPointerCapture?.(event.pointerId);
  }

  dragMove(event: PointerEvent): void {
    if (this._dragStart === undefined) return;
    // The distance is counted from the press, not from the previous move: pressed at 200 and now
    // at 230 gives 30.
    const { offset, step } = this.gestures.drag(event.clientX - this._dragStart, false);
    if (this.dragLabel) this.dragLabel.nativeElement.style.transform = `translateX(${offset}px)`;
    if (step) this.send(step);
  }

  /**
   * Ends the drag, resets the gesture and lets the label glide back. A second call for the same
   * drag returns at once.
   */
  dragEnd(): void {
    if (this._dragStart === undefined) return;
    this._dragStart = undefined;
    this.gestures.drag(0, true);
    const label = this.dragLabel?.nativeElement;
    if (!label) return;
    const from = label.style.transform || 'translateX(0px)';
    // The resting position is set before the animation starts, and the old offset was read before
    // that. The glide is laid over it, so the label ends in place even where animate does not
    // exist.
    label.style.transform = '';
    try {
      label.animate?.([{ transform: from }, { transform: 'translateX(0px)' }], { duration: 300, easing: EASE_OUT });
    } catch {
      // An interrupted animation leaves the label where it belongs.
    }
  }

  // ---- zoom by pinching the waveform area ----

  pinchPointer(event: PointerEvent, phase: 'down' | 'move' | 'up'): void {
    if (event.pointerType !== 'touch') return;
    if (phase === 'up') {
      this._pinch.delete(event.pointerId);
      // With fewer than two fingers left the pinch is over, and the next one must measure its own
      // starting distance.
      if (this._pinch.size < 2) this._pinchStart = undefined;
      return;
    }
    this._pinch.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this._pinch.size !== 2) return;
    const [a, b] = [...this._pinch.values()];
    // Fingers at (100, 200) and (130, 240) are 50 apart.
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    // The first event with two fingers sets the reference and sends nothing. After that a spread
    // from 50 to 75 is passed on as 1.5. A starting distance of 0 is skipped, as it cannot be
    // divided by.
    if (this._pinchStart === undefined) this._pinchStart = distance;
    else if (this._pinchStart > 0) {
      const step = this.gestures.pinch(distance / this._pinchStart);
      if (step) this.send(step);
    }
  }

  // ---- dialogs ----

  protected async pickStem(names: string[]): Promise<string | undefined> {
    return this.app.showNativeModal<string>(PickerComponent, { items: names }, false, undefined, true);
  }

  protected async openCommentModal(context: CommentModalContext): Promise<CommentModalResult> {
    return this.app.showNativeModal<CommentModalResult>(AddWaveformCommentComponent, context, false, undefined, true);
  }

  protected chooseCommentAction(title: string, actions: string[]): Promise<string | undefined> {
    return showActionChoices(this.overlays, title, actions);
  }

  protected promptText(message: string, text: string): Promise<string | undefined> {
    // The typed text is trimmed, and a blank one becomes undefined, so a caller sees it just like
    // a cancelled prompt.
    return showTextPrompt(this.overlays, message, text, 'textarea').then((typed) => typed?.trim() || undefined);
  }

  protected confirmText(message: string): Promise<boolean> {
    return confirmed(this.d.windowService, message);
  }
}
